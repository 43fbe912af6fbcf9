// @vitest-environment node
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { kindOf, startBytes, startedBefore, type Fetched } from './startBytes'

const ORIGIN = 'http://localhost:8686'

/**
 * The body is the transfer size less 300 bytes for headers, so a test can tell the two apart: wire
 * sums add up `transferSize`, picture sums `encodedBodySize`. A picture given as 50_300 counts as
 * 50_000.
 */
function fetched(path: string, startTime: number, responseEnd: number, transferSize: number): Fetched {
  return { url: `${ORIGIN}${path}`, startTime, responseEnd, transferSize, encodedBodySize: transferSize - 300 }
}

// Only the lowercased pathname decides: `?v=2` does not hide `.css`, `.JPG` is still a picture,
// and the `.js` that ends the API call's query does not make it a script.
describe('the kind of a request', () => {
  it.each([
    { path: '/static/index-OPVW0Jot.js', kind: 'js' },
    { path: '/static/chunk.mjs', kind: 'js' },
    { path: '/static/index-DhIwh6Gv.css?v=2', kind: 'css' },
    { path: `/assets/images/${encodeURIComponent('引导页1')}.png`, kind: 'picture' },
    { path: '/demo-img/banner-1.JPG', kind: 'picture' },
    { path: '/api.php?API=client/youzan/index.js', kind: 'other' },
    { path: '/', kind: 'other' },
  ])('$path is $kind', ({ path, kind }) => {
    expect(kindOf(`${ORIGIN}${path}`)).toBe(kind)
  })
})

describe('what a start fetched', () => {
  // Two scripts alike: gzipped one by one they weigh twice one, which a gzip of the two together would not.
  const script = new TextEncoder().encode('export function f(){return "岚禾集"}\n'.repeat(400))
  const style = new TextEncoder().encode('.van-tabbar{display:flex}\n'.repeat(200))
  // Keyed by the full URL, since bodies are looked up by exactly the string the request carries.
  const bodies = new Map<string, Uint8Array>([
    [`${ORIGIN}/static/a.js`, script],
    [`${ORIGIN}/static/b.js`, script],
    [`${ORIGIN}/static/index.css`, style],
    [`${ORIGIN}/static/late.js`, script],
  ])
  // The tests below put the first screen at 150 and the largest paint at 300. Six requests start
  // before 150, the document and the API call among them.
  const requests = [
    fetched('/', 0, 20, 1_000),
    fetched('/static/a.js', 25, 60, 15_000),
    fetched('/static/b.js', 30, 70, 15_000),
    fetched('/static/index.css', 26, 50, 6_000),
    fetched('/api.php?API=client/youzan/index', 120, 180, 4_000),
    // Started before the first screen, arrived before the largest paint.
    fetched('/assets/images/intro.png', 140, 260, 50_300),
    // Started after the first screen: neither counted as a request nor as JS before it.
    fetched('/static/late.js', 200, 230, 15_000),
    // Arrived after the largest paint.
    fetched('/demo-img/goods-1.png', 210, 400, 80_300),
  ]

  it('sums each script and style gzipped on its own and as it came, and the pictures in by the largest paint', () => {
    expect(startBytes(requests, bodies, 150, 300)).toEqual({
      jsGzip: 2 * gzipSync(script, { level: 9 }).length,
      jsWire: 30_000,
      cssGzip: gzipSync(style, { level: 9 }).length,
      cssWire: 6_000,
      requests: 6,
      picturesBeforeLcp: 50_000,
    })
    // Guards the fixture itself: the script is about 16 kB, so its second copy falls within gzip's
    // 32 kB window and would shrink to almost nothing if both were compressed together.
    expect(startBytes(requests, bodies, 150, 300).jsGzip).toBeGreaterThan(
      gzipSync(Buffer.concat([script, script]), { level: 9 }).length,
    )
  })

  // A missing body has to throw and name its URL; skipping it would give a total that is too low
  // yet looks valid.
  it('fails when the body of a script before the first screen was not kept', () => {
    const withoutB = new Map([...bodies].filter(([url]) => !url.endsWith('/b.js')))
    expect(() => startBytes(requests, withoutB, 150, 300)).toThrow(/b\.js/)
    // One that started after the first screen needs none.
    const withoutLate = new Map([...bodies].filter(([url]) => !url.endsWith('/late.js')))
    expect(startBytes(requests, withoutLate, 150, 300).requests).toBe(6)
  })

  const js = gzipSync(script, { level: 9 }).length
  // `until` is exclusive: a.js starts at 25, so a window ending at 25 holds nothing, while one
  // ending at 201 takes in late.js, started at 200, for 3 × 15_000 on the wire.
  it.each([
    { window: 'before the first script started', kind: 'js', until: 25, gzip: 0, wire: 0 },
    { window: 'before the first screen', kind: 'js', until: 150, gzip: 2 * js, wire: 30_000 },
    {
      window: 'before a largest paint after the late script started',
      kind: 'js',
      until: 201,
      gzip: 3 * js,
      wire: 45_000,
    },
    {
      window: 'by the end, styles only',
      kind: 'css',
      until: 1000,
      gzip: gzipSync(style, { level: 9 }).length,
      wire: 6_000,
    },
  ] as const)('weighs the $kind started $window', ({ kind, until, gzip, wire }) => {
    expect(startedBefore(requests, bodies, kind, until)).toEqual({ gzip, wire })
  })
})
