import type { CDPSession, Page } from '@playwright/test'
import type { BenchContext } from './harness'

// What the helpers below keep in the page between installing a watcher and reading it.
interface BenchWindow {
  __bench?: Record<string, () => number[]>
}

let watchers = 0

/** What a returning shopper has stored, as the app stores it: the intro seen and the consent given. */
export const RETURNING_SHOPPER: Readonly<Record<string, string>> = {
  'lanheji.haveLoaded': 'true',
  'lanheji.agreeProxy': 'true',
}

/** Stores the returning shopper's preferences in the page before any of its scripts runs. */
export async function asReturningShopper(page: Page): Promise<void> {
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  }, RETURNING_SHOPPER)
}

/**
 * Opens the app with the intro seen and the consent given (plain preferences, set before the app
 * starts) and waits for the tab bar.
 */
export async function openAfterIntro({ page }: BenchContext): Promise<void> {
  await asReturningShopper(page)
  await page.goto('/')
  await page.locator('.tab-bar, .van-tabbar').waitFor({ state: 'visible' })
}

/**
 * The screens whose moment the benchmarks read: from a performance mark the page sets when it has
 * painted them, or, where it sets none (yet), from what shows on the screen.
 */
export const SCREENS = {
  first: { mark: 'app:first-screen', sign: 'the intro picture or the tab bar shown' },
  home: { mark: 'home:modules-painted', sign: 'two home modules in the list and a frame after' },
} as const

export type Screen = keyof typeof SCREENS

interface ScreenWindow {
  __benchScreenAt?: number
}

/**
 * Watches the page, from its first frame, for the screen's sign on the screen and keeps the moment
 * it came. Call it before opening the page.
 */
export async function watchScreen(page: Page, screen: Screen): Promise<void> {
  await page.addInitScript((which) => {
    // Taking room on the screen, not hidden; a picture once it is decoded and drawn.
    const shown = (el: Element | null) => {
      if (!el) return false
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return false
      return !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0)
    }
    const w = window as ScreenWindow
    const frame = () => {
      if (which === 'first') {
        if (
          shown(document.querySelector('[data-testid="intro-1"]')) ||
          shown(document.querySelector('.tab-bar, .van-tabbar'))
        ) {
          w.__benchScreenAt = performance.now()
          return
        }
      } else if ((document.querySelector('[data-testid="home-modules"]')?.children.length ?? 0) >= 2) {
        requestAnimationFrame(() => (w.__benchScreenAt = performance.now()))
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, screen)
}

export interface ScreenTime {
  /** Milliseconds from the start of the navigation. */
  readonly at: number
  /** What told it: the mark, or the sign on the screen. */
  readonly by: string
}

/**
 * When the screen (watched with `watchScreen`) was there: at the page's mark when it sets one, else
 * at its sign. Waits for either, then for the page to settle, so that a mark set after the sign counts.
 */
export async function screenShown(page: Page, screen: Screen): Promise<ScreenTime> {
  const { mark, sign } = SCREENS[screen]
  await page.waitForFunction(
    (name) => performance.getEntriesByName(name, 'mark').length > 0 || (window as ScreenWindow).__benchScreenAt,
    mark,
  )
  await settle(page)
  const [marked, seen] = await page.evaluate(
    (name) => [performance.getEntriesByName(name, 'mark')[0]?.startTime, (window as ScreenWindow).__benchScreenAt],
    mark,
  )
  if (marked !== undefined) return { at: marked, by: `the ${mark} mark` }
  if (seen === undefined) throw new Error(`neither the ${mark} mark nor ${sign}`)
  return { at: seen, by: `${sign} (the page sets no ${mark} mark)` }
}

/** The JS heap in use after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection's finalisers let go is collected by the second.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/**
 * Sets demo switches for this browser context only (the demo server's `demo_switches` cookie), e.g.
 * `{ category_count: 2000 }`. Call it before opening the app.
 */
export async function setSwitches(
  { context, baseURL }: BenchContext,
  switches: Record<string, unknown>,
): Promise<void> {
  const response = await context.request.post(`${baseURL}/__demo/switches?scope=session`, { data: switches })
  if (!response.ok()) throw new Error(`the demo server refused the switches: ${await response.text()}`)
}

/** Runs `action` with the page's CPU slowed down `rate` times (4: a mid-range phone on this machine), then restores it. */
export async function withSlowCpu<T>(cdp: CDPSession, rate: number, action: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  try {
    return await action()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

/**
 * Waits until no fetch of the page has ended for `ms` (at most 10 s), then `ms` more. Not Playwright's
 * "networkidle": the demo push stream stays open for as long as the page does.
 */
/** Logs the seeded member in by password through the app's own request layer, as the login page would. */
export async function logIn(page: Page): Promise<void> {
  const stored = await page.evaluate(async () => {
    const hooks = window.__shop
    const answer = await hooks?.http.post('client/youzan/passport/login', {
      mobile: '13800138000',
      passwd: 'lanheji2026',
    })
    return hooks?.share.storeLogin(answer?.data) ?? false
  })
  if (!stored) throw new Error('the seeded member could not log in')
}

export async function settle(page: Page, ms = 500): Promise<void> {
  await page.waitForLoadState('load')
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        const since = performance.now()
        let count = performance.getEntriesByType('resource').length
        let changed = since
        const check = () => {
          const now = performance.now()
          const seen = performance.getEntriesByType('resource').length
          if (seen !== count) [count, changed] = [seen, now]
          if (now - changed >= quiet || now - since > 10_000) resolve()
          else setTimeout(check, 50)
        }
        check()
      }),
    ms,
  )
  await page.waitForTimeout(ms)
}

async function installWatcher(page: Page, install: (page: Page, id: string) => Promise<void>) {
  const id = `w${++watchers}`
  await install(page, id)
  return () =>
    page.evaluate((key) => {
      const read = (window as BenchWindow).__bench?.[key]
      if (!read) throw new Error('the page was reloaded while being watched')
      return read()
    }, id)
}

export interface LongTasks {
  readonly count: number
  /** 0 when there was none. */
  readonly longestMs: number
  readonly totalMs: number
}

/**
 * Starts counting long tasks (main-thread tasks over 50 ms, as the browser reports them) in the page;
 * the returned function stops and reads them. Install it just before the action, so that what
 * loading did is not counted.
 */
export async function watchLongTasks(page: Page): Promise<() => Promise<LongTasks>> {
  const read = await installWatcher(page, (p, id) =>
    p.evaluate((key) => {
      const durations: number[] = []
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration)
      })
      observer.observe({ type: 'longtask' })
      const w = window as BenchWindow
      w.__bench = {
        ...w.__bench,
        [key]: () => {
          for (const entry of observer.takeRecords()) durations.push(entry.duration)
          observer.disconnect()
          return durations
        },
      }
    }, id),
  )
  return async () => {
    const durations = (await read()).filter((d) => d > 50)
    return {
      count: durations.length,
      longestMs: Math.max(0, ...durations),
      totalMs: durations.reduce((sum, d) => sum + d, 0),
    }
  }
}

