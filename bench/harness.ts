import type { BrowserContext, CDPSession, Page } from '@playwright/test'

/**
 * Where a run measures: the app as a shopper gets it (the production build), the app built with its test
 * hooks (`window.__shop`, and the debug log on) for benchmarks that drive it through them, or the reference
 * page (`bench/reference/`); each is served the same way by a demo server of its own.
 */
export type Site = 'app' | 'hooks' | 'reference'

/** What a benchmark gets for one run: a fresh phone-sized browser context with its page. */
export interface BenchContext {
  readonly context: BrowserContext
  readonly page: Page
  /** A DevTools session of `page`, for CPU slow-down and the like. */
  readonly cdp: CDPSession
  /**
   * The origin of what this run measures, e.g. http://localhost:8686; `page.goto('/')` opens it: the
   * app, or the reference page for a reference on it.
   */
  readonly baseURL: string
  /** A note for under the table (how a figure was read, what went wrong but did not count); given once however often it comes. */
  note(text: string): void
}

/** How a figure is shown: milliseconds, a count, bytes (shown in KB), a score of 0–100, a plain number, CPU ms per second. */
export type Unit = 'ms' | 'count' | 'bytes' | 'score' | 'decimal' | 'ms/s'

/** A run, or one figure of it, that could not measure, e.g. because the page it measures is not there yet. */
export class NotAvailable {
  constructor(readonly note: string) {}
}

export function notAvailable(note: string): NotAvailable {
  return new NotAvailable(note)
}

/** The figures of one run, by name; a figure that cannot be measured this way is n/a with its reason. */
export type Figures = Readonly<Record<string, number | NotAvailable>>

export type Measure = (ctx: BenchContext) => Promise<Figures | NotAvailable>

export interface Reference {
  readonly label: string
  readonly measure: Measure
  /** What its runs open: the benchmark's own site (the default), or the reference page. */
  readonly site?: Site
}

export const REFERENCE_PAGE = 'the reference page (bench/reference: Vue and six Vant components)'

/** A reference that measures the reference page, in runs that take turns with the app's. */
export function onReferencePage(measure: Measure): Reference {
  return { label: REFERENCE_PAGE, measure, site: 'reference' }
}

export interface Benchmark {
  readonly name: string
  /** The figures `measure` returns, in the order the table shows them, with their units. */
  readonly figures: Readonly<Record<string, Unit>>
  measure: Measure
  /** What its runs open: the production build (the default), or the build with the test hooks. */
  readonly site?: Site
  /**
   * The same figures measured another way in the same run (with an optimisation off, or on the reference
   * page); the table shows this ÷ that.
   */
  readonly reference?: Reference
  /** Runs of this benchmark, when not BENCH_RUNS (a slow reference, say). */
  readonly runs?: number
  /** Said under the table however the runs went: how it measures, why it has no reference. */
  readonly notes?: readonly string[]
  /** What starts and ends the clock of its figures (what a byte count's window is), shown under its rows. */
  readonly clock?: string
}

/** Median, smallest and largest value of the runs of one figure, with the values themselves. */
export interface Summary {
  readonly median: number
  readonly min: number
  readonly max: number
  readonly values: readonly number[]
}

export interface FigureResult {
  readonly name: string
  readonly unit: Unit
  /** Undefined when the benchmark could not measure. */
  readonly summary: Summary | undefined
  readonly reference: Summary | undefined
  /** Median ÷ the reference's median; undefined without both, or when the reference is 0. */
  readonly ratio: number | undefined
}

export interface BenchmarkResult {
  readonly name: string
  readonly runs: number
  readonly clock?: string
  readonly referenceLabel: string | undefined
  readonly referenceSite: Site | undefined
  readonly figures: readonly FigureResult[]
  /** Why figures are missing (n/a notes and errors), and what the runs and the benchmark note. */
  readonly notes: readonly string[]
  /** True when a run failed with an error (not an n/a). */
  readonly failed: boolean
}

export function summarise(values: readonly number[]): Summary | undefined {
  if (values.length === 0) return undefined
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
  return { median, min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0, values }
}

/** One side of a benchmark (itself or its reference) over the runs. */
class Side {
  readonly values = new Map<string, number[]>()
  /** Why the side could not measure at all. */
  note: string | undefined
  /** Why single figures could not be measured, by figure (the first reason given). */
  readonly missing = new Map<string, string>()
  /** The notes its runs gave, each once. */
  readonly said = new Set<string>()

