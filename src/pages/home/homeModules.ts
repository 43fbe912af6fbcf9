import { computed, markRaw, nextTick, ref, shallowRef, watch, type Component, type ComputedRef, type Ref } from 'vue'
import { useDrawnInTurns } from '@/common/drawInTurns'
import { leadPicturesShown } from '@/common/lazyImages'
import type { HomeDataModel } from '@/model/HomeDataModel'
import type { JsonMap } from '@/model/json'
import { firstContentShown, firstScreenPainted, HOME_PAINTED_MARK, markWhenPainted } from '@/platform/launch/startup'
import LeadCarousel from './LeadCarousel.vue'
import { loadWidgets, WidgetsHandleUtil, type ModuleView } from './widgetsHandleUtil'

/** What the home's modules wait for before they are drawn, and what their first drawing sets off. */
export interface HomeLaunch {
  /** Resolves once the home's frame is on the screen. */
  readonly framePainted: () => Promise<void>
  /** Resolves once the pictures drawn first are on the screen (at once when there are none). */
  readonly leadShown: () => Promise<void>
  /** Fetches the module views; a failed fetch rejects, and the next call tries again. */
  readonly loadViews: () => Promise<void>
  /** Called once, when the first modules are drawn. */
  readonly modulesDrawn: () => void
}

export const HOME_LAUNCH: HomeLaunch = {
  framePainted: firstScreenPainted,
  leadShown: leadPicturesShown,
  loadViews: loadWidgets,
  // For the start-up figures: when the first modules reach the screen; and then their first pictures.
  modulesDrawn: () => void markWhenPainted(HOME_PAINTED_MARK).then(leadPicturesShown).then(firstContentShown),
}

export interface HomeModules {
  /** The modules drawn so far, from the top. */
  readonly shown: ComputedRef<readonly ModuleView[]>
  /** Counts the configurations: a module's key, so that each configuration builds its modules anew. */
  readonly generation: Readonly<Ref<number>>
}

// What the frame draws itself of a module, before the module views are in.
const STILLS: Readonly<Record<string, Component>> = { banner: markRaw(LeadCarousel) }
// Modules whose own view comes with the frame.
const FRAMED = new Set(['search_box'])

/**
 * The modules from the top down to the first carousel, each with the view the frame has for it (the
 * carousel standing still), when every one of them has one; else none, as a module missing above the
 * carousel would leave its place empty.
 */
export function leadModules(config: readonly JsonMap[] | undefined): ModuleView[] {
  const modules = WidgetsHandleUtil.handleWidgets(config)
  const carousel = modules.findIndex((module) => module.type === 'banner')
  if (carousel < 0) return []
  const lead = modules.slice(0, carousel + 1)
  if (lead.some((module) => !(module.type in STILLS) && !FRAMED.has(module.type))) return []
  return lead.map((module) => ({ ...module, view: STILLS[module.type] ?? module.view }))
}

/**
 * The home's modules, for the configuration in `homeData`. Once the home's frame is on the screen (never
 * before it, which a configuration may beat), the modules down to the first carousel are drawn with what
 * the frame has of them, the carousel standing on its first page; the module views travel once its
 * picture is on the screen, so that the launch's largest paint waits for none of their code. The modules
 * are then drawn from the top, a few per turn, each taking the place of what the frame drew there, so
 * that nothing on the screen moves and no turn holds a slow phone long. A fetch that failed is tried
 * again with the next configuration. Each configuration builds its modules anew (a carousel starts over,
 * a switchable list at its first tab).
 */
export function useHomeModules(homeData: Readonly<Ref<HomeDataModel>>, launch: HomeLaunch = HOME_LAUNCH): HomeModules {
  const framed = shallowRef(false)
  void launch.framePainted().then(() => (framed.value = true))
  const viewsIn = shallowRef(false)
  function fetchViews(): void {
    void launch
      .framePainted()
      // The frame's drawing of the configuration is mounted, its pictures counted.
      .then(() => nextTick())
      .then(launch.leadShown)
      .then(launch.loadViews)
      .then(
        () => (viewsIn.value = true),
        () => undefined,
      )
  }
  watch(homeData, (data) => viewsIn.value || (data.config?.length ?? 0) === 0 || fetchViews(), { immediate: true })
  const modules = computed(() => (viewsIn.value ? WidgetsHandleUtil.handleWidgets(homeData.value.config) : []))
  const stills = computed(() => (framed.value ? leadModules(homeData.value.config) : []))
  const generation = ref(0)
  watch(homeData, () => generation.value++)

  const drawn = useDrawnInTurns(modules)
  // Until the views have drawn past them, the frame's modules hold their places.
  const shown = computed(() =>
    drawn.value.length >= stills.value.length
      ? drawn.value
      : [...drawn.value, ...stills.value.slice(drawn.value.length)],
  )
  const stopMarking = watch(
    drawn,
    (list) => {
      if (list.length === 0) return
      stopMarking()
      launch.modulesDrawn()
    },
    { flush: 'post' },
  )
  return { shown, generation }
}
