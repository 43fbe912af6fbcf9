import type { Page } from '@playwright/test'

/**
 * Resolves once the page has been still for three frames in a row: no Vue transition under way (its
 * `*-enter-active` and `*-leave-active` classes stay on from the first frame to the transitionend) and no
 * finite animation or CSS transition running. Endless ones (a marquee, a spinner) are left to
 * `frozenEndless`. Several frames, because a transition set in one frame starts only in the next.
 */
export async function untilStill(page: Page, ms = 10_000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve, reject) => {
        const moving = (): string[] => [
          ...Array.from(document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]'), (el) =>
            String(el.className),
          ),
          ...document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .map((a) => ('animationName' in a ? String(a.animationName) : a.constructor.name)),
        ]
        const deadline = performance.now() + limit
        let still = 0
        const look = (): void => {
          const now = moving()
          still = now.length === 0 ? still + 1 : 0
          if (still >= 3) resolve()
          else if (performance.now() > deadline) reject(new Error(`still moving after ${limit} ms: ${now.join(', ')}`))
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
    ms,
  )
}

/** Where an endless CSS animation is stopped: a turning ring is open there, not the dot it starts as. */
const SPINNER_AT_MS = 750

/**
 * Runs `shot` with every endless animation stopped at a fixed moment, then lets them go on: a scripted
 * one (the marquee) at its start, a CSS one (a spinner) at `SPINNER_AT_MS`. A frame is drawn in between.
 */
export async function frozenEndless<T>(page: Page, shot: () => Promise<T>): Promise<T> {
  const stopped = await page.evaluateHandle((spinnerAt) => {
    const endless = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime === Infinity)
    for (const a of endless) {
      a.pause()
      a.currentTime = 'animationName' in a ? spinnerAt : 0
    }
    return new Promise<Animation[]>((resolve) => requestAnimationFrame(() => resolve(endless)))
  }, SPINNER_AT_MS)
  try {
    return await shot()
  } finally {
    await stopped.evaluate((endless) => endless.forEach((a) => a.play())).catch(() => undefined)
    await stopped.dispose()
  }
}

/**
 * Waits until each carousel matched by `selector` that turns by itself and is in sight shows its first
 * page: where it stands otherwise depends on how long the screen has been up.
 */
export async function onFirstPages(page: Page, selector: string, ms = 20_000): Promise<void> {
  await page.waitForFunction(
    (carousels) =>
      Array.from(document.querySelectorAll(carousels)).every((carousel) => {
        const box = carousel.getBoundingClientRect()
        if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return true
        const dots = Array.from(carousel.querySelectorAll('.van-swipe__indicator'))
        return dots.length === 0 || dots[0]?.classList.contains('van-swipe__indicator--active') === true
      }),
    selector,
    { timeout: ms },
  )
}
