import { defineAsyncComponent } from 'vue'
import { EASE_OUT, type RouteDef } from '@/platform/navigator'
import IntroPage from '@/pages/intro/IntroPage.vue'
import ShopCartPage from '@/pages/shop-cart/ShopCartPage.vue'
import TabbarPage from '@/pages/tabbar/TabbarPage.vue'

// Pages off the start path load on first use.
const PhoneLoginPage = defineAsyncComponent(() => import('@/pages/center/phone-login/PhoneLoginPage.vue'))
const AccountSetPage = defineAsyncComponent(() => import('@/pages/center/account-set/AccountSetPage.vue'))
const NewGoodPage = defineAsyncComponent(() => import('@/pages/center/new-good/NewGoodPage.vue'))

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
