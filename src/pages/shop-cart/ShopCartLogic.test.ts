// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { CartModel, Goods_list } from '@/model/CartModel'
import { ShareModel } from '@/model/ShareModel'
import { controllers } from '@/platform/controllers'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installTestPlatform, type TestPlatform } from '@/testing/platform'
import { HttpUtil } from '@/utils/httpUtil'
import { TestServer, type Login } from '../../../demo-server/src/testing/TestServer'
import { FAILED_CHANGE_TOAST_MS, ShopCartLogic } from './ShopCartLogic'

let server: TestServer
let platform: TestPlatform
let member: Login
/**
 * Counts the members made so far. The first test's number ends in 1001, the next in 1002, so no
 * two tests in this file share a cart on the one server they all use.
 */
let mobiles = 0

beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())

beforeEach(async () => {
  platform = await installTestPlatform()
  // Set again before every test because one of the fault tests points HttpUtil at an address that
  // does not answer.
  HttpUtil.configure({ baseUrl: `${server.base}/api.php?API=`, connectTimeoutMs: 5000 })
  // A member of its own for each test, with the seeded cart of five lines.
  member = (await server.smsLogin(`1391234${String(1000 + ++mobiles)}`)).data as Login
  // The login test overwrites the token with a bad one, so both identity fields are renewed here
  // along with the member.
  ShareModel.instance.token = member.token
  ShareModel.instance.yz_open_id = member.yz_open_id
})

const toast = (): string | undefined => overlay.toast.value?.text
const hud = (): boolean => overlay.hud.value

/** The cart tab's controller, once its first load has answered. */
async function cart(tag = 'tabbar'): Promise<ShopCartLogic> {
  // Registering the controller is enough to start its first load; nothing here calls getData. The
  // helper therefore suits a logged-in member with lines in the cart, since an empty or refused
  // load would run into the time-out below.
  const logic = controllers.put(new ShopCartLogic(), tag)
  await vi.waitFor(() => expect(logic.lines.length).toBeGreaterThan(0))
  // Lines may be in before the busy indicator goes, and the tests need an idle start to tell their
  // own action's indicator from the load's.
  await vi.waitFor(() => expect(hud()).toBe(false))
  return logic
}

/**
 * Prices are in fen, so the default line costs 1 yuan. A field passed as undefined replaces its
 * default, which is how the case without a quantity is made.
 */
const line = (fields: Partial<Record<'num' | 'payPrice' | 'skuId' | 'itemId', string>>): Goods_list =>
  new Goods_list({ itemId: '1', skuId: 's', num: '1', payPrice: '100', ...fields })

