/*
 * Builds the shop's static Chinese pages once, as the module loads, and serves each at a fixed
 * path. htmlPage wraps each text, with the shop name and phone from the settings filled in, and
 * the finished strings go into a table of paths. infoPages walks that table and registers one GET
 * route per entry. Nothing is rendered per request, so a changed text or setting shows only after
 * a restart.
 */
import type { FastifyInstance } from 'fastify'
import { MERCHANT_PHONE, SHOP_NAME } from '../settings'
import { htmlPage } from './html'

/**
 * The body is passed as markup and is not escaped, which keeps its links working. The link to the
 * story is a literal path and must match a key of PAGES, as must the link back.
 */
const about = htmlPage(
  '关于我们',
  `<h1>关于我们</h1>
<div class="card">
<p>${SHOP_NAME}是一家扎根杭州的社区生鲜与生活好物小店。我们每天清晨从合作农场和产地收货，当季水果、时令蔬菜、乳品烘焙和家居日用，经过挑选后送到你家门口。</p>
<p>我们相信好好吃饭是生活里最踏实的小事，也希望每一份订单都让你放心。</p>
<p><a href="/page-about-story.html">读读我们的品牌故事 ›</a></p>
</div>
<div class="card">
<h2>联系我们</h2>
<p>客服电话：<a href="tel:${MERCHANT_PHONE}">${MERCHANT_PHONE}</a></p>
<p>服务时间：每天 8:00–21:00</p>
<p>地址：浙江省杭州市西湖区文三路 199 号 1 楼</p>
</div>
<p class="muted">© 2026 ${SHOP_NAME}</p>`,
)

const story = htmlPage(
  '品牌故事',
  `<h1>品牌故事</h1>
<div class="card">
<p>“岚”是山间的雾气，“禾”是田里的庄稼。2019 年，几位在杭州工作的年轻人想给家人买到更新鲜的菜，于是从周末的农场采购小组开始，慢慢有了${SHOP_NAME}。</p>
<p>今天，我们与三十多家农场和小作坊合作，坚持产地直采、少中间环节、当日送达。</p>
</div>
<p><a href="/page-about.html">‹ 返回关于我们</a></p>`,
)

/**
 * The update date is plain text, so it has to be edited by hand together with the terms.
 */
const protocol = htmlPage(
  '用户协议',
  `<h1>${SHOP_NAME}用户协议</h1>
<p class="muted">更新日期：2026 年 3 月 1 日</p>
<div class="card">
<h2>一、协议的范围</h2>
<p>本协议是你与${SHOP_NAME}之间关于使用${SHOP_NAME} App 及相关服务所订立的协议。注册、登录或使用本服务，即表示你已阅读并同意本协议。</p>
<h2>二、账号注册与使用</h2>
<p>你可以使用手机号和短信验证码登录，未注册的手机号验证后自动注册。请妥善保管账号信息，因你自身原因导致的账号损失由你自行承担。</p>
<h2>三、商品与订单</h2>
<p>商品的价格、库存和活动以下单时页面显示为准。订单提交后，请在规定时间内完成支付，逾期订单将自动取消。</p>
<h2>四、用户行为规范</h2>
<p>你不得利用本服务从事违法违规活动，不得恶意下单、刷单或干扰平台正常运营。</p>
<h2>五、协议的变更</h2>
<p>我们可能适时修订本协议，修订后的协议将在 App 内公布。继续使用服务即视为接受修订后的协议。</p>
<h2>六、联系我们</h2>
<p>如对本协议有任何疑问，请拨打客服电话 <a href="tel:${MERCHANT_PHONE}">${MERCHANT_PHONE}</a>。</p>
</div>`,
)

const privacy = htmlPage(
  '隐私政策',
  `<h1>${SHOP_NAME}隐私政策</h1>
<p class="muted">更新日期：2026 年 3 月 1 日</p>
<div class="card">
<h2>一、我们收集的信息</h2>
<p>为向你提供购物服务，我们会收集你的手机号、收货地址和订单信息；在你使用微信登录时，我们会获取你授权的微信昵称和头像。</p>
<h2>二、信息的使用</h2>
<p>这些信息仅用于账号登录、订单配送、售后服务和必要的消息通知，不会用于与上述目的无关的用途。</p>
<h2>三、信息的共享</h2>
<p>除配送和支付等完成订单所必需的合作方外，未经你的同意，我们不会向第三方提供你的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>我们采取加密传输和访问控制等措施保护你的信息，并仅在实现目的所必需的期限内保存。</p>
<h2>五、你的权利</h2>
<p>你可以在 App 中查看和修改个人信息，也可以在“帐号设置”中注销账号；注销后我们将删除或匿名化处理你的个人信息。</p>
<h2>六、联系我们</h2>
<p>如对本政策有任何疑问，请拨打 <a href="tel:${MERCHANT_PHONE}">${MERCHANT_PHONE}</a>。</p>
</div>`,
)

/**
 * The keys are complete paths, and one of them starts with /page/ rather than /page-. A new entry
 * here is enough to get a page served.
 */
const PAGES: Readonly<Record<string, string>> = {
  '/page-about.html': about,
  '/page-about-story.html': story,
  '/page/protocol.html': protocol,
  '/page-privacy_protocol.html': privacy,
}

/** The merchant's information pages, on the server's own origin. */
export function infoPages(app: FastifyInstance): void {
  // Fastify takes no new routes once it is listening, so this has to run before that. The router
  // matches the paths, so inherited object names are never looked up in the table.
  for (const [path, html] of Object.entries(PAGES)) {
    // The charset is stated because the text is Chinese. Returning the reply tells Fastify that
    // this async handler answers through it.
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
