// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CookieJar, SEEDED, TestServer, isPng, type Login } from '../testing/TestServer'

/**
 * Drives the backend operations over HTTP and checks the JSON, pictures and log lines that come
 * back. One server is started for the whole file and reset before each test, so a change made by
 * one case is not carried into the next. The tests go from the shape of successful answers,
 * through the token and member checks, to malformed requests and finally to what is logged. Most
 * calls go through `server.post` or `server.formPost`; the malformed ones are built by hand for
 * `server.fetch`, and their refusals are read from the body because the HTTP status stays 200.
 */
let server: TestServer
let shop: string

beforeAll(async () => {
  server = await TestServer.start()
  // The server is reached as 127.0.0.1, so shop pages are on the other loopback name.
  shop = server.base.replace('127.0.0.1', 'localhost')
})
afterAll(() => server.close())
// Vitest runs this outer hook before the `beforeEach` of a nested group, so the login made there
// belongs to the state after the reset.
beforeEach(() => server.reset())

/**
 * Accepts the empty string too. Where a blank value matters, the tests compare with '' or match
 * /\S/ instead.
 */
const text = expect.any(String)
/**
 * Takes only strings: '0' and '1250' match, while the number 1250, '' and '12.5' do not. Amounts
 * and ids have to arrive as text.
 */
const digits = expect.stringMatching(/^\d+$/)
const picture = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/demo-img\/[\w-]+\.png$/)

/**
 * Compared with `Object.keys` by `toEqual`, so the order of the names counts as well as their
 * presence. A field added to a cart line has to be added here at the same position.
 */
const GOODS_KEYS = [
  'item_type',
  'num',
  'stock_num',
  'title',
  'platform',
  'logistics_types',
  'cart_id',
  'kdt_id',
  'update_time',
  'activity_type',
  'activity_id',
  'alias',
  'nobody',
  'sku',
  'activity_title',
  'select_state',
  'store_id',
  'pay_price',
  'disable_select',
  'create_time',
  'item_id',
  'sku_id',
  'attachment_url',
  'activity_tag',
  'start_sold_time',
  'start_sale_num',
  'origin_price',
  'settlement_rule',
  'channel_id',
  'limit_num',
  'related_goods',
  'price',
]

/**
 * Also compared in order with `Object.keys`, so moving a field of the member record fails the test
 * just as dropping one does.
 */
const MEMBER_KEYS = [
  'uid',
  'mobile',
  'nickname',
  'sex',
  'face',
  'wx_openid',
  'wx_unionid',
  'loginip',
  'lastlogin',
  'yz_open_id',
  'growth',
  'jifen',
  'card_total',
  'coupon_number',
  'money',
  'banner',
  'vip_image',
  'footer_banner',
]

interface Module {
  readonly module: string
  readonly content: Record<string, unknown>
}

type Item = Record<string, unknown>

/**
 * Gives the content of the first module of that type. It throws when there is none, so that a
 * failing test names the absent type instead of stopping on a property of undefined.
 */
function content(config: readonly Module[], type: string): Record<string, unknown> {
  const found = config.find((m) => m.module === type)
  if (!found) throw new Error(`no ${type} module`)
  return found.content
}

/**
 * Checks only that the value is an array; the entries are cast, not checked, so the caller still
 * has to match their fields. The error carries the value as JSON to show what came instead.
 */
