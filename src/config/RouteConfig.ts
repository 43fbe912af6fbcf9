import { defineAsyncComponent, type Component } from 'vue'
import { EASE_OUT, type RouteDef } from '@/platform/navigator'

// Pages load on first use, so that the layers below the screens (which read the route names) never
// import a screen. Start-up fetches the first page while the preferences load (main.ts).
const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)
const TabbarPage = lazy(() => import('@/pages/tabbar/TabbarPage.vue'))
const PhoneLoginPage = lazy(() => import('@/pages/center/phone-login/PhoneLoginPage.vue'))
const ShopCartPage = lazy(() => import('@/pages/shop-cart/ShopCartPage.vue'))
const AccountSetPage = lazy(() => import('@/pages/center/account-set/AccountSetPage.vue'))
const IntroPage = lazy(() => import('@/pages/intro/IntroPage.vue'))
const NewGoodPage = lazy(() => import('@/pages/center/new-good/NewGoodPage.vue'))

const main = '/'
const login = '/login'
const cart = '/cart'
const set = '/AccountSetPage'
const introPage = '/IntroPage'
const newGoodPage = '/NewGoodPage'

/** The app's named routes. Callers pass these names to the navigator, never their own spelling. */
export const RouteConfig = {
  main,
  login,
  cart,
  set,
  introPage,
  newGoodPage,
  getPages: [
    { name: main, builder: () => ({ pageName: 'TabbarPage', component: TabbarPage }) },
    {
      name: login,
      builder: () => ({ pageName: 'PhoneLoginPage', component: PhoneLoginPage }),
      presentation: 'fullscreenDialog',
      curve: EASE_OUT,
    },
    // The cart as a page of its own, outside the tab shell (its controller is tagged "full").
    { name: cart, builder: () => ({ pageName: 'ShopCartPage', component: ShopCartPage }) },
    { name: set, builder: () => ({ pageName: 'AccountSetPage', component: AccountSetPage }) },
    { name: introPage, builder: () => ({ pageName: 'IntroPage', component: IntroPage }) },
    { name: newGoodPage, builder: () => ({ pageName: 'NewGoodPage', component: NewGoodPage }) },
  ] as const satisfies readonly RouteDef[],
} as const

/** Starts fetching the page a launch opens first. */
export function preloadStartPages(): Promise<unknown> {
  return Promise.all([import('@/pages/tabbar/TabbarPage.vue'), import('@/pages/intro/IntroPage.vue')])
}
