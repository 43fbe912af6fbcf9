import type { Page } from '@playwright/test'
import type { BenchContext, Benchmark, Figures } from './harness'
import { fling, logIn, openAfterIntro, setSwitches, settle, watchMaxCount, withSlowCpu } from './tools'

const LINES = 300
const CATEGORIES = 2000
const CART_LIST = '.cart-page [data-testid="section-list"]'
const CATE_LIST = '.cate-page__right [data-testid="section-list"]'
// A frame at 60 Hz; an interval past 20 ms missed at least one.
const FRAME_MS = 1000 / 60
const LATE_MS = 20

interface FrameWindow {
  __frames?: number[]
  __framesOn?: boolean
}

/** Starts keeping the time of every animation frame in the page. */
async function watchFrames(page: Page): Promise<() => Promise<{ dropped: number; longest: number }>> {
  await page.evaluate(() => {
    const w = window as FrameWindow
    w.__frames = []
    w.__framesOn = true
    const frame = (now: number) => {
      if (!w.__framesOn) return
      w.__frames?.push(now)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  return async () => {
    const times = await page.evaluate(() => {
      const w = window as FrameWindow
      w.__framesOn = false
      return w.__frames ?? []
    })
    let dropped = 0
    let longest = 0
    for (let i = 1; i < times.length; i++) {
      const gap = (times[i] ?? 0) - (times[i - 1] ?? 0)
      longest = Math.max(longest, gap)
      if (gap > LATE_MS) dropped += Math.max(1, Math.round(gap / FRAME_MS) - 1)
    }
    return { dropped, longest }
  }
}

/** Flings `list` to its bottom over 4 s on the 4× slower CPU, counting frames missed. */
async function flingFrames(ctx: BenchContext, list: string): Promise<{ dropped: number; longest: number }> {
  await settle(ctx.page)
  const frames = await watchFrames(ctx.page)
  await withSlowCpu(ctx.cdp, 4, () => fling(ctx.page, list, { to: 'bottom', durationMs: 4000 }))
  return frames()
}

/** A page with nothing to do but scroll: the same fling over plain, already drawn text. */
async function staticPage(ctx: BenchContext): Promise<number> {
  const rows = Array.from({ length: 400 }, (_, i) => `<p style="height:100px;margin:0">行 ${i}</p>`).join('')
  await ctx.page.setContent(`<div id="s" style="height:100vh;overflow-y:auto">${rows}</div>`)
  await settle(ctx.page, 300)
  const frames = await watchFrames(ctx.page)
  await withSlowCpu(ctx.cdp, 4, () => fling(ctx.page, '#s', { to: 'bottom', durationMs: 4000 }))
  return (await frames()).dropped
}

/** Once a row of the list is shown: the list flung to its end, then a static page flung the same way. */
async function flung(ctx: BenchContext, list: string, row: string): Promise<Figures> {
  await ctx.page.locator(`${list} ${row}`).first().waitFor()
  const rows = await watchMaxCount(ctx.page, row)
  const { dropped, longest } = await flingFrames(ctx, list)
  const inDom = (await rows()).max
  return {
    'dropped frames': dropped,
    'longest frame': longest,
    'rows in the DOM at most': inDom,
    'a static page: dropped frames': await staticPage(ctx),
  }
}

async function measureCart(ctx: BenchContext): Promise<Figures> {
  const { page } = ctx
  await setSwitches(ctx, { cart_lines: LINES })
  await openAfterIntro(ctx)
  await logIn(page)
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  return flung(ctx, CART_LIST, '[data-testid="cart-line"]')
}

async function measureCate(ctx: BenchContext): Promise<Figures> {
  const { page } = ctx
  await setSwitches(ctx, { category_count: CATEGORIES })
  await openAfterIntro(ctx)
  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  return flung(ctx, CATE_LIST, '.cate-block')
}

/** A member's cart of 300 lines flung to its end, beside the category list and a static page. */
export const cartFling: Benchmark = {
  name: `cart: fling through ${LINES} lines`,
  // A member's cart: driven through the test hooks.
  site: 'hooks',
  figures: {
    'dropped frames': 'count',
    'longest frame': 'ms',
    'rows in the DOM at most': 'count',
    'a static page: dropped frames': 'count',
  },
  measure: measureCart,
  reference: { label: `the category list of ${CATEGORIES} categories`, measure: measureCate },
  notes: [
    'fling: 4 s to the bottom on the 4× slower CPU; dropped frames: for each gap between animation frames over ' +
      '20 ms, the 60 Hz frames it missed (at least one); a static page: 400 rows of plain text flung the same way ' +
      'in the same context after the list',
  ],
}
