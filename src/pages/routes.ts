import { defineAsyncComponent, type Component } from 'vue'
import type { AlertProps } from '@/common/AlertDialog.vue'
import { RouteConfig, ViewConfig } from '@/config/RouteConfig'
import { asyncLoaderOf } from '@/platform/launch/deferred'
import { EASE_OUT } from '@/platform/navigation/navigator'
import type { RouteDef } from '@/platform/navigation/routeTable'
import type { WebviewProps } from '@/utils/WebviewPage.vue'
import type { ConsentProps } from './app-root/ConsentDialog.vue'
import type { PicVerifyProps } from './center/phone-login/PicVerifyDialog.vue'
import type { PosterPreviewProps } from './home/widgets/share-view/PosterPreview.vue'

declare module '@/platform/navigation/routeTable' {
  interface ViewArguments {
    [ViewConfig.webviewPage]: WebviewProps
    [ViewConfig.alertDialog]: AlertProps
    [ViewConfig.picVerifyDialog]: PicVerifyProps
    [ViewConfig.shareView]: Record<string, never>
    [ViewConfig.posterPreview]: PosterPreviewProps
    [ViewConfig.consentDialog]: ConsentProps
  }
}

type Loader = () => Promise<{ default: Component }>

interface LazyView {
  readonly component: Component
  /** Fetches the view's code now, so that its first showing draws at once. */
  readonly preload: () => Promise<unknown>
}

/** A view whose code is fetched the first time it is shown (or preloaded). */
function lazy(load: Loader): LazyView {
  const component = defineAsyncComponent(load)
  const loader = asyncLoaderOf(component) ?? load
  return { component, preload: () => loader() }
}

const TabbarPage = lazy(() => import('./tabbar/TabbarPage.vue'))
const IntroPage = lazy(() => import('./intro/IntroPage.vue'))

/** The app's route table: the six named routes, then the views opened by name with arguments. */
export const getPages: readonly RouteDef[] = [
  { name: RouteConfig.main, component: TabbarPage.component },
  {
    name: RouteConfig.login,
    component: lazy(() => import('./center/phone-login/PhoneLoginPage.vue')).component,
    presentation: 'fullscreenDialog',
    curve: EASE_OUT,
  },
  // The cart as a page of its own, outside the tab shell (its controller is tagged "full").
  { name: RouteConfig.cart, component: lazy(() => import('./shop-cart/ShopCartPage.vue')).component },
  { name: RouteConfig.set, component: lazy(() => import('./center/account-set/AccountSetPage.vue')).component },
  { name: RouteConfig.introPage, component: IntroPage.component },
  { name: RouteConfig.newGoodPage, component: lazy(() => import('./center/new-good/NewGoodPage.vue')).component },

  { name: ViewConfig.webviewPage, component: lazy(() => import('@/utils/WebviewPage.vue')).component },
  { name: ViewConfig.alertDialog, kind: 'dialog', component: lazy(() => import('@/common/AlertDialog.vue')).component },
  {
    name: ViewConfig.picVerifyDialog,
    kind: 'dialog',
    component: lazy(() => import('./center/phone-login/PicVerifyDialog.vue')).component,
  },
  {
    name: ViewConfig.shareView,
    kind: 'sheet',
    component: lazy(() => import('./home/widgets/share-view/ShareView.vue')).component,
  },
  {
    name: ViewConfig.posterPreview,
    kind: 'overlay',
    component: lazy(() => import('./home/widgets/share-view/PosterPreview.vue')).component,
  },
  {
    name: ViewConfig.consentDialog,
    kind: 'overlay',
    component: lazy(() => import('./app-root/ConsentDialog.vue')).component,
  },
]

/** Fetches the page a launch opens first: the tab shell once the intro was seen, else the intro. */
export function preloadStartPage(introSeen: boolean): Promise<unknown> {
  if (!introSeen) return IntroPage.preload()
  // The home's configuration travels while the shell is being built (its code comes with the shell).
  const ask = import('./home/homeConfiguration').then(({ askHomeConfiguration }) => askHomeConfiguration())
  return Promise.all([TabbarPage.preload(), ask])
}
