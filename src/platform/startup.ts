/** The performance mark of the moment the first page a launch opens is painted. */
export const FIRST_SCREEN_MARK = 'app:first-screen'
/** The performance mark of the moment the home first shows its modules. */
export const HOME_PAINTED_MARK = 'home:modules-painted'

let announce: () => void = () => undefined
const firstScreen = new Promise<void>((resolve) => (announce = resolve))
const marked = new Set<string>()

/** Sets the performance mark `name` once, when the frame being drawn now is on the screen. */
export function markWhenPainted(name: string): Promise<void> {
  return new Promise((resolve) => {
    // A timer queued from the frame callback runs once that frame is painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!marked.has(name)) {
          marked.add(name)
          performance.mark(name)
        }
        resolve()
      }, 0),
    )
  })
}

/** Called by the page a launch opens once it is mounted. */
export function firstScreenMounted(): void {
  void markWhenPainted(FIRST_SCREEN_MARK).then(announce)
}

/** Resolves once the first screen is painted: for work that should follow it at once. */
export function firstScreenPainted(): Promise<void> {
  return firstScreen
}

/**
 * Runs `task` once the first screen is painted and the browser is idle (within a second), so that
 * work the first screen does not need never delays it.
 */
export function afterFirstScreen(task: () => void): void {
  void firstScreen.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 1000 })
    else setTimeout(task, 0)
  })
}
