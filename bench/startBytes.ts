import { gzipSync } from 'node:zlib'
import type { Response } from '@playwright/test'
import type { BenchContext, Benchmark, Figures } from './harness'
import { notAvailable, onReferencePage } from './harness'
import { asReturningShopper, screenShown, settle, watchScreen } from './tools'

/** A request as the page's resource timing saw it (the document's own as well). */
export interface Fetched {
  readonly url: string
  /** Milliseconds from the start of the navigation. */
  readonly startTime: number
  readonly responseEnd: number
  /** What came over the network, headers included, as the browser reports it. */
  readonly transferSize: number
  /** The body as it came, before decompression. */
  readonly encodedBodySize: number
}

export type Kind = 'js' | 'css' | 'picture' | 'other'

export function kindOf(url: string): Kind {
  const path = new URL(url).pathname.toLowerCase()
  if (/\.m?js$/.test(path)) return 'js'
  if (path.endsWith('.css')) return 'css'
  return /\.(png|jpe?g|gif|webp|avif|svg)$/.test(path) ? 'picture' : 'other'
}

export interface StartBytes {
  readonly jsGzip: number
  readonly jsWire: number
  readonly cssGzip: number
  readonly cssWire: number
  readonly requests: number
  readonly picturesBeforeLcp: number
}

/** What the files of one kind weigh: each body gzipped on its own at level 9, and as it came over the wire. */
export interface Weight {
  readonly gzip: number
  readonly wire: number
}

/**
 * The scripts or styles of the requests started before `until` (milliseconds from the start of the
 * navigation), each file's body gzipped on its own at level 9 (what a server that compresses would
 * send, whatever this one does) and as it came over the wire.
 */
export function startedBefore(
  fetched: readonly Fetched[],
  bodies: ReadonlyMap<string, Uint8Array>,
  kind: 'js' | 'css',
  until: number,
): Weight {
  const weight = { gzip: 0, wire: 0 }
  for (const entry of fetched) {
    if (entry.startTime >= until || kindOf(entry.url) !== kind) continue
    const body = bodies.get(entry.url)
    if (!body) throw new Error(`no body was kept for ${entry.url}`)
    weight.gzip += gzipSync(body, { level: 9 }).length
    weight.wire += entry.transferSize
  }
  return weight
}

/**
 * Sums what a start fetched: the JS and CSS of the requests started before the first screen (as
 * `startedBefore` weighs them); how many requests started before the first screen; and the bytes of
 * the pictures that had arrived by the largest contentful paint.
 */
export function startBytes(
  fetched: readonly Fetched[],
  bodies: ReadonlyMap<string, Uint8Array>,
  firstScreen: number,
  lcp: number,
): StartBytes {
  const js = startedBefore(fetched, bodies, 'js', firstScreen)
  const css = startedBefore(fetched, bodies, 'css', firstScreen)
  let picturesBeforeLcp = 0
  for (const entry of fetched)
    if (kindOf(entry.url) === 'picture' && entry.responseEnd <= lcp) picturesBeforeLcp += entry.encodedBodySize
  return {
    jsGzip: js.gzip,
    jsWire: js.wire,
    cssGzip: css.gzip,
    cssWire: css.wire,
    requests: fetched.filter((entry) => entry.startTime < firstScreen).length,
    picturesBeforeLcp,
  }
}

export const START_FIGURES = {
  'first screen': 'ms',
  'JS gzipped': 'bytes',
  'JS on the wire': 'bytes',
  'CSS gzipped': 'bytes',
  'CSS on the wire': 'bytes',
  requests: 'count',
  'pictures before LCP': 'bytes',
  LCP: 'ms',
  'JS before LCP gzipped': 'bytes',
  'JS before LCP on the wire': 'bytes',
  'JS by load + 3 s gzipped': 'bytes',
  'JS by load + 3 s on the wire': 'bytes',
} as const

// How long after the load event the last window ends: what a start fetches once its screen is up.
export const AFTER_LOAD_MS = 3000

interface LcpWindow {
  __benchLcp?: number
}

type Launch = 'first' | 'returning'

/**
 * Makes the context's shopper one who has launched before: the intro seen and the consent given stored,
 * then one launch in a page of its own until its requests have stopped for half a second, so that the storage holds what a launch
 * stores (the picture the home showed first among it). Its HTTP cache and any service worker are then
 * cleared, so that the measured start is cold.
 */