describe('the cart against the demo server', () => {
  it('loads the lines and the recommendations, and takes the busy indicator away', async () => {
    const logic = await cart()
    expect(logic.lines).toHaveLength(5)
    // The recommendations arrive separately from the lines, and cart() does not wait for them.
    await vi.waitFor(() => expect(logic.recommendGoods.value.length).toBeGreaterThan(0))
    expect(logic.activity.value).toMatchObject({ tag: '换购', exchange: true, shown: true })
  })

  it('selects one line after another up to all, and back; select-all twice empties the selection', async () => {
    const logic = await cart()
    for (const l of logic.lines) logic.selectGood(l.skuId)
    expect(logic.allSelected.value).toBe(true)
    // The same call that selected the line now takes it out, leaving four of five selected. The
    // select-all after it must complete the selection, not clear it, and put the ids in cart
    // order.
    logic.selectGood(logic.lines[2]?.skuId)
    expect(logic.allSelected.value).toBe(false)
    logic.clickAllSelect()
    expect(logic.selectIds.value).toEqual(logic.lines.map((l) => l.skuId))
    expect(logic.allMoney.value).toBeGreaterThan(0)
    logic.clickAllSelect()
    expect([logic.selectIds.value, logic.allMoney.value]).toEqual([[], 0])
  })

  it('refuses minus on a quantity of 1 without asking the backend', async () => {
    const logic = await cart()
    const single = logic.lines.find((l) => l.num === '1')
    expect(single).toBeDefined()
    // Spying after cart() has returned keeps the first load's requests out of the count.
    const post = vi.spyOn(HttpUtil, 'post')
    if (single) logic.minusGood(single)
    expect(toast()).toBe('已达到最小数量')
    expect([post.mock.calls.length, hud()]).toEqual([0, false])
  })

  it('raises the total of a selected line after a successful plus, once the cart reloads', async () => {
    const logic = await cart()
    const first = logic.lines[0]
    if (!first) throw new Error('no line')
    logic.selectGood(first.skuId)
    const before = logic.allMoney.value
    logic.addGood(first)
    expect(hud()).toBe(true)
    await vi.waitFor(() => expect(logic.allMoney.value).toBeGreaterThan(before))
    // The variable first is the line from before the reload and still holds the old quantity, so
    // the new one is read from logic.lines.
    expect(logic.lines[0]?.num).toBe(String(Number(first.num) + 1))
    expect(hud()).toBe(false)
  })

  it('shows a refused quantity change 100 ms after the answer, the busy indicator gone first', async () => {
    const logic = await cart()
    // One product is limited to 5 a member.
    const limited = logic.lines.find((l) => l.limitNum !== '0' && l.limitNum !== undefined)
    if (!limited) throw new Error('the seeded cart has no limited line')
    // The copy already stands at the limit, so with a limit of 5 the plus asks for 6 and the
    // backend refuses, without the stored cart having to be filled up first.
    const refused = new Goods_list({ ...limited, num: limited.limitNum })
    logic.addGood(refused)
    await vi.waitFor(() => expect(toast()).toMatch(/限购/))
    expect(hud()).toBe(false)
    expect(FAILED_CHANGE_TOAST_MS).toBe(100)
  })

  it('drops a deleted selected line from the selection and the total, and closes the open row', async () => {
    const logic = await cart()
    logic.clickAllSelect()
    const gone = logic.lines[1]
    if (!gone) throw new Error('no line')
    logic.sliderController.opened(gone.skuId ?? '')
    const fullTotal = logic.allMoney.value
    await logic.deleteGood(gone)
    expect(logic.selectIds.value).not.toContain(gone.skuId)
    expect(logic.sliderController.openRow.value).toBeNull()
    // The selection has dropped the line by the time deleteGood resolves, but the list shrinks
    // only with the reload, hence the wait.
    await vi.waitFor(() => expect(logic.lines).toHaveLength(4))
    const price = (Number(gone.payPrice) * Number(gone.num)) / 100
    // Compared to two decimals because subtracting amounts in yuan can leave a rounding remainder.
    expect(logic.allMoney.value).toBeCloseTo(fullTotal - price, 2)
    // Every line left is still selected.
    expect(logic.allSelected.value).toBe(true)
  })

  it('settles the selected lines in cart order and has the host open the order page', async () => {
    const logic = await cart()
    const [a, , c] = logic.lines
    // The third line is selected before the first, so an order built from the selection's own
    // sequence would fail the check on item_list.
    logic.selectGood(c?.skuId)
    logic.selectGood(a?.skuId)
    const post = vi.spyOn(HttpUtil, 'post')
    await logic.clickSettlement()
    expect(post).toHaveBeenCalledWith('client/youzan/order/order', {
      item_list: [a, c].map((l) => ({ goods_id: l?.itemId, sku_id: l?.skuId, num: l?.num })),
    })
    expect(platform.host.sent).toEqual([
      { method: 'jump', argument: expect.stringMatching(/\/wsctrade\/order\/buy\?book_key=/) },
    ])
    expect(hud()).toBe(false)
  })

  // Settlement needs a selection and minus needs a quantity above 1, otherwise both are refused
  // before any request. The test prepares both conditions for all three taps.
  it.each([
    { tap: 'plus', path: 'client/youzan/cart/cartupdate', run: (l: ShopCartLogic, g: Goods_list) => l.addGood(g) },
    { tap: 'minus', path: 'client/youzan/cart/cartupdate', run: (l: ShopCartLogic, g: Goods_list) => l.minusGood(g) },
    { tap: 'settlement', path: 'client/youzan/order/order', run: (l: ShopCartLogic) => void l.clickSettlement() },
  ])('sends one request for two quick taps on $tap', async ({ path, run }) => {
    const logic = await cart()
    logic.clickAllSelect()
    const more = logic.lines.find((g) => Number(g.num) > 1)
    if (!more) throw new Error('the seeded cart has no line of two or more')
    const post = vi.spyOn(HttpUtil, 'post')
    run(logic, more)
    // Nothing is awaited between the two calls, so the second arrives while the first is still
    // unanswered.
    run(logic, more)
    await vi.waitFor(() => expect(post.mock.calls.some(([p]) => p === path)).toBe(true))
    await vi.waitFor(() => expect(hud()).toBe(false))
    // Filtered by path because a successful quantity change also reloads the cart through the same
    // post.
    expect(post.mock.calls.filter(([p]) => p === path)).toHaveLength(1)
    if (path.endsWith('order')) expect(platform.host.sent).toHaveLength(1)
  })

  it('sends one delete for two quick taps on 删除 of a line, shows no refusal, and lets another line go meanwhile', async () => {
    const logic = await cart()
    const [first, second] = logic.lines
    if (!first || !second) throw new Error('the seeded cart has fewer than two lines')
    const post = vi.spyOn(HttpUtil, 'post')
    const deletes = () => post.mock.calls.filter(([path]) => path === 'client/youzan/cart/cartdelete')
    // All three start in the same turn: the repeated tap on the first line is dropped, while the
    // second line has a gate of its own, which makes two requests.
    await Promise.all([logic.deleteGood(first), logic.deleteGood(first), logic.deleteGood(second)])
    await vi.waitFor(() => expect(logic.lines).toHaveLength(3))
    await vi.waitFor(() => expect(hud()).toBe(false))
    expect(deletes()).toHaveLength(2)
    expect(toast()).toBeUndefined()
    // Once the cart has reloaded, the line's gate is open again: a stale row's tap is refused by the backend.
    await logic.deleteGood(first)
    expect(deletes()).toHaveLength(3)
    expect(toast()).toMatch(/购物车中没有要删除的商品/)
  })

  it('refuses to settle with nothing selected, or with only lines that left the cart', async () => {
    const logic = await cart()
    const post = vi.spyOn(HttpUtil, 'post')
    await logic.clickSettlement()
    expect(toast()).toBe('请选择商品')
    logic.selectIds.value = ['no-such-sku']
    await logic.clickSettlement()
    expect(toast()).toBe('请选择商品')
    expect(post).not.toHaveBeenCalled()
  })

  it('opens the login page on "101", and reloads the cart and the recommendations when it closes with true', async () => {
    // The bad token must be in place before the controller is registered, as that starts the load.
    // cart() cannot be used here, since its wait for lines would not end before the login.
    ShareModel.instance.token = 'expired'
    const logic = controllers.put(new ShopCartLogic(), 'tabbar')
    await vi.waitFor(() => expect(navigator.top?.name).toBe(RouteConfig.login))
    expect(toast()).toBeUndefined()
    // Restored before the pop, because closing the login page with true starts the reload at once.
    ShareModel.instance.token = member.token
    const post = vi.spyOn(HttpUtil, 'post')
    navigator.pop(true)
    await vi.waitFor(() => expect(logic.lines).toHaveLength(5))
    expect(post.mock.calls.map(([path]) => path)).toEqual([
      'client/youzan/cart/cartlist',
      'client/youzan/cart/tuijianproduct',
    ])
  })

  it('never repeats the recommendations over reloads', async () => {
    const logic = await cart()
    await vi.waitFor(() => expect(logic.recommendGoods.value.length).toBeGreaterThan(0))
    const count = logic.recommendGoods.value.length
    logic.getData()
    logic.getData()
    await vi.waitFor(() => expect(hud()).toBe(false))
    // An answer with recommendations may come after the busy indicator has gone; the pause gives a
    // late one time to show up as duplicates.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(logic.recommendGoods.value).toHaveLength(count)
  })

  it('keeps two carts, the tab and the page, each with its own state', async () => {
    const tab = await cart('tabbar')
    const page = await cart('full')
    tab.clickAllSelect()
    expect(page.selectIds.value).toEqual([])
    expect(controllers.findOrNull(ShopCartLogic, 'full')).toBe(page)
  })
})

