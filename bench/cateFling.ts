import type { BenchContext, Benchmark, Figures, NotAvailable } from './harness'
import { notAvailable } from './harness'
import { fling, openAfterIntro, setSwitches, settle, watchLongTasks, watchMaxCount, withSlowCpu } from './tools'

const CATEGORIES = 2000
const LIST = '.cate-page__right [data-testid="section-list"]'
const BLOCK = '.cate-block'

/** Turns the category list's windowing off through the test hooks; false when they do not offer it. */
function windowingOff(ctx: BenchContext): Promise<boolean> {
  return ctx.page.evaluate(() => {
    const hooks: object | undefined = window.__shop
    if (!hooks || !('setListWindowing' in hooks) || typeof hooks.setListWindowing !== 'function') return false
    hooks.setListWindowing(false)
    return true
  })
}

async function measure(ctx: BenchContext, windowing: boolean): Promise<Figures | NotAvailable> {
  const { page, cdp } = ctx
  await setSwitches(ctx, { category_count: CATEGORIES })
  await openAfterIntro(ctx)
  if (!windowing && !(await windowingOff(ctx))) {
    return notAvailable('the test hooks have no setListWindowing(on) to turn the windowing off')
  }
  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  try {
    await page.locator('.cate-page').waitFor({ timeout: 5_000 })
  } catch {
    return notAvailable('no .cate-page within 5 s of opening the 分类 tab (the category page is not built yet)')
  }
  // Without windowing every block is drawn before the list shows, which takes a while.
  await page.locator(`${LIST} ${BLOCK}`).first().waitFor({ timeout: 60_000 })
  await settle(page)
  const longTasks = await watchLongTasks(page)
  const blocks = await watchMaxCount(page, BLOCK)
  await withSlowCpu(cdp, 4, () => fling(page, LIST, { to: 'bottom', durationMs: 4000 }))
  const { max } = await blocks()
  const tasks = await longTasks()
  return { 'blocks in the DOM at most': max, 'long tasks': tasks.count, 'longest task': tasks.longestMs }
}

/** The right list of the 分类 tab with 2000 categories, flung from top to bottom on a slowed-down CPU. */
export const cateFling: Benchmark = {
  name: `cate: fling through ${CATEGORIES} categories`,
  // Driven through the test hooks.
  site: 'hooks',
  figures: { 'blocks in the DOM at most': 'count', 'long tasks': 'count', 'longest task': 'ms' },
  measure: (ctx) => measure(ctx, true),
  reference: { label: 'the same list with windowing off', measure: (ctx) => measure(ctx, false) },
}