  constructor(private readonly benchmark: Benchmark) {}

  get done(): boolean {
    return this.note !== undefined
  }

  take(measured: Figures | NotAvailable): void {
    if (measured instanceof NotAvailable) {
      this.note = measured.note
      return
    }
    for (const name of Object.keys(this.benchmark.figures)) {
      const value = measured[name]
      if (value instanceof NotAvailable) {
        if (!this.missing.has(name)) this.missing.set(name, value.note)
        continue
      }
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new Error(`figure "${name}" was not measured (got ${String(value)})`)
      }
      const list = this.values.get(name) ?? []
      list.push(value)
      this.values.set(name, list)
    }
  }

  summary(name: string): Summary | undefined {
    return this.note === undefined && !this.missing.has(name) ? summarise(this.values.get(name) ?? []) : undefined
  }

  /** The n/a notes: the side's, else one per reason with the figures it kept out. */
  notAvailable(prefix: string): string[] {
    if (this.note !== undefined) return [`${prefix}: ${this.note}`]
    const byReason = new Map<string, string[]>()
    for (const [name, reason] of this.missing) byReason.set(reason, [...(byReason.get(reason) ?? []), name])
    return [...byReason].map(([reason, names]) => `${prefix} (${names.join(', ')}): ${reason}`)
  }
}

export interface RunOptions {
  readonly runs: number
  /** Makes the fresh context a run measures in, opening `site`, and closes it afterwards. */
  readonly withContext: <T>(site: Site, use: (ctx: Omit<BenchContext, 'note'>) => Promise<T>) => Promise<T>
  /** Progress lines (to the console's error stream, away from the table). */
  readonly progress: (line: string) => void
}

function message(error: unknown): string {
  return error instanceof Error ? (error.message.split('\n')[0] ?? error.name) : String(error)
}

/**
 * Runs a benchmark: one warm-up run that is not counted, then its runs, each in a fresh context,
 * taking turns with its reference so that both see the machine in the same state. An n/a stops that
 * side (an n/a figure leaves out only that figure); an error stops the benchmark.
 */
export async function runBenchmark(benchmark: Benchmark, options: RunOptions): Promise<BenchmarkResult> {
  const runs = benchmark.runs ?? options.runs
  const own = new Side(benchmark)
  const ref = benchmark.reference
  const site = benchmark.site ?? 'app'
  const reference = ref ? { side: new Side(benchmark), site: ref.site ?? site, measure: ref.measure } : undefined
  const measureOn = (side: Side, site: Site, measure: Measure) =>
    options.withContext(site, (ctx) => measure({ ...ctx, note: (text) => side.said.add(text) }))
  const notes: string[] = []
  let failed = false
  try {
    options.progress(`${benchmark.name}: warm-up`)
    const warm = await measureOn(own, site, benchmark.measure)
    if (warm instanceof NotAvailable) own.take(warm)
    for (let run = 1; run <= runs && !(own.done && (reference?.side.done ?? true)); run++) {
      options.progress(`${benchmark.name}: run ${run} of ${runs}`)
      if (!own.done) own.take(await measureOn(own, site, benchmark.measure))
      if (reference && !reference.side.done) {
        reference.side.take(await measureOn(reference.side, reference.site, reference.measure))
      }
    }
  } catch (error) {
    failed = true
    notes.push(`failed: ${message(error)}`)
  }
  notes.push(...own.notAvailable('n/a'), ...(reference?.side.notAvailable('reference n/a') ?? []))
  notes.push(...own.said, ...[...(reference?.side.said ?? [])].map((note) => `reference: ${note}`))
  notes.push(...(benchmark.notes ?? []))
  const figures = Object.entries(benchmark.figures).map(([name, unit]): FigureResult => {
    const summary = failed ? undefined : own.summary(name)
    const other = failed ? undefined : reference?.side.summary(name)
    const ratio = summary && other && other.median !== 0 ? summary.median / other.median : undefined
    return { name, unit, summary, reference: other, ratio }
  })
  return {
    name: benchmark.name,
    runs,
    ...(benchmark.clock === undefined ? {} : { clock: benchmark.clock }),
    referenceLabel: ref?.label,
    referenceSite: reference?.site,
    figures,
    notes,
    failed,
  }
}

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'bytes':
      return (value / 1024).toFixed(1)
    case 'ms':
      return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1)
    case 'ms/s':
      return Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2)
    case 'score':
      return value.toFixed(0)
    case 'decimal':
      return value.toFixed(3)
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1)
  }
}

