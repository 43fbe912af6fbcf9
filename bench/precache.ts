import { get } from 'node:http'
import type { BenchContext, Benchmark, Figures } from './harness'
import { notAvailable } from './harness'
import { asReturningShopper, withSlowCpu } from './tools'

const WINDOW_MS = 10_000

interface PrecacheWindow {
  __benchLargestPaint?: number
}

/**
 * The bytes of the body the server sends for `url` asked as Chromium asks (compressed), fetched again from
 * here: Playwright gives no reliable sizes for a service worker's requests.
 */
function wireBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }, (response) => {
      let bytes = 0
      response.on('data', (chunk: Buffer) => (bytes += chunk.length))
      response.on('end', () => resolve(bytes))
      response.on('error', reject)
    }).on('error', reject)
  })
}

async function measure(ctx: BenchContext): Promise<Figures> {
  const { context, page, cdp } = ctx
  const started: { url: string; at: number }[] = []
  context.on('request', (request) => {
    if (request.serviceWorker() !== null) started.push({ url: request.url(), at: Date.now() })
  })
  await asReturningShopper(page)
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1)
      if (last) (window as PrecacheWindow).__benchLargestPaint = performance.timeOrigin + last.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  return withSlowCpu(cdp, 4, async () => {
    const navigated = Date.now()
    await page.goto('/', { waitUntil: 'commit' })
    await page.waitForTimeout(Math.max(0, navigated + WINDOW_MS - Date.now()))
    const inWindow = started.filter(({ at }) => at <= navigated + WINDOW_MS)
    const largestPaint = await page.evaluate(() => (window as PrecacheWindow).__benchLargestPaint)
    // Pictures the page showed before the worker was in are handed to it to keep: fetched again, they
    // may come from the HTTP cache, so they are counted apart from the precache of the app's files.
    const shown = new Set(
      await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.initiatorType === 'img')
          .map((entry) => entry.name),
      ),
    )
    const sizes = await Promise.all(inWindow.map(async ({ url }) => ({ url, bytes: await wireBytes(url) })))
    const sum = (keep: (url: string) => boolean): number =>
      sizes.filter(({ url }) => keep(url)).reduce((total, { bytes }) => total + bytes, 0)
    const first = inWindow.length > 0 ? Math.min(...inWindow.map(({ at }) => at)) : undefined
    return {
      'worker requests in 10 s': inWindow.length,
      "worker bytes in 10 s: the app's files": sum((url) => !shown.has(url)),
      'worker bytes in 10 s: shown pictures handed over': sum((url) => shown.has(url)),
      'first worker request after the largest paint':
        first === undefined
          ? notAvailable('the worker fetched nothing in the window')
          : largestPaint === undefined
            ? notAvailable('the page reported no largest contentful paint')
            : first - largestPaint,
    }
  })
}

/** The offline worker's precache on a returning shopper's cold start: how much it fetches and when it begins. */
export const precache: Benchmark = {
  name: 'precache: the service worker on a cold start',
  figures: {
    'worker requests in 10 s': 'count',
    "worker bytes in 10 s: the app's files": 'bytes',
    'worker bytes in 10 s: shown pictures handed over': 'bytes',
    'first worker request after the largest paint': 'ms',
  },
  measure,
  notes: [
    `a returning shopper's cold start (fresh context: no worker, no cache) at 4× CPU; requests the service worker sends (its own script and Workbox's among them) started within ${WINDOW_MS / 1000} s of the navigation; bytes: the compressed bodies the server sends for those addresses, fetched again after the run, the app's files (the precache) apart from the pictures the page had shown and hands the worker to keep; ` +
      'the last clock runs from the largest contentful paint (the page’s own entry) to the first of those requests, on the wall clock; no input during the run',
    'no reference: the reference page has no service worker',
  ],
}
