import { EASE, type Easing } from '@/common/easing'

/** A running animated scroll; `done` settles when it ends, runs out or is interrupted. */
export interface ScrollAnimation {
  readonly done: Promise<void>
  cancel(): void
}

const INTERRUPTIONS = ['touchstart', 'wheel', 'pointerdown'] as const

/**
 * Scrolls `element` to `to` over `durationMs` along `curve` (the standard ease by default), a frame
 * at a time; a finger or a wheel on the element stops it where it is, as a drag stops a fling.
 */
export function animateScroll(
  element: HTMLElement,
  to: number,
  durationMs: number,
  curve: Easing = EASE,
): ScrollAnimation {
  const from = element.scrollTop
  let frame = 0
  let finish: () => void = () => undefined
  const done = new Promise<void>((resolve) => (finish = resolve))
  const stop = (): void => {
    cancelAnimationFrame(frame)
    for (const type of INTERRUPTIONS) element.removeEventListener(type, stop)
    finish()
  }
  if (durationMs <= 0 || from === to) {
    element.scrollTop = to
    finish()
    return { done, cancel: () => undefined }
  }
  for (const type of INTERRUPTIONS) element.addEventListener(type, stop, { passive: true })
  const start = performance.now()
  const step = (now: number): void => {
    const t = Math.min(1, Math.max(0, (now - start) / durationMs))
    element.scrollTop = from + (to - from) * curve.at(t)
    if (t < 1) frame = requestAnimationFrame(step)
    else stop()
  }
  frame = requestAnimationFrame(step)
  return { done, cancel: stop }
}
