import { notAvailable, type NotAvailable } from './harness'

/** The parts of a Lighthouse result (its `lhr`) that the benchmarks read. */
export interface LighthouseAudit {
  readonly id: string
  readonly numericValue?: number
  readonly scoreDisplayMode?: string
  readonly errorMessage?: string
  /** A table of items for some audits (the network requests' among them). */
  readonly details?: unknown
}

export interface LighthouseResult {
  readonly categories: { readonly performance?: { readonly score: number | null } }
  readonly audits: Readonly<Record<string, LighthouseAudit>>
  readonly runtimeError?: { readonly code: string; readonly message: string }
  readonly runWarnings?: readonly unknown[]
}

/** The figures read from a run, with the audits they come from (the score comes from the category). */
export const LIGHTHOUSE_FIGURES = {
  'performance score': 'score',
  FCP: 'ms',
  LCP: 'ms',
  TBT: 'ms',
  CLS: 'decimal',
} as const

type Figure = keyof typeof LIGHTHOUSE_FIGURES

const METRIC_AUDITS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
} as const

export interface LighthouseReading {
  /** The score 0–100, the metrics in their audits' units (ms; CLS has none); n/a where Lighthouse gave none. */
  readonly figures: Readonly<Record<Figure, number | NotAvailable>>
  /** Audits that could not run, by id (the score and metrics stand without most of them). */
  readonly failedAudits: readonly string[]
  readonly warnings: readonly string[]
  /** Every request of the page load, as the network-requests audit lists them. */
  readonly requests: readonly string[]
}

function itemsOf(details: unknown): readonly unknown[] {
  const items: unknown = typeof details === 'object' && details !== null && 'items' in details ? details.items : []
  return Array.isArray(items) ? items : []
}

function hasUrl(item: unknown): item is { url: string } {
  return typeof item === 'object' && item !== null && 'url' in item && typeof item.url === 'string'
}

/**
 * Reads the score and the metrics of a Lighthouse run. Other audits may fail (this Lighthouse does not
 * know every trace event of this Chromium) without touching these; a run Lighthouse gave up on fails.
 */
export function readLighthouse(lhr: LighthouseResult): LighthouseReading {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
  const metric = (id: string): number | NotAvailable => {
    const audit = lhr.audits[id]
    if (audit?.scoreDisplayMode !== 'error' && typeof audit?.numericValue === 'number') return audit.numericValue
    return notAvailable(`Lighthouse measured no ${id}${audit?.errorMessage ? `: ${audit.errorMessage}` : ''}`)
  }
  const score = lhr.categories.performance?.score
  const items = itemsOf(lhr.audits['network-requests']?.details)
  return {
    figures: {
      'performance score':
        typeof score === 'number' ? score * 100 : notAvailable('Lighthouse gave no performance score'),
      FCP: metric(METRIC_AUDITS.FCP),
      LCP: metric(METRIC_AUDITS.LCP),
      TBT: metric(METRIC_AUDITS.TBT),
      CLS: metric(METRIC_AUDITS.CLS),
    },
    failedAudits: Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'error')
      .map((audit) => audit.id)
      .sort(),
    warnings: (lhr.runWarnings ?? []).map(String),
    requests: items.filter(hasUrl).map((item) => item.url),
  }
}
