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

interface Trap {
  readonly root: HTMLElement
  readonly options: TrapOptions
  /** Where focus was when the overlay opened; it goes back there when the overlay closes. */
  opener: Element | null
  /** Stops waiting for the first control of an overlay whose content is still on its way. */
  stopWaiting?: () => void
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

// Open overlays, the last on top: only the top one is usable, whatever order they close in.
const traps: Trap[] = []
let inerted: HTMLElement[] = []

/** The controls of `root` that Tab stops at, in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert], [hidden]') && element.getClientRects().length > 0,
  )
}

/**
 * Keeps keyboard focus in `root` until the returned function is called: its first control (or the
 * FOCUS_HOLDER box) takes focus, Tab and Shift+Tab go round its controls, everything
 * else on the page is inert, and Escape runs `onEscape`. On release focus goes back to the element
 * that had it before, or into the overlay beneath.
 */
export function trapFocus(root: HTMLElement, options: TrapOptions = {}): () => void {
  const opener = root.ownerDocument.activeElement
  const trap: Trap = { root, options, opener: opener === root.ownerDocument.body ? null : opener }
  if (traps.length === 0) root.ownerDocument.addEventListener('keydown', onKeydown, true)
  traps.push(trap)
  applyInert()
  focusInto(trap)
  return () => release(trap)
}

function release(trap: Trap): void {
  const index = traps.indexOf(trap)
  if (index < 0) return
  trap.stopWaiting?.()
  const wasTop = index === traps.length - 1
  traps.splice(index, 1)
  // An overlay opened from this one (a preview opened from a sheet that closed as it opened) gives the
  // focus back to where this one would have.
  for (const other of traps) if (other.opener && trap.root.contains(other.opener)) other.opener = trap.opener
  applyInert()
  if (traps.length === 0) trap.root.ownerDocument.removeEventListener('keydown', onKeydown, true)
  const active = trap.root.ownerDocument.activeElement
  const focusLeft = !active || active === trap.root.ownerDocument.body || trap.root.contains(active)
  if (!wasTop || !focusLeft) return
  if (canTakeFocus(trap.opener)) trap.opener.focus({ preventScroll: true })
  else {
    const below = traps.at(-1)
    if (below) focusInto(below)
  }
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]')
}

/** Makes everything but the top overlay (and the live regions) inert. */
function applyInert(): void {
  for (const element of inerted) element.removeAttribute('inert')
  inerted = []
  const top = traps.at(-1)
  if (!top) return
  const body = top.root.ownerDocument.body
  for (let node: HTMLElement | null = top.root; node && node !== body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling !== node && sibling instanceof HTMLElement) makeInert(sibling)
    }
  }
}

function makeInert(element: HTMLElement): void {
  if (element.hasAttribute('inert') || element.hasAttribute(STAYS_LIVE)) return
  if (element.querySelector(`[${STAYS_LIVE}]`)) {
    for (const child of element.children) if (child instanceof HTMLElement) makeInert(child)
    return
  }
  element.setAttribute('inert', '')
  inerted.push(element)
}

/** Focuses the overlay's first control; one whose content is still loading gets it when it arrives. */
function focusInto(trap: Trap): void {
  if (focusFirst(trap)) return
  const observer = new MutationObserver(() => {
    if (focusFirst(trap)) trap.stopWaiting?.()
  })
  observer.observe(trap.root, { childList: true, subtree: true })
  trap.stopWaiting = () => {
    observer.disconnect()
    trap.stopWaiting = undefined
  }
}

function focusFirst(trap: Trap): boolean {
  const { root } = trap
  const holder = `[${FOCUS_HOLDER}]`
  const target = root.matches(holder) ? root : (root.querySelector<HTMLElement>(holder) ?? tabStops(root)[0])
  if (!target) return false
  target.focus({ preventScroll: true })
  return true
}

function onKeydown(event: KeyboardEvent): void {
  const trap = traps.at(-1)
  if (!trap) return
  if (event.key === 'Escape') {
    // An Escape that ends the typing of a character (an input method's candidates) is the input method's.
    if (!trap.options.onEscape || event.isComposing) return
    event.preventDefault()
    trap.options.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const stops = tabStops(trap.root)
  const first = stops[0]
  const last = stops.at(-1)
  const active = trap.root.ownerDocument.activeElement
  const inside = active instanceof Node && trap.root.contains(active)
  if (!first || !last) {
    // Nothing to stop at (the busy indicator): Tab stays where it is.
    event.preventDefault()
    return
  }
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * Traps focus in the element of `target` while it is there: an overlay drawn with `v-if` takes focus
 * each time it appears and gives it back when it goes.
 */
export function useFocusTrap(target: Readonly<Ref<HTMLElement | null>>, options: TrapOptions = {}): void {
  let stop: (() => void) | undefined
  watch(
    target,
    (element) => {
      stop?.()
      stop = element ? trapFocus(element, options) : undefined
    },
    { flush: 'post', immediate: true },
  )
  const release = (): void => {
    stop?.()
    stop = undefined
  }
  onBeforeUnmount(release)
  // A page kept alive under another takes its overlays out of the document with it: they let go of the
  // keyboard meanwhile.
  onDeactivated(release)
  onActivated(() => {
    if (!stop && target.value) stop = trapFocus(target.value, options)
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
