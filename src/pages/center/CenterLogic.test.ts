// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { cashierOrigin, merchantPhone, platformOrigin, shopId, shopOrigin } from '@/config/config'
import { RouteConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { UserModel } from '@/model/UserModel'
import { controllers, Logic } from '@/platform/controllers'
import { installDevice, WebDevice } from '@/platform/device'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installWechat } from '@/platform/wechat'
import { FakeWechat, installTestPlatform, type TestPlatform } from '@/testing/platform'
import { HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { tabbarLogicKey } from '@/utils/logicKeys'
import { TestServer, type Login } from '../../../demo-server/src/testing/TestServer'
import { CenterLogic } from './CenterLogic'

/**
 * One demo server serves the whole run; `platform`, `member` and `wechat` are set anew before each
 * test, so a test can change them without touching the next one.
 */
let server: TestServer
let platform: TestPlatform
let member: Login
let wechat: FakeWechat

beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())

// The login is fetched here but only kept in `member`: a test acts as a visitor until it calls
// `logIn`. `HttpUtil` must point at the demo server before `server.login` is followed by a test's
// own requests, since `CenterLogic` posts through it.
beforeEach(async () => {
  platform = await installTestPlatform()
  wechat = installWechat(new FakeWechat())
  HttpUtil.configure({ baseUrl: `${server.base}/api.php?API=`, connectTimeoutMs: 5000 })
  member = await server.login()
})

/**
 * Copies the fetched credentials into the shared `ShareModel`, from which `getData` takes
 * `yz_open_id` for its request. Call it before the controller is put, because the first load
 * starts right then.
 */
function logIn(): void {
  ShareModel.instance.token = member.token
  ShareModel.instance.yz_open_id = member.yz_open_id
}

const toast = (): string | undefined => overlay.toast.value?.text
const routes = (): string[] => navigator.stack.value.map((e) => e.name)

/**
 * Putting the controller starts its first load. `getData` calls `hideHud` in its `finally`, after
 * success and failure alike, so a cleared indicator means the load has been answered, whatever the
 * answer was.
 */
async function centre(): Promise<CenterLogic> {
  const logic = controllers.put(new CenterLogic())
  await vi.waitFor(() => expect(overlay.hud.value).toBe(false))
  return logic
}

describe('the centre against the demo server', () => {
  it('loads the member record of the member logged in', async () => {
    logIn()
    const logic = await centre()
    await vi.waitFor(() => expect(logic.userModel.value.nickname).toBe('林小满'))
    // The balance is text with exactly two decimals, such as "12.50", and not a number.
    expect(logic.userModel.value.money).toMatch(/^\d+\.\d\d$/)
    expect(logic.userModel.value.banner?.length).toBeGreaterThan(0)
    expect(logic.funList.value[0]).toBe('绑定微信')
  })

  // Nobody is logged in here, so the server refuses with "101". That code has its own branch in
  // `getData`, ahead of the toast, and leaves the empty record in place.
  it('opens the login page on "101", without a toast', async () => {
    const logic = await centre()
    await vi.waitFor(() => expect(routes()).toEqual([RouteConfig.main, RouteConfig.login]))
    expect(toast()).toBeUndefined()
    expect(logic.userModel.value.nickname).toBeUndefined()
  })

  it('toasts another refusal and keeps the record on screen', async () => {
    logIn()
    const logic = await centre()
    await vi.waitFor(() => expect(logic.userModel.value.nickname).toBe('林小满'))
    // Replaces one answer only: the first load has already come from the server, and the explicit
    // `getData` below gets this one. "1" is neither "0" nor "101", so it reaches the toast branch,
    // which does not touch `userModel`.
    vi.spyOn(HttpUtil, 'post').mockResolvedValueOnce({ error: '1', message: '系统繁忙' })
    await logic.getData()
    expect(toast()).toBe('系统繁忙')
    expect(logic.userModel.value.nickname).toBe('林小满')
  })

  it('takes the busy indicator away after an answer that is not JSON', async () => {
    // A rejected post ends in the `catch` of `getData`, which returns before any answer is looked
    // at. The indicator goes away only because `hideHud` sits in `finally`.
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new SyntaxError('Unexpected token <'))
    const logic = controllers.put(new CenterLogic())
    await vi.waitFor(() => expect(overlay.hud.value).toBe(false))
    expect(logic.userModel.value.nickname).toBeUndefined()
  })

  it('shows the last load started, whatever order the answers come in', async () => {
    // Collects the resolvers in the order the loads start: index 0 belongs to the load of
    // `onInit`, index 1 to the explicit `getData`. The test can then answer them in reverse.
    const answers: ((answer: AnswerMap) => void)[] = []
    vi.spyOn(HttpUtil, 'post').mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const logic = controllers.put(new CenterLogic())
    void logic.getData()
    answers[1]?.({ error: '0', data: { nickname: '新的会员', wx_openid: '' } })
    await vi.waitFor(() => expect(logic.userModel.value.nickname).toBe('新的会员'))
    // The first load holds number 1 while `lastLoad` is already 2, so its answer is dropped and
    // "o-old" never turns the first label into "已绑定".
    answers[0]?.({ error: '0', data: { nickname: '旧的会员', wx_openid: 'o-old' } })
    // Gives the late answer time to do harm. Waiting for the expected state would prove nothing,
    // as that state already holds.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect([logic.userModel.value.nickname, logic.funList.value[0]]).toEqual(['新的会员', '绑定微信'])
  })

  // Nothing is awaited in the body, so the answer of the load started by `put` cannot replace the
  // records set by hand between the checks.
  it('reads "已绑定" while the record shown has WeChat bound, and "绑定微信" for one without', async () => {
    const logic = controllers.put(new CenterLogic())
    logic.userModel.value = new UserModel({ wxOpenid: 'o-1' })
    expect(logic.funList.value[0]).toBe('已绑定')
    logic.userModel.value = new UserModel({ wxOpenid: '' })
    expect(logic.funList.value[0]).toBe('绑定微信')
    // The order matters: `clickFun` picks its action by the same position, so a label moved here
    // without its action would open the wrong page.
    expect(logic.funList.value.slice(1)).toEqual([
      '购物车',
      '任务中心',
      '分销中心',
      '收货地址',
      '客服聊天',
      '商家电话',
      '个人信息',
      '新品需求',
    ])
  })

  // Three states are told apart: `wxOpenid` undefined before a record has come, "o-1" for a bound
  // account and "" for an unbound one. Only the empty string starts the binding; treating
  // undefined like "" would start it for a member not yet known.
  it('starts WeChat binding only for a record that says WeChat is not bound', async () => {
    const logic = controllers.put(new CenterLogic())
    logic.clickFun(0)
    logic.userModel.value = new UserModel({ wxOpenid: 'o-1' })
    logic.clickFun(0)
    // A binding may reach WeChat a turn later, so the count of zero is checked after one timer
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(wechat.requests).toHaveLength(0)
    logic.userModel.value = new UserModel({ wxOpenid: '' })
    logic.clickFun(0)
    await vi.waitFor(() => expect(wechat.requests).toHaveLength(1))
  })
})

