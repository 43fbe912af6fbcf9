import { shallowRef } from 'vue'
import { featureAlias, shopOrigin } from '@/config/config'
import { cartLogicKey, tabbarLogicKey } from '@/utils/logicKeys'
import { controllers, Logic } from '@/platform/controllers'
import { debugLog } from '@/platform/log'
import { PageController } from '@/platform/navigation/pageController'
import { execJump } from '@/utils/shopLink'

export interface TabItem {
  readonly label: string
  readonly icon: string
  readonly activeIcon: string
}

export const CART_TAB = 3
export const CENTER_TAB = 4
const YOUXUAN_TAB = 2

/** The five tabs, in order. "优选" opens the shop's feature page instead of a tab. */
export const TABS: readonly TabItem[] = [
  { label: '首页', icon: 'tabbar01', activeIcon: 'tabbar01_pre' },
  { label: '分类', icon: 'tabbar02', activeIcon: 'tabbar02_pre' },
  { label: '优选', icon: '优选', activeIcon: '优选' },
  { label: '购物车', icon: 'tabbar04', activeIcon: 'tabbar04_pre' },
  { label: '我的', icon: 'tabbar05', activeIcon: 'tabbar05_pre' },
]

/** The tab shell's controller: the selected tab and the page shown for it. */
export class TabbarLogic extends Logic {
  static readonly registryKey = tabbarLogicKey

  readonly currentIndex = shallowRef(0)
  readonly pageController = new PageController(0)

  /** A tap on tab `index`. */
  clickTab(index: number): void {
    if (index === YOUXUAN_TAB) {
      this.clickYouxuan()
      return
    }
    if (index === CART_TAB) this.reloadCart()
    if (index !== this.currentIndex.value) this.select(index)
  }

  /** The middle tab: the shop's feature page for a member, else the login page. */
  clickYouxuan(): void {
    execJump(`${shopOrigin}/v2/feature/${featureAlias}`)
  }

  /** Shows the cart tab without reloading it. */
  gotoCart(): void {
    this.select(CART_TAB)
  }

  /** Shows the user centre tab. */
  goToCenter(): void {
    this.select(CENTER_TAB)
  }

  private select(index: number): void {
    this.currentIndex.value = index
    this.pageController.jumpToPage(index)
  }

  private reloadCart(): void {
    // The first tap comes before the cart page exists; the page then loads by itself.
    try {
      const pending: unknown = controllers.findOrNull(cartLogicKey, 'tabbar')?.getCartData()
      if (pending instanceof Promise)
        pending.catch((error: unknown) => debugLog(`cart reload failed: ${String(error)}`))
    } catch (error) {
      debugLog(`cart reload failed: ${String(error)}`)
    }
  }
}
