import { gzipSync } from 'node:zlib'
import type { Response } from '@playwright/test'
import type { BenchContext, Benchmark, Figures } from './harness'
import { notAvailable, onReferencePage } from './harness'
import { asReturningShopper, screenShown, watchScreen } from './tools'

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

/**
 * Sums what a start fetched: the JS and CSS of the requests started before the first screen, each
 * file's body gzipped on its own at level 9 (what a server that compresses would send, whatever this
 * one does) and as it came over the wire; how many requests started before the first screen; and
 * the bytes of the pictures that had arrived by the largest contentful paint.
 */
export function startBytes(
  fetched: readonly Fetched[],
  bodies: ReadonlyMap<string, Uint8Array>,
  firstScreen: number,
  lcp: number,
): StartBytes {
  const sums = { jsGzip: 0, jsWire: 0, cssGzip: 0, cssWire: 0, requests: 0, picturesBeforeLcp: 0 }
  for (const entry of fetched) {
    const kind = kindOf(entry.url)
    if (kind === 'picture' && entry.responseEnd <= lcp) sums.picturesBeforeLcp += entry.encodedBodySize
    if (entry.startTime >= firstScreen) continue
    sums.requests++
    if (kind !== 'js' && kind !== 'css') continue
    const body = bodies.get(entry.url)
    if (!body) throw new Error(`no body was kept for ${entry.url}`)
    const gzipped = gzipSync(body, { level: 9 }).length
    if (kind === 'js') {
      sums.jsGzip += gzipped
      sums.jsWire += entry.transferSize
    } else {
      sums.cssGzip += gzipped
      sums.cssWire += entry.transferSize
    }
  }
  return sums
}

export const START_FIGURES = {
  'first screen': 'ms',
  'JS gzipped': 'bytes',
  'JS on the wire': 'bytes',
  'CSS gzipped': 'bytes',
  'CSS on the wire': 'bytes',
  requests: 'count',
  'pictures before LCP': 'bytes',
} as const

interface LcpWindow {
  __benchLcp?: number
}

type Launch = 'first' | 'returning'

/** Opens the page (a first launch: nothing stored) and sums what it fetched before its first screen. */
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
  page.on('response', keep)
  if (launch === 'returning') await asReturningShopper(page)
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
  const { fetched, lcp } = await page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[]
    return {
      fetched: entries.map((e) => ({
        url: e.name,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
        encodedBodySize: e.encodedBodySize,
      })),
      lcp: (window as LcpWindow).__benchLcp,
    }
  })
  page.off('response', keep)
  const kept = new Map<string, Uint8Array>()
  for (const [url, body] of bodies) {
    const bytes = await body
    if (bytes) kept.set(url, bytes)
  }
  const sums = startBytes(fetched, kept, screen.at, lcp ?? 0)
  return {
    'first screen': screen.at,
    'JS gzipped': sums.jsGzip,
    'JS on the wire': sums.jsWire,
    'CSS gzipped': sums.cssGzip,
    'CSS on the wire': sums.cssWire,
    requests: sums.requests,
    // Chromium does not count a picture that fills the whole viewport (as the intro's do) as contentful.
    'pictures before LCP':
      lcp === undefined ? notAvailable('the browser reported no largest contentful paint') : sums.picturesBeforeLcp,
  }
}

const HOW = [
  'requests started before the first screen; gzipped = each body gzipped at level 9, on the wire = the transfer size the browser reports',
]

/** A first launch (nothing stored: the intro pictures) in a fresh context, at full CPU speed. */
export const startFirstLaunch: Benchmark = {
  name: 'start bytes: first launch',
  figures: START_FIGURES,
  measure: (ctx) => measure(ctx, 'first'),
  reference: onReferencePage((ctx) => measure(ctx, 'first')),
  notes: HOW,
}

/** A returning shopper's start (intro seen, consent given) in a fresh context, at full CPU speed. */
export const startReturning: Benchmark = {
  name: 'start bytes: returning shopper',
  figures: START_FIGURES,
  measure: (ctx) => measure(ctx, 'returning'),
  reference: onReferencePage((ctx) => measure(ctx, 'returning')),
  notes: HOW,
}
