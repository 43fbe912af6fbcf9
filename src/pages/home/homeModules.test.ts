import { effectScope, nextTick, shallowRef, type EffectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HomeDataModel } from '@/model/HomeDataModel'
import type { JsonMap } from '@/model/json'
import { useHomeModules, type HomeLaunch } from './homeModules'

/** A launch whose frame is painted when the test says, and whose view fetches answer as the test says. */
function stagedLaunch(fetches: readonly ('in' | 'fails')[] = ['in']) {
  let paint: () => void = () => undefined
  const painted = new Promise<void>((resolve) => (paint = resolve))
  let fetch = 0
  const launch = {
    framePainted: vi.fn(() => painted),
    loadViews: vi.fn(() =>
      (fetches[fetch++] ?? 'in') === 'in' ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch')),
    ),
    modulesDrawn: vi.fn(),
  } satisfies HomeLaunch
  return { launch, paint }
}

const configuration = (...modules: string[]): HomeDataModel =>
  HomeDataModel.fromJson({ config: modules.map((module): JsonMap => ({ module })) }) ?? new HomeDataModel()

let scope: EffectScope | undefined
afterEach(() => scope?.stop())

/** The home's modules outside any page, for a launch the test stages. */
function homeModules(launch: HomeLaunch) {
  const homeData = shallowRef(new HomeDataModel())
  scope = effectScope()
  const modules = scope.run(() => useHomeModules(homeData, launch))
  if (!modules) throw new Error('no modules')
  const types = () => modules.shown.value.map((module) => module.type)
  return { homeData, ...modules, types }
}

/** Lets promises, watchers and the drawing turns run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe("the home's modules", () => {
  it('are not drawn, nor their views fetched, before the frame is painted, even with the configuration in', async () => {
    const { launch, paint } = stagedLaunch()
    const { homeData, types } = homeModules(launch)
    homeData.value = configuration('search_box', 'banner')
    await settle()
    expect(launch.loadViews).not.toHaveBeenCalled()
    expect(types()).toEqual([])
    paint()
    await vi.waitFor(() => expect(types()).toEqual(['search_box', 'banner']))
  })

  it('are drawn in configuration order, leaving out types without a view', async () => {
    const { launch, paint } = stagedLaunch()
    paint()
    const { homeData, types } = homeModules(launch)
    homeData.value = configuration('banner', 'no_such_module', 'youzan_product_like', 'search_box')
    await vi.waitFor(() => expect(types()).toEqual(['banner', 'youzan_product_like', 'search_box']))
  })

  it('ask for the views again with the next configuration when their fetch failed, and not once they are in', async () => {
    const { launch, paint } = stagedLaunch(['fails', 'in'])
    paint()
    const { homeData, types } = homeModules(launch)
    await settle()
    expect(launch.loadViews).toHaveBeenCalledTimes(1)
    homeData.value = configuration('search_box')
    await vi.waitFor(() => expect(types()).toEqual(['search_box']))
    homeData.value = configuration('banner')
    await vi.waitFor(() => expect(types()).toEqual(['banner']))
    expect(launch.loadViews).toHaveBeenCalledTimes(2)
  })

  it('are built anew for each configuration: the generation counts them', async () => {
    const { launch, paint } = stagedLaunch()
    paint()
    const { homeData, generation } = homeModules(launch)
    expect(generation.value).toBe(0)
    homeData.value = configuration('banner')
    await nextTick()
    expect(generation.value).toBe(1)
    // The same modules again are still another configuration: the carousel starts over.
    homeData.value = configuration('banner')
    await nextTick()
    expect(generation.value).toBe(2)
  })

  it('set off the start-up marks once, when the first of them is drawn', async () => {
    const { launch, paint } = stagedLaunch()
    paint()
    const { homeData, types } = homeModules(launch)
    homeData.value = configuration('no_such_module')
    await settle()
    expect(launch.modulesDrawn).not.toHaveBeenCalled()
    homeData.value = configuration('search_box')
    await vi.waitFor(() => expect(types()).toEqual(['search_box']))
    homeData.value = configuration('banner', 'search_box')
    await vi.waitFor(() => expect(types()).toEqual(['banner', 'search_box']))
    expect(launch.modulesDrawn).toHaveBeenCalledTimes(1)
  })
})

describe("the home's launch marks", () => {
  it('mark the modules painted, then let the work waiting for the first content run', async () => {
    // The marks are set once per run: fresh copies of the modules.
    vi.resetModules()
    const [{ HOME_LAUNCH }, startup] = await Promise.all([import('./homeModules'), import('@/platform/launch/startup')])
    const waiting = vi.fn()
    startup.afterFirstContent(waiting)
    performance.clearMarks(startup.HOME_PAINTED_MARK)
    HOME_LAUNCH.modulesDrawn()
    await vi.waitFor(() => expect(performance.getEntriesByName(startup.HOME_PAINTED_MARK)).toHaveLength(1))
    await vi.waitFor(() => expect(waiting).toHaveBeenCalled())
  })
})
