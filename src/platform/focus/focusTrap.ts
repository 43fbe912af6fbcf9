import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { tabbable } from 'tabbable'
import { afterNextPaint } from '@/platform/launch/startup'
import { inject, onActivated, onBeforeUnmount, onDeactivated, provide, watch, type InjectionKey, type Ref } from 'vue'

/**
 * Marks an element that stays usable under an overlay: the toast's live region, which must still be
 * heard while a dialog is open (an inert region says nothing).
 */
export const STAYS_LIVE = 'data-stays-live'

/**
 * Marks the box (with tabindex -1) where an overlay's focus starts instead of its first control: one
 * that opens by itself, not from a key or a tap (the consent dialog), or has no control (the busy
 * indicator); and a pushed page's title (see `followPageFocus`). It is drawn without a focus ring; Tab
 * goes on to the controls.
 */
export const FOCUS_HOLDER = 'data-focus-holder'

/** What an overlay does with the keyboard besides keeping Tab inside. */
export interface TrapOptions {
  /** Runs on Escape; without it Escape does nothing, as a tap outside such an overlay does nothing. */
  readonly onEscape?: () => void
}

interface Hold {
  readonly root: HTMLElement
  /** Where focus was when the overlay opened; it goes back there when the overlay closes. */
  opener: Element | null
  readonly trap: FocusTrap
  /** Stops waiting for the first control of an overlay whose content is still on its way. */
  stopWaiting?: () => void
}

// Open overlays, the last on top: only the top one is usable, whatever order they close in. The stack is
// the library's, shared by every trap here; `holds` keeps what the app adds to each.
const trapStack: FocusTrap[] = []
const holds: Hold[] = []
// While an overlay closes and its focus goes back to its opener (or stays where the shopper put it), the
// overlay beneath, which the library resumes meanwhile, leaves the focus alone.
let leaveFocus = false

function holderIn(root: HTMLElement): HTMLElement | undefined {
  const holder = `[${FOCUS_HOLDER}]`
  return root.matches(holder) ? root : (root.querySelector<HTMLElement>(holder) ?? undefined)
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]')
}

/**
 * The overlay with the live regions beside it: the library makes everything but its containers (and
 * their ancestors) inert, so the regions stay heard.
 */
function containersOf(root: HTMLElement): HTMLElement[] {
  const live = [...root.ownerDocument.querySelectorAll<HTMLElement>(`[${STAYS_LIVE}]`)]
  return [root, ...live.filter((region) => !root.contains(region) && !region.contains(root))]
}

/**
 * Keeps keyboard focus in `root` until the returned function is called: its first control (or the
 * FOCUS_HOLDER box) takes focus, Tab and Shift+Tab go round its controls, everything
 * else on the page is inert, and Escape runs `onEscape`. On release focus goes back to the element
 * that had it before, or into the overlay beneath.
 */
function trapFocus(root: HTMLElement, options: TrapOptions): () => void {
  const doc = root.ownerDocument
  const active = doc.activeElement
  const trap = createFocusTrap(containersOf(root), {
    document: doc,
    trapStack,
    isolateSubtrees: 'inert',
    // Taps are the overlay's own to answer (its barrier), and the inert page takes none.
    allowOutsideClick: true,
    // At once, as the overlay is drawn: a page pushed as a sheet closes sees where the focus went.
    delayInitialFocus: false,
    delayReturnFocus: false,
    // A sheet still sliding in must not scroll the box it slides in.
    preventScroll: true,
    initialFocus: () => (leaveFocus ? false : holderIn(root)),
    // Nothing to stop at (the busy indicator, a view still on its way): the focus stays where it is.
    fallbackFocus: () => holderIn(root) ?? root,
    escapeDeactivates: (event) => {
      // An Escape that ends the typing of a character (an input method's candidates) is the input method's.
      const { onEscape } = options
      if (onEscape && !event.isComposing) {
        event.preventDefault()
        onEscape()
      }
      // The overlay's own close takes it away, and its hold with it.
      return false
    },
    setReturnFocus: () => (canTakeFocus(hold.opener) ? hold.opener : false),
    onUnpause: () => {
      // The page may have changed under the overlays above (a live region drawn, a banner come): what is
      // inert is worked out again.
      trap.updateContainerElements(containersOf(root))
    },
  })
  const hold: Hold = { root, trap, opener: active === doc.body ? null : active }
  holds.push(hold)
  trap.activate()
  if (!focusTarget(root)) waitForContent(hold)
  return () => release(hold)
}

