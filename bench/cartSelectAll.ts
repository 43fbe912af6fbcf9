import type { BenchContext, Benchmark, Figures } from './harness'
import { logIn, openAfterIntro, setSwitches, settle, withSlowCpu } from './tools'

const LINES = 300

interface TapTimes {
  /** From the click to its handlers' work drawn into the page, styled and laid out. */
  readonly redraw: number
  /** From the click to the end of the next frame painted after it. */
  readonly paint: number
}

/**
 * Clicks `selector` in the page and times what a shopper sees as the redraw: from the click to the
 * page updated, styled and laid out, and to the end of the next frame painted after it (a task
 * queued from that frame's animation callback runs once it is painted; this includes the wait for
 * the frame). The click is dispatched in the page, so the test driver's own checks before a tap are
 * not timed; the browser's Event Timing reports nothing under 16 ms, so it cannot say whether a
 * redraw fits in a frame.
 */
function tapTimes({ page }: BenchContext, selector: string): Promise<TapTimes> {
  return page.evaluate(
    (css) =>
      new Promise<TapTimes>((resolve, reject) => {
        const target = document.querySelector(css)
        if (!(target instanceof HTMLElement)) {
          reject(new Error(`nothing to click: no ${css}`))
          return
        }
        const start = performance.now()
        target.click()
        // The app's update runs in the microtasks after the click's handlers: wait for them, then lay out.
        void Promise.resolve().then(() => {
          document.body.getBoundingClientRect()
          const redraw = performance.now() - start
          requestAnimationFrame(() => setTimeout(() => resolve({ redraw, paint: performance.now() - start }), 0))
        })
      }),
    selector,
  )
}

async function measure(ctx: BenchContext): Promise<Figures> {
  const { page, cdp } = ctx
  await setSwitches(ctx, { cart_lines: LINES })
  await openAfterIntro(ctx)
  await logIn(ctx.page)
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  // A long cart keeps only the lines in sight in the page.
  await page.locator('[data-testid="cart-line"]').first().waitFor()
  await settle(page)
  const inDom = await page.locator('[data-testid="cart-line"]').count()
  const all = '.cart-bar__all'
  // One round first, so that the code of a tap is compiled before it is timed.
  await tapTimes(ctx, all)
  await tapTimes(ctx, all)
  return withSlowCpu(cdp, 4, async () => {
    const on = await tapTimes(ctx, all)
    await page.locator(`${all}[aria-checked="true"]`).waitFor()
    const total = await page.getByTestId('cart-total').textContent()
    if (total === '¥0.0') throw new Error('select-all did not change the total')
    const off = await tapTimes(ctx, all)
    await page.locator(`${all}[aria-checked="false"]`).waitFor()
    return {
      'select all: redraw': on.redraw,
      'select all: to next paint': on.paint,
      'select none: redraw': off.redraw,
      'select none: to next paint': off.paint,
      'lines in the DOM': inDom,
    }
  })
}

/** A cart of 300 lines: select-all and the total redrawn, on a slowed-down CPU. */
export const cartSelectAll: Benchmark = {
  name: `cart: select all of ${LINES} lines`,
  // Driven through the test hooks.
  site: 'hooks',
  figures: {
    'select all: redraw': 'ms',
    'select all: to next paint': 'ms',
    'select none: redraw': 'ms',
    'select none: to next paint': 'ms',
    'lines in the DOM': 'count',
  },
  measure,
}
