// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOSTILE_ADDRESSES, HOSTILE_TEXT, hostileValue } from './hostile'
import { CookieJar, SEEDED, TestServer } from './testing/TestServer'

/**
 * All tests here share this one server. Hostile mode is therefore switched with scope=session,
 * which sets a cookie; without that scope the POST would set the server-wide flag, and later tests
 * would get hostile answers too.
 */
let server: TestServer

beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())

/**
 * Flattens a decoded answer into [key, text] pairs, depth first. Array items inherit the key of
 * their array, as in hostileValue: { tags: ['a', { title: 'b' }] } gives ['tags', 'a'] and
 * ['title', 'b']. Numbers, booleans and null give no pair.
 */
function texts(value: unknown, key = ''): [string, string][] {
  if (Array.isArray(value)) return value.flatMap((item) => texts(item, key))
  if (typeof value === 'object' && value !== null) return Object.entries(value).flatMap(([k, v]) => texts(v, k))
  return typeof value === 'string' ? [[key, value]] : []
}

describe('hostile content', () => {
  it('rewrites every shown text and every link of the home page, for the browser context that asked only', async () => {
    const jar = new CookieJar()
    await server.fetch('/__demo/hostile?scope=session', { method: 'POST' }, jar)
    const plain = await server.post('client/youzan/index', {})
    const hostile = await server.post('client/youzan/index', {}, { jar })
    expect(texts(plain.data).some(([, text]) => text.includes('<'))).toBe(false)
    const titles = texts(hostile.data).filter(([key]) => key === 'title')
    // Without a minimum count, an answer with no titles would pass the loop below unchecked.
    expect(titles.length).toBeGreaterThan(10)
    // Splitting at the hostile text gives an empty string and the original title. Exactly two
    // parts mean that it stands at the start and occurs once.
    for (const [, title] of titles) expect(title.split(HOSTILE_TEXT)).toEqual(['', expect.any(String)])
    const links = texts(hostile.data).filter(([key]) => key === 'advlink' || key === 'detail_url')
    expect(links.length).toBeGreaterThan(10)
    for (const [, link] of links) expect(HOSTILE_ADDRESSES).toContain(link)
    // The modules are still the same modules, so the page draws them.
    expect(texts(hostile.data).filter(([key]) => key === 'module')).toEqual(
      texts(plain.data).filter(([key]) => key === 'module'),
    )
  })

  it('keeps a login working: the credentials stay, the name and the message do not', async () => {
    const jar = new CookieJar()
    await server.fetch('/__demo/hostile?scope=session', { method: 'POST' }, jar)
    const login = await server.post('client/youzan/passport/login', SEEDED, { jar })
    expect(login.error).toBe('0')
    expect(login.data).toMatchObject({ mobile: SEEDED.mobile, cookie_key: 'lhj_shop_session' })
    expect(String((login.data as { nickname: unknown }).nickname)).toContain('<script>')
    expect(login.message).toContain(HOSTILE_TEXT)
    // Rewritten once, whether the answer is serialised as it is sent or kept as text.
    expect(String(login.message).split(HOSTILE_TEXT)).toHaveLength(2)
    await server.fetch('/__demo/hostile?scope=session', { method: 'DELETE' }, jar)
    const plain = await server.post('client/youzan/passport/login', SEEDED, { jar })
    expect(String((plain.data as { nickname: unknown }).nickname)).not.toContain('<')
  })

  it.each([
    { value: '12.50', kept: true },
    { value: 'http://localhost:8080/demo-img/poster.png', kept: true },
    { value: '新品', kept: false },
    { value: 'http://127.0.0.1:8080/v2/feature/x', kept: false },
  ])('leaves $value as it is: $kept', ({ value, kept }) => {
    // The key 'anything' is not a kept one, so the value alone decides. '12.50' passes as a number
    // and the poster as a picture; '新品' gets the hostile text in front, and the feature address is
    // swapped for a hostile one.
    expect(hostileValue(value, 'anything') === value).toBe(kept)
  })
})
