import { nextTick } from 'vue'
import type { Navigator, RouteEntry } from './navigator'

/**
 * Keeps the keyboard's place across page routes: a covered page is taken out of the document, so
 * the control that had the focus when a page was pushed over it gets it back when that page is popped
 * (the settings gear after the settings page, say). Returns the function that stops it.
 */
export function followPageFocus(
  nav: Pick<Navigator<object>, 'onChange' | 'lastChange'>,
  doc: Document = document,
): () => void {
  const left = new WeakMap<RouteEntry, Element>()
  return nav.onChange(() => {
    const change = nav.lastChange.value
    if (!change || change.shown === change.hidden) return
    const { shown, hidden } = change
    const active = doc.activeElement
    if (change.type === 'push' && hidden && active && active !== doc.body) left.set(hidden, active)
    if (change.type !== 'pop' || !shown) return
    const back = left.get(shown)
    if (!back) return
    left.delete(shown)
    // The page comes back into the document with the next render.
    void nextTick(() => {
      // An overlay that holds the keyboard meanwhile (a shop page over the app) keeps it.
      if (doc.activeElement?.closest('[aria-modal="true"]')) return
      if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]'))
        back.focus({ preventScroll: true })
    })
  })
}
