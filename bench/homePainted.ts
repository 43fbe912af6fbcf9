import type { BenchContext, Benchmark, Figures } from './harness'
import { notAvailable, onReferencePage } from './harness'
import { asReturningShopper, screenShown, watchScreen, withSlowCpu } from './tools'

interface PaintedWindow {
  __benchScreenFilled?: number
  __benchLcp?: number
}

/**
 * Watches, from the first frame, for the home's modules to cover the list's whole box: the list's last
 * child, the room below the modules, leaves the list's view. The observer reports after the frame that
 * pushed it out, so the moment is that frame's, drawn; no layout is forced to read it.
 */
async function watchScreenFilled(ctx: BenchContext): Promise<void> {
  await ctx.page.addInitScript(() => {
    const w = window as PaintedWindow
    const found = new MutationObserver(() => {
      const list = document.querySelector('[data-testid="home-modules"]')
      const end = list?.lastElementChild
      if (!list || !end) return
      found.disconnect()
      const out = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => !entry.isIntersecting) && list.children.length > 1) {
            w.__benchScreenFilled = performance.now()
            out.disconnect()
          }
        },
        { root: list },
      )
      out.observe(end)
    })
    found.observe(document, { childList: true, subtree: true })
  })
}

async function watchLcp(ctx: BenchContext): Promise<void> {
  await ctx.page.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as PaintedWindow).__benchLcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

type Side = 'app' | 'reference'

/** Opens the page on the 4× slower CPU (from before the navigation) and times what its first screen shows. */
async function measure(ctx: BenchContext, side: Side): Promise<Figures> {
  const { page, cdp } = ctx
  await asReturningShopper(page)
  const screen = side === 'app' ? 'home' : 'first'
  await watchScreen(page, screen)
  await watchLcp(ctx)
  if (side === 'app') await watchScreenFilled(ctx)
  const shown = await withSlowCpu(cdp, 4, async () => {
    await page.goto('/')
    return screenShown(page, screen)
  })
  ctx.note(`first modules: read from ${shown.by}`)
  const { filled, lcp } = await page.evaluate(() => {
    const w = window as PaintedWindow
    return { filled: w.__benchScreenFilled, lcp: w.__benchLcp }
  })
  const noLcp = notAvailable('the browser reported no largest contentful paint')
  if (side === 'reference') {
    // Its first screen is all it shows, drawn at once.
    return { 'home painted': shown.at, 'first modules painted': shown.at, LCP: lcp ?? noLcp }
  }
  return {
    'home painted': filled ?? notAvailable("the home's modules did not cover the screen"),
    'first modules painted': shown.at,
    LCP: lcp ?? noLcp,
  }
}

/** A returning shopper's start up to the home's screen covered with its modules, on a CPU slowed down 4×. */
export const homePainted: Benchmark = {
  name: 'home painted, 4× slower CPU',
  figures: { 'home painted': 'ms', 'first modules painted': 'ms', LCP: 'ms' },
  measure: (ctx) => measure(ctx, 'app'),
  reference: onReferencePage((ctx) => measure(ctx, 'reference')),
  notes: [
    'the reference page: its first screen (all it shows) for both moments, on the same CPU',
    'first modules painted: the mark after the first turn of about 10 ms in which the home draws its modules; the turns after it, more of them on a slower CPU, are not in it',
  ],
  clock:
    "from the start of the navigation to: the frame in which the home's modules cover the list's box, drawn (home painted); the frame after the first turn of modules (the home:modules-painted mark); the largest contentful paint",
}