/**
 * Starts counting the elements that match `selector` at every frame; the returned function stops and
 * gives the largest count seen (and the number of frames watched).
 */
export async function watchMaxCount(
  page: Page,
  selector: string,
): Promise<() => Promise<{ max: number; frames: number }>> {
  const read = await installWatcher(page, (p, id) =>
    p.evaluate(
      ([key, css]) => {
        let max = document.querySelectorAll(css).length
        let frames = 0
        let watching = true
        const frame = () => {
          if (!watching) return
          frames++
          max = Math.max(max, document.querySelectorAll(css).length)
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
        const w = window as BenchWindow
        w.__bench = {
          ...w.__bench,
          [key]: () => {
            watching = false
            return [Math.max(max, document.querySelectorAll(css).length), frames]
          },
        }
      },
      [id, selector] as const,
    ),
  )
  return async () => {
    const [max = 0, frames = 0] = await read()
    return { max, frames }
  }
}

export interface FlingOptions {
  /** Where the fling ends: the end of the content, or its start. */
  readonly to: 'bottom' | 'top'
  readonly durationMs: number
}

/**
 * Flings the scrolling element `selector` to its bottom or its top over `durationMs`, fast at first
 * and slowing down (a cubic ease-out), and resolves when it got there.
 *
 * Why scrollTop in animation frames rather than the DevTools protocol's Input.synthesizeScrollGesture:
 * once the finger lifts, a fling is the scroll offset moving on every frame with no input events, and
 * the page has to draw what scrolls in; setting the offset every frame from the time elapsed does just
 * that, and after a long task it jumps as far as a real fling would have gone meanwhile. It also ends
 * at the very bottom in a fixed time, however long the list. The synthesized gesture with a touch
 * source does not move the scroller in this Chromium with Playwright's touch emulation, and with a
 * mouse source it is a wheel, not a finger, whose duration is not ours to set.
 */
export async function fling(page: Page, selector: string, { to, durationMs }: FlingOptions): Promise<void> {
  const reached = await page.evaluate(
    ([css, end, duration]) =>
      new Promise<boolean>((resolve, reject) => {
        const el = document.querySelector(css)
        if (!(el instanceof HTMLElement)) {
          reject(new Error(`nothing to fling: no ${css}`))
          return
        }
        const from = el.scrollTop
        // Read every frame: a list that measures its rows as they come may grow while it scrolls.
        const target = () => (end === 'bottom' ? el.scrollHeight - el.clientHeight : 0)
        let start: number | undefined
        let extra = 0
        const frame = (now: number) => {
          start ??= now
          const t = Math.min((now - start) / duration, 1)
          const eased = 1 - (1 - t) ** 3
          el.scrollTo({ top: from + (target() - from) * eased, behavior: 'instant' })
          const there = Math.abs(el.scrollTop - target()) <= 1
          // Past the time, a few more frames to follow a list that grew at the end.
          if (t < 1 || (!there && extra++ < 30)) requestAnimationFrame(frame)
          else resolve(there)
        }
        requestAnimationFrame(frame)
      }),
    [selector, to, durationMs] as const,
  )
  if (!reached) throw new Error(`the fling of ${selector} did not reach the ${to}`)
}
