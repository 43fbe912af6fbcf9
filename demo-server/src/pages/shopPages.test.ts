// @vitest-environment node
import { get } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestServer } from '../testing/TestServer'

let server: TestServer

beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())

const page = (path: string) => server.page(path)

/**
 * Text of the first h1 without attributes; undefined when there is none or it holds a nested tag,
 * so the exact comparison with the title fails.
 */
function heading(html: string): string | undefined {
  return /<h1>([^<]*)<\/h1>/.exec(html)?.[1]
}

// The closing rows pin the general title 店铺页面: a feature address with no alias, or with a segment
// after it, must not count as a feature page.
describe('shop pages', () => {
  // The addresses the app builds itself; those in the data are checked by the seed's own test.
  it.each([
    { path: '/v2/feature/2fmdsl0b6y', title: '优选' },
    { path: '/wscdeco/decorate/search-page', title: '搜索' },
    { path: '/v3/im/index?kdt_id=4219073', title: '在线客服' },
    { path: '/wscump/salesman/center-v2/home/personal?kdt_id=4219073', title: '分销中心' },
    { path: '/wscump/salesman/zone/material?kdtId=4219073', title: '素材中心' },
    { path: '/wscump/salesman/zone/home?kdt_id=4219073', title: '个人空间' },
    { path: '/wscuser/scrm/member-code?kdt_id=4219073', title: '会员码' },
    { path: '/wscump/checkin/result?kdt_id=4219073', title: '每日签到' },
    { path: '/wscuser/membercenter/setting', title: '个人信息' },
    { path: '/pay/wscuser_pluscenter', title: '付费会员' },
    { path: '/prepaid/card/index?kdt_id=4219073&acp_kdt_id=4219073&pub_kdt_id=4219073&entry=3', title: '余额' },
    { path: '/wscump/pointstore/pointcenter', title: '积分商城' },
    { path: '/wscuser/scrm/benefitcard/list', title: '我的权益卡' },
    { path: '/wscump/coupon/collection', title: '优惠券/码' },
    { path: '/wscassets/change/profile', title: '零钱' },
    { path: '/wsctrade/order/list', title: '全部订单' },
    { path: '/wsctrade/order/list?type=topay', title: '待付款' },
    { path: '/wsctrade/order/list?type=tosend', title: '待发货' },
    { path: '/wsctrade/order/list?type=send', title: '待收货' },
    { path: '/wsctrade/order/evaluate/center?kdt_id=4219073', title: '评价中心' },
    { path: '/wscafs/refund/list', title: '退款/售后' },
    { path: '/wscuser/scrm/missioncenter?kdt_id=4219073', title: '任务中心' },
    { path: '/wsctrade/order/address/list', title: '收货地址' },
    { path: '/v2/showcase/goods?alias=nosuchgoods', title: '商品详情' },
    { path: '/v2/unknown/page', title: '店铺页面' },
    { path: '/v2/feature/', title: '店铺页面' },
    { path: '/v2/feature/2fmdsl0b6y/more', title: '店铺页面' },
    { path: '/wsctrade/order/buy/extra', title: '店铺页面' },
  ])('$path is titled $title, shows its address and calls the host back', async ({ path, title }) => {
    const { status, html } = await page(path)
    expect(status).toBe(200)
    expect(heading(html)).toBe(title)
    // The page writes & as &#38;, so the expected address is converted too, at every occurrence:
    // the prepaid card row holds three.
    expect(html).toContain(`${server.base}${path}`.replace(/&/g, '&#38;'))
    for (const method of ['goToCart', 'goToCenter', 'goHome']) expect(html).toContain(`data-method="${method}"`)
    // No case logs in, so the card must show the logged-out text.
    expect(html).toContain('<div class="card" id="member">未登录</div>')
    expect(html).toMatch(/<a href="\/v2\/[^"]+">/)
  })

  it('escapes what it echoes from the address', async () => {
    // fetch would percent-encode the quotes and brackets; a raw request line sends them as they are.
    const { port } = new URL(server.base)
    // Wraps the callback API so the case can await the whole body; a connection error rejects and
    // fails the case at once. Keep spaces out of the path, as node:http refuses them.
    const html = await new Promise<string>((resolve, reject) => {
      get(
        { host: '127.0.0.1', port, path: '/wscuser/membercenter/setting?x="><script>alert(1)</script>' },
        (response) => {
          let body = ''
          // Decodes across chunks, so a Chinese character split between two of them stays whole.
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => (body += chunk))
          response.on('end', () => resolve(body))
        },
      ).on('error', reject)
    })
    expect(html).not.toContain('<script>alert(1)')
    // The check above would also pass if the page dropped the query; this one proves it is echoed,
    // with "><script> turned into character references.
    expect(html).toContain('&#34;&#62;&#60;script&#62;')
  })
})
