// @vitest-environment node
import { get } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestServer } from '../testing/TestServer'

let server: TestServer

beforeAll(async () => {
  server = await TestServer.start()
})
// Returning what close() gives lets vitest wait for the shutdown if it is a promise.
afterAll(() => server.close())

const page = (path: string) => server.page(path)

/**
 * Text of the first h1 as it stands in the HTML, so still escaped. It is undefined when there is
 * no h1 or when the h1 holds another tag, because the pattern stops at the first "<".
 */
function heading(html: string): string | undefined {
  return /<h1>([^<]*)<\/h1>/.exec(html)?.[1]
}

describe('shop pages', () => {
  // The addresses the app builds itself; those in the data are checked by the seed's own test.
  it.each([
    ['/v2/feature/2fmdsl0b6y', '优选'],
    ['/wscdeco/decorate/search-page', '搜索'],
    ['/v3/im/index?kdt_id=4219073', '在线客服'],
    ['/wscump/salesman/center-v2/home/personal?kdt_id=4219073', '分销中心'],
    ['/wscump/salesman/zone/material?kdtId=4219073', '素材中心'],
    ['/wscump/salesman/zone/home?kdt_id=4219073', '个人空间'],
    ['/wscuser/scrm/member-code?kdt_id=4219073', '会员码'],
    ['/wscump/checkin/result?kdt_id=4219073', '每日签到'],
    ['/wscuser/membercenter/setting', '个人信息'],
    ['/pay/wscuser_pluscenter', '付费会员'],
    ['/prepaid/card/index?kdt_id=4219073&acp_kdt_id=4219073&pub_kdt_id=4219073&entry=3', '余额'],
    ['/wscump/pointstore/pointcenter', '积分商城'],
    ['/wscuser/scrm/benefitcard/list', '我的权益卡'],
    ['/wscump/coupon/collection', '优惠券/码'],
    ['/wscassets/change/profile', '零钱'],
    ['/wsctrade/order/list', '全部订单'],
    ['/wsctrade/order/list?type=topay', '待付款'],
    ['/wsctrade/order/list?type=tosend', '待发货'],
    ['/wsctrade/order/list?type=send', '待收货'],
    ['/wsctrade/order/evaluate/center?kdt_id=4219073', '评价中心'],
    ['/wscafs/refund/list', '退款/售后'],
    ['/wscuser/scrm/missioncenter?kdt_id=4219073', '任务中心'],
    ['/wsctrade/order/address/list', '收货地址'],
    ['/v2/showcase/goods?alias=nosuchgoods', '商品详情'],
    ['/v2/unknown/page', '店铺页面'],
    ['/v2/feature/', '店铺页面'],
    ['/v2/feature/2fmdsl0b6y/more', '店铺页面'],
    ['/wsctrade/order/buy/extra', '店铺页面'],
  ])('%s is titled %s, shows its address and calls the host back', async (path, title) => {
    const { status, html } = await page(path)
    expect(status).toBe(200)
    expect(heading(html)).toBe(title)
    // The page escapes the address before showing it, so each & of the query has to be looked for
    // as &#38;.
    expect(html).toContain(`${server.base}${path}`.replace(/&/g, '&#38;'))
    for (const method of ['goToCart', 'goToCenter', 'goHome']) expect(html).toContain(`data-method="${method}"`)
    // The server renders every page as not logged in. Only the page's script changes this text,
    // once the host window sends a session message, and no script runs here.
    expect(html).toContain('<div class="card" id="member">未登录</div>')
    // Both possible onward links, to the homepage and to the featured page, start with /v2/.
    expect(html).toMatch(/<a href="\/v2\/[^"]+">/)
  })

  it('escapes what it echoes from the address', async () => {
    // fetch would percent-encode the quotes and brackets; a raw request line sends them as they are.
    const { port } = new URL(server.base)
    const html = await new Promise<string>((resolve, reject) => {
      get(
        { host: '127.0.0.1', port, path: '/wscuser/membercenter/setting?x="><script>alert(1)</script>' },
        (response) => {
          let body = ''
          // Decoding in the stream keeps a Chinese character whole when its bytes are split
          // between two chunks.
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => (body += chunk))
          response.on('end', () => resolve(body))
        },
      ).on('error', reject)
    })
    // The absence of the raw tag alone would also hold for a page that dropped the query, so the
    // next check asks for the escaped form and proves that the address was echoed.
    expect(html).not.toContain('<script>alert(1)')
    expect(html).toContain('&#34;&#62;&#60;script&#62;')
  })
})
