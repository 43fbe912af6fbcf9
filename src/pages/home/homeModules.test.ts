/*
 * Runs `useHomeModules` without a page, in an effect scope of its own, against a launch whose
 * steps the test releases by hand: frame painted, lead picture shown, views fetched. A test
 * assigns configurations to `homeData` and reads back the drawn types, the views and the
 * generation. Checks that something has not happened come after `settle`, which gives a wrong
 * drawing time to show up. The last two groups call `leadModules` directly and run the real
 * `HOME_LAUNCH` on fresh module copies.
 */
import { effectScope, nextTick, shallowRef, type EffectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HomeDataModel } from '@/model/HomeDataModel'
import type { JsonMap } from '@/model/json'
import LeadCarousel from './LeadCarousel.vue'
import { leadModules, useHomeModules, type HomeLaunch } from './homeModules'

/**
 * A launch whose frame is painted and whose lead picture shows when the test says (the picture at once
 * unless `lead` holds it), and whose view fetches answer as the test says.
 */
function stagedLaunch(fetches: readonly ('in' | 'fails')[] = ['in'], { lead = false } = {}) {
  // A promise's executor runs at once, so `paint` is already the real resolver when it is
  // returned. `showLead` stays a no-op unless `lead` is set, since the picture then counts as
  // shown from the start.
  let paint: () => void = () => undefined
  const painted = new Promise<void>((resolve) => (paint = resolve))
  let showLead: () => void = () => undefined
  const leadIn = lead ? new Promise<void>((resolve) => (showLead = resolve)) : Promise.resolve()
  // Counts the calls of `loadViews` to pick each one's outcome; calls past the end of `fetches`
  // succeed. With `['fails', 'in']` the first call rejects and the later ones resolve.
  let fetch = 0
  const launch = {
    framePainted: vi.fn(() => painted),
    leadShown: vi.fn(() => leadIn),
    loadViews: vi.fn(() =>
      (fetches[fetch++] ?? 'in') === 'in' ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch')),
    ),
    modulesDrawn: vi.fn(),
  } satisfies HomeLaunch
  return { launch, paint, showLead }
}

/**
 * Names are passed on unchecked, so a test can include a type that has no view.
 */
const configuration = (...modules: string[]): HomeDataModel =>
  HomeDataModel.fromJson({ config: modules.map((module): JsonMap => ({ module })) }) ?? new HomeDataModel()

let scope: EffectScope | undefined
// Stops the watchers of the test just run, so they cannot react during the next one. Tests that
// never made a scope are covered by the `?.`.
afterEach(() => scope?.stop())

/** The home's modules outside any page, for a launch the test stages. */
function homeModules(launch: HomeLaunch) {
  const homeData = shallowRef(new HomeDataModel())
  scope = effectScope()
  const modules = scope.run(() => useHomeModules(homeData, launch))
  // `scope.run` is typed as possibly undefined; the throw narrows that away for the spread below.
  if (!modules) throw new Error('no modules')
  // A function rather than a value, so that each call inside `waitFor` reads the modules shown at
  // that moment.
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
    // Painting ahead of the set-up works as well: the promise stays resolved for whoever waits on
    // it later.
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
    // Without a configuration there is nothing to draw: the views wait for one.
    expect(launch.loadViews).not.toHaveBeenCalled()
    homeData.value = configuration('youzan_product_like')
    await settle()
    expect(launch.loadViews).toHaveBeenCalledTimes(1)
    expect(types()).toEqual([])
    // The failed fetch is not repeated by itself; this new configuration triggers the second call.
    // The third configuration below is drawn with the views already in, which keeps the total at
    // 2.
    homeData.value = configuration('search_box')
    await vi.waitFor(() => expect(types()).toEqual(['search_box']))
    homeData.value = configuration('banner')
    await vi.waitFor(() => expect(types()).toEqual(['banner']))
    expect(launch.loadViews).toHaveBeenCalledTimes(2)
  })

  it("draw the top down to the first carousel with the frame's views, and fetch the module views only once its picture shows", async () => {
    const { launch, paint, showLead } = stagedLaunch(['in'], { lead: true })
    paint()
    const { homeData, shown, types } = homeModules(launch)
    homeData.value = configuration('search_box', 'banner', 'declare')
    await settle()
    // 'declare' stands below the first carousel, so it waits for the module views. The banner at
    // index 1 is drawn by `LeadCarousel` until they arrive, and the same place then gets another
    // view.
    expect(types()).toEqual(['search_box', 'banner'])
    expect(shown.value[1]?.view).toBe(LeadCarousel)
    expect(launch.loadViews).not.toHaveBeenCalled()
    showLead()
    await vi.waitFor(() => expect(types()).toEqual(['search_box', 'banner', 'declare']))
    expect(shown.value[1]?.view).not.toBe(LeadCarousel)
  })

  it('are built anew for each configuration: the generation counts them', async () => {
    const { launch, paint } = stagedLaunch()
    paint()
    const { homeData, generation } = homeModules(launch)
    // The empty model that `homeData` starts with is not counted; the first assigned configuration
    // makes it 1.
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
    // A configuration that yields no drawable module must not use up the one call of
    // `modulesDrawn`.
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

describe("the frame's modules before the views are in", () => {
  // The lead runs down to and including the first carousel: two banners give one. Types without a
  // view are skipped, as they leave no gap, while 'declare' above the banner empties the lead.
  // Without a carousel there is no lead either.
  it.each([
    { config: ['search_box', 'banner', 'declare'], lead: ['search_box', 'banner'] },
    { config: ['banner', 'banner'], lead: ['banner'] },
    { config: ['no_such_module', 'banner'], lead: ['banner'] },
    // A module the frame cannot draw above the carousel would leave its place empty.
    { config: ['declare', 'banner'], lead: [] },
    { config: ['search_box', 'declare'], lead: [] },
    { config: [], lead: [] },
  ])('$config: $lead', ({ config, lead }) => {
    expect(leadModules(configuration(...config).config).map((module) => module.type)).toEqual(lead)
  })
})

describe("the home's launch marks", () => {
  it('mark the modules painted, then let the work waiting for the first content run', async () => {
    // The marks are set once per run: fresh copies of the modules.
    vi.resetModules()
    // Both imports come after the reset and share one fresh `startup`, so the callback registered
    // here is held by the same copy that `HOME_LAUNCH` reports to.
    const [{ HOME_LAUNCH }, startup] = await Promise.all([import('./homeModules'), import('@/platform/launch/startup')])
    const waiting = vi.fn()
    startup.afterFirstContent(waiting)
    // The performance timeline belongs to the environment and outlives a module reset; a mark left
    // by earlier code would upset the count of 1 below.
    performance.clearMarks(startup.HOME_PAINTED_MARK)
    HOME_LAUNCH.modulesDrawn()
    await vi.waitFor(() => expect(performance.getEntriesByName(startup.HOME_PAINTED_MARK)).toHaveLength(1))
    await vi.waitFor(() => expect(waiting).toHaveBeenCalled())
  })
})