function list(value: unknown): Item[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`)
  return value as Item[]
}

/**
 * Needs both the exact header, without parameters, and bytes that `isPng` accepts, so an error
 * page sent at a picture address fails. It uses the global `fetch` because the addresses in
 * answers are absolute.
 */
async function pngAt(url: string): Promise<boolean> {
  const response = await fetch(url)
  return response.headers.get('content-type') === 'image/png' && isPng(new Uint8Array(await response.arrayBuffer()))
}

describe('each backend operation answers what its caller reads', () => {
  let login: Login
  // A function rather than a constant, because `login` is assigned only when the hook below runs,
  // after the group's body has been evaluated.
  const asMember = () => ({ token: login.token })
  beforeEach(async () => {
    login = await server.login()
  })

  it('client/youzan/index gives the page look and modules of all nine types', async () => {
    const answer = await server.post('client/youzan/index')
    expect(answer.error).toBe('0')
    const home = answer.data as { micropage_id: string; page: Record<string, string>; config: Module[] }
    expect(home.page).toEqual({
      background_color: 'f5f5f5',
      background_image: picture,
      title: '岚禾集',
      title_color: '333333',
      nav_color: 'ffffff',
    })
    // Comparing sets ignores order and repeats: a page may hold two banners, but a missing type or
    // a tenth one fails.
    expect(new Set(home.config.map((m) => m.module))).toEqual(
      new Set([
        'declare',
        'search_box',
        'banner',
        'photo_activity',
        'cate_five',
        'photo_activitys_stA',
        'youzan_product_one',
        'youzan_product_two',
        'youzan_product_like',
      ]),
    )
    expect(content(home.config, 'banner')).toMatchObject({ config: { width: '750', height: '300' } })
    for (const item of list(content(home.config, 'banner').items))
      expect(item).toEqual({ banner: picture, advlink: expect.stringContaining(shop) })
    const icons = list(content(home.config, 'cate_five').items)
    expect(icons.length).toBeGreaterThanOrEqual(11)
    for (const icon of icons)
      expect(icon).toEqual({ banner: picture, title: text, advlink: expect.stringContaining(shop) })
    expect(content(home.config, 'photo_activity')).toEqual({ banner: picture, advlink: expect.stringContaining(shop) })

    const tabs = list(content(home.config, 'youzan_product_two').items)
    expect(tabs.length).toBeGreaterThan(1)
    // Products sit at two depths: directly in the items of two modules, and under `product` in
    // each tab of the third. Flattening them lets one loop check the same fields for all.
    const products = [
      ...list(content(home.config, 'youzan_product_one').items),
      ...tabs.flatMap((t) => list(t.product)),
      ...list(content(home.config, 'youzan_product_like').items),
    ]
    for (const p of products) {
      expect(p).toMatchObject({ image: picture, title: text, price: digits, quantity: digits, activity_desc: text })
      // `shop` is put into the pattern at the start and `$` closes it after the alias, so a link
      // on another origin or with a further parameter fails.
      expect(p.detail_url).toMatch(new RegExp(`^${shop}/v2/showcase/goods\\?alias=\\w+$`))
    }
    // The loop above accepts '0' as a quantity and '' as an activity text. These lines make sure
    // that the home page really holds a product with no stock, one without an activity text and
    // one with it.
    expect(products.some((p) => p.quantity === '0')).toBe(true)
    expect(products.some((p) => p.activity_desc === '')).toBe(true)
    expect(products.some((p) => p.activity_desc !== '')).toBe(true)
    // The prefix picks the three product modules. One of them has to carry '0' as its icon type,
    // while `youzan_product_one` has to carry '1' together with a picture address.
    const badges = home.config.filter((m) => m.module.startsWith('youzan_product')).map((m) => m.content.icon_type)
    expect(badges).toContain('0')
    expect(content(home.config, 'youzan_product_one')).toMatchObject({ icon_type: '1', icon_url: picture })
  })

  it('client/youzan/app/info gives the client version', async () => {
    expect(await server.post('client/youzan/app/info', {}, { clientOs: 'IOS' })).toMatchObject({
      error: '0',
      data: { client_version: '1.0.1' },
    })
  })

  it('client/youzan/product/cate gives the tree as the whole answer', async () => {
    const answer = await server.post('client/youzan/product/cate')
    expect(answer).toMatchObject({ error: '0', message: text })
    const tree = list(answer.data)
    expect(tree.length).toBeGreaterThanOrEqual(8)
    for (const c of tree) {
      expect(c).toMatchObject({
        cate_id: digits,
        title: text,
        icon: text,
        parent_id: '0',
        dateline: digits,
        order_by: digits,
        url: expect.stringContaining(shop),
      })
      const children = list(c.children)
      expect(children.length).toBeLessThanOrEqual(10)
      // The child's `parent_id` has to equal the `cate_id` of the node that holds it, so the ids
      // describe the same tree as the nesting does.
      for (const child of children)
        expect(child).toMatchObject({ cate_id: digits, title: text, icon: picture, parent_id: c.cate_id, url: text })
    }
    // Both forms of a top-level category have to be present, with and without an icon, and also
    // one without children, which arrives as an empty list and not as an absent field, since
    // `list` would throw on that.
    expect(tree.some((c) => c.icon === '')).toBe(true)
    expect(tree.some((c) => c.icon !== '')).toBe(true)
    expect(tree.some((c) => list(c.children).length === 0)).toBe(true)
  })

  it('client/youzan/cart/tuijianproduct gives items with picture, title, price and address', async () => {
    const answer = await server.post('client/youzan/cart/tuijianproduct')
    const items = list((answer.data as { items: unknown }).items)
    expect(items.length).toBeGreaterThan(0)
    for (const item of items)
      expect(item).toMatchObject({
        image: picture,
        title: text,
        price: digits,
        detail_url: expect.stringContaining(shop),
      })
  })

  it('client/youzan/cart/cartlist gives every goods field, an unavailable line and the exchange activity', async () => {
    const answer = await server.post('client/youzan/cart/cartlist', { yz_open_id: login.yz_open_id }, asMember())
    expect(answer.error).toBe('0')
    const cart = answer.data as Record<string, unknown>
    expect(Object.keys(cart)).toEqual([
      'kdt_id',
      'goods_list',
      'activity_info',
      'store_name',
      'title',
      'unavailable_goods_list',
    ])
    const lines = list(cart.goods_list)
    expect(lines.length).toBeGreaterThanOrEqual(3)
    for (const line of lines) {
      expect(Object.keys(line)).toEqual(GOODS_KEYS)
      expect(line).toMatchObject({
        num: digits,
        pay_price: digits,
        item_id: digits,
        sku_id: digits,
        attachment_url: picture,
      })
    }
    // A set drops repeats, so equal sizes mean that no two lines share an `sku_id`. The cart tests
    // rely on this when they find a line again by that field alone.
    expect(new Set(lines.map((l) => l.sku_id)).size).toBe(lines.length)
    expect(list(cart.unavailable_goods_list)).toHaveLength(1)
    // An empty list would leave `activity` undefined, and the match below would then fail.
    const [activity] = list(
      (cart.activity_info as { goods_activity_filter_info_list: unknown }).goods_activity_filter_info_list,
    )
    expect(activity).toMatchObject({ activity_tags: ['换购'], activity_desc: expect.stringMatching(/\S/) })
  })

  // The order of the calls matters: the quantity is changed to 3, the order is then made with the
  // same 3, and the line is deleted last because settling needs it to be in the cart.
  it('client/youzan/cart/cartupdate, cartdelete and order/order accept a line of the cart', async () => {
    const cart = await server.post('client/youzan/cart/cartlist', { yz_open_id: login.yz_open_id }, asMember())
    const [line] = list((cart.data as { goods_list: unknown }).goods_list)
    const { item_id, sku_id } = line ?? {}
    const update = await server.post(
      'client/youzan/cart/cartupdate',
      { yz_open_id: login.yz_open_id, item_id, num: '3', sku_id },
      asMember(),
    )
    expect(update.error).toBe('0')
    // The same pair of ids goes by different names here: `goods_id` and `sku_id` in an order,
    // `goodsId` and `skuId` in a deletion.
    const order = await server.post(
      'client/youzan/order/order',
      { item_list: [{ goods_id: item_id, sku_id, num: '3' }] },
      asMember(),
    )
    expect(order).toMatchObject({
      error: '0',
      data: { url: expect.stringMatching(new RegExp(`^${shop}/wsctrade/order/buy\\?book_key=\\w+$`)) },
    })
    const removal = await server.post(
      'client/youzan/cart/cartdelete',
      { yz_open_id: login.yz_open_id, item_list: [{ goodsId: item_id, skuId: sku_id }] },
      asMember(),
    )
    expect(removal.error).toBe('0')
  })

  it('client/youzan/member/info gives the whole member record', async () => {
    const answer = await server.post('client/youzan/member/info', { yz_open_id: login.yz_open_id }, asMember())
    expect(answer.error).toBe('0')
    const member = answer.data as Record<string, unknown>
    expect(Object.keys(member)).toEqual(MEMBER_KEYS)
    // `money` is the one amount with decimals: '12.50' matches, '12.5' and '12' do not. The empty
    // `wx_openid` stands for a member who has not been bound yet.
    expect(member).toMatchObject({
      mobile: SEEDED.mobile,
      nickname: text,
      face: picture,
      wx_openid: '',
      yz_open_id: login.yz_open_id,
      growth: digits,
      jifen: digits,
      card_total: digits,
      coupon_number: digits,
      money: expect.stringMatching(/^\d+\.\d{2}$/),
      vip_image: picture,
      footer_banner: { banner: picture, advlink: text },
    })
    expect(list(member.banner).length).toBeGreaterThan(1)
    for (const b of list(member.banner)) expect(b).toEqual({ banner: picture, advlink: expect.stringContaining(shop) })
    expect(await pngAt(String(member.face))).toBe(true)
  })

  // The two operations return the address under different names, so each case gives its own key,
  // which is used both for the match and for fetching the picture.
  it.each([
    { api: 'client/youzan/member/poster', key: 'img' },
    { api: 'client/youzan/member/qrcode', key: 'link' },
  ])('$api gives the address of a drawn picture', async ({ api, key }) => {
    const answer = await server.post(api, { yz_open_id: login.yz_open_id }, asMember())
    expect(answer).toMatchObject({ error: '0', data: { [key]: picture } })
    expect(await pngAt(String((answer.data as Record<string, unknown>)[key]))).toBe(true)
  })

  it('magic/verify answers a picture and a session cookie; magic/sendsms and an SMS login follow', async () => {
    // The jar keeps the session cookie set by `verify`. `pictureAnswer` and `magic/sendsms` get
    // the same jar, so the answer sent is the one expected for that session.
    const jar = new CookieJar()
    const mobile = '13912345678'
    const response = await server.verify(mobile, jar)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(isPng(new Uint8Array(await response.arrayBuffer()))).toBe(true)
    expect(response.headers.get('set-cookie')).toMatch(/^demo_session=\w+; Path=\/; HttpOnly; SameSite=Lax$/)

    const sent = await server.post('magic/sendsms', { img_code: await server.pictureAnswer(jar), mobile }, { jar })
    expect(sent.error).toBe('0')
    const code = await server.smsCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    // `lines` is an array, so `toContain` needs an entry equal to this text, not just one that
    // includes it.
    expect(server.lines).toContain(`SMS code for ${mobile}: ${code}`)

    // No jar is passed: the mobile number and the code are enough to log in. The nickname expected
    // below ends in the last four digits of the number, 5678.
    const answer = await server.post('client/youzan/passport/login', { mobile, sms_code: code })
    expect(answer).toMatchObject({
      error: '0',
      data: { token: text, mobile, nickname: '岚禾用户5678', yz_open_id: text, cookie_key: text, cookie_value: text },
    })
  })

  it('client/youzan/passport/login by password gives the six login values', () => {
    expect(login).toEqual({
      token: text,
      mobile: SEEDED.mobile,
      nickname: text,
      yz_open_id: text,
      cookie_key: text,
      cookie_value: text,
    })
  })

  it('client/youzan/passport/bindWx binds the token member', async () => {
    const answer = await server.post(
      'client/youzan/passport/bindWx',
      { wx_openid: 'oTest', wx_unionid: 'uTest', nickname: '小禾', face: '' },
      asMember(),
    )
    expect(answer.error).toBe('0')
  })

  // The reset and the login run before each of the two cases, so ending the session or the
  // membership in one does not affect the other.
  it.each(['client/youzan/passport/loginout', 'client/youzan/passport/cancellation'])(
    '%s succeeds for a member',
    async (api) => {
      expect((await server.post(api, {}, asMember())).error).toBe('0')
    },
  )

  // The file is the eight-byte PNG signature followed by three more bytes, which gives the 11
  // bytes expected below. Without a file the stored suggestion has `picture: null`.
  it.each([
    { upload: 'without a picture', file: undefined },
    {
      upload: 'with a picture',
      file: { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]), name: 'want.png' },
    },
  ])('client/youzan/suggest/create takes a multipart request $upload', async ({ file }) => {
    const answer = await server.formPost(
      'client/youzan/suggest/create',
      { title: '燕麦奶', desc: '想要无糖的' },
      file,
      asMember(),
    )
    expect(answer.error).toBe('0')
    const [kept] = list(await server.json('/__demo/suggestions'))
    expect(kept).toMatchObject({
      title: '燕麦奶',
      desc: '想要无糖的',
      picture: file ? { type: 'image/png', filename: 'want.png', bytes: 11 } : null,
    })
  })

  // One visible character made of three emoji and two zero-width joiners: 5 code points or 8
  // UTF-16 units. Fifteen of them have a `length` of 120 and still have to pass as a name of 15
  // characters.
  const FAMILY = '👨‍👩‍👧'
  // The cases sit on both sides of the limits, 15 for the name and 60 for the description. A flag
  // is two code points, and an accented letter here is `e` plus a combining mark, so 60 of those
  // have a `length` of 120 and are accepted.
  it.each([
    { case: 'takes a name of 15 families', title: FAMILY.repeat(15), desc: 'x', error: '0' },
    { case: 'refuses a name of 16 flags', title: '🇨🇳'.repeat(16), desc: 'x', error: '1' },
    { case: 'takes a description of 60 accented letters', title: 'x', desc: 'e\u0301'.repeat(60), error: '0' },
    { case: 'refuses a description of 61 families', title: 'x', desc: FAMILY.repeat(61), error: '1' },
  ])('suggest/create counts the characters a person sees: it $case', async ({ title, desc, error }) => {
    const answer = await server.formPost('client/youzan/suggest/create', { title, desc }, undefined, asMember())
    expect(answer.error).toBe(error)
  })
})

describe('operations for members', () => {
  const MEMBER_OPERATIONS = [
    'client/youzan/cart/cartlist',
    'client/youzan/cart/cartupdate',
    'client/youzan/cart/cartdelete',
    'client/youzan/order/order',
    'client/youzan/member/info',
    'client/youzan/member/poster',
    'client/youzan/member/qrcode',
    'client/youzan/passport/bindWx',
    'client/youzan/passport/loginout',
    'client/youzan/passport/cancellation',
  ]
  // Picks the six cart and member operations. The order and passport ones are left out, as they
  // are called elsewhere here without a `yz_open_id`.
  const WITH_MEMBER_ID = MEMBER_OPERATIONS.filter((api) => /cart\/|member\//.test(api))

  it.each(
    MEMBER_OPERATIONS.flatMap((api) => [
      { api: api, token: '' },
      { api: api, token: 'no-such-token' },
    ]),
  )('$api answers 101 for the token "$token"', async ({ api, token }) => {
    // Only `yz_open_id` is sent, even to operations that need more. `cartupdate` therefore has to
    // answer 101 and not 400, which means the token is checked before the other fields.
    expect(await server.post(api, { yz_open_id: 'yzo8Kq2mZt41Lb7c' }, { token })).toMatchObject({
      error: '101',
      message: expect.stringMatching(/登录/),
    })
  })

  it('suggest/create answers 101 without a token too', async () => {
    expect((await server.formPost('client/youzan/suggest/create', { title: 'a', desc: 'b' }, undefined)).error).toBe(
      '101',
    )
  })

  // Here the token is valid and only the id belongs to someone else, a second member created by an
  // SMS login. Both members exist, so the mismatch alone has to cause the 101.
  it.each(WITH_MEMBER_ID)('%s answers 101 when yz_open_id is another member’s', async (api) => {
    const { token } = await server.login()
    const other = (await server.smsLogin('13700001111')).data as Login
    expect((await server.post(api, { yz_open_id: other.yz_open_id }, { token })).error).toBe('101')
  })
})

describe('bad input', () => {
  // Takes `data` as raw text, so a case can send broken JSON. `fetch` sets the urlencoded content
  // type by itself for a `URLSearchParams` body.
  const form = (data: string, token = '') => new URLSearchParams({ TOKEN: token, CLIENT_OS: 'other', data })

  it.each<{ request: string; send: (token: string) => Promise<Response>; error: string }>([
    {
      request: 'an unknown operation',
      send: () => server.fetch('/api.php?API=client/youzan/nothing', { method: 'POST', body: form('{}') }),
      error: '404',
    },
    {
      request: 'a missing API',
      send: () => server.fetch('/api.php', { method: 'POST', body: form('{}') }),
      error: '400',
    },
    { request: 'a GET', send: () => server.fetch('/api.php?API=client/youzan/index'), error: '405' },
    {
      request: 'data that is not JSON',
      send: () => server.fetch('/api.php?API=client/youzan/index', { method: 'POST', body: form('{"a":') }),
      error: '400',
    },
    {
      request: 'data that is a JSON list',
      // This is valid JSON, but the `data` field has to hold an object, so a list is refused with
      // the same 400 as unreadable text.
      send: () => server.fetch('/api.php?API=client/youzan/index', { method: 'POST', body: form('[1]') }),
      error: '400',
    },
    {
      request: 'a missing field',
      // The token is a real one and only `num` is left out, so the 400 comes from the absent field
      // and not from the login check.
      send: (token) =>
        server.fetch('/api.php?API=client/youzan/cart/cartupdate', {
          method: 'POST',
          body: form('{"yz_open_id":"yzo8Kq2mZt41Lb7c","item_id":"3601001","sku_id":"360100101"}', token),
        }),
      error: '400',
    },
    {
      request: 'an unknown CLIENT_OS',
      // The value is case-sensitive: 'IOS' is accepted in other tests, while 'ios' is refused.
      send: () =>
        server.fetch('/api.php?API=client/youzan/index', {
          method: 'POST',
          body: new URLSearchParams({ TOKEN: '', CLIENT_OS: 'ios', data: '{}' }),
        }),
      error: '400',
    },
    {
      request: 'a JSON body',
      send: () =>
        server.fetch('/api.php?API=client/youzan/index', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }),
      error: '415',
    },
    {
      request: 'an oversized form',
      send: () =>
        server.fetch('/api.php?API=client/youzan/index', {
          method: 'POST',
          body: form(JSON.stringify({ pad: 'x'.repeat(3 * 1024 * 1024) })),
        }),
      error: '413',
    },
    {
      request: 'an oversized upload',
      send: (token) => {
        const body = new FormData()
        body.append('TOKEN', token)
        body.append('CLIENT_OS', 'IOS')
        body.append('data', '{"title":"大图","desc":"太大了"}')
        body.append('file', new Blob([new Uint8Array(6 * 1024 * 1024)]), 'big.jpg')
        return server.fetch('/api.php?API=client/youzan/suggest/create', { method: 'POST', body })
      },
      error: '413',
    },
    {
      request: 'an upload that is not a picture',
      // `CLIENT_OS` is left out here, yet the expected refusal is the '1' for the file and not the
      // 400 given to an unknown value.
      send: (token) => {
        const body = new FormData()
        body.append('TOKEN', token)
        body.append('data', '{"title":"文本","desc":"不是图片"}')
        body.append('file', new Blob(['hello']), 'note.txt')
        return server.fetch('/api.php?API=client/youzan/suggest/create', { method: 'POST', body })
      },
      error: '1',
    },
  ])('$request gets a JSON refusal and the server answers on', async ({ send, error }) => {
    const { token } = await server.login()
    const response = await send(token)
    expect(response.status).toBe(200)
    // `toEqual` allows no further fields: a refusal is the code, a message that is not blank and
    // null as data. The call after it shows that the server still answers.
    expect(await response.json()).toEqual({ error, message: expect.stringMatching(/\S/), data: null })
    expect((await server.post('client/youzan/app/info')).error).toBe('0')
  })

  // The file is one byte over the limit: 5 × 1,048,576 + 1 = 5,242,881 bytes.
  it('says how big an upload may be', async () => {
    const { token } = await server.login()
    const answer = await server.formPost(
      'client/youzan/suggest/create',
      { title: '大图', desc: '太大了' },
      { bytes: new Uint8Array(5 * 1024 * 1024 + 1), name: 'big.png' },
      { token },
    )
    expect(answer).toMatchObject({ error: '413', message: '图片不能超过5MB' })
  })
})

describe('the console log', () => {
  it('has a line per request and no password, token, cookie value or picture answer', async () => {
    const login = await server.login()
    const jar = new CookieJar()
    await server.verify('13912345678', jar)
    const answer = await server.pictureAnswer(jar)
    await server.post('magic/sendsms', { img_code: answer, mobile: '13912345678' }, { jar })
    await server.post('client/youzan/member/info', { yz_open_id: login.yz_open_id }, { token: login.token })
    const session = jar.get('demo_session')
    // Checked before the search below: without a cookie, `String(session)` would be 'undefined',
    // and its absence from the log would say nothing.
    expect(session).toMatch(/^\w{32}$/)
    const log = server.lines.join('\n')
    expect(log).toContain('POST /api.php?API=client/youzan/member/info 200 error=0')
    // `img_code` is the name of the form field, so finding it would mean that the submitted form
    // had been written to the log.
    for (const secret of [SEEDED.passwd, login.token, login.cookie_value, 'img_code', String(session)]) {
      expect(log).not.toContain(secret)
    }
    // The SMS code is the exception: it has to be in the log, where someone using the demo can
    // read it.
    expect(log).toMatch(/SMS code for 13912345678: \d{6}/)
  })
})
