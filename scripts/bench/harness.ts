import type { BrowserContext, CDPSession, Page } from '@playwright/test'

/** What a benchmark gets for one run: a fresh phone-sized browser context with its page. */
export interface BenchContext {
  readonly context: BrowserContext
  readonly page: Page
  /** A DevTools session of `page`, for CPU slow-down and the like. */
  readonly cdp: CDPSession
  /** The app's origin, e.g. http://localhost:8686; `page.goto('/')` opens the app. */
  readonly baseURL: string
}

/** How a figure is shown: milliseconds, a count, or bytes (shown in KB). */
export type Unit = 'ms' | 'count' | 'bytes'

/** The figures of one run, by name. */
export type Figures = Readonly<Record<string, number>>

/** A run that could not measure, e.g. because the page it measures is not there yet. */
export class NotAvailable {
  constructor(readonly note: string) {}
}

export function notAvailable(note: string): NotAvailable {
  return new NotAvailable(note)
}

export type Measure = (ctx: BenchContext) => Promise<Figures | NotAvailable>

export interface Benchmark {
  readonly name: string
  /** The figures `measure` returns, in the order the table shows them, with their units. */
  readonly figures: Readonly<Record<string, Unit>>
  measure: Measure
  /** The same figures measured another way in the same run (say, with an optimisation off); the table shows this ÷ that. */
  readonly reference?: { readonly label: string; readonly measure: Measure }
  /** Runs of this benchmark, when not BENCH_RUNS (a slow reference, say). */
  readonly runs?: number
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
  readonly referenceLabel: string | undefined
  readonly figures: readonly FigureResult[]
  /** Why figures are missing: n/a notes and errors. */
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
  note: string | undefined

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
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new Error(`figure "${name}" was not measured (got ${String(value)})`)
      }
      const list = this.values.get(name) ?? []
      list.push(value)
      this.values.set(name, list)
    }
  }

  summary(name: string): Summary | undefined {
    return this.note === undefined ? summarise(this.values.get(name) ?? []) : undefined
  }
}

export interface RunOptions {
  readonly runs: number
  /** Makes the fresh context a run measures in, and closes it afterwards. */
  readonly withContext: <T>(use: (ctx: BenchContext) => Promise<T>) => Promise<T>
  /** Progress lines (to the console's error stream, away from the table). */
  readonly progress: (line: string) => void
}

function message(error: unknown): string {
  return error instanceof Error ? (error.message.split('\n')[0] ?? error.name) : String(error)
}

/**
 * Runs a benchmark: one warm-up run that is not counted, then its runs, each in a fresh context,
 * taking turns with its reference so that both see the machine in the same state. An n/a stops that
 * side; an error stops the benchmark.
 */
export async function runBenchmark(benchmark: Benchmark, options: RunOptions): Promise<BenchmarkResult> {
  const runs = benchmark.runs ?? options.runs
  const own = new Side(benchmark)
  const reference = benchmark.reference ? new Side(benchmark) : undefined
  const notes: string[] = []
  let failed = false
  try {
    options.progress(`${benchmark.name}: warm-up`)
    const warm = await options.withContext(benchmark.measure)
    if (warm instanceof NotAvailable) own.take(warm)
    for (let run = 1; run <= runs && !(own.done && (reference?.done ?? true)); run++) {
      options.progress(`${benchmark.name}: run ${run} of ${runs}`)
      if (!own.done) own.take(await options.withContext(benchmark.measure))
      if (reference && benchmark.reference && !reference.done) {
        reference.take(await options.withContext(benchmark.reference.measure))
      }
    }
  } catch (error) {
    failed = true
    notes.push(`failed: ${message(error)}`)
  }
  if (own.note !== undefined) notes.push(`n/a: ${own.note}`)
  if (reference?.note !== undefined) notes.push(`reference n/a: ${reference.note}`)
  const figures = Object.entries(benchmark.figures).map(([name, unit]): FigureResult => {
    const summary = failed ? undefined : own.summary(name)
    const ref = failed ? undefined : reference?.summary(name)
    const ratio = summary && ref && ref.median !== 0 ? summary.median / ref.median : undefined
    return { name, unit, summary, reference: ref, ratio }
  })
  return { name: benchmark.name, runs, referenceLabel: benchmark.reference?.label, figures, notes, failed }
}

function formatValue(value: number, unit: Unit): string {
  if (unit === 'bytes') return (value / 1024).toFixed(1)
  if (unit === 'ms') return value >= 100 ? value.toFixed(0) : value.toFixed(1)
  return Number.isInteger(value) ? String(value) : value.toFixed(1)
}

function figureLabel(name: string, unit: Unit): string {
  return unit === 'count' ? name : `${name} (${unit === 'bytes' ? 'KB' : unit})`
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
  const header = ['benchmark', 'figure', 'median', 'min–max', 'reference', 'ratio']
  const rows: string[][] = []
  const notes: string[] = []
  for (const result of results) {
    result.figures.forEach((f, i) => {
      const range = f.summary ? `${formatValue(f.summary.min, f.unit)}–${formatValue(f.summary.max, f.unit)}` : ''
      rows.push([
        i === 0 ? result.name : '',
        figureLabel(f.name, f.unit),
        f.summary ? formatValue(f.summary.median, f.unit) : 'n/a',
        range,
        f.reference ? formatValue(f.reference.median, f.unit) : result.referenceLabel ? 'n/a' : '',
        f.ratio !== undefined ? `${f.ratio.toFixed(2)}×` : '',
      ])
    })
    if (result.referenceLabel) notes.push(`${result.name}: reference = ${result.referenceLabel}`)
    for (const note of result.notes) notes.push(`${result.name}: ${note}`)
  }
  const widths = header.map((h, c) => Math.max(displayWidth(h), ...rows.map((r) => displayWidth(r[c] ?? ''))))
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
    ...rows.map(line),
    '',
    `median and min–max of ${runs} runs; ratio = median ÷ reference median`,
    ...notes,
  ].join('\n')
}
