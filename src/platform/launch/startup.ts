/** The performance mark of the moment the first page a launch opens is painted. */
export const FIRST_SCREEN_MARK = 'app:first-screen'
/** The performance mark of the moment the home first shows its modules. */
export const HOME_PAINTED_MARK = 'home:modules-painted'

// What the first screen shows is taken to be in this long after it is painted, whatever it does.
export const FIRST_CONTENT_LIMIT_MS = 5000

let announce: () => void = () => undefined
const firstScreen = new Promise<void>((resolve) => (announce = resolve))
let contentIn: () => void = () => undefined
const firstContent = new Promise<void>((resolve) => (contentIn = resolve))
void firstScreen.then(() => setTimeout(() => contentIn(), FIRST_CONTENT_LIMIT_MS))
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

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 1000 })
  else setTimeout(task, 0)
}

/**
 * Runs `run` once the next frame has been painted (a timer queued from a frame callback runs after that
 * frame), unless the returned function is called first.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** Calls `then` once the next frame is on the screen (a frame later than it is drawn: shown, not only painted). */
export function afterShown(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)))
}

// How long a picture's own paint report may lag behind the frames after it was drawn, before the wait
// gives up on it (a picture out of sight is never reported).
const REPORT_WAIT_MS = 500

/**
 * Marks `img` for the browser's report of its paint (element timing); call before it is painted. Where
 * the browser reports no such thing, `imagePainted` counts frames instead.
 */
export function reportPaintOf(img: HTMLImageElement): void {
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('element'))
    img.setAttribute('elementtiming', 'lead')
}

/**
 * Calls `then` once the frame that shows `img` (decoded) is on the screen: when the browser reports that
 * paint, for a picture marked by `reportPaintOf`, by the clock the largest paint is read by (under load
 * the screen may show it frames after it was drawn); else after `afterShown`.
 */
export function imagePainted(img: HTMLImageElement, then: () => void): void {
  if (img.getAttribute('elementtiming') === null || typeof PerformanceObserver !== 'function') {
    afterShown(then)
    return
  }
  let done = false
  const finish = (): void => {
    if (done) return
    done = true
    observer.disconnect()
    then()
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element }).element === img)) finish()
  })
  observer.observe({ type: 'element', buffered: true })
  afterShown(() => setTimeout(finish, REPORT_WAIT_MS))
}

/** Resolves once `img`'s picture is decoded or cannot be (at once where the browser cannot tell). */
export function decoded(img: HTMLImageElement): Promise<void> {
  return typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()
}

/**
 * Called once what the first screen shows is in: the home's modules with their first pictures, the intro's
 * first picture. Work waiting for it starts once the frame that shows it is painted, so that none of it
 * comes before the largest paint.
 */
export function firstContentShown(): void {
  afterShown(contentIn)
}

/**
 * Runs `task` once what the first screen shows is in (or FIRST_CONTENT_LIMIT_MS after it is painted) and
 * the browser is idle: for work that would take the network from the first pictures.
 */
export function afterFirstContent(task: () => void): void {
  void firstContent.then(() => whenIdle(task))
}

/** How long the page goes without input before background work that uses the network may start. */
export const QUIET_MS = 3000

// What a shopper does to the page: each one puts background work back by QUIET_MS. Taken in the capture
// phase at the window, so that scrolls of any element count (they do not bubble).
const INPUT_EVENTS = ['pointerdown', 'touchstart', 'touchmove', 'keydown', 'wheel', 'scroll'] as const

/**
 * Runs `task` once what the first screen shows is in and then QUIET_MS have passed without input, at an
 * idle moment: for background work (the offline worker's precache) that must not compete with the
 * shopper's taps, scrolls and the pictures they bring.
 */
export function whenQuiet(task: () => void, target: EventTarget = window): void {
  void firstContent.then(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const restart = (): void => {
      clearTimeout(timer)
      timer = setTimeout(settled, QUIET_MS)
    }
    const settled = (): void => {
      for (const type of INPUT_EVENTS) target.removeEventListener(type, restart, { capture: true })
      whenIdle(task)
    }
    for (const type of INPUT_EVENTS) target.addEventListener(type, restart, { capture: true, passive: true })
    restart()
  })
}
