// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  displayWidth,
  formatTable,
  notAvailable,
  runBenchmark,
  summarise,
  type BenchContext,
  type Benchmark,
  type Figures,
  type Measure,
  type NotAvailable,
} from './harness'

// The benchmarks here measure nothing in a browser, so they get no real context.
const options = {
  runs: 3,
  // `use` is called directly, so what a measure throws reaches `runBenchmark` just as it would
  // through a real context. The scripted measures take no argument, so the empty object is never
  // read.
  withContext: <T>(use: (ctx: BenchContext) => Promise<T>) => use({} as BenchContext),
  progress: () => {},
}

/** A measure that answers the given results in turn, counting its calls. */
function scripted(...answers: (Figures | NotAvailable | Error)[]): Measure & { calls: number } {
  // The counter sits on the function itself, so a test can read `calls` after the run. The body
  // reads `measure` only when called, by which time the constant is set.
  const measure = Object.assign(
    async () => {
      // Counted before the answer is looked at, so calls that throw or answer n/a count too.
      const answer = answers[measure.calls++]
      // `runBenchmark` catches this, so a surplus call shows up as `failed: true` with a note, not
      // as a thrown error.
      if (answer === undefined) throw new Error('measured more often than scripted')
      if (answer instanceof Error) throw answer
      return answer
    },
    { calls: 0 },
  )
  return measure
}