describe('handlers', () => {
  // Every row runs twice below, once as a member and once as a visitor. `handler` only names the
  // test, while `tap` is what gets called.
  const addresses: { handler: string; tap: (l: CenterLogic) => void; address: string }[] = [
    { handler: 'code', tap: (l) => l.code(), address: `${shopOrigin}/wscuser/scrm/member-code?kdt_id=${shopId}` },
    { handler: 'sign', tap: (l) => l.sign(), address: `${shopOrigin}/wscump/checkin/result?kdt_id=${shopId}` },
    { handler: 'userInfo', tap: (l) => l.userInfo(), address: `${shopOrigin}/wscuser/membercenter/setting` },
    { handler: 'clickUser', tap: (l) => l.clickUser(), address: `${shopOrigin}/wscuser/membercenter/setting` },
    { handler: 'gotoVip', tap: (l) => l.gotoVip(), address: `${cashierOrigin}/pay/wscuser_pluscenter` },
    {
      handler: 'gotoBalance',
      tap: (l) => l.gotoBalance(),
      address: `${shopOrigin}/prepaid/card/index?kdt_id=${shopId}&acp_kdt_id=${shopId}&pub_kdt_id=${shopId}&entry=3`,
    },
    { handler: 'gotoJifen', tap: (l) => l.gotoJifen(), address: `${shopOrigin}/wscump/pointstore/pointcenter` },
    { handler: 'gotoCard', tap: (l) => l.gotoCard(), address: `${shopOrigin}/wscuser/scrm/benefitcard/list` },
    { handler: 'gotoCoupon', tap: (l) => l.gotoCoupon(), address: `${shopOrigin}/wscump/coupon/collection` },
    { handler: 'gotoChange', tap: (l) => l.gotoChange(), address: `${shopOrigin}/wscassets/change/profile` },
    { handler: 'gotoAllOrder', tap: (l) => l.gotoAllOrder(), address: `${shopOrigin}/wsctrade/order/list` },
    { handler: 'gotoPay', tap: (l) => l.gotoPay(), address: `${shopOrigin}/wsctrade/order/list?type=topay` },
    { handler: 'gotoSend', tap: (l) => l.gotoSend(), address: `${shopOrigin}/wsctrade/order/list?type=tosend` },
    { handler: 'gotoGet', tap: (l) => l.gotoGet(), address: `${shopOrigin}/wsctrade/order/list?type=send` },
    {
      handler: 'gotoEvaluate',
      tap: (l) => l.gotoEvaluate(),
      address: `${shopOrigin}/wsctrade/order/evaluate/center?kdt_id=${shopId}`,
    },
    { handler: 'gotoRefund', tap: (l) => l.gotoRefund(), address: `${shopOrigin}/wscafs/refund/list` },
    {
      handler: 'gotoTaskCenter (grid 2)',
      // Goes through `clickFun`, so the row checks the cell's position in the grid as well as the
      // address.
      tap: (l) => l.clickFun(2),
      address: `${shopOrigin}/wscuser/scrm/missioncenter?kdt_id=${shopId}`,
    },
    {
      handler: 'gotoDistribution (grid 3)',
      tap: (l) => l.clickFun(3),
      address: `${shopOrigin}/wscump/salesman/center-v2/home/personal?kdt_id=${shopId}`,
    },
    {
      handler: 'gotoAddress (grid 4)',
      tap: (l) => l.clickFun(4),
      address: `${shopOrigin}/wsctrade/order/address/list`,
    },
    {
      handler: 'gotoKefu (grid 5)',
      tap: (l) => l.clickFun(5),
      address: `${platformOrigin}/v3/im/index?kdt_id=${shopId}#/index`,
    },
    { handler: 'userInfo (grid 7)', tap: (l) => l.clickFun(7), address: `${shopOrigin}/wscuser/membercenter/setting` },
    {
      handler: 'gotoAd',
      // The carousel entry brings its own address, which must reach the host unchanged, without a
      // shop origin put in front.
      tap: (l) => l.gotoAd('https://shop.example.com/v2/feature/abc'),
      address: 'https://shop.example.com/v2/feature/abc',
    },
  ]

  // A centre whose first load never settles, so neither a login page nor a toast of that load can
  // mix with what a tap does. The pending load never reaches `hideHud` either, hence the overlay
  // is cleared by hand.
  function quietCentre(): CenterLogic {
    vi.spyOn(HttpUtil, 'post').mockReturnValue(new Promise(() => undefined))
    const logic = controllers.put(new CenterLogic())
    overlay.removeAll()
    return logic
  }

  // `logIn` comes before the tap because the login is tested when the jump is made. Exactly one
  // message to the host is allowed.
  it.each(addresses)('$handler opens its shop page for a member', ({ tap, address }) => {
    logIn()
    tap(quietCentre())
    expect(platform.host.sent).toEqual([{ method: 'jump', argument: address }])
  })

  // Both halves are needed: the host must get nothing, and the login page must be the one route
  // above the main page.
  it.each(addresses)('$handler opens the login page for anybody else', ({ tap }) => {
    tap(quietCentre())
    expect(platform.host.sent).toEqual([])
    expect(routes()).toEqual([RouteConfig.main, RouteConfig.login])
  })

  it('新品需求 opens its page for a member and the login page for anybody else', () => {
    const logic = quietCentre()
    logic.clickFun(8)
    expect(routes()).toEqual([RouteConfig.main, RouteConfig.login])
    // Takes the login page away, so that the second tap starts from the main page again. The same
    // controller then sees the new login, as `newGood` asks `judgeLogin` at every tap.
    navigator.pop()
    logIn()
    logic.clickFun(8)
    expect(routes()).toEqual([RouteConfig.main, RouteConfig.newGoodPage])
  })

  it('购物车 and 商家电话 work without a login', async () => {
    // Stands in for the shell's controller: `gotoCart` of the centre looks it up by
    // `tabbarLogicKey`, so it has to be registered under that key before the tap.
    class Shell extends Logic {
      static readonly registryKey = tabbarLogicKey
      gotoCart = vi.fn()
      goToCenter = vi.fn()
    }
    const shell = controllers.put(new Shell())
    const open = vi.fn(async () => undefined)
    // Overrides `open` alone; `canOpen` stays that of `WebDevice` and has to accept a `tel:`
    // address for the call to get through.
    installDevice(
      new (class extends WebDevice {
        override open = open
      })(),
    )
    const logic = quietCentre()
    logic.clickFun(1)
    logic.clickFun(6)
    expect(shell.gotoCart).toHaveBeenCalledOnce()
    // `call` awaits `canOpen` before it opens the dialler, so this happens after `clickFun` has
    // returned, unlike the cart call above.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(`tel:${merchantPhone}`))
    expect(routes()).toEqual([RouteConfig.main])
  })

  it('resets the record and reloads when the settings close with true, and only then', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', data: { nickname: '林小满' } })
    const logic = controllers.put(new CenterLogic())
    await vi.waitFor(() => expect(logic.userModel.value.nickname).toBe('林小满'))
    // From here on a reload stays pending. Otherwise its answer could bring the nickname back
    // before the emptied record is checked.
    post.mockReturnValue(new Promise(() => undefined))
    const back = logic.ownSet()
    expect(navigator.top?.name).toBe(RouteConfig.set)
    // Closing without a value resolves `pushNamed` with something other than true, so `ownSet`
    // returns and the record stays.
    navigator.pop()
    await back
    expect(logic.userModel.value.nickname).toBe('林小满')
    const out = logic.ownSet()
    navigator.pop(true)
    await out
    expect(logic.userModel.value.nickname).toBeUndefined()
    // One post from `onInit` and one from the close with true; a third would mean that the plain
    // close reloaded too.
    expect(post).toHaveBeenCalledTimes(2)
  })
})
