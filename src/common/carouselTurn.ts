import { computed, onActivated, onDeactivated, shallowRef } from 'vue'
import { documentHidden } from '@/platform/launch/visibility'

const TURN_MS = 3000

/**
 * Whether `target` has the focus from the keyboard. Safari before 15.4 does not know `:focus-visible`
 * and throws on it: there no focus holds the carousel.
 */
function keyboardFocused(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  try {
    return target.matches(':focus-visible')
  } catch {
    return false
  }
}

/**
 * A carousel's turning, for the component that draws it: a page every 3 s while it can be seen (its
 * screen shown, the app on the screen) and the keyboard is not on it. Vant's own timer would restart
 * whenever the app comes back, even under another tab or page. `current` is the page in sight, the
 * only one that is a Tab stop. `onFocusin` and `onFocusout` go on the carousel's root.
 */
export function useCarouselTurn() {
  const current = shallowRef(0)
  const held = shallowRef(false)
  const shown = shallowRef(true)
  onActivated(() => (shown.value = true))
  onDeactivated(() => (shown.value = false))
  const autoplay = computed(() => (shown.value && !documentHidden.value && !held.value ? TURN_MS : 0))
  // Only keyboard focus holds it: a tapped page keeps the focus, and gets it back when the shop page
  // it opened closes, yet the shopper who tapped reads nothing there and expects it to turn on.
  function onFocusin(event: FocusEvent): void {
    held.value = keyboardFocused(event.target)
  }
  function onFocusout(event: FocusEvent): void {
    const root = event.currentTarget
    const to = event.relatedTarget
    if (!(root instanceof Element && to instanceof Node && root.contains(to))) held.value = false
  }
  return { current, autoplay, onFocusin, onFocusout }
}