describe('faults', () => {
  it('shows an empty cart for an answer with error "1" and no data', async () => {
    const logic = await cart()
    // Only the next post gets this answer. An answer without data empties the cart, whereas the
    // transport failure in the next test keeps the lines.
    vi.spyOn(HttpUtil, 'post').mockResolvedValueOnce({ error: '1', message: '系统繁忙' })
    await logic.getCartData()
    expect(logic.lines).toEqual([])
    expect(logic.cartModel.value.goodsList).toBeUndefined()
  })

  it('keeps the lines of a reload that fails in transport, and says why', async () => {
    const logic = await cart()
    HttpUtil.configure({ baseUrl: 'http://127.0.0.1:9/api.php?API=' })
    logic.getData()
    await vi.waitFor(() => expect(toast()).toBe('未知'))
    expect(logic.lines).toHaveLength(5)
    expect(hud()).toBe(false)
  })

  // The settlement case selects all lines first, since an empty selection would end it before any
  // request is made.
  it.each([
    { flow: 'a reload', run: (l: ShopCartLogic) => l.getData() },
    { flow: 'a quantity change', run: (l: ShopCartLogic) => l.addGood(l.lines[0] ?? line({})) },
    { flow: 'a settlement', run: (l: ShopCartLogic) => void (l.clickAllSelect(), l.clickSettlement()) },
  ])('takes the busy indicator away after $flow whose answer is not JSON', async ({ run }) => {
    const logic = await cart()
    // Rejects every later call too, so a follow-up reload cannot succeed and hide the failure.
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new SyntaxError('Unexpected token <'))
    run(logic)
    await vi.waitFor(() => expect(hud()).toBe(false))
    expect(logic.lines).toHaveLength(5)
  })
})

