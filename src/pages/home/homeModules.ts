import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { useDrawnInTurns } from '@/common/drawInTurns'
import { leadPicturesShown } from '@/common/lazyImages'
import type { HomeDataModel } from '@/model/HomeDataModel'
import { firstContentShown, firstScreenPainted, HOME_PAINTED_MARK, markWhenPainted } from '@/platform/launch/startup'
import { loadWidgets, WidgetsHandleUtil, type ModuleView } from './widgetsHandleUtil'

/** What the home's modules wait for before they are drawn, and what their first drawing sets off. */
export interface HomeLaunch {
  /** Resolves once the home's frame is on the screen. */
  readonly framePainted: () => Promise<void>
  /** Fetches the module views; a failed fetch rejects, and the next call tries again. */
  readonly loadViews: () => Promise<void>
  /** Called once, when the first modules are drawn. */
  readonly modulesDrawn: () => void
}

export const HOME_LAUNCH: HomeLaunch = {
  framePainted: firstScreenPainted,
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

/**
 * The home's modules, for the configuration in `homeData`. The module views travel while the
 * configuration is on its way, once the home's frame is on the screen (never before it, which a
 * configuration may beat); the modules are drawn once both are in, a few per turn from the top, so that
 * nothing on the screen moves and no turn holds a slow phone long. A fetch that failed is tried again
 * with the next configuration. Each configuration builds its modules anew (a carousel starts over, a
 * switchable list at its first tab).
 */
export function useHomeModules(homeData: Readonly<Ref<HomeDataModel>>, launch: HomeLaunch = HOME_LAUNCH): HomeModules {
  const viewsIn = shallowRef(false)
  function fetchViews(): void {
    void launch
      .framePainted()
      .then(launch.loadViews)
      .then(
        () => (viewsIn.value = true),
        () => undefined,
      )
  }
  fetchViews()
  watch(homeData, () => viewsIn.value || fetchViews())
  const modules = computed(() => (viewsIn.value ? WidgetsHandleUtil.handleWidgets(homeData.value.config) : []))
  const generation = ref(0)
  watch(homeData, () => generation.value++)

  const shown = useDrawnInTurns(modules)
  const stopMarking = watch(
    shown,
    (list) => {
      if (list.length === 0) return
      stopMarking()
      launch.modulesDrawn()
    },
    { flush: 'post' },
  )
  return { shown, generation }
}
