import { controllers, LogicKey } from '@/platform/controllers'

/** A controller that can reload all of its data. */
export interface Reloadable {
  getData(): unknown
}

/** A controller that shows a member's data, and forgets it when the member leaves. */
export interface MemberScreen {
  clearMember(): void
}

/** A controller that can reload its cart list. */
export interface CartReloadable extends Reloadable, MemberScreen {
  getCartData(): unknown
}

/** The tab shell's controller, as the shop-page bridge and the centre reach it. */
export interface TabShell {
  goToCenter(): void
  gotoCart(): void
}

// Keys for lookups from the shared services, which may not import a screen's class.
export const cartLogicKey = new LogicKey<CartReloadable>('ShopCartLogic')
export const centerLogicKey = new LogicKey<Reloadable & MemberScreen>('CenterLogic')
export const tabbarLogicKey = new LogicKey<TabShell>('TabbarLogic')

/**
 * After a login: asks the tab's cart (tag "tabbar") and the user centre to reload, where they exist.
 * Waits for neither; a reload that fails has nothing to report here.
 */
export function refreshCartAndCenter(): void {
  for (const reload of [
    () => controllers.findOrNull(cartLogicKey, 'tabbar')?.getData(),
    () => controllers.findOrNull(centerLogicKey)?.getData(),
  ]) {
    try {
      const pending: unknown = reload()
      if (pending instanceof Promise) pending.catch(() => undefined)
    } catch {
      // Nothing to report: the screen keeps what it shows.
    }
  }
}

/**
 * After a logout or an account cancellation: the tab's and the page's carts and the user centre drop
 * what they show of the member at once, before anything reloads.
 */
export function clearCartAndCenter(): void {
  controllers.findOrNull(cartLogicKey, 'tabbar')?.clearMember()
  controllers.findOrNull(cartLogicKey, 'full')?.clearMember()
  controllers.findOrNull(centerLogicKey)?.clearMember()
}
