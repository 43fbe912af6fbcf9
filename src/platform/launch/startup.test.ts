/*
 * Checks the launch timing: marks set after a paint, work held back for the first screen or its
 * content, background work held back until the page is quiet, and the wait for a picture's own
 * paint. The one-time promises and the set of marks live in module state, so each test imports a
 * fresh copy and then calls the functions in launch order. The later tests fake timers and frames
 * and step the clock past each delay; promises stay real, and the async advance lets their
 * callbacks run in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The first screen happens once per run: each test takes a fresh copy of the module.
async function freshStartup(): Promise<typeof import('./startup')> {
  // Without the reset a second import would return the cached module, with its first screen
  // already painted.
  vi.resetModules()
  return import('./startup')
}

/**
 * Real time, 50 ms a step, for the tests that do not fake the clock.
 */
const frames = (n: number) => new Promise((resolve) => setTimeout(resolve, 50 * n))

// Marks live on the global `performance` and outlast a module reset, so one test's would be
// counted in the next.
afterEach(() => performance.clearMarks())

describe('after the first screen', () => {
  it('work waits until the first page is painted, then runs once', async () => {
    const startup = await freshStartup()
    const task = vi.fn()
    void startup.firstScreenPainted().then(task)
    await frames(2)
    expect(task).not.toHaveBeenCalled()
    startup.firstScreenMounted()
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1))
    // Work asked for later runs too, without waiting for another screen.
    const late = vi.fn()
    void startup.firstScreenPainted().then(late)
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1))
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('sets each mark once, however often the page is mounted', async () => {
    const startup = await freshStartup()
    startup.firstScreenMounted()
    // Both calls queue a frame and a timer; the second to run finds the name in `marked` and adds
    // no entry.
    startup.firstScreenMounted()
    await startup.markWhenPainted(startup.HOME_PAINTED_MARK)
    await frames(1)
    expect(performance.getEntriesByName(startup.FIRST_SCREEN_MARK)).toHaveLength(1)
    expect(performance.getEntriesByName(startup.HOME_PAINTED_MARK)).toHaveLength(1)
  })

  it('work for after the first content waits for it, or for the time limit after the first screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      for (const shown of [true, false]) {
        const startup = await freshStartup()
        const task = vi.fn()
        startup.afterFirstContent(task)
        startup.firstScreenMounted()
        await vi.advanceTimersByTimeAsync(100)
        expect(task).not.toHaveBeenCalled()
        // Shown content releases the work after two frames and a timer; without it, the 5000 ms
        // limit, counted from the first paint, does.
        if (shown) startup.firstContentShown()
        else await vi.advanceTimersByTimeAsync(startup.FIRST_CONTENT_LIMIT_MS)
        await vi.advanceTimersByTimeAsync(1100)
        expect(task).toHaveBeenCalledTimes(1)
      }
    } finally {
      vi.useRealTimers()
    }
  })

  it('work for after the first content waits for an idle moment where the browser tells one, and runs at once where it cannot (Safari)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      const idle: { run: () => void; timeout: number | undefined }[] = []
      // `push` returns the new length, which serves as the numeric handle.
      vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) =>
        idle.push({ run, timeout: options?.timeout }),
      )
      let startup = await freshStartup()
      const chromium = vi.fn()
      startup.afterFirstContent(chromium)
      startup.firstScreenMounted()
      startup.firstContentShown()
      await vi.advanceTimersByTimeAsync(100)
      expect(chromium).not.toHaveBeenCalled()
      expect(idle.map((call) => call.timeout)).toEqual([1000])
      idle[0]?.run()
      expect(chromium).toHaveBeenCalledTimes(1)

      // `whenIdle` looks for `requestIdleCallback` at each call; with none it uses a zero-delay
      // timer, so the task runs within the 100 ms.
      vi.unstubAllGlobals()
      startup = await freshStartup()
      const safari = vi.fn()
      startup.afterFirstContent(safari)
      startup.firstScreenMounted()
      startup.firstContentShown()
      await vi.advanceTimersByTimeAsync(100)
      expect(safari).toHaveBeenCalledTimes(1)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})

