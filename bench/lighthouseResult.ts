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

/** The categories of main-thread work shown, with Lighthouse's task groups each takes. */
export const WORK_CATEGORIES = {
  'script evaluation': ['scriptEvaluation'],
  'parse/compile': ['scriptParseCompile'],
  'style/layout': ['styleLayout'],
  paint: ['paintCompositeRender'],
  other: ['parseHTML', 'garbageCollection', 'other'],
} as const

export type WorkCategory = keyof typeof WORK_CATEGORIES

/** A main-thread task as Lighthouse's trace processing gives it: ms from the navigation's start, its group, its children. */
export interface MainThreadTask {
  readonly startTime: number
  readonly endTime: number
  readonly group: { readonly id: string }
  readonly children: readonly MainThreadTask[]
  readonly parent?: unknown
}

/**
 * The main thread's work from the start of the navigation to `end` (ms), by category: each task's own
 * time (its time less its children's) within that window, so a task that runs across either edge
 * counts only its part inside; `start` earlier than 0 takes in what ran before the navigation.
 * Lighthouse's own breakdown covers the whole trace.
 */
export function workBefore(
  tasks: readonly MainThreadTask[],
  end: number,
  start = 0,
): Record<WorkCategory | 'all', number> {
  const byGroup = new Map<string, number>()
  const within = (task: MainThreadTask) => Math.max(0, Math.min(task.endTime, end) - Math.max(task.startTime, start))
  const add = (task: MainThreadTask) => {
    const own = within(task) - task.children.reduce((sum, child) => sum + within(child), 0)
    byGroup.set(task.group.id, (byGroup.get(task.group.id) ?? 0) + own)
    task.children.forEach(add)
  }
  tasks.filter((task) => task.parent === undefined).forEach(add)
  const work = { all: 0 } as Record<WorkCategory | 'all', number>
  for (const [category, groups] of Object.entries(WORK_CATEGORIES) as [WorkCategory, readonly string[]][]) {
    work[category] = groups.reduce((sum, group) => sum + (byGroup.get(group) ?? 0), 0)
    work.all += work[category]
  }
  const unknown = [...byGroup.keys()].filter(
    (id) => !Object.values(WORK_CATEGORIES).some((g) => g.some((x) => x === id)),
  )
  if (unknown.length > 0) throw new Error(`tasks of groups no category takes: ${unknown.join(', ')}`)
  return work
}

export const WORK_FIGURES = {
  'main thread before LCP': 'ms',
  'script evaluation before LCP': 'ms',
  'parse/compile before LCP': 'ms',
  'style/layout before LCP': 'ms',
  'paint before LCP': 'ms',
  'other before LCP': 'ms',
} as const

/**
 * The breakdown as figures, the whole first, each times `multiplier`: Lighthouse's CPU slow-down under
 * simulated throttling, by which its own breakdown scales the trace's times.
 */
export function workFigures(
  work: Record<WorkCategory | 'all', number>,
  multiplier: number,
): Record<keyof typeof WORK_FIGURES, number> {
  return {
    'main thread before LCP': work.all * multiplier,
    'script evaluation before LCP': work['script evaluation'] * multiplier,
    'parse/compile before LCP': work['parse/compile'] * multiplier,
    'style/layout before LCP': work['style/layout'] * multiplier,
    'paint before LCP': work.paint * multiplier,
    'other before LCP': work.other * multiplier,
  }
}
