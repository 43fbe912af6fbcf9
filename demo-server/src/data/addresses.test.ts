// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { TestServer, isPng } from '../testing/TestServer'

let server: TestServer
let shop: string

beforeAll(async () => {
  server = await TestServer.start()
  // One server is reached under two host names, so shop addresses can be told apart from the
  // server's own pictures by their origin.
  shop = server.base.replace('127.0.0.1', 'localhost')
})
afterAll(() => server.close())

/**
 * Walks nested lists and records, passing the same set down, so an address used many times is
 * fetched once.
 */
function addresses(value: unknown, found: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string' && /^https?:\/\//.test(value)) found.add(value)
  else if (Array.isArray(value)) for (const v of value) addresses(v, found)
  else if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) addresses(v, found)
  return found
}

it('every picture and shop address in the seeded answers leads somewhere', async () => {
  const login = await server.login()
  const member = { yz_open_id: login.yz_open_id }
  const answers = await Promise.all([
    server.post('client/youzan/index'),
    server.post('client/youzan/product/cate'),
    server.post('client/youzan/cart/tuijianproduct'),
    server.post('client/youzan/cart/cartlist', member, { token: login.token }),
    server.post('client/youzan/member/info', member, { token: login.token }),
  ])
  const found = addresses(answers.map((a) => a.data))
  // Without this, answers holding no addresses would pass, as the loop below would have nothing to
  // check.
  expect(found.size).toBeGreaterThan(50)
  for (const url of found) {
    if (url.startsWith(`${server.base}/demo-img/`)) {
      const response = await fetch(url)
      expect(isPng(new Uint8Array(await response.arrayBuffer())), url).toBe(true)
    } else {
      expect(url.startsWith(`${shop}/`), url).toBe(true)
      // Fetched through server.base, so the test does not depend on how localhost resolves.
      const html = await (await fetch(url.replace(shop, server.base))).text()
      const title = /<h1>([^<]*)<\/h1>/.exec(html)?.[1]
      expect(title, url).toBeDefined()
      // A page can answer with a heading and still not know its alias; a generic heading or a "not
      // found" text counts as a dead link.
      expect(title, url).not.toMatch(/^(店铺页面|微页面)$/)
      expect(html, url).not.toContain('没有找到')
    }
  }
}, 30_000)
