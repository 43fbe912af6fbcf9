// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CookieJar, TestServer, type Login } from './testing/TestServer'

/**
 * One server serves all the tests here, so whatever a test changes would reach the next one
 * without the clean-up in beforeEach.
 */
let server: TestServer

beforeAll(async () => {
  // This version is the value the tests expect whenever no switch overrides it.
  server = await TestServer.start({ env: { DEMO_CLIENT_VERSION: '1.0.0' } })
})
afterAll(() => server.close())
// Two steps are needed: the reset route restores the state but leaves the switches alone, so the
// global ones are put back by their own DELETE.
beforeEach(async () => {
  await server.reset()
  await server.fetch('/__demo/switches', { method: 'DELETE' })
})

/**
 * Passing a jar does two things: it picks the session scope and carries the cookie in which that
 * scope is stored. Without a jar the switches change for the whole run.
 */
function setSwitches(switches: Record<string, unknown>, jar?: CookieJar): Promise<Response> {
  const path = jar ? '/__demo/switches?scope=session' : '/__demo/switches'
  return server.fetch(
    path,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(switches) },
    jar,
  )
}

/**
 * Reads the version through the ordinary API, so the tests see what a client gets and not just
 * what the switches route reports.
 */
async function clientVersion(jar?: CookieJar): Promise<unknown> {
  return ((await server.post('client/youzan/app/info', {}, { jar })).data as { client_version: unknown }).client_version
}

describe('switches', () => {
  it('start from the environment', async () => {
    expect(await clientVersion()).toBe('1.0.0')
  })

  it('of a browser context win over the global ones, and only in that context', async () => {
    const mine = new CookieJar()
    await setSwitches({ client_version: '2.0.0' })
    await setSwitches({ client_version: '1.0.0' }, mine)
    expect(await clientVersion(mine)).toBe('1.0.0')
    // An empty jar stands for another browser context: it has no switches cookie and so sees the
    // global 2.0.0.
    expect(await clientVersion(new CookieJar())).toBe('2.0.0')
    // The view keeps the layers apart: switches is the merged result, where the session's 1.0.0
    // wins, while global still shows 2.0.0.
    expect(await server.json('/__demo/switches', {}, mine)).toMatchObject({
      switches: { client_version: '1.0.0' },
      global: { client_version: '2.0.0' },
      session: { client_version: '1.0.0' },
    })
  })

  it('of a context add up, and clearing them falls back to the global ones', async () => {
    const mine = new CookieJar()
    await setSwitches({ empty_cart: true }, mine)
    // The second POST sends back the cookie set by the first, and the route merges into it, so
    // empty_cart survives.
    await setSwitches({ client_version: '3.0.0' }, mine)
    expect(await server.json('/__demo/switches', {}, mine)).toMatchObject({
      session: { empty_cart: true, client_version: '3.0.0' },
    })
    await server.fetch('/__demo/switches?scope=session', { method: 'DELETE' }, mine)
    // No global switch was set in this test, so the fallback is the version from the environment.
    expect(await clientVersion(mine)).toBe('1.0.0')
  })

  // The cases cover blank and wrongly typed values, counts below and above the range, an unknown
  // name and a body that is an array.
  it.each([
    { client_version: '' },
    { empty_cart: 'maybe' },
    { category_count: -1 },
    { category_count: 5001 },
    { category_count: 'abc' },
    { colour: 'red' },
    [1],
  ])('refuse %j', async (bad) => {
    expect((await setSwitches(bad as Record<string, unknown>)).status).toBe(400)
  })

  it('category_count answers that context a made-up tree of that many categories', async () => {
    const mine = new CookieJar()
    await setSwitches({ category_count: 2000 }, mine)
    const tree = async (jar: CookieJar) =>
      (await server.post('client/youzan/product/cate', {}, { jar })).data as { title: string }[]
    const big = await tree(mine)
    expect(big).toHaveLength(2000)
    expect(big.at(-1)?.title).toBe('分类 2000')
    // A context without the cookie still gets the seeded tree, although the big one was built just
    // before.
    expect((await tree(new CookieJar())).map((c) => c.title)).toContain('新鲜水果')
    // A count of 0 is a real override, not a removal, and it selects the seeded tree with its 10
    // categories.
    await setSwitches({ category_count: 0 }, mine)
    expect(await tree(mine)).toHaveLength(10)
  })

  it('empty_cart answers an empty cart for that context', async () => {
    const login = await server.login()
    const mine = new CookieJar()
    await setSwitches({ empty_cart: true }, mine)
    // Both calls use the same login and token, so the jar is the only difference between the two
    // answers.
    const list = (jar: CookieJar) =>
      server.post('client/youzan/cart/cartlist', { yz_open_id: login.yz_open_id }, { token: login.token, jar })
    expect((await list(mine)).data).toMatchObject({
      goods_list: [],
      unavailable_goods_list: [],
      activity_info: { goods_activity_filter_info_list: [] },
    })
    // The goods are still there for another context: the switch changes the answer and does not
    // empty the stored cart.
    expect(((await list(new CookieJar())).data as { goods_list: unknown[] }).goods_list.length).toBeGreaterThan(0)
  })

  it('wechat_bound lets the demo WeChat user log in to the seeded member', async () => {
    const mine = new CookieJar()
    await setSwitches({ wechat_bound: true }, mine)
    const wx = { wx_openid: 'oDemoWx_lanheji_0001', wx_unionid: 'uDemoWx_lanheji_u0001' }
    const login = await server.post('client/youzan/passport/login', wx, { jar: mine })
    expect((login.data as Login).mobile).toBe('13800138000')
    const { token, yz_open_id } = login.data as Login
    const info = await server.post('client/youzan/member/info', { yz_open_id }, { token, jar: mine })
    expect(info.data).toMatchObject({ wx_openid: wx.wx_openid })
    // The same ids without the jar are refused, even after the successful login above, so the
    // binding holds only where the switch is on.
    expect((await server.post('client/youzan/passport/login', wx)).error).toBe('1')
  })
})

describe('reset', () => {
  it('restores the seeded carts and forgets logins and members', async () => {
    const login = await server.login()
    const fresh = (await server.smsLogin('13600005555')).data as Login
    // Cancelling the seeded member makes the last check meaningful: logging in again must find
    // that member restored by the reset.
    await server.post('client/youzan/passport/cancellation', {}, { token: login.token })
    await server.reset()
    // The token was issued before the reset, so it must no longer be accepted.
    expect(
      (await server.post('client/youzan/member/info', { yz_open_id: fresh.yz_open_id }, { token: fresh.token })).error,
    ).toBe('101')
    expect((await server.login()).mobile).toBe('13800138000')
  })
})

describe('the new-product admin page', () => {
  it('lists requests with the member and the picture, escaped', async () => {
    const { token } = await server.login()
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7])
    await server.formPost(
      'client/youzan/suggest/create',
      { title: '<b>燕麦奶</b>', desc: '无糖 & 低脂' },
      { bytes: png, name: 'milk.png' },
      { token },
    )
    const html = await (await server.fetch('/__demo/admin')).text()
    // Markup typed by a member has to show up as numeric character references, not as tags.
    expect(html).toContain('&#60;b&#62;燕麦奶&#60;/b&#62;')
    expect(html).toContain('无糖 &#38; 低脂')
    expect(html).toContain('林小满')
    // The address is taken from the page itself, so the test also proves that the link in the
    // table leads to the uploaded bytes.
    const src = /<img src="([^"]+)"/.exec(html)?.[1] ?? ''
    const picture = await server.fetch(src)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png)
  })
})
