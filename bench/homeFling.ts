import type { Benchmark } from './harness'
import { fling, openAfterIntro, settle, watchLongTasks, withSlowCpu } from './tools'

const LIST = '[data-testid="home-modules"]'

/** The home list flung to its end and back on a slowed-down CPU. */
export const homeFling: Benchmark = {
  name: 'home: fling through the home list',
  figures: { 'long tasks': 'count', 'longest task': 'ms' },
  async measure(ctx) {
    const { page, cdp } = ctx
    await openAfterIntro(ctx)
    // The modules are in once the list scrolls.
    await page.waitForFunction((css) => {
      const list = document.querySelector(css)
      return list !== null && list.scrollHeight > list.clientHeight * 2
    }, LIST)
    await settle(page)
    const longTasks = await watchLongTasks(page)
    await withSlowCpu(cdp, 4, async () => {
      await fling(page, LIST, { to: 'bottom', durationMs: 1200 })
      await fling(page, LIST, { to: 'top', durationMs: 1200 })
    })
    const tasks = await longTasks()
    return { 'long tasks': tasks.count, 'longest task': tasks.longestMs }
  },
}