/** Where the focus starts in `root`: its FOCUS_HOLDER box, else its first control. */
function focusTarget(root: HTMLElement): HTMLElement | SVGElement | undefined {
  return holderIn(root) ?? tabbable(root)[0]
}

/** Focuses the first control of an overlay whose content is still on its way, once it arrives. */
function waitForContent(hold: Hold): void {
  const observer = new MutationObserver(() => {
    const active = hold.root.ownerDocument.activeElement
    if (active && active !== hold.root && hold.root.contains(active)) return stop()
    const target = focusTarget(hold.root)
    // Beneath another overlay it waits: the library focuses it when it is back on top.
    if (!target || trapStack[trapStack.length - 1] !== hold.trap) return
    stop()
    target.focus({ preventScroll: true })
  })
  const stop = (): void => {
    observer.disconnect()
    hold.stopWaiting = undefined
  }
  observer.observe(hold.root, { childList: true, subtree: true })
  hold.stopWaiting = stop
}

function release(hold: Hold): void {
  const index = holds.indexOf(hold)
  if (index < 0) return
  hold.stopWaiting?.()
  holds.splice(index, 1)
  // An overlay opened from this one (a preview opened from a sheet that closed as it opened) gives the
  // focus back to where this one would have.
  for (const other of holds) if (other.opener && hold.root.contains(other.opener)) other.opener = hold.opener
  const doc = hold.root.ownerDocument
  const active = doc.activeElement
  const focusLeft = !active || active === doc.body || hold.root.contains(active)
  const giveBack = index === holds.length && focusLeft
  // The overlay beneath takes the focus only where the opener cannot: gone, or under the inert part.
  const below = holds[holds.length - 1]
  const openerTakes = hold.opener?.isConnected === true && (!below || below.root.contains(hold.opener))
  leaveFocus = !giveBack || openerTakes
  try {
    hold.trap.deactivate({ returnFocus: giveBack })
  } finally {
    leaveFocus = false
  }
}

/** When an overlay takes the keyboard. */
export interface HoldTiming {
  /**
   * Once it has been painted, not in the task that draws it: making the page inert restyles all of it,
   * which an overlay shown for a moment (the busy indicator) would add to the task of the tap that
   * opened it. An overlay opened above it meanwhile keeps the keyboard.
   */
  readonly afterPaint?: boolean
}

/**
 * Traps focus in the element of `target` while it is there: an overlay drawn with `v-if` takes focus
 * each time it appears and gives it back when it goes.
 */
export function useFocusTrap(
  target: Readonly<Ref<HTMLElement | null>>,
  options: TrapOptions = {},
  timing: HoldTiming = {},
): void {
  let stop: (() => void) | undefined
  let cancel: (() => void) | undefined
  const hold = (element: HTMLElement): void => {
    if (!timing.afterPaint) {
      stop = trapFocus(element, options)
      return
    }
    const top = holds[holds.length - 1]
    cancel = afterNextPaint(() => {
      cancel = undefined
      if (target.value === element && !stop && holds[holds.length - 1] === top) stop = trapFocus(element, options)
    })
  }
  const release = (): void => {
    cancel?.()
    cancel = undefined
    stop?.()
    stop = undefined
  }
  watch(
    target,
    (element) => {
      release()
      if (element) hold(element)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(release)
  // A page kept alive under another takes its overlays out of the document with it: they let go of the
  // keyboard meanwhile.
  onDeactivated(release)
  onActivated(() => {
    if (!stop && !cancel && target.value) hold(target.value)
  })
}

/** Where the view inside an overlay's box says what Escape does. */
interface EscapeSlot {
  handler: (() => void) | undefined
}
const ESCAPE_SLOT: InjectionKey<EscapeSlot> = Symbol('escape')

/**
 * For the box of an overlay: the trap's options, with Escape running what the view inside it asks for
 * (`useEscape`), else `own.onEscape`.
 */
export function provideEscape(own: TrapOptions): TrapOptions {
  const slot: EscapeSlot = { handler: undefined }
  provide(ESCAPE_SLOT, slot)
  return {
    get onEscape() {
      return slot.handler ?? own.onEscape
    },
  }
}

/**
 * Lets a view shown in an overlay close on Escape, with `handler`, where a tap outside it would not close
 * it (a preview with its own close control, a check with "取消"): while it is shown, Escape runs `handler`.
 */
export function useEscape(handler: () => void): void {
  const slot = inject(ESCAPE_SLOT, null)
  if (!slot) return
  slot.handler = handler
  onBeforeUnmount(() => {
    if (slot.handler === handler) slot.handler = undefined
  })
}
