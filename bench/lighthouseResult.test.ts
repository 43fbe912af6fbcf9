// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { NotAvailable } from './harness'
import { readLighthouse, type LighthouseResult } from './lighthouseResult'

// A returning shopper's run, cut down to the parts read here.
const run = JSON.parse(
  readFileSync(new URL('./fixtures/lighthouse-returning.json', import.meta.url), 'utf8'),
) as LighthouseResult

function withAudit(id: string, audit: Record<string, unknown>): LighthouseResult {
  return { ...run, audits: { ...run.audits, [id]: { id, ...audit } } }
}

describe('a Lighthouse result', () => {
  it('gives the score out of 100, the metrics, the audits that failed and the requests', () => {
    const reading = readLighthouse(run)
    expect(reading.figures).toEqual({ 'performance score': 71, FCP: 2408.2, LCP: 6917.4, TBT: 91, CLS: 0.0512 })
    expect(reading.failedAudits).toEqual(['layout-shifts', 'render-blocking-resources'])
    expect(reading.requests).toEqual([
      'http://localhost:8686/',
      'http://localhost:8686/static/index-OPVW0Jot.js',
      'http://localhost:8686/api.php?API=client/youzan/index',
    ])
  })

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
    expect(figures.filter(([, value]) => typeof value === 'number')).toHaveLength(4)
  })

  it('fails a run Lighthouse gave up on', () => {
    const lhr = { ...run, runtimeError: { code: 'NO_FCP', message: 'The page did not paint any content.' } }
    expect(() => readLighthouse(lhr)).toThrow('NO_FCP')
  })
})
