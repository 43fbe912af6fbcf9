import { markRaw, type Component } from 'vue'
import type { JsonMap } from '@/model/json'
import BannerView from './widgets/banner/BannerView.vue'
import CateListView from './widgets/cate-list/CateListView.vue'
import GoodsListView from './widgets/goods-list/GoodsListView.vue'
import LikeView from './widgets/like/LikeView.vue'
import MultipleImageAdView from './widgets/multiple-image-ad/MultipleImageAdView.vue'
import NotificationView from './widgets/notification/NotificationView.vue'
import OneImageAdView from './widgets/one-image-ad/OneImageAdView.vue'
import SearchView from './widgets/search/SearchView.vue'
import SwitchGoodListView from './widgets/switch-good-list/SwitchGoodListView.vue'

/** One module of the home page: its view, built from its module map. */
export interface ModuleView {
  readonly view: Component
  readonly module: JsonMap
}

const entry = (type: string, view: Component): readonly [string, Component] => [type, markRaw(view)]

// In the order the types are tested.
const VIEWS: readonly (readonly [string, Component])[] = [
  entry('declare', NotificationView),
  entry('search_box', SearchView),
  entry('banner', BannerView),
  entry('photo_activity', OneImageAdView),
  entry('cate_five', CateListView),
  entry('photo_activitys_stA', MultipleImageAdView),
  entry('youzan_product_one', GoodsListView),
  entry('youzan_product_two', SwitchGoodListView),
  entry('youzan_product_like', LikeView),
]

export const WidgetsHandleUtil = {
  /** The views of the home modules, in configuration order; unknown or missing types are left out. */
  handleWidgets(config: readonly JsonMap[] | undefined): ModuleView[] {
    const views: ModuleView[] = []
    for (const module of config ?? []) {
      const type = module.module
      const found = VIEWS.find(([name]) => name === type)
      if (found) views.push({ view: found[1], module })
    }
    return views
  },
}
