// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'

/**
 * Eight bytes, the length that the last test cuts from a picture's body for comparison.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
// Zeros after the signature: bytes any compressor would shrink, so a compressed picture would show.
const picture = (signature: number[]) => new Uint8Array([...signature, ...new Array<number>(4096).fill(0)])

/** A built app as Vite lays it out, with text files big enough to be worth compressing. */
const APP_FILES: Record<string, string | Uint8Array> = {
  'index.html': `<!doctype html><html lang="zh-CN"><head><script type="module" src="/static/index-AbCd1234.js"></script>
<link rel="stylesheet" href="/static/index-Xy_9-z0Q.css"></head><body><div id="app">${'<p>岚禾集</p>'.repeat(200)}</div></body></html>`,
  'static/index-AbCd1234.js': `export const rows = [${'"列表中的一行",'.repeat(500)}]\n`,
  'static/index-Xy_9-z0Q.css': '.van-tabbar { display: flex; }\n'.repeat(200),
  'static/readme.txt': '没有内容散列的文件\n'.repeat(200),
  'sw.js': `self.addEventListener('fetch', () => {})\n`.repeat(100),
  // Workbox's runtime beside the worker, outside static/: checked on every load like the worker itself.
  'workbox-5a1f0c3e.js': `self.workbox = { precaching: {} }\n`.repeat(100),
  'manifest.webmanifest': JSON.stringify({ name: '岚禾集', icons: new Array(50).fill({ src: 'x.png' }) }),
  'assets/images/tabbar01.png': picture(PNG_SIGNATURE),
  'assets/images/引导页1.png': picture(PNG_SIGNATURE),
  'assets/images/more.gif': picture([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]),
  'assets/images/arrow.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1v1z"/>'.repeat(200)}</svg>`,
}

let appDir: string
let app: FastifyInstance
/**
 * Takes every line the server logs; the last test reads the newest entry right after each request.
 */
const lines: string[] = []

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'demo-app-'))
  // The files must be on disk before buildServer runs, because it looks for index.html while
  // building and serves only the backend when there is none.
  for (const [path, content] of Object.entries(APP_FILES)) {
    // With recursive set, both levels of assets/images are made at once, and a folder that an
    // earlier file already created is no error.
    mkdirSync(dirname(join(appDir, path)), { recursive: true })
    writeFileSync(join(appDir, path), content)
  }
  // An empty env is still a given one, so the server does not fall back to process.env and the
  // machine's own settings cannot change the results.
  app = await buildServer({ appDir, env: {}, log: (line) => lines.push(line) })
})
afterAll(async () => {
  // The server is closed before its folder is deleted, so it is not left serving files that are
  // gone.
  await app.close()
  rmSync(appDir, { recursive: true, force: true })
})

/** How a client may ask, and what it should get: brotli before gzip when both are accepted. */
const REQUESTS = [
  { name: 'brotli', acceptEncoding: 'br', encoding: 'br' },
  { name: 'gzip', acceptEncoding: 'gzip', encoding: 'gzip' },
  { name: 'Chromium', acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
  { name: 'deflate only', acceptEncoding: 'deflate', encoding: undefined },
  { name: 'no Accept-Encoding', acceptEncoding: undefined, encoding: undefined },
] as const

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  // A 304 keeps the headers of the answer it stands for, content-encoding included, without a body.
  if (body.length === 0) return body
  // An empty body must have returned by now, since decompressing zero bytes throws.
  if (encoding === 'br') return brotliDecompressSync(body)
  if (encoding === 'gzip') return gunzipSync(body)
  return body
}

async function ask(options: InjectOptions, acceptEncoding: string | undefined) {
  // Without a value the header is left out entirely, which is a different request from one with an
  // empty header.
  const headers = { ...options.headers, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) }
  // inject hands the request to the app without a network connection and returns the payload still
  // compressed, so the test can see the encoding and undo it itself.
  const response = await app.inject({ ...options, headers })
  const encoding = response.headers['content-encoding']
  return {
    status: response.statusCode,
    headers: response.headers,
    encoding: typeof encoding === 'string' ? encoding : undefined,
    body: decoded(response.rawPayload, typeof encoding === 'string' ? encoding : undefined),
  }
}

/**
 * 365 days of 86400 seconds make 31536000. It is expected only for the files in static/ with a
 * hash in their name; readme.txt, in the same folder but without one, must be no-cache.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const A_DAY = 'public, max-age=86400'

describe('the built app', () => {
  // The text flag says whether the file should be compressed, not whether it is a picture: the SVG
  // is marked true, the PNG and GIF files false.
  it.each([
    { url: '/', file: 'index.html', type: 'text/html; charset=utf-8', cache: 'no-cache', text: true },
    { url: '/index.html', file: 'index.html', type: 'text/html; charset=utf-8', cache: 'no-cache', text: true },
    {
      url: '/static/index-AbCd1234.js',
      file: 'static/index-AbCd1234.js',
      type: 'application/javascript; charset=utf-8',
      cache: IMMUTABLE,
      text: true,
    },
    {
      url: '/static/index-Xy_9-z0Q.css',
      file: 'static/index-Xy_9-z0Q.css',
      type: 'text/css; charset=utf-8',
      cache: IMMUTABLE,
      text: true,
    },
    {
      url: '/static/readme.txt',
      file: 'static/readme.txt',
      type: 'text/plain; charset=utf-8',
      cache: 'no-cache',
      text: true,
    },
    { url: '/sw.js', file: 'sw.js', type: 'application/javascript; charset=utf-8', cache: 'no-cache', text: true },
    {
      url: '/workbox-5a1f0c3e.js',
      file: 'workbox-5a1f0c3e.js',
      type: 'application/javascript; charset=utf-8',
      cache: 'no-cache',
      text: true,
    },
    {
      url: '/manifest.webmanifest',
      file: 'manifest.webmanifest',
      type: 'application/manifest+json',
      cache: 'no-cache',
      text: true,
    },
    {
      url: '/assets/images/arrow.svg',
      file: 'assets/images/arrow.svg',
      type: 'image/svg+xml',
      cache: A_DAY,
      text: true,
    },
    {
      url: '/assets/images/tabbar01.png',
      file: 'assets/images/tabbar01.png',
      type: 'image/png',
      cache: A_DAY,
      text: false,
    },
    {
      url: `/assets/images/${encodeURIComponent('引导页1.png')}`,
      file: 'assets/images/引导页1.png',
      type: 'image/png',
      cache: A_DAY,
      text: false,
    },
    { url: '/assets/images/more.gif', file: 'assets/images/more.gif', type: 'image/gif', cache: A_DAY, text: false },
  ])('$url: $type, $cache, compressed: $text', async ({ url, file, type, cache, text }) => {
    // Read without an encoding, this gives the raw bytes, so the comparison below is exact for
    // pictures as well as text.
    const content = readFileSync(join(appDir, file))
    for (const request of REQUESTS) {
      const answer = await ask({ url }, request.acceptEncoding)
      // For the Chromium request this is 'br' with /sw.js but undefined with tabbar01.png, which
      // must arrive as it is whatever the client accepts.
      const expected = text ? request.encoding : undefined
      // The request's name is part of both objects only so that a failure shows which of the five
      // requests it was.
      expect({ request: request.name, status: answer.status, encoding: answer.encoding }).toEqual({
        request: request.name,
        status: 200,
        encoding: expected,
      })
      expect(answer.headers['content-type']).toBe(type)
      expect(answer.headers['cache-control']).toBe(cache)
      // Without this header a shared cache could hand a brotli body to a client that accepts only
      // gzip.
      if (expected) expect(answer.headers.vary).toContain('accept-encoding')
      expect(answer.body.equals(content), `${request.name} body`).toBe(true)
    }
  })

  it('answers a page asked again with its ETag by 304, so that no-cache costs no download', async () => {
    const first = await ask({ url: '/' }, 'br')
    const etag = first.headers.etag
    expect(etag).toEqual(expect.any(String))
    // Asks for brotli again, so that the tag is tried against the same form of the page it came
    // with.
    const again = await ask({ url: '/', headers: { 'if-none-match': String(etag) } }, 'br')
    expect(again.status).toBe(304)
    expect(again.headers['cache-control']).toBe('no-cache')
    expect(again.body.length).toBe(0)
  })
})

describe('the other answers', () => {
  // Shared by the two API requests; the picture check spreads it and then puts its own payload in
  // place of this one. The const assertion keeps the method as the literal 'POST' that
  // InjectOptions needs.
  const form = {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'TOKEN=&CLIENT_OS=other&data=%7B%7D',
  } as const

  it.each([
    {
      name: 'the home page answer',
      request: { ...form, url: '/api.php?API=client/youzan/index' },
      type: 'application/json; charset=utf-8',
      text: true,
    },
    { name: 'an information page', request: { url: '/page-about.html' }, type: 'text/html; charset=utf-8', text: true },
    {
      name: 'a shop page',
      request: { url: '/wsctrade/order/list?type=topay' },
      type: 'text/html; charset=utf-8',
      text: true,
    },
    { name: 'a drawn picture', request: { url: '/demo-img/avatar-wechat.png' }, type: 'image/png', text: false },
    {
      name: 'the picture check',
      request: { ...form, url: '/api.php?API=magic/verify', payload: 'mobile=13800138000' },
      type: 'image/png',
      text: false,
    },
  ])('$name keeps its body, headers and log line, compressed: $text', async ({ request, type, text }) => {
    // The answer to a client that accepts no encoding is the reference: compression may change the
    // encoding, but not the status, type, cache rule or decoded body.
    const plain = await ask(request, undefined)
    // Taken before the loop, whose own requests add further lines.
    const plainLine = lines.at(-1)
    for (const { name, acceptEncoding, encoding } of REQUESTS) {
      const answer = await ask(request, acceptEncoding)
      expect({ request: name, encoding: answer.encoding }).toEqual({
        request: name,
        encoding: text ? encoding : undefined,
      })
      expect(answer.status).toBe(plain.status)
      expect(answer.headers['content-type']).toBe(type)
      // Compared with the reference and not with a fixed value, as these answers need not share
      // one cache rule.
      expect(answer.headers['cache-control']).toBe(plain.headers['cache-control'])
      // Picture checks differ each time; the rest must decode to the same bytes.
      if (text) expect(answer.body.equals(plain.body), `${name} body`).toBe(true)
      else expect(answer.body.subarray(0, 8)).toEqual(Buffer.from(PNG_SIGNATURE))
      // The times differ; the rest of the line does not.
      const withoutTime = (line: string | undefined) => line?.replace(/ \d+ms$/, '')
      // A line ending in "200 12ms" and one ending in "200 9ms" both end in "200" once the time is
      // cut, so a changed address, status or note would still show.
      expect(withoutTime(lines.at(-1))).toBe(withoutTime(plainLine))
    }
  })
})