describe('background work', () => {
  it('starts once the first content is in and the page has then gone QUIET_MS without input, each input putting it back', async () => {
    // `clearTimeout` is faked too: each input cancels the pending timer, and the real function
    // would not cancel a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    try {
      const startup = await freshStartup()
      const page = new EventTarget()
      const task = vi.fn()
      startup.whenQuiet(task, page)
      startup.firstScreenMounted()
      // The wait starts from the first content, not from the first screen.
      await vi.advanceTimersByTimeAsync(startup.QUIET_MS + 500)
      // 3500 ms is still short of the 5000 ms content limit, so the quiet time has not begun to
      // count.
      expect(task).not.toHaveBeenCalled()
      startup.firstContentShown()
      await vi.advanceTimersByTimeAsync(100)
      for (const type of ['touchstart', 'scroll', 'keydown']) {
        // Each input comes 200 ms before the quiet time is up, so the 3000 ms start over three
        // times.
        await vi.advanceTimersByTimeAsync(startup.QUIET_MS - 200)
        page.dispatchEvent(new Event(type))
      }
      await vi.advanceTimersByTimeAsync(startup.QUIET_MS - 200)
      expect(task).not.toHaveBeenCalled()
      // 200 ms finish the quiet time; the other 1000 cover the longest idle wait.
      await vi.advanceTimersByTimeAsync(1200)
      expect(task).toHaveBeenCalledTimes(1)
      // Once started, later input neither repeats it nor is listened to.
      page.dispatchEvent(new Event('touchstart'))
      await vi.advanceTimersByTimeAsync(startup.QUIET_MS * 2)
      expect(task).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a picture on the screen', () => {
  // A browser that reports elements' paints: the test delivers each report.
  class ReportingObserver {
    static readonly supportedEntryTypes = ['element', 'largest-contentful-paint']
    static watching: ReportingObserver[] = []
    constructor(private readonly report: (list: { getEntries: () => unknown[] }) => void) {}
    observe(): void {
      ReportingObserver.watching.push(this)
    }
    disconnect(): void {
      // Builds a new array, so a `paint` loop still walking the old one is not disturbed when a
      // report disconnects its observer.
      ReportingObserver.watching = ReportingObserver.watching.filter((each) => each !== this)
    }
    static paint(element: Element): void {
      for (const each of ReportingObserver.watching) each.report({ getEntries: () => [{ element }] })
    }
  }

  it.each([
    { case: 'waits for the browser’s report of its paint, however many frames later', reports: true },
    { case: 'counts frames where the browser reports no paints', reports: false },
  ])('$case', async ({ reports }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    if (reports) vi.stubGlobal('PerformanceObserver', ReportingObserver)
    else vi.stubGlobal('PerformanceObserver', undefined)
    try {
      const startup = await freshStartup()
      const img = document.createElement('img')
      const other = document.createElement('img')
      startup.reportPaintOf(img)
      expect(img.getAttribute('elementtiming')).toBe(reports ? 'lead' : null)
      const then = vi.fn()
      startup.imagePainted(img, then)
      // Counting frames takes two frames and a timer, well inside 100 ms. A marked picture's time
      // limit falls 500 ms after that, so only a report could have ended its wait by now.
      await vi.advanceTimersByTimeAsync(100)
      expect(then).toHaveBeenCalledTimes(reports ? 0 : 1)
      if (!reports) return
      ReportingObserver.paint(other)
      await vi.advanceTimersByTimeAsync(100)
      expect(then).not.toHaveBeenCalled()
      // A matching report ends the wait synchronously, so no timer has to be advanced.
      ReportingObserver.paint(img)
      expect(then).toHaveBeenCalledTimes(1)
      // Its report and the time limit do not call it twice.
      await vi.advanceTimersByTimeAsync(1000)
      expect(then).toHaveBeenCalledTimes(1)
      expect(ReportingObserver.watching).toHaveLength(0)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })

  it('gives up waiting for a report that never comes (a picture out of sight)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('PerformanceObserver', ReportingObserver)
    try {
      const startup = await freshStartup()
      const img = document.createElement('img')
      startup.reportPaintOf(img)
      const then = vi.fn()
      startup.imagePainted(img, then)
      // The limit is two frames plus 500 ms, about 532 ms at 16 ms a frame: 400 ms falls before
      // it, 800 ms after.
      await vi.advanceTimersByTimeAsync(400)
      expect(then).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(400)
      expect(then).toHaveBeenCalledTimes(1)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})
