import type { BenchContext, Benchmark, Figures } from './harness'
import { openAfterIntro, setSwitches, settle, watchLongTasks, withSlowCpu } from './tools'

const LARGE = 2000
const TAB = '.tab-bar__item'
const FIRST_BLOCK = '.cate-page__right [data-testid="section-list"] .cate-block'

interface OpenWindow {
  __cateTapAt?: number
  __catePaintedAt?: number
}

/**
 * Opens the 分类 tab for the first time on a 4× slower CPU: from the tap (the touch's event time) to the
 * frame after the one in which the right list's first block is in the page, with the long tasks from
 * just before the tap until the page has settled after it.
 */
async function measure(ctx: BenchContext, categories: number): Promise<Figures> {
  const { page, cdp } = ctx
  if (categories > 0) await setSwitches(ctx, { category_count: categories })
  await openAfterIntro(ctx)
  await settle(page)
  await page.evaluate(
    ({ tab, block }) => {
      const w = window as OpenWindow
      const item = [...document.querySelectorAll(tab)].find((el) => el.textContent?.includes('分类'))
      if (!item) throw new Error('no 分类 tab')
      item.addEventListener('touchstart', (event) => (w.__cateTapAt ??= event.timeStamp), { capture: true, once: true })
      const frame = () => {
        if (document.querySelector(block)) requestAnimationFrame((t) => (w.__catePaintedAt = t))
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    },
    { tab: TAB, block: FIRST_BLOCK },
  )
  const longTasks = await watchLongTasks(page)
  const [tapAt, paintedAt] = await withSlowCpu(cdp, 4, async () => {
    await page.locator(TAB, { hasText: '分类' }).tap()
    await page.waitForFunction(() => (window as OpenWindow).__catePaintedAt !== undefined, undefined, {
      timeout: 30_000,
    })
    await settle(page)
    return page.evaluate(() => [(window as OpenWindow).__cateTapAt, (window as OpenWindow).__catePaintedAt])
  })
  if (tapAt === undefined || paintedAt === undefined) throw new Error('the tap or the first block was not seen')
  const tasks = await longTasks()
  return {
    'tap → first blocks painted': paintedAt - tapAt,
    'long tasks': tasks.count,
    'longest task': tasks.longestMs,
    'long tasks in all': tasks.totalMs,
  }
}

const figures = {
  'tap → first blocks painted': 'ms',
  'long tasks': 'count',
  'longest task': 'ms',
  'long tasks in all': 'ms',
} as const

const notes = [
  'CPU 4× slower from the tap; the clock starts at the touch on the tab and ends at the frame after the one in which the first block of the right list is in the page; long tasks (over 50 ms) from the tap until the page has settled',
]

/** The 分类 tab's first open with the demo's ordinary tree. */
export const cateOpen: Benchmark = {
  name: 'cate: first open, the ordinary tree',
  figures,
  measure: (ctx) => measure(ctx, 0),
  notes,
}

/** The 分类 tab's first open with a tree of 2000 first-level categories (an answer of about 7 MB). */
export const cateOpenLarge: Benchmark = {
  name: `cate: first open, ${LARGE} categories`,
  figures,
  measure: (ctx) => measure(ctx, LARGE),
  notes,
}
