// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { TestServer } from './testing/TestServer'

let server: TestServer

beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())

// What Vite's dev server on 127.0.0.1:5173 adds when it passes a browser's call on.
const VIA_DEV_SERVER = { 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' }

describe('behind the dev server', () => {
  it('a settled cart opens its order page on the dev server’s peer origin, and the page names that address', async () => {
    const login = await server.login()
    const cart = await server.post(
      'client/youzan/cart/cartlist',
      { yz_open_id: login.yz_open_id },
      { token: login.token },
    )
    const [line] = (cart.data as { goods_list: { item_id: string; sku_id: string }[] }).goods_list
    const item_list = [{ goods_id: line?.item_id, sku_id: line?.sku_id, num: '1' }]
    const order = await server.post(
      'client/youzan/order/order',
      { item_list },
      { token: login.token, headers: VIA_DEV_SERVER },
    )
    const { url } = order.data as { url: string }
    expect(url).toMatch(/^http:\/\/localhost:5173\/wsctrade\/order\/buy\?book_key=\w+$/)

    // The frame opens it through the dev server under the other loopback name.
    const path = url.replace('http://localhost:5173', '')
    // The forwarded host is now localhost, because that is where the frame opened the page; the
    // page must show the very address the order answer gave.
    const { html } = await server.page(path, { 'x-forwarded-host': 'localhost:5173', 'x-forwarded-proto': 'http' })
    expect(html).toContain(`<div class="address" id="address">${url}</div>`)
  })
})

describe('forwarded origins', () => {
  const form = new URLSearchParams({ TOKEN: '', CLIENT_OS: 'other', data: '{}' }).toString()

  it.each([
    { from: '127.0.0.1', proto: 'http', self: 'http://127.0.0.1:5173', shop: 'http://localhost:5173' },
    { from: '::1', proto: 'https', self: 'https://127.0.0.1:5173', shop: 'https://localhost:5173' },
    { from: '203.0.113.7', proto: 'http', self: 'http://127.0.0.1:8080', shop: 'http://localhost:8080' },
  ])('from $from ($proto) give pictures on $self and shop pages on $shop', async ({ from, proto, self, shop }) => {
    // Each row builds its own app, because inject can set remoteAddress while a real local
    // connection could not come from 203.0.113.7. The empty env leaves the shop origin
    // unconfigured, so it is derived from the host.
    const app = await buildServer({ appDir: '/nonexistent', env: {}, log: () => undefined })
    try {
      const response = await app.inject({
        method: 'POST',
        url: '/api.php?API=client/youzan/cart/tuijianproduct',
        remoteAddress: from,
        headers: {
          host: '127.0.0.1:8080',
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-host': '127.0.0.1:5173',
          'x-forwarded-proto': proto,
        },
        payload: form,
      })
      const [item] = (response.json() as { data: { items: { image: string; detail_url: string }[] } }).data.items
      expect(item?.image.startsWith(`${self}/demo-img/`)).toBe(true)
      expect(item?.detail_url.startsWith(`${shop}/v2/showcase/goods?`)).toBe(true)
    } finally {
      // Runs even when an expectation fails, so no app is left open for the next row.
      await app.close()
    }
  })
})