/**
 * Above this spread the median is flagged: (max − min) ÷ median. The whole range rather than the
 * interquartile one: with 3 to 5 runs the quartiles rest on one or two values each, and a single
 * outlying run, which is what keeps a figure from being reproduced, is exactly what the range shows.
 */
export const SPREAD_LIMIT = 0.3

/** (max − min) ÷ median; infinite when values differ around a median of 0, 0 when all are the same. */
export function spreadOf(summary: Summary): number {
  const range = summary.max - summary.min
  if (range === 0) return 0
  return summary.median === 0 ? Infinity : range / Math.abs(summary.median)
}

export function spreadsWide(summary: Summary): boolean {
  return spreadOf(summary) > SPREAD_LIMIT
}

export const SPREAD_MARK = '±'

function figureLabel(name: string, unit: Unit): string {
  if (unit === 'bytes') return `${name} (KB)`
  return unit === 'ms' || unit === 'ms/s' ? `${name} (${unit})` : name
}

/** Columns a text takes in a terminal: CJK characters take two. */
export function displayWidth(text: string): number {
  let width = 0
  for (const ch of text)
    width += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60]/u.test(ch) ? 2 : 1
  return width
}

function pad(text: string, width: number, align: 'left' | 'right'): string {
  const fill = ' '.repeat(Math.max(0, width - displayWidth(text)))
  return align === 'left' ? text + fill : fill + text
}

/** The table of results: one line per figure, then the notes. */
export function formatTable(results: readonly BenchmarkResult[]): string {
  // The medians' columns keep room for the spread mark after each.
  const header = ['benchmark', 'figure', 'median  ', 'min–max', 'reference  ', 'ratio']
  // A row of cells, or a line of its own under a benchmark's rows (its clock), outside the columns.
  const rows: (string[] | string)[] = []
  const notes: string[] = []
  // The mark, or room for it, so that the figures line up whether flagged or not.
  const flag = (summary: Summary) => (spreadsWide(summary) ? ` ${SPREAD_MARK}` : '  ')
  for (const result of results) {
    result.figures.forEach((f, i) => {
      const range = f.summary ? `${formatValue(f.summary.min, f.unit)}–${formatValue(f.summary.max, f.unit)}` : ''
      rows.push([
        i === 0 ? result.name : '',
        figureLabel(f.name, f.unit),
        f.summary ? formatValue(f.summary.median, f.unit) + flag(f.summary) : 'n/a  ',
        range,
        f.reference
          ? formatValue(f.reference.median, f.unit) + flag(f.reference)
          : result.referenceLabel
            ? 'n/a  '
            : '',
        f.ratio !== undefined ? `${f.ratio.toFixed(2)}×` : '',
      ])
    })
    if (result.clock !== undefined) rows.push(`clock: ${result.clock}`)
    if (result.referenceLabel) notes.push(`${result.name}: reference = ${result.referenceLabel}`)
    for (const note of result.notes) notes.push(`${result.name}: ${note}`)
  }
  const cells = rows.filter((r): r is string[] => typeof r !== 'string')
  const widths = header.map((h, c) => Math.max(displayWidth(h), ...cells.map((r) => displayWidth(r[c] ?? ''))))
  const align = (c: number) => (c < 2 ? 'left' : 'right')
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, c) => pad(cell, widths[c] ?? 0, align(c)))
      .join('  ')
      .trimEnd()
  const runs = [...new Set(results.map((r) => r.runs))].join('/')
  return [
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((row) => (typeof row === 'string' ? ' '.repeat((widths[0] ?? 0) + 2) + row : line(row))),
    '',
    `median and min–max of ${runs} runs; ratio = median ÷ reference median (none where the reference is 0 or n/a)`,
    `${SPREAD_MARK} after a median: its runs spread more than ${SPREAD_LIMIT * 100} % ((max − min) ÷ median); read it with its range`,
    ...notes,
  ].join('\n')
}
