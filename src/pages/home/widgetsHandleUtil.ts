import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { JsonMap } from '@/model/json'
import { asyncLoaderOf, loadOnce } from '@/platform/launch/deferred'
import SearchView from './widgets/search/SearchView.vue'

/** One module of the home page: its type, its view, built from its module map. */
export interface ModuleView {
  readonly type: string
  readonly view: Component
  readonly module: JsonMap
}

type Views = typeof import('./widgets/views')

/** Fetches the module views (one piece for all nine); the home starts it with its configuration. */
export const preloadWidgets = (): Promise<Views> => import('./widgets/views')

const entry = (type: string, name: keyof Views): readonly [string, Component] => [
  type,
  markRaw(defineAsyncComponent(async () => (await preloadWidgets())[name])),
]

// In the order the types are tested.
const VIEWS: readonly (readonly [string, Component])[] = [
  entry('declare', 'NotificationView'),
  // The search band comes with the frame, which draws it before the other views are in.
  ['search_box', markRaw(SearchView)],
  entry('banner', 'BannerView'),
  entry('photo_activity', 'OneImageAdView'),
  entry('cate_five', 'CateListView'),
  entry('photo_activitys_stA', 'MultipleImageAdView'),
  entry('youzan_product_one', 'GoodsListView'),
  entry('youzan_product_two', 'SwitchGoodListView'),
  entry('youzan_product_like', 'LikeView'),
]

/**
 * Fetches the module views and readies each one, so that modules drawn afterwards all appear in the
 * same frame: left to load on first use, each view would come in a turn of its own and push the ones
 * below it down. A failed fetch is tried again on the next call.
 */
export const loadWidgets: () => Promise<void> = loadOnce(async () => {
  await preloadWidgets()
  await Promise.all(VIEWS.map(([, view]) => asyncLoaderOf(view)?.()))
})

export const WidgetsHandleUtil = {
  /** The views of the home modules, in configuration order; unknown or missing types are left out. */
  handleWidgets(config: readonly JsonMap[] | undefined): ModuleView[] {
    const views: ModuleView[] = []
    for (const module of config ?? []) {
      const type = module.module
      const found = VIEWS.find(([name]) => name === type)
      if (found) views.push({ type: found[0], view: found[1], module })
    }
    return views
  },
}