describe('summarise', () => {
  // An even count takes the mean of the two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4, so (2 +
  // 3) / 2 = 2.5.
  it.each([
    { values: [5], median: 5, min: 5, max: 5 },
    { values: [9, 1, 5], median: 5, min: 1, max: 9 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
    { values: [0, 0, 0, 7, 7], median: 0, min: 0, max: 7 },
  ])('of $values: median $median, $min–$max', ({ values, median, min, max }) => {
    expect(summarise(values)).toEqual({ median, min, max, values })
  })

  it('of nothing is nothing', () => {
    expect(summarise([])).toBeUndefined()
  })
})

describe('a benchmark run', () => {
  it('leaves the warm-up out, takes turns with its reference and gives the ratio of the medians', async () => {
    // Four answers for three runs: the 1000 goes to the warm-up. The reference has no warm-up, so
    // three answers are enough for it.
    const own = scripted({ t: 1000 }, { t: 10 }, { t: 30 }, { t: 20 })
    const reference = scripted({ t: 100 }, { t: 50 }, { t: 80 })
    const bench: Benchmark = {
      name: 'b',
      figures: { t: 'ms' },
      measure: own,
      reference: { label: 'off', measure: reference },
    }
    const result = await runBenchmark(bench, options)
    expect(result.failed).toBe(false)
    // `values` stay in run order, not sorted. The ratio is 20 / 80 = 0.25.
    expect(result.figures).toEqual([
      {
        name: 't',
        unit: 'ms',
        summary: { median: 20, min: 10, max: 30, values: [10, 30, 20] },
        reference: { median: 80, min: 50, max: 100, values: [100, 50, 80] },
        ratio: 0.25,
      },
    ])
  })

  it('stops a side at its first n/a and keeps the note', async () => {
    const own = scripted(notAvailable('no page yet'))
    const reference = scripted({ n: 3 }, notAvailable('no hook'))
    const bench: Benchmark = {
      name: 'b',
      figures: { n: 'count' },
      measure: own,
      reference: { label: 'off', measure: reference },
    }
    const result = await runBenchmark(bench, options)
    // The warm-up's n/a already ends this side, so no counted run calls it. The reference goes on
    // alone: 3 in run 1, n/a in run 2, and with both sides done there is no run 3.
    expect(own.calls).toBe(1)
    expect(reference.calls).toBe(2)
    expect(result).toMatchObject({ failed: false, notes: ['n/a: no page yet', 'reference n/a: no hook'] })
    // The reference did measure a 3, but a side with a note gives no summary, so partial values
    // are dropped.
    expect(result.figures[0]).toMatchObject({ summary: undefined, reference: undefined, ratio: undefined })
  })

  // The first answer of each script is spent on the warm-up, so the fault comes in run 1.
  it.each([
    { fault: 'a missing figure', measure: scripted({ a: 1, b: 2 }, { a: 1 }), note: 'failed: figure "b"' },
    {
      fault: 'a figure that is no number',
      measure: scripted({ a: 1, b: 2 }, { a: 1, b: NaN }),
      note: 'failed: figure "b"',
    },
    { fault: 'an error', measure: scripted({ a: 1, b: 2 }, new Error('timed out\nstack')), note: 'failed: timed out' },
  ])('fails on $fault, without figures', async ({ measure, note }) => {
    const result = await runBenchmark({ name: 'b', figures: { a: 'count', b: 'ms' }, measure }, options)
    expect(result.failed).toBe(true)
    expect(result.notes).toEqual([expect.stringContaining(note)])
    // Figure `a` was stored before `b` failed; a failed benchmark still blanks both.
    expect(result.figures.map((f) => f.summary)).toEqual([undefined, undefined])
  })

  it('runs as often as the benchmark asks, when it asks', async () => {
    const measure = scripted({ a: 1 }, { a: 2 })
    const result = await runBenchmark({ name: 'b', figures: { a: 'count' }, measure, runs: 1 }, options)
    // One warm-up plus one run; the benchmark's own `runs` wins over the 3 in `options`.
    expect(measure.calls).toBe(2)
    expect(result.runs).toBe(1)
  })

  it('gives no ratio against a reference of 0', async () => {
    const bench: Benchmark = {
      name: 'b',
      figures: { n: 'count' },
      measure: scripted({ n: 1 }, { n: 2 }),
      reference: { label: 'off', measure: scripted({ n: 0 }) },
      runs: 1,
    }
    // Dividing 2 by 0 would give Infinity, so the ratio is left undefined.
    expect((await runBenchmark(bench, options)).figures[0]?.ratio).toBeUndefined()
  })
})

describe('the table', () => {
  it('shows medians and ranges in their units, n/a where nothing was measured, and the notes', async () => {
    const results = [
      await runBenchmark(
        {
          name: 'start',
          figures: { load: 'ms', js: 'bytes' },
          measure: scripted(
            { load: 1, js: 0 },
            { load: 150.4, js: 2048 },
            { load: 210.6, js: 2048 },
            { load: 12.25, js: 3072 },
          ),
        },
        options,
      ),
      await runBenchmark(
        {
          name: '分类',
          figures: { blocks: 'count' },
          measure: scripted(notAvailable('no page')),
          reference: { label: 'windowing off', measure: scripted(notAvailable('no hook')) },
        },
        options,
      ),
    ]
    const lines = formatTable(results).split('\n')
    // From 100 ms up the decimals go: 210.6 shows as 211, while 12.25 shows as 12.3. The empty
    // reference and ratio cells are trimmed off the end.
    expect(lines[2]).toMatch(/^start +load \(ms\) +150 +12\.3–211$/)
    expect(lines[3]).toMatch(/^ +js \(KB\) +2\.0 +2\.0–3\.0$/)
    // The reference cell says n/a, not blank, because this benchmark has a reference label.
    expect(lines[4]).toMatch(/^分类 +blocks +n\/a +n\/a$/)
    expect(lines).toContain('分类: reference = windowing off')
    expect(lines).toContain('分类: n/a: no page')
    expect(lines).toContain('分类: reference n/a: no hook')
    // Columns line up on screen, CJK characters taking two places.
    const figureColumn = (line: string) => displayWidth(line.slice(0, line.search(/ (load|js|blocks) /) + 1))
    // 分类 is two characters but four columns wide, so plain string positions would differ between
    // these rows even when they line up.
    expect(new Set([lines[2], lines[3], lines[4]].map((l) => figureColumn(l ?? ''))).size).toBe(1)
  })

  it('counts CJK characters as two columns', () => {
    // Two wide characters, a space and three narrow ones: 4 + 1 + 3 = 8.
    expect(displayWidth('分类 1-2')).toBe(8)
    expect(displayWidth('（元）')).toBe(6)
  })
})
