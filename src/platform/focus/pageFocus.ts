import { tabbable } from 'tabbable'
import { nextTick } from 'vue'
import { FOCUS_HOLDER } from './focusTrap'
import { ROUTE_ENTRY, type Navigator, type RouteEntry } from '@/platform/navigation/navigator'

/**
 * Keeps the keyboard's place across page routes. A pushed page takes the focus on its title (its first
 * heading, else its first control), so that a screen reader says where the shopper is and Tab goes on
 * from there; the covered page is taken out of the document, so the control that opened the page gets
 * the focus back when that page is popped (the settings gear after the settings page, say). Returns the
 * function that stops it.
 */
export function followPageFocus(
  nav: Pick<Navigator<object>, 'onChange' | 'lastChange'>,
  doc: Document = document,
): () => void {
  const left = new WeakMap<RouteEntry, Element>()
  let stopWaiting: (() => void) | undefined
  const land = (shown: RouteEntry, hidden: RouteEntry | undefined): void => {
    stopWaiting = whenLanded(doc, shown, (landing) => {
      // An overlay that closed as the page was pushed (the share panel) has given the focus back to its
      // own opener meanwhile: that is what opened the page.
      const opener = doc.activeElement
      if (hidden && opener && opener !== doc.body && opener.isConnected && !landing.page.contains(opener))
        left.set(hidden, opener)
      if (heldElsewhere(doc, landing.page)) return
      landing.target.focus({ preventScroll: true })
    })
  }
  const stopFollowing = nav.onChange(() => {
    const change = nav.lastChange.value
    if (!change || change.shown === change.hidden) return
    stopWaiting?.()
    stopWaiting = undefined
    const { shown, hidden } = change
    const active = doc.activeElement
    if (change.type === 'push' && hidden && active && active !== doc.body) left.set(hidden, active)
    if (change.type === 'push' && shown) {
      land(shown, hidden)
      return
    }
    if (change.type !== 'pop' || !shown) return
    const back = left.get(shown)
    if (!back) return
    left.delete(shown)
    // The page comes back into the document with the next render.
    void nextTick(() => {
      if (heldByOverlay(doc)) return
      if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]'))
        back.focus({ preventScroll: true })
    })
  })
  // This starts after the first screen's content: a page pushed before then takes the focus now, unless
  // the shopper has put it somewhere in that page.
  const last = nav.lastChange.value
  if (last?.type === 'push' && last.shown && last.shown !== last.hidden) land(last.shown, undefined)
  return () => {
    stopWaiting?.()
    stopFollowing()
  }
}

interface Landing {
  /** The page route's box. */
  readonly page: HTMLElement
  /** Where the focus lands in it. */
  readonly target: HTMLElement | SVGElement
}

/**
 * Calls `land` once the page of `entry` is in the document with something to focus (a page's code may
 * still be on its way when it is pushed); returns the function that stops waiting.
 */
function whenLanded(doc: Document, entry: RouteEntry, land: (landing: Landing) => void): () => void {
  const find = (): Landing | undefined => {
    const page = doc.querySelector<HTMLElement>(`[${ROUTE_ENTRY}="${String(entry.id)}"]`)
    const target = page && landingIn(page)
    return page && target ? { page, target } : undefined
  }
  let observer: MutationObserver | undefined
  let stopped = false
  const stop = (): void => {
    stopped = true
    observer?.disconnect()
  }
  // The pushed page is drawn with the next render at the earliest.
  void nextTick(() => {
    if (stopped) return
    const found = find()
    if (found) {
      stop()
      land(found)
      return
    }
    observer = new MutationObserver(() => {
      const later = find()
      if (!later) return
      stop()
      land(later)
    })
    observer.observe(doc.body, { childList: true, subtree: true })
  })
  return stop
}

/** The page's title, made a place for the focus (no Tab stop, no ring), else its first control. */
function landingIn(page: HTMLElement): HTMLElement | SVGElement | undefined {
  const heading = page.querySelector<HTMLElement>('h1')
  if (!heading) return tabbable(page)[0]
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
  heading.setAttribute(FOCUS_HOLDER, '')
  return heading
}

/** Whether an overlay holds the keyboard (a shop page over the app, a dialog): it keeps it. */
function heldByOverlay(doc: Document): boolean {
  return doc.activeElement?.closest('[aria-modal="true"]') != null
}

/** Whether the focus is already somewhere it should stay: in the page itself, or in an overlay. */
function heldElsewhere(doc: Document, page: Element): boolean {
  const active = doc.activeElement
  return (
    (active != null && active !== doc.body && page.contains(active)) ||
    heldByOverlay(doc) ||
    page.closest('[inert]') != null
  )
}
