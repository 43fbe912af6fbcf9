// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  displayWidth,
  formatTable,
  formatValue,
  notAvailable,
  onReferencePage,
  runBenchmark,
  spreadOf,
  summarise,
  type BenchContext,
  type Benchmark,
  type Figures,
  type Measure,
  type NotAvailable,
  type Site,
  type Unit,
} from './harness'

// The benchmarks here measure nothing in a browser, so they get no real context, only the origin of what they open.
const options = {
  runs: 3,
  // The site's name becomes part of the origin, so a measure can tell from `ctx.baseURL` where it
  // was opened. The cast hides that `page`, `context` and `cdp` are undefined here, so a measure
  // in these tests may use only `baseURL` and the `note` that `runBenchmark` adds.
  withContext: <T>(site: Site, use: (ctx: Omit<BenchContext, 'note'>) => Promise<T>) =>
    use({ baseURL: `http://${site}.test` } as BenchContext),
  progress: () => {},
}

/** A measure that answers the given results in turn, counting its calls. */
function scripted(...answers: (Figures | NotAvailable | Error)[]): Measure & { calls: number } {
  // The counter is a property of the function itself, so a test can read `own.calls` after the
  // run. The body may refer to `measure` because it first runs once the constant has been
  // assigned.
  const measure = Object.assign(
    async () => {
      const answer = answers[measure.calls++]
      // One call too many becomes an error, which `runBenchmark` catches and reports as `failed:
      // true` with this message in its notes. The first answer in each script goes to the warm-up
      // when the script is a benchmark's own, but to the first counted run when it is a
      // reference's.
      if (answer === undefined) throw new Error('measured more often than scripted')
      if (answer instanceof Error) throw answer
      return answer
    },
    { calls: 0 },
  )
  return measure
}

