/*
 * Serves stand-alone HTML pages for the shop platform addresses that the app opens. A table maps
 * each route to a fixed title and, for some, a function that works out the title and extra HTML
 * from the query, the path or the demo's orders. A request goes through one shared handler, which
 * calls that function if there is one and passes the result to a common page frame. Addresses
 * outside the table but under one of its first path segments get a generic title. In the browser,
 * the page's script exchanges messages with the window that frames it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { lineGoods } from '../data/cartRecord'
import { FEATURES, productByAlias, productById } from '../data/catalogue'
import { categoryByAlias } from '../data/categories'
import { originsFor, type Demo } from '../demo'
import { pathParam } from '../requestValues'
import { FEATURE_ALIAS, SHOP_ID, SHOP_NAME } from '../settings'
import { escapeHtml, htmlPage } from './html'

const ORDER_TYPES: ReadonlyMap<string, string> = new Map([
  ['topay', '待付款'],
  ['tosend', '待发货'],
  ['send', '待收货'],
])

const HOMEPAGE = `/v2/showcase/homepage?kdt_id=${SHOP_ID}`

/**
 * Amounts are kept in fen, a hundredth of a yuan, and are divided only for display: 1990 becomes
 * ¥19.90 and 0 becomes ¥0.00.
 */
function yuan(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`
}

/** What a shop page shows above its address. */
interface ShopPage {
  /**
   * Plain text, unlike `detail`: render escapes it, so escaping it earlier would show the entities
   * to the reader.
   */
  readonly title: string
  /** Extra HTML about what the page is for (already escaped). */
  readonly detail: string
}

/** One opening of a shop page: the path's parameters and the query. */
interface PageCall {
  readonly demo: Demo
  readonly params: (key: string) => string
  readonly query: URLSearchParams
}

/** A page of the shop platform that the app opens: its title, and what the address adds to it. */
interface ShopPageKind {
  readonly title: string
  /**
   * Left out when the title is all there is to show. It receives the kind's title so that it can
   * fall back to it when the address names nothing known.
   */
  readonly show?: (call: PageCall, title: string) => ShopPage
}

const UNKNOWN: ShopPageKind = { title: '店铺页面' }

function featurePage({ params }: PageCall): ShopPage {
  const alias = params('alias')
  // An address that ends right after /v2/feature/ is titled like an unknown page, not like a
  // feature.
  if (alias === '') return { title: UNKNOWN.title, detail: '' }
  return {
    title: FEATURES.get(alias) ?? '微页面',
    detail: alias === FEATURE_ALIAS ? '<p>精选当季好物，每日更新。</p>' : '',
  }
}

function goodsPage({ query }: PageCall, title: string): ShopPage {
  // A missing alias is looked up as an empty string. A product that is not found still gives a
  // normal page with a notice, not an error status.
  const p = productByAlias(query.get('alias') ?? '')
  if (!p) return { title, detail: '<p class="muted">没有找到这件商品。</p>' }
  return {
    title,
    detail:
      `<div class="card goods"><img src="/demo-img/product-${escapeHtml(p.id)}.png" alt="">` +
      `<div><p><b>${escapeHtml(p.title)}</b></p><p class="price">${yuan(p.price)}</p></div></div>`,
  }
}

function tagPage({ query }: PageCall, title: string): ShopPage {
  const category = categoryByAlias(query.get('alias') ?? '')
  // The category's title is appended after a dot; without a matching category the plain title
  // stays.
  return { title: category ? `${title} · ${category.title}` : title, detail: '' }
}

function orderListPage({ query }: PageCall, title: string): ShopPage {
  // For example, type=topay gives 待付款, while a missing or unlisted type keeps the title of the
  // full list.
  return { title: ORDER_TYPES.get(query.get('type') ?? '') ?? title, detail: '' }
}

// What was settled, from the order the cart's settle button made.
function orderPage({ demo, query }: PageCall, title: string): ShopPage {
  const order = demo.state.orders.byBookKey(query.get('book_key') ?? '')
  if (!order) return { title, detail: '<p class="muted">订单已失效，请回到购物车重新结算。</p>' }
  // Summed as a side effect of building the rows, so the rows have to be built before the total is
  // put in the HTML. Two items at 1990 fen and one at 500 give 4480, shown as ¥44.80.
  let total = 0
  const rows = order.lines
    .map((l) => {
      const goods = lineGoods(l)
      // The name falls back in steps: product with its sku, then the product's title alone, then
      // the bare product id.
      const name = goods
        ? `${goods.product.title}（${goods.sku.name}）`
        : (productById(l.productId)?.title ?? l.productId)
      // A line whose goods cannot be found stays in the list at ¥0.00 and adds nothing to the
      // total.
      const price = goods ? goods.sku.price * l.num : 0
      total += price
      return `<li>${escapeHtml(name)} × ${l.num}<span>${yuan(price)}</span></li>`
    })
    .join('')
  return {
    title,
    detail: `<div class="card"><ul class="lines">${rows}</ul><p class="total">合计 ${yuan(total)}</p></div>`,
  }
}

/** The shop platform's pages that the app opens, by route; other paths under their prefixes are UNKNOWN. */
const SHOP_PAGES: Readonly<Record<string, ShopPageKind>> = {
  '/v2/feature/:alias': { title: '微页面', show: featurePage },
  '/v2/showcase/goods': { title: '商品详情', show: goodsPage },
  '/v2/showcase/tag': { title: '商品分组', show: tagPage },
  '/v2/showcase/homepage': { title: '店铺主页' },
  '/v3/im/index': { title: '在线客服' },
  '/wscdeco/decorate/search-page': { title: '搜索' },
  '/wscump/salesman/center-v2/home/personal': { title: '分销中心' },
  '/wscump/salesman/zone/material': { title: '素材中心' },
  '/wscump/salesman/zone/home': { title: '个人空间' },
  '/wscump/checkin/result': { title: '每日签到' },
  '/wscump/pointstore/pointcenter': { title: '积分商城' },
  '/wscump/coupon/collection': { title: '优惠券/码' },
  '/wscuser/scrm/member-code': { title: '会员码' },
  '/wscuser/membercenter/setting': { title: '个人信息' },
  '/wscuser/scrm/benefitcard/list': { title: '我的权益卡' },
  '/wscuser/scrm/missioncenter': { title: '任务中心' },
  '/pay/wscuser_pluscenter': { title: '付费会员' },
  '/prepaid/card/index': { title: '余额' },
  '/wscassets/change/profile': { title: '零钱' },
  '/wsctrade/order/list': { title: '全部订单', show: orderListPage },
  '/wsctrade/order/evaluate/center': { title: '评价中心' },
  '/wsctrade/order/address/list': { title: '收货地址' },
  '/wsctrade/order/buy': { title: '确认订单', show: orderPage },
  '/wscafs/refund/list': { title: '退款/售后' },
}

/** The first path segments of the shop pages. */
const PREFIXES = [...new Set(Object.keys(SHOP_PAGES).map((url) => url.split('/')[1] ?? ''))].filter(Boolean)

/**
 * The first button is filled; the button+button rule turns those after it into outlined ones.
 */
const STYLE = `
.address{word-break:break-all;font:13px/1.5 ui-monospace,Menlo,monospace;color:#555}
.actions{display:flex;gap:10px;margin:16px 0}
.actions button{flex:1;height:40px;border:0;border-radius:20px;background:#2fb118;color:#fff;font-size:15px}
.actions button+button{background:#fff;color:#2fb118;box-shadow:inset 0 0 0 1px #2fb118}
.goods{display:flex;gap:12px;align-items:center}.goods img{width:88px;height:88px;border-radius:8px}
.price,.total{color:#2fb118;font-weight:600}
.lines{list-style:none;margin:0;padding:0}.lines li{display:flex;justify-content:space-between;gap:8px;padding:4px 0}
`

// Calls the host through the frame's parent; shows the member the host says is logged in.
const SCRIPT = `(function () {
  var CHANNEL = 'web_method_channel';
  document.querySelectorAll('button[data-method]').forEach(function (button) {
    button.addEventListener('click', function () {
      window.parent.postMessage({ channel: CHANNEL, method: button.getAttribute('data-method') }, '*');
    });
  });
  window.addEventListener('message', function (event) {
    var d = event.data;
    if (event.source !== window.parent || !d || d.channel !== CHANNEL || d.method !== 'session') return;
    document.getElementById('member').textContent =
      typeof d.yz_open_id === 'string' && d.yz_open_id ? '会员：' + d.yz_open_id : '未登录';
  });
})();`

/**
 * `page.detail` goes into the HTML as it is, so whoever builds it must escape it; the title and
 * address are escaped here. The script depends on the id "member" and the data-method attributes,
 * so they have to change together.
 */
function render(page: ShopPage, address: string, path: string): string {
  // The homepage links to the featured page instead of to itself, and other pages link to the
  // homepage. `path` comes without the query, so the comparison also holds when a kdt_id is given.
  const next =
    path === '/v2/showcase/homepage' ? [`/v2/feature/${FEATURE_ALIAS}`, '去逛逛优选 ›'] : [HOMEPAGE, '逛逛店铺主页 ›']
  return htmlPage(
    `${page.title} - ${SHOP_NAME}`,
    `<h1>${escapeHtml(page.title)}</h1>
${page.detail}
<div class="card"><div class="muted">页面地址</div><div class="address" id="address">${escapeHtml(address)}</div></div>
<div class="card" id="member">未登录</div>
<div class="actions">
<button type="button" data-method="goToCart">去购物车</button>
<button type="button" data-method="goToCenter">去个人中心</button>
<button type="button" data-method="goHome">回首页</button>
</div>
<p><a href="${escapeHtml(next[0] ?? HOMEPAGE)}">${escapeHtml(next[1] ?? '')}</a></p>
<p class="muted">这是演示用的店铺页面，真实页面由店铺平台提供。</p>`,
    { style: STYLE, script: SCRIPT },
  )
}

/** Placeholders for the shop platform's pages, on any Host. */
export function shopPages(app: FastifyInstance, demo: Demo): void {
  // Binds one kind to a handler, so that every route shares the same code and differs only in its
  // title and `show`.
  const route = (kind: ShopPageKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    // request.url normally holds just the path and query, and URL needs a base to parse them. The
    // placeholder host is never shown: the address takes its origin from originsFor.
    const url = new URL(request.url, 'http://placeholder')
    const call: PageCall = { demo, params: (key) => pathParam(request, key), query: url.searchParams }
    const page = kind.show?.(call, kind.title) ?? { title: kind.title, detail: '' }
    // Uses the request's own text instead of the parsed URL, so the page shows the address as it
    // was sent, raw quotes and brackets included; render escapes it.
    const address = `${originsFor(demo, request).self}${request.url}`
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(render(page, address, url.pathname))
  }
  for (const [url, kind] of Object.entries(SHOP_PAGES)) app.get(url, route(kind))
  // Fastify's router prefers static and parameter routes to a wildcard, so these catch only what
  // the table lacks, such as /v2/feature/2fmdsl0b6y/more.
  for (const prefix of PREFIXES) app.get(`/${prefix}/*`, route(UNKNOWN))
}
