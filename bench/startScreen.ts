import type { BenchContext, Benchmark, Figures } from './harness'
import { onReferencePage } from './harness'
import { openAfterIntro } from './tools'

interface StartWindow {
  __benchTabbarAt?: number
}

async function measure(ctx: BenchContext): Promise<Figures> {
  // Checked in every frame from the first one: the moment the tab bar takes room on the screen.
  await ctx.page.addInitScript(() => {
    const frame = () => {
      const bar = document.querySelector('.tab-bar, .van-tabbar')
      if (bar && bar.getClientRects().length > 0 && getComputedStyle(bar).visibility !== 'hidden') {
        const w = window as StartWindow
        w.__benchTabbarAt = performance.now()
      } else {
        requestAnimationFrame(frame)
      }
    }
    requestAnimationFrame(frame)
  })
  await openAfterIntro(ctx)
  const handle = await ctx.page.waitForFunction(() => (window as StartWindow).__benchTabbarAt)
  const at = Number(await handle.jsonValue())
  const bytes = await ctx.page.evaluate((until) => {
    const sum = { js: 0, css: 0 }
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (entry.responseEnd > until) continue
      const path = new URL(entry.name).pathname
      if (/\.m?js$/.test(path)) sum.js += entry.transferSize
      else if (path.endsWith('.css')) sum.css += entry.transferSize
    }
    return sum
  }, at)
  return { 'tab bar visible': at, 'JS before it': bytes.js, 'CSS before it': bytes.css }
}

/** A cold start (a fresh context, so nothing cached) up to the tab bar, at full CPU speed. */
export const startScreen: Benchmark = {
  name: 'start: first screen',
  figures: { 'tab bar visible': 'ms', 'JS before it': 'bytes', 'CSS before it': 'bytes' },
  measure,
  // The reference page has a tab bar too (Vant's; the app draws its own).
  reference: onReferencePage(measure),
  clock:
    'from the start of the navigation to the first frame in which the tab bar takes room on the screen; JS and CSS: the requests ended by then, as transferred',
}
