import type { BenchContext, Benchmark, Figures } from './harness'
import { onReferencePage } from './harness'
import { asReturningShopper, screenShown, watchScreen, withSlowCpu, type Screen } from './tools'

/** Opens the page on the 4× slower CPU (from before the navigation) and times `screen`. */
async function measure(ctx: BenchContext, screen: Screen): Promise<Figures> {
  const { page, cdp } = ctx
  await asReturningShopper(page)
  await watchScreen(page, screen)
  const shown = await withSlowCpu(cdp, 4, async () => {
    await page.goto('/')
    return screenShown(page, screen)
  })
  ctx.note(`read from ${shown.by}`)
  return { 'home painted': shown.at }
}

/** A returning shopper's start up to the home's modules painted, on a CPU slowed down 4×. */
export const homePainted: Benchmark = {
  name: 'home painted, 4× slower CPU',
  figures: { 'home painted': 'ms' },
  measure: (ctx) => measure(ctx, 'home'),
  reference: onReferencePage((ctx) => measure(ctx, 'first')),
  notes: ['from the start of the navigation; the reference page: its first screen on the same CPU'],
}
