import type { Page } from '@playwright/test'
import type { BenchContext, Benchmark, Figures, Unit } from './harness'
import { heapAfterGc, openAfterIntro, settle } from './tools'

const CYCLES = 200

/** What is pushed and popped: each through the test hooks, known on the navigator's stack by its route. */
const KINDS = {
  login: { label: 'login page', route: '/login' },
  web: { label: 'web page', route: '/WebviewPage' },
  share: { label: 'share panel', route: '/ShareView' },
} as const

type Kind = keyof typeof KINDS

/**
 * How many controllers the page's registry holds. It keeps them in a private map of maps (by type,
 * then by tag), which is not minified away; a registry of another shape fails here rather than count 0.
 * Runs in the page.
 */
export function registeredControllers(): number {
  const registry = window.__shop?.controllers
  const entries: unknown = registry ? Reflect.get(registry, 'entries') : undefined
  if (!(entries instanceof Map)) throw new Error('the controller registry keeps no map of entries')
  let count = 0
  for (const byTag of entries.values()) {
    if (!(byTag instanceof Map)) throw new Error('the controller registry keeps no map by tag')
    count += byTag.size
  }
  return count
}

/**
 * Pushes and pops the view `rounds` times, in the page: each time it waits for the view to be in
 * (done entering, and a web page with its page loaded in the frame), pops it, and waits for it to go.
 */
function cycles(page: Page, kind: Kind, rounds: number): Promise<void> {
  return page.evaluate(
    async ([which, route, n]) => {
      const hooks = window.__shop
      if (!hooks) throw new Error('the page has no test hooks')
      const open = () => {
        if (which === 'login') return hooks.navigator.pushNamed(route) !== undefined
        if (which === 'web') return hooks.openWebPage(`${location.origin}/page-about.html`, '关于我们')
        void hooks.navigator.showBottomSheet('ShareView', {})
        return true
      }
      const view = () => document.querySelector(`[data-route="${route}"]`)
      const entered = () => {
        const el = view()
        if (!el || Array.from(el.classList).some((name) => name.includes('-enter-'))) return false
        return (
          which !== 'web' || (el.querySelector('iframe') !== null && !el.querySelector('[data-testid="webview-cover"]'))
        )
      }
      const until = (what: string, test: () => boolean) =>
        new Promise<void>((resolve, reject) => {
          const since = performance.now()
          const frame = () => {
            if (test()) resolve()
            else if (performance.now() - since > 10_000) reject(new Error(`${route} did not ${what} within 10 s`))
            else requestAnimationFrame(frame)
          }
          frame()
        })
      for (let round = 0; round < n; round++) {
        if (!open()) throw new Error(`the navigator refused ${route}`)
        await until('come', entered)
        hooks.navigator.pop()
        await until('go', () => view() === null)
      }
    },
    [kind, KINDS[kind].route, rounds] as const,
  )
}

async function measure(ctx: BenchContext): Promise<Figures> {
  const { page, cdp } = ctx
  // The navigator's transitions take 1 ms instead of 350 each way: 600 rounds in a minute instead of eight.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openAfterIntro(ctx)
  await settle(page)
  const kinds = Object.keys(KINDS) as Kind[]
  // The code of each view loaded, compiled and run once before anything is counted.
  for (const kind of kinds) await cycles(page, kind, 1)
  const figures: Record<string, number> = {}
  for (const kind of kinds) {
    await settle(page)
    const controllers = await page.evaluate(registeredControllers)
    const heap = await heapAfterGc(cdp)
    await cycles(page, kind, CYCLES)
    await settle(page)
    figures[`${KINDS[kind].label}: controllers`] = (await page.evaluate(registeredControllers)) - controllers
    figures[`${KINDS[kind].label}: JS heap`] = (await heapAfterGc(cdp)) - heap
  }
  return figures
}

/** Views pushed and popped 200 times each: what stays behind in the controller registry and the JS heap. */
export const leaks: Benchmark = {
  name: `leaks: ${CYCLES} push/pop cycles each`,
  // Driven through the test hooks.
  site: 'hooks',
  figures: Object.fromEntries(
    Object.values(KINDS).flatMap(({ label }): [string, Unit][] => [
      [`${label}: controllers`, 'count'],
      [`${label}: JS heap`, 'bytes'],
    ]),
  ),
  measure,
  notes: [
    'end minus start, after one cycle of each first; the heap after a forced garbage collection; with reduced motion (1 ms transitions)',
    'no reference: the reference page has no pages to push',
  ],
}