async function launchBefore(ctx: BenchContext): Promise<void> {
  const earlier = await ctx.context.newPage()
  await asReturningShopper(earlier)
  await earlier.goto('/')
  await settle(earlier)
  await earlier.close()
  await ctx.cdp.send('Network.clearBrowserCache')
  await ctx.cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(ctx.baseURL).origin,
    storageTypes: 'service_workers,cache_storage',
  })
}

/**
 * Opens the page (a first launch: nothing stored) and weighs what it fetched before its first screen,
 * before its largest contentful paint, and by 3 s after its load event.
 */
async function measure(ctx: BenchContext, launch: Launch): Promise<Figures> {
  const { page } = ctx
  // The bodies as the browser got them, decompressed, for every script and style.
  const bodies = new Map<string, Promise<Buffer | undefined>>()
  const keep = (response: Response) => {
    const kind = kindOf(response.url())
    if (kind === 'js' || kind === 'css')
      bodies.set(
        response.url(),
        response.body().catch(() => undefined),
      )
  }
  if (launch === 'returning') await launchBefore(ctx)
  page.on('response', keep)
  await watchScreen(page, 'first')
  await page.addInitScript(() => {
    // Room for every request of a start, however many pictures it has.
    performance.setResourceTimingBufferSize(2000)
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as LcpWindow).__benchLcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto('/')
  const screen = await screenShown(page, 'first')
  ctx.note(`first screen: ${screen.by}`)
  // Until 3 s after the load event, then until the requests started by then have ended.
  await page.waitForFunction((after) => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    return (
      navigation !== undefined && navigation.loadEventEnd > 0 && performance.now() >= navigation.loadEventEnd + after
    )
  }, AFTER_LOAD_MS)
  await settle(page)
  const { fetched, lcp, loaded } = await page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[]
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    return {
      fetched: entries.map((e) => ({
        url: e.name,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
        encodedBodySize: e.encodedBodySize,
      })),
      lcp: (window as LcpWindow).__benchLcp,
      loaded: navigation?.loadEventEnd ?? 0,
    }
  })
  page.off('response', keep)
  const kept = new Map<string, Uint8Array>()
  for (const [url, body] of bodies) {
    const bytes = await body
    if (bytes) kept.set(url, bytes)
  }
  const sums = startBytes(fetched, kept, screen.at, lcp ?? 0)
  const byLoad = startedBefore(fetched, kept, 'js', loaded + AFTER_LOAD_MS)
  // Chromium does not count a picture that fills the whole viewport (as the intro's do) as contentful.
  const noLcp = notAvailable('the browser reported no largest contentful paint')
  const beforeLcp = lcp === undefined ? undefined : startedBefore(fetched, kept, 'js', lcp)
  return {
    'first screen': screen.at,
    'JS gzipped': sums.jsGzip,
    'JS on the wire': sums.jsWire,
    'CSS gzipped': sums.cssGzip,
    'CSS on the wire': sums.cssWire,
    requests: sums.requests,
    'pictures before LCP': lcp === undefined ? noLcp : sums.picturesBeforeLcp,
    LCP: lcp ?? noLcp,
    'JS before LCP gzipped': beforeLcp?.gzip ?? noLcp,
    'JS before LCP on the wire': beforeLcp?.wire ?? noLcp,
    'JS by load + 3 s gzipped': byLoad.gzip,
    'JS by load + 3 s on the wire': byLoad.wire,
  }
}

const HOW = [
  "the page's own requests (the service worker's are not in them); gzipped = each body gzipped at level 9, on the wire = the transfer size the browser reports",
]

const CLOCK =
  'from the start of the navigation: first screen and LCP end at their moments; JS, CSS and requests count the requests started before the first screen, "before LCP" those started before the largest contentful paint, "by load + 3 s" those started by 3 s after the load event'

/** A first launch (nothing stored: the intro pictures) in a fresh context, at full CPU speed. */
export const startFirstLaunch: Benchmark = {
  name: 'start bytes: first launch',
  figures: START_FIGURES,
  measure: (ctx) => measure(ctx, 'first'),
  reference: onReferencePage((ctx) => measure(ctx, 'first')),
  notes: HOW,
  clock: CLOCK,
}

/** A returning shopper's start (intro seen, consent given) in a fresh context, at full CPU speed. */
export const startReturning: Benchmark = {
  name: 'start bytes: returning shopper',
  figures: START_FIGURES,
  measure: (ctx) => measure(ctx, 'returning'),
  reference: onReferencePage((ctx) => measure(ctx, 'returning')),
  notes: HOW,
  clock: CLOCK,
}
