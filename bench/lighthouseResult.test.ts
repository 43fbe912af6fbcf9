// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { NotAvailable } from './harness'
import { readLighthouse, workBefore, type LighthouseResult, type MainThreadTask } from './lighthouseResult'

// A returning shopper's run, cut down to the parts read here.
const run = JSON.parse(
  readFileSync(new URL('./fixtures/lighthouse-returning.json', import.meta.url), 'utf8'),
) as LighthouseResult

/**
 * The new entry replaces the fixture's audit outright instead of merging into it, so a
 * `numericValue` left out here is really absent. The spreads copy `run`, which the cases share,
 * and leave it unchanged.
 */
function withAudit(id: string, audit: Record<string, unknown>): LighthouseResult {
  return { ...run, audits: { ...run.audits, [id]: { id, ...audit } } }
}

describe('a Lighthouse result', () => {
  it('gives the score out of 100, the metrics, the audits that failed and the requests', () => {
    const reading = readLighthouse(run)
    expect(reading.figures).toEqual({ 'performance score': 71, FCP: 2408.2, LCP: 6917.4, TBT: 91, CLS: 0.0512 })
    // Sorted by id in `readLighthouse`, so the order of audits in the fixture does not matter.
    expect(reading.failedAudits).toEqual(['layout-shifts', 'render-blocking-resources'])
    expect(reading.requests).toEqual([
      'http://localhost:8686/',
      'http://localhost:8686/static/index-OPVW0Jot.js',
      'http://localhost:8686/api.php?API=client/youzan/index',
    ])
  })

  // Each row takes away one figure by a different route: an audit in error mode, an audit with no
  // `numericValue`, a null score. The note ends with the audit's `errorMessage` only where there
  // is one.
  it.each([
    {
      case: 'a metric whose audit failed',
      lhr: withAudit('largest-contentful-paint', { scoreDisplayMode: 'error', errorMessage: 'NO_LCP' }),
      figure: 'LCP',
      note: 'Lighthouse measured no largest-contentful-paint: NO_LCP',
    },
    {
      case: 'a metric without a value',
      lhr: withAudit('total-blocking-time', { scoreDisplayMode: 'numeric' }),
      figure: 'TBT',
      note: 'Lighthouse measured no total-blocking-time',
    },
    {
      case: 'no score',
      lhr: { ...run, categories: { performance: { score: null } } },
      figure: 'performance score',
      note: 'Lighthouse gave no performance score',
    },
  ])('leaves $case n/a and keeps the rest', ({ lhr, figure, note }) => {
    const figures = Object.entries(readLighthouse(lhr).figures)
    expect(figures.filter(([, value]) => value instanceof NotAvailable)).toEqual([[figure, new NotAvailable(note)]])
    // Five figures less the n/a one: an `undefined` would pass the filter above but fail this
    // count.
    expect(figures.filter(([, value]) => typeof value === 'number')).toHaveLength(4)
  })

  it('fails a run Lighthouse gave up on', () => {
    // The fixture's metrics are still in place, so this shows that `runtimeError` alone is enough
    // to throw.
    const lhr = { ...run, runtimeError: { code: 'NO_FCP', message: 'The page did not paint any content.' } }
    expect(() => readLighthouse(lhr)).toThrow('NO_FCP')
  })
})

/** A task of `group` from `startTime` to `endTime` (ms from the navigation's start), with its children. */
function task(group: string, startTime: number, endTime: number, children: MainThreadTask[] = []): MainThreadTask {
  const node = { group: { id: group }, startTime, endTime, children, parent: undefined }
  // Inner `task` calls run first, so a parent can only be set once its own node exists.
  // `workBefore` starts from tasks whose `parent` is undefined; without this link nested ones
  // would be counted again as top tasks.
  for (const child of children) Object.assign(child, { parent: node })
  return node
}

describe('the main thread before the largest paint', () => {
  // A script's evaluation (its compile inside it), a layout it forces, then a frame's paint, then a
  // timer after the largest paint; a task before the navigation started.
  const tasks = (): MainThreadTask[] => {
    // 100 ms long, less 30 of compile and 10 of layout: 60 ms of its own.
    const evaluate = task('scriptEvaluation', 10, 110, [
      task('scriptParseCompile', 10, 40),
      task('styleLayout', 90, 100),
    ])
    const top = [
      task('other', -30, -5),
      task('other', 5, 120, [evaluate]),
      task('paintCompositeRender', 150, 170),
      task('scriptEvaluation', 300, 400),
    ]
    // Lighthouse lists every task, the nested ones too: only the top ones are walked.
    return top.flatMap(function all(t): MainThreadTask[] {
      // Gives seven entries for the four top tasks, each parent ahead of its children.
      return [t, ...t.children.flatMap(all)]
    })
  }

  // With `end` 50 the evaluation is cut to 10–50: 40 ms less 30 of compile leaves 10, and the
  // layout at 90 counts 0. The task around it keeps 45 − 40 = 5.
  it.each([
    {
      window: 'the whole load',
      end: 1000,
      work: { 'script evaluation': 160, 'parse/compile': 30, 'style/layout': 10, paint: 20, other: 15, all: 235 },
    },
    {
      window: 'to a paint within the first script',
      end: 50,
      work: { 'script evaluation': 10, 'parse/compile': 30, 'style/layout': 0, paint: 0, other: 5, all: 45 },
    },
    {
      window: 'to a paint halfway through the frame',
      end: 160,
      work: { 'script evaluation': 60, 'parse/compile': 30, 'style/layout': 10, paint: 10, other: 15, all: 125 },
    },
    {
      window: 'the whole trace, before the navigation too',
      end: Infinity,
      start: -Infinity,
      work: { 'script evaluation': 160, 'parse/compile': 30, 'style/layout': 10, paint: 20, other: 40, all: 260 },
    },
  ])("counts each task's own time within $window", ({ end, start, work }) => {
    // Rows without `start` pass undefined, so the default of 0 applies and the task from -30 to -5
    // counts nothing.
    expect(workBefore(tasks(), end, start)).toEqual(work)
  })

  it('fails on a task of a group no category takes', () => {
    // An unlisted group throws, so its 10 ms cannot silently go missing from `all`.
    expect(() => workBefore([task('scriptEvaluation', 0, 10), task('compositing', 10, 20)], 100)).toThrow('compositing')
  })
})
