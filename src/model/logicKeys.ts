import { LogicKey } from '@/platform/controllers'

/** A controller that can reload all of its data. */
export interface Reloadable {
  getData(): unknown
}

/** A controller that can reload its cart list. */
export interface CartReloadable extends Reloadable {
  getCartData(): unknown
}

/** The tab shell's controller, as the shop-page bridge reaches it. */
export interface TabShell {
  goToCenter(): void
  gotoCart(): void
}

// Keys for lookups from layers below the screens, which may not import a screen's class.
export const cartLogicKey = new LogicKey<CartReloadable>('ShopCartLogic')
export const centerLogicKey = new LogicKey<Reloadable>('CenterLogic')
export const tabbarLogicKey = new LogicKey<TabShell>('TabbarLogic')