describe('summarise', () => {
  it.each([
    { values: [5], median: 5, min: 5, max: 5 },
    { values: [9, 1, 5], median: 5, min: 1, max: 9 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
    { values: [0, 0, 0, 7, 7], median: 0, min: 0, max: 7 },
  ])('of $values: median $median, $min–$max', ({ values, median, min, max }) => {
    // `values` is expected in the order given, not sorted: `summarise` sorts a copy. For [4, 1, 3,
    // 2] the copy is 1, 2, 3, 4, and the even count makes the median (2 + 3) / 2 = 2.5.
    expect(summarise(values)).toEqual({ median, min, max, values })
  })

  it('of nothing is nothing', () => {
    expect(summarise([])).toBeUndefined()
  })
})

describe('a benchmark run', () => {
  it('leaves the warm-up out, takes turns with its reference and gives the ratio of the medians', async () => {
    // Four answers for three runs, because the first is spent on the warm-up; 1000 would show up
    // as the maximum if it were counted. The reference has no warm-up, so it needs just three.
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
    // The medians are 20 of 10, 20, 30 and 80 of 50, 80, 100, so the ratio is 20 / 80 = 0.25.
    // `values` keeps the order of the runs.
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
    // This n/a already comes from the warm-up. An ordinary warm-up result is thrown away, but an
    // n/a is taken, which spares the side all its counted runs.
    const own = scripted(notAvailable('no page yet'))
    const reference = scripted({ n: 3 }, notAvailable('no hook'))
    const bench: Benchmark = {
      name: 'b',
      figures: { n: 'count' },
      measure: own,
      reference: { label: 'off', measure: reference },
    }
    const result = await runBenchmark(bench, options)
    expect(own.calls).toBe(1)
    // The reference goes on alone: 3 in run 1, n/a in run 2. Both sides are then done, so the loop
    // ends before run 3.
    expect(reference.calls).toBe(2)
    expect(result).toMatchObject({ failed: false, notes: ['n/a: no page yet', 'reference n/a: no hook'] })
    // The reference did record a 3 before its n/a, yet it gets no summary: a note on the whole
    // side discards the values gathered so far.
    expect(result.figures[0]).toMatchObject({ summary: undefined, reference: undefined, ratio: undefined })
  })

  // In each script the first answer passes as the warm-up, whose figures are not checked, and the
  // second one fails in run 1. The error's text has two lines because only the first may reach the
  // notes.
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
    // In the first two cases `a` was stored before `b` threw, so this also checks that a failed
    // run blanks figures that do have values.
    expect(result.figures.map((f) => f.summary)).toEqual([undefined, undefined])
  })

  it('runs as often as the benchmark asks, when it asks', async () => {
    const measure = scripted({ a: 1 }, { a: 2 })
    const result = await runBenchmark({ name: 'b', figures: { a: 'count' }, measure, runs: 1 }, options)
    // The benchmark's own `runs: 1` wins over the 3 in `options`; the second call is the warm-up.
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
    expect((await runBenchmark(bench, options)).figures[0]?.ratio).toBeUndefined()
  })

  it('measures a reference on the reference page there, in turns with the app, with a ratio for every figure', async () => {
    const sites: Site[] = []
    const seen: string[] = []
    // Records the origin each run was given. Past its last answer it returns no figures instead of
    // throwing, which would still fail a counted run, as the figure would be missing.
    const measureSeen = (answers: Figures[]): Measure => {
      let call = 0
      return async (ctx) => {
        seen.push(ctx.baseURL)
        return answers[call++] ?? {}
      }
    }
    const bench: Benchmark = {
      name: 'start',
      figures: { js: 'bytes', requests: 'count' },
      measure: measureSeen([
        { js: 900, requests: 9 },
        { js: 300, requests: 30 },
        { js: 200, requests: 28 },
      ]),
      reference: onReferencePage(
        measureSeen([
          { js: 100, requests: 3 },
          { js: 100, requests: 4 },
        ]),
      ),
      runs: 2,
    }
    const recording = {
      ...options,
      withContext: <T>(site: Site, use: (ctx: Omit<BenchContext, 'note'>) => Promise<T>) => {
        sites.push(site)
        return options.withContext(site, use)
      },
    }
    const result = await runBenchmark(bench, recording)
    // The first 'app' is the warm-up; after it the app and the reference page alternate for two
    // runs.
    expect(sites).toEqual(['app', 'app', 'reference', 'app', 'reference'])
    expect(seen).toEqual(sites.map((site) => `http://${site}.test`))
    expect(result.referenceSite).toBe('reference')
    // Medians of two runs are means: js (300 + 200) / 2 = 250 against 100, requests (30 + 28) / 2
    // = 29 against (3 + 4) / 2 = 3.5.
    expect(result.figures.map((f) => [f.name, f.summary?.median, f.reference?.median, f.ratio])).toEqual([
      ['js', 250, 100, 2.5],
      ['requests', 29, 3.5, 29 / 3.5],
    ])
  })

  it('runs a benchmark on the build with the test hooks there, and its reference another way there too', async () => {
    const sites: Site[] = []
    const bench: Benchmark = {
      name: 'cart',
      site: 'hooks',
      figures: { n: 'count' },
      measure: scripted({ n: 1 }, { n: 2 }),
      reference: { label: 'windowing off', measure: scripted({ n: 4 }) },
      runs: 1,
    }
    const result = await runBenchmark(bench, {
      ...options,
      withContext: <T>(site: Site, use: (ctx: Omit<BenchContext, 'note'>) => Promise<T>) => {
        sites.push(site)
        return options.withContext(site, use)
      },
    })
    // The reference names no site of its own, so it falls back to the benchmark's: warm-up, run
    // and reference all open 'hooks'.
    expect(sites).toEqual(['hooks', 'hooks', 'hooks'])
    expect(result.referenceSite).toBe('hooks')
    expect(result.figures[0]?.ratio).toBe(0.5)
  })

  it('leaves out only the figures that were n/a, with each reason once for the figures it kept out', async () => {
    const none = notAvailable('the reference page has no other screen')
    const bench: Benchmark = {
      name: 'idle',
      figures: { visible: 'ms/s', 'other tab': 'ms/s', 'pushed page': 'ms/s' },
      measure: scripted(
        { visible: 1, 'other tab': 1, 'pushed page': 1 },
        { visible: 8, 'other tab': 2, 'pushed page': notAvailable('no page') },
        { visible: 6, 'other tab': 4, 'pushed page': 3 },
      ),
      reference: {
        label: 'ref',
        measure: scripted(
          { visible: 50, 'other tab': none, 'pushed page': none },
          { visible: 40, 'other tab': none, 'pushed page': none },
        ),
      },
      runs: 2,
    }
    const result = await runBenchmark(bench, { ...options, runs: 2 })
    expect(result.failed).toBe(false)
    // 'pushed page' was measured as 3 in the second run, but one n/a is enough to drop a figure,
    // so that its median never rests on fewer runs than the others. 'other tab' keeps its own
    // median, (2 + 4) / 2 = 3, and lacks only the reference and so the ratio.
    expect(result.figures.map((f) => [f.summary?.median, f.reference?.median, f.ratio])).toEqual([
      [7, 45, 7 / 45],
      [3, undefined, undefined],
      [undefined, undefined, undefined],
    ])
    // Figures that share a reason are joined in one note. The reference gives its reason in both
    // runs, but only the first per figure is kept.
    expect(result.notes).toEqual([
      'n/a (pushed page): no page',
      'reference n/a (other tab, pushed page): the reference page has no other screen',
    ])
  })

  it("keeps what the runs note once each, marking the reference's, then the benchmark's own notes", async () => {
    const noting =
      (text: string): Measure =>
      async (ctx) => {
        // Both notes are given on every run, the warm-up included. Each side collects them in a
        // set of its own, so 'every run' appears once for the benchmark and once more, prefixed,
        // for the reference.
        ctx.note(text)
        ctx.note('every run')
        return { n: 1 }
      }
    const bench: Benchmark = {
      name: 'b',
      figures: { n: 'count' },
      measure: noting('read from the mark'),
      reference: onReferencePage(noting('read from the tab bar')),
      notes: ['how it measures'],
    }
    expect((await runBenchmark(bench, options)).notes).toEqual([
      'read from the mark',
      'every run',
      'reference: read from the tab bar',
      'reference: every run',
      'how it measures',
    ])
  })
})

