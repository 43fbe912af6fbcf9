import type { Request } from '@playwright/test'
import type { BenchContext, Benchmark, Figures } from './harness'
import { notAvailable } from './harness'
import { asReturningShopper, withSlowCpu } from './tools'

const WINDOW_MS = 10_000

interface PrecacheWindow {
  __benchLargestPaint?: number
}

/** Bytes of a request's answer on the wire (headers and body), or its decoded body where the browser gives no sizes. */
async function bytesOf(request: Request): Promise<number> {
  try {
    const sizes = await request.sizes()
    if (sizes.responseBodySize > 0) return sizes.responseBodySize + sizes.responseHeadersSize
  } catch {
    // A request the browser dropped (the page moved on) has no sizes.
  }
  return (await (await request.response())?.body().catch(() => undefined))?.length ?? 0
}

async function measure(ctx: BenchContext): Promise<Figures> {
  const { context, page, cdp } = ctx
  const started: { request: Request; at: number }[] = []
  context.on('request', (request) => {
    if (request.serviceWorker() !== null) started.push({ request, at: Date.now() })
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
    const bytes = await Promise.all(inWindow.map(({ request }) => bytesOf(request)))
    const first = inWindow.length > 0 ? Math.min(...inWindow.map(({ at }) => at)) : undefined
    return {
      'worker requests in 10 s': inWindow.length,
      'worker bytes in 10 s': bytes.reduce((sum, size) => sum + size, 0),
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
    'worker bytes in 10 s': 'bytes',
    'first worker request after the largest paint': 'ms',
  },
  measure,
  notes: [
    `a returning shopper's cold start (fresh context: no worker, no cache) at 4× CPU; requests the service worker sends (sw.js itself is the page's) started within ${WINDOW_MS / 1000} s of the navigation, their answers' bytes on the wire; ` +
      'the last clock runs from the largest contentful paint (the page’s own entry) to the first of those requests, on the wall clock; no input during the run',
    'no reference: the reference page has no service worker',
  ],
}