describe('arithmetic and odd lines', () => {
  // A cart whose loads never answer, showing `lines`; `post` counts the calls made after.
  function withLines(lines: Goods_list[]) {
    // The promise never settles, so no late answer can replace the lines put into cartModel below.
    const post = vi.spyOn(HttpUtil, 'post').mockReturnValue(new Promise(() => undefined))
    const logic = controllers.put(new ShopCartLogic(), 'tabbar')
    // Clears what the unanswered load has put on screen; nothing else would take its busy
    // indicator away, and the tests expect hud() to be false.
    overlay.removeAll()
    post.mockClear()
    logic.cartModel.value = new CartModel({ goodsList: lines })
    return { logic, post }
  }

  it('totals 990 × 2 and 500 × 1 as 24.8, in whole fen first', () => {
    const { logic } = withLines([
      line({ skuId: 'a', payPrice: '990', num: '2' }),
      line({ skuId: 'b', payPrice: '500', num: '1' }),
    ])
    logic.clickAllSelect()
    // 990 × 2 + 500 × 1 = 2480 fen, divided by 100 once at the end. The comparison is exact, so a
    // rounding remainder would fail it.
    expect(logic.allMoney.value).toBe(24.8)
  })

  it.each([
    { odd: 'a quantity of 19.9', fields: { num: '19.9' } },
    { odd: 'a price of 19.9', fields: { payPrice: '19.9' } },
    { odd: 'no quantity', fields: { num: undefined } },
    { odd: 'a quantity of 2件', fields: { num: '2件' } },
  ])('counts a line with $odd as 0, and its buttons do nothing', ({ fields }) => {
    const odd = line({ skuId: 'odd', ...fields })
    const { logic, post } = withLines([odd, line({ skuId: 'ok', payPrice: '1200', num: '1' })])
    logic.clickAllSelect()
    // Just the good line counts: 1200 fen × 1 = 12 yuan. Reading 2件 leniently as 2 would add 2
    // yuan and give 14.
    expect(logic.allMoney.value).toBe(12)
    logic.addGood(odd)
    logic.minusGood(odd)
    // Minus gives no minimum-quantity toast here either: a quantity that is not a whole number is
    // ignored, not refused.
    expect([post.mock.calls.length, hud(), toast()]).toEqual([0, false, undefined])
  })

  // Zero and negative quantities are whole numbers, so unlike the odd ones above they do get the
  // toast.
  it.each(['1', '0', '-2'])('refuses minus on a quantity of %s', (num) => {
    const { logic, post } = withLines([line({ num })])
    logic.minusGood(logic.lines[0] ?? line({}))
    expect(toast()).toBe('已达到最小数量')
    expect(post).not.toHaveBeenCalled()
  })
})

describe('goodsAddress', () => {
  it.each([
    { alias: 'm6b4y6hv37ckj', query: 'alias=m6b4y6hv37ckj' },
    { alias: 'a&kdt_id=1#/x', query: 'alias=a%26kdt_id%3D1%23%2Fx' },
    { alias: '<img src=x>', query: 'alias=%3Cimg%20src%3Dx%3E' },
  ])('keeps the alias $alias inside its query value', ({ alias, query }) => {
    const address = new ShopCartLogic().goodsAddress(new Goods_list({ alias }))
    // The whole query is compared: an unescaped & would start a second parameter, and an unescaped
    // # would cut the rest off into the fragment, which search leaves out.
    expect(new URL(address).search).toBe(`?${query}`)
  })
})