describe('a value in the table', () => {
  // The cases sit on both sides of the points where the precision changes: 100 for ms, 10 for
  // ms/s, and whole against fractional counts. Bytes are divided by 1024, so 1536 shows as 1.5,
  // and the score's floating-point noise is rounded away.
  it.each([
    { value: 1536, unit: 'bytes', shown: '1.5' },
    { value: -890_368, unit: 'bytes', shown: '-869.5' },
    { value: 1402.6, unit: 'ms', shown: '1403' },
    { value: 58, unit: 'ms', shown: '58.0' },
    { value: 0.144, unit: 'ms/s', shown: '0.14' },
    { value: 57.93, unit: 'ms/s', shown: '57.9' },
    { value: 83.00000000000001, unit: 'score', shown: '83' },
    { value: 0.0512, unit: 'decimal', shown: '0.051' },
    { value: 28, unit: 'count', shown: '28' },
    { value: 3.5, unit: 'count', shown: '3.5' },
  ] satisfies { value: number; unit: Unit; shown: string }[])(
    '$value $unit shows as $shown',
    ({ value, unit, shown }) => {
      expect(formatValue(value, unit)).toBe(shown)
    },
  )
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
    // Both figures carry the mark: load spreads (210.6 − 12.25) / 150.4, about 1.3, and js (3072 −
    // 2048) / 2048 = 0.5. From 100 up, milliseconds lose their decimal, hence 150 and 211 beside
    // 12.3.
    expect(lines[2]).toMatch(/^start +load \(ms\) +150 ± +12\.3–211$/)
    expect(lines[3]).toMatch(/^ +js \(KB\) +2\.0 ± +2\.0–3\.0$/)
    // The second n/a appears because this benchmark has a reference; 'start' has none, so its
    // reference cell stays blank and is trimmed off the line.
    expect(lines[4]).toMatch(/^分类 +blocks +n\/a +n\/a$/)
    expect(lines).toContain('分类: reference = windowing off')
    expect(lines).toContain('分类: n/a: no page')
    expect(lines).toContain('分类: reference n/a: no hook')
    // Columns line up on screen, CJK characters taking two places.
    const figureColumn = (line: string) => displayWidth(line.slice(0, line.search(/ (load|js|blocks) /) + 1))
    // The text before each figure's name is measured in screen columns. Comparing string indexes
    // would fail, since 分类 is two characters but four columns wide.
    expect(new Set([lines[2], lines[3], lines[4]].map((l) => figureColumn(l ?? ''))).size).toBe(1)
  })

  it("flags a median whose runs spread more than 30 %, its own or its reference's, keeping the columns in line", async () => {
    const result = await runBenchmark(
      {
        name: 'home',
        figures: { steady: 'ms', wide: 'ms', 'wide reference': 'ms' },
        measure: scripted(
          { steady: 0, wide: 0, 'wide reference': 0 },
          { steady: 100, wide: 100, 'wide reference': 100 },
          { steady: 110, wide: 200, 'wide reference': 110 },
          { steady: 129, wide: 131, 'wide reference': 129 },
        ),
        reference: {
          label: 'off',
          measure: scripted(
            { steady: 50, wide: 50, 'wide reference': 50 },
            { steady: 55, wide: 55, 'wide reference': 90 },
            { steady: 60, wide: 60, 'wide reference': 60 },
          ),
        },
      },
      options,
    )
    // Own spreads are 29 / 110 = 0.26 for 'steady' and 'wide reference', and 100 / 131 = 0.76 for
    // 'wide'. Among the references only the last is wide, at 40 / 60 = 0.67, so each mark belongs
    // to one median and not to the whole row.
    const lines = formatTable([result]).split('\n')
    expect(lines[2]).toMatch(/^home +steady \(ms\) +110 +100–129 +55\.0 +2\.00×$/)
    expect(lines[3]).toMatch(/^ +wide \(ms\) +131 ± +100–200 +55\.0 +2\.38×$/)
    expect(lines[4]).toMatch(/^ +wide reference \(ms\) +110 +100–129 +60\.0 ± +1\.83×$/)
    // The medians must start in the same column with or without a mark, which holds because an
    // unflagged median is followed by two spaces in its place.
    expect(new Set(lines.slice(2, 5).map((l) => l.search(/(110|131) /))).size).toBe(1)
    expect(lines).toContain(
      '± after a median: its runs spread more than 30 % ((max − min) ÷ median); read it with its range',
    )
  })

  // A spread of exactly 0.3 is not flagged, as the limit itself is allowed. The negative case
  // needs the median's absolute value: 70 / −100 would be below any limit and never be flagged.
  it.each([
    { case: 'all alike', values: [40, 40, 40], spread: 0 },
    { case: 'just within', values: [85, 100, 115], spread: 0.3 },
    { case: 'one outlying run', values: [100, 101, 99, 102, 160], spread: 0.61 / 1.01 },
    { case: 'around a median of 0', values: [0, 0, 3], spread: Infinity },
    { case: 'a negative median', values: [-100, -80, -150], spread: 0.7 },
  ])('spreads by (max − min) ÷ median: $case', ({ values, spread }) => {
    const summary = summarise(values)
    expect(summary && spreadOf(summary)).toBeCloseTo(spread, 6)
  })

  it("shows the clock under its benchmark's rows, outside the columns", async () => {
    const clocked = await runBenchmark(
      {
        name: 'painted',
        figures: { a: 'ms', b: 'ms' },
        measure: scripted({ a: 1, b: 1 }, { a: 1, b: 1 }),
        clock: 'from the start of the navigation to the mark',
        runs: 1,
      },
      options,
    )
    const plain = await runBenchmark(
      { name: 'other', figures: { c: 'count' }, measure: scripted({ c: 1 }, { c: 1 }), runs: 1 },
      options,
    )
    const lines = formatTable([clocked, plain]).split('\n')
    // The clock line is indented by the first column's width plus the two-space gap, 9 + 2 = 11.
    // That width is the header's, because both benchmark names are shorter than 'benchmark'. The
    // clock text takes no part in the widths, so a long one does not stretch the table.
    expect(lines.slice(2, 6)).toEqual([
      expect.stringMatching(/^painted +a \(ms\)/),
      expect.stringMatching(/^ +b \(ms\)/),
      `${' '.repeat('benchmark'.length + 2)}clock: from the start of the navigation to the mark`,
      expect.stringMatching(/^other +c +1 +1–1$/),
    ])
    expect(clocked.clock).toBe('from the start of the navigation to the mark')
  })

  it('counts CJK characters as two columns', () => {
    // Two wide characters make 4, and the space and '1-2' add 4 more. The brackets below are the
    // full-width forms, so all three characters there count double.
    expect(displayWidth('分类 1-2')).toBe(8)
    expect(displayWidth('（元）')).toBe(6)
  })
})
