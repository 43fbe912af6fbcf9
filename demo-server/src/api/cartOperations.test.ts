// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TestServer, type Login } from '../testing/TestServer'

/**
 * Checks the rules of a member's cart through the HTTP operations, reading the cart again after a
 * change instead of relying on the answer to the change. The tests share one server and one login,
 * both renewed before each test by a reset and then a new login. The helpers read the cart and
 * send a quantity for that login, and they leave refusals for the tests to judge. The last group
 * starts a server of its own, because the length of the cart is set by an environment value at the
 * start.
 */
let server: TestServer
let login: Login

beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())
beforeEach(async () => {
  await server.reset()
  login = await server.login()
})

/**
 * The quantities are text, as in the answer, so a test has to convert them with `Number` before
 * adding to them.
 */
interface Line {
  readonly item_id: string
  readonly sku_id: string
  readonly num: string
  readonly stock_num: string
  readonly limit_num: string
  readonly title: string
}

/**
 * The default is evaluated at each call, so it is the login of the current test. A refused call
 * has null as `data`, and reading `goods_list` from it throws.
 */
async function cart(who: Login = login): Promise<Line[]> {
  const answer = await server.post('client/youzan/cart/cartlist', { yz_open_id: who.yz_open_id }, { token: who.token })
  return (answer.data as { goods_list: Line[] }).goods_list
}

function update(line: Line, num: string) {
  return server.post(
    'client/youzan/cart/cartupdate',
    { yz_open_id: login.yz_open_id, item_id: line.item_id, num, sku_id: line.sku_id },
    { token: login.token },
  )
}

async function firstLine(): Promise<Line> {
  const [line] = await cart()
  if (!line) throw new Error('the seeded cart is empty')
  return line
}

describe('the cart', () => {
  it('keeps a changed quantity', async () => {
    const line = await firstLine()
    expect((await update(line, '4')).error).toBe('0')
    expect((await cart()).find((l) => l.sku_id === line.sku_id)?.num).toBe('4')
  })

  // `num` is a function because the stock is known only once the cart has been read: a stock of 12
  // gives '13'.
  it.each([
    { quantity: 'zero', num: () => '0', message: /不能少于1件/ },
    { quantity: 'more than in stock', num: (l: Line) => String(Number(l.stock_num) + 1), message: /库存不足/ },
  ])('refuses a quantity of $quantity and keeps the old one', async ({ num, message }) => {
    const line = await firstLine()
    expect(await update(line, num(line))).toMatchObject({ error: '1', message: expect.stringMatching(message) })
    expect((await cart())[0]?.num).toBe(line.num)
  })

  it('refuses more than a limited product allows', async () => {
    // '0' in `limit_num` means that there is no limit, so the first line with another value is
    // taken. With a limit of 2, the test asks for 3.
    const limited = (await cart()).find((l) => l.limit_num !== '0')
    if (!limited) throw new Error('the seeded cart has no limited product')
    expect(await update(limited, String(Number(limited.limit_num) + 1))).toMatchObject({
      error: '1',
      message: expect.stringMatching(/限购/),
    })
  })

  it('deletes a line, and a second delete of it is refused', async () => {
    const line = await firstLine()
    const remove = () =>
      server.post(
        'client/youzan/cart/cartdelete',
        { yz_open_id: login.yz_open_id, item_list: [{ goodsId: line.item_id, skuId: line.sku_id }] },
        { token: login.token },
      )
    const before = await cart()
    expect((await remove()).error).toBe('0')
    // The deleted line was the first, so the rest has to equal the old list from its second entry
    // on, in the same order.
    expect((await cart()).map((l) => l.sku_id)).toEqual(before.slice(1).map((l) => l.sku_id))
    expect((await remove()).error).toBe('1')
  })

  it('settles selected lines into an order page on the shop origin that lists them', async () => {
    const [a, b] = await cart()
    if (!a || !b) throw new Error('the seeded cart has fewer than two lines')
    const answer = await server.post(
      'client/youzan/order/order',
      { item_list: [a, b].map((l) => ({ goods_id: l.item_id, sku_id: l.sku_id, num: l.num })) },
      { token: login.token },
    )
    const { url } = answer.data as { url: string }
    const page = new URL(url)
    // `host` includes the port, so the order page has to be on the same port under the other
    // loopback name.
    expect(page.host).toBe(new URL(server.base).host.replace('127.0.0.1', 'localhost'))
    expect(page.pathname).toBe('/wsctrade/order/buy')
    // Only the path and the query are passed on, so the page is fetched through the test server's
    // own address.
    const html = await (await server.fetch(page.pathname + page.search)).text()
    expect(html).toContain('确认订单')
    expect(html).toContain(`${a.title}`)
    expect(html).toContain(`${b.title}`)
  })

  it('refuses to settle a line that is not in the cart', async () => {
    const answer = await server.post(
      'client/youzan/order/order',
      { item_list: [{ goods_id: '3601003', sku_id: '360100301', num: '1' }] },
      { token: login.token },
    )
    expect(answer.error).toBe('1')
  })

  // The other member's cart holds a line with the same `sku_id`, which has to keep the quantity it
  // had before the change to 7.
  it('belongs to one member: another member’s cart is not changed', async () => {
    const other = (await server.smsLogin('13600002222')).data as Login
    const line = await firstLine()
    await update(line, '7')
    expect((await cart(other)).find((l) => l.sku_id === line.sku_id)?.num).toBe(line.num)
  })
})

describe('a made-up long cart', () => {
  it('answers cart_lines lines, each with an sku and a cart id of its own, and refuses changes to them', async () => {
    const server2 = await TestServer.start({ env: { DEMO_CART_LINES: '300' } })
    try {
      const member = await server2.login()
      const answer = await server2.post(
        'client/youzan/cart/cartlist',
        { yz_open_id: member.yz_open_id },
        { token: member.token },
      )
      const lines = (answer.data as { goods_list: (Line & { cart_id: string })[] }).goods_list
      expect(lines).toHaveLength(300)
      expect(new Set(lines.map((l) => l.sku_id)).size).toBe(300)
      expect(new Set(lines.map((l) => l.cart_id)).size).toBe(300)
      const [first] = lines
      const changed = await server2.post(
        'client/youzan/cart/cartupdate',
        { yz_open_id: member.yz_open_id, item_id: first?.item_id, num: '2', sku_id: first?.sku_id },
        { token: member.token },
      )
      expect(changed.error).toBe('1')
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await server2.close()
    }
  })
})
