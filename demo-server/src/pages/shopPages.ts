import type { FastifyInstance } from 'fastify'
import { lineGoods } from '../data/cartRecord'
import { FEATURES, productByAlias, productById } from '../data/catalogue'
import { categoryByAlias } from '../data/categories'
import type { Demo } from '../demo'
import { FEATURE_ALIAS, SHOP_ID, SHOP_NAME } from '../settings'
import { escapeHtml, htmlPage } from './html'

/** Titles of the shop platform's pages that the app opens, by path. */
const TITLES: Readonly<Record<string, string>> = {
  '/wscdeco/decorate/search-page': '搜索',
  '/v3/im/index': '在线客服',
  '/wscump/salesman/center-v2/home/personal': '分销中心',
  '/wscump/salesman/zone/material': '素材中心',
  '/wscump/salesman/zone/home': '个人空间',
  '/wscuser/scrm/member-code': '会员码',
  '/wscump/checkin/result': '每日签到',
  '/wscuser/membercenter/setting': '个人信息',
  '/pay/wscuser_pluscenter': '付费会员',
  '/prepaid/card/index': '余额',
  '/wscump/pointstore/pointcenter': '积分商城',
  '/wscuser/scrm/benefitcard/list': '我的权益卡',
  '/wscump/coupon/collection': '优惠券/码',
  '/wscassets/change/profile': '零钱',
  '/wsctrade/order/list': '全部订单',
  '/wsctrade/order/evaluate/center': '评价中心',
  '/wscafs/refund/list': '退款/售后',
  '/wscuser/scrm/missioncenter': '任务中心',
  '/wsctrade/order/address/list': '收货地址',
  '/wsctrade/order/buy': '确认订单',
  '/v2/showcase/goods': '商品详情',
  '/v2/showcase/tag': '商品分组',
  '/v2/showcase/homepage': '店铺主页',
}

const ORDER_TYPES: Readonly<Record<string, string>> = { topay: '待付款', tosend: '待发货', send: '待收货' }

const HOMEPAGE = `/v2/showcase/homepage?kdt_id=${SHOP_ID}`

/** The first path segments the shop pages live under. */
const PREFIXES = [...new Set(['v2', ...Object.keys(TITLES).map((p) => p.split('/')[1] ?? '')])].filter(Boolean)

function yuan(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`
}

interface ShopPage {
  readonly title: string
  /** Extra HTML about what the page is for (already escaped). */
  readonly detail: string
}

/** What a shop page shows for its path and query; unknown paths get a plain title. */
export function shopPage(demo: Demo, path: string, query: URLSearchParams): ShopPage {
  const feature = /^\/v2\/feature\/([^/]+)$/.exec(path)
  if (feature) {
    const alias = feature[1] ?? ''
    return { title: FEATURES[alias] ?? '微页面', detail: alias === FEATURE_ALIAS ? '<p>精选当季好物，每日更新。</p>' : '' }
  }
  const title = TITLES[path]
  if (title === undefined) return { title: '店铺页面', detail: '' }
  if (path === '/v2/showcase/goods') {
    const p = productByAlias(query.get('alias') ?? '')
    if (!p) return { title, detail: '<p class="muted">没有找到这件商品。</p>' }
    return {
      title,
      detail:
        `<div class="card goods"><img src="/demo-img/product-${escapeHtml(p.id)}.png" alt="">` +
        `<div><p><b>${escapeHtml(p.title)}</b></p><p class="price">${yuan(p.price)}</p></div></div>`,
    }
  }
  if (path === '/v2/showcase/tag') {
    const category = categoryByAlias(query.get('alias') ?? '')
    return { title: category ? `${title} · ${category.title}` : title, detail: '' }
  }
  if (path === '/wsctrade/order/list') {
    return { title: ORDER_TYPES[query.get('type') ?? ''] ?? title, detail: '' }
  }
  if (path === '/wsctrade/order/buy') {
    const order = demo.state.orders.byBookKey(query.get('book_key') ?? '')
    if (!order) return { title, detail: '<p class="muted">订单已失效，请回到购物车重新结算。</p>' }
    let total = 0
    const rows = order.lines
      .map((l) => {
        const goods = lineGoods(l)
        const name = goods ? `${goods.product.title}（${goods.sku.name}）` : (productById(l.productId)?.title ?? l.productId)
        const price = goods ? goods.sku.price * l.num : 0
        total += price
        return `<li>${escapeHtml(name)} × ${l.num}<span>${yuan(price)}</span></li>`
      })
      .join('')
    return { title, detail: `<div class="card"><ul class="lines">${rows}</ul><p class="total">合计 ${yuan(total)}</p></div>` }
  }
  return { title, detail: '' }
}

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

function render(page: ShopPage, address: string, path: string): string {
  const next = path === '/v2/showcase/homepage' ? [`/v2/feature/${FEATURE_ALIAS}`, '去逛逛优选 ›'] : [HOMEPAGE, '逛逛店铺主页 ›']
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
  for (const prefix of PREFIXES) {
    app.get(`/${prefix}/*`, async (request, reply) => {
      const url = new URL(request.url, 'http://placeholder')
      const page = shopPage(demo, url.pathname, url.searchParams)
      const address = `${request.protocol}://${request.host}${request.url}`
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(render(page, address, url.pathname))
    })
  }
}
