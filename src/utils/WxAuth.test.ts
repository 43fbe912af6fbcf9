import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { judgeLogin } from '@/common/commonFunction'
import { centerLogicKey } from '@/utils/logicKeys'
import { ShareModel } from '@/model/ShareModel'
import { controllers, Logic } from '@/platform/controllers'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installWechat } from '@/platform/wechat'
import { FakeWechat, installTestPlatform, logIn } from '@/testing/platform'
import { HttpUtil } from './httpUtil'
import { WxAuth } from './WxAuth'

let sdk: FakeWechat
const toast = (): string | undefined => overlay.toast.value?.text
const INFO = { openid: 'oWx1', unionid: 'uWx1', nickname: '微信用户·小禾', headimgurl: 'https://img/a.png' }

beforeEach(async () => {
  await installTestPlatform()
  sdk = installWechat(new FakeWechat()) as FakeWechat
  // A static field outlives a case; an action left over from an earlier one would make `loginByWx`
  // post where nothing was started.
  WxAuth.wxExecType = undefined
  // Has to follow `installWechat`, because the listener is attached to the SDK that `wechat()`
  // returns at this moment.
  WxAuth.wechatListen()
})

describe('starting', () => {
  it('asks to install WeChat where it is missing, and sends nothing', async () => {
    sdk.installed = false
    await WxAuth.authLogin()
    expect(toast()).toBe('请先安装微信')
    expect(sdk.requests).toEqual([])
  })

  it('sends an authorisation request with a fresh random state each time', async () => {
    await WxAuth.authLogin()
    await WxAuth.bindWeChat()
    const [first, second] = sdk.requests
    expect(first?.scope).toBe('snsapi_userinfo')
    // Sixteen random bytes at two hex digits each make 32 characters; a byte of 10 is padded to
    // '0a'.
    expect(first?.state).toMatch(/^[0-9a-f]{32}$/)
    expect(second?.state).not.toBe(first?.state)
    expect(WxAuth.wxExecType).toBe('bind')
  })
})

describe('authorisation responses', () => {
  it('sends one authorisation request for two quick taps on 微信登录', async () => {
    // Both calls are made before either can finish, so the second meets a start gate that is still
    // busy and sends nothing.
    await Promise.all([WxAuth.authLogin(), WxAuth.authLogin()])
    expect(sdk.requests).toHaveLength(1)
  })

  it('exchanges one code at a time: a response while the first is being exchanged is dropped', async () => {
    let finish: () => void = () => undefined
    // The mocked exchange stays pending until `finish` is called, which keeps the exchange gate
    // occupied while the second response arrives.
    const exchange = vi
      .spyOn(WxAuth, 'getAccessToken')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    await WxAuth.authLogin()
    sdk.deliver({ type: 'auth', errCode: 0, code: 'c-1', state: sdk.requests[0]?.state })
    await WxAuth.authLogin()
    // This response carries the latest state and passes that check, so it is the exchange gate
    // that drops 'c-2'.
    sdk.deliver({ type: 'auth', errCode: 0, code: 'c-2', state: sdk.requests[1]?.state })
    finish()
    expect(exchange.mock.calls).toEqual([['c-1']])
  })

  it('exchanges the code only of a response to our latest request, and only once', async () => {
    const exchange = vi.spyOn(WxAuth, 'getAccessToken').mockResolvedValue()
    await WxAuth.authLogin()
    const state = sdk.requests[0]?.state
    // A mismatch returns before the expected state is cleared, so a foreign response does not use
    // up our own request.
    sdk.deliver({ type: 'auth', errCode: 0, code: 'c-foreign', state: 'wechat_sdk_demo_test' })
    sdk.deliver({ type: 'auth', errCode: 0, code: 'c-1', state })
    // The match before this cleared the expected state, so the same state is no longer accepted.
    sdk.deliver({ type: 'auth', errCode: 0, code: 'c-replay', state })
    expect(exchange.mock.calls).toEqual([['c-1']])
  })

  it('ends without a message when the user refused (no code)', async () => {
    const exchange = vi.spyOn(WxAuth, 'getAccessToken')
    await WxAuth.authLogin()
    // The state matches, so the response gets past the first check and ends at the absent code.
    sdk.deliver({ type: 'auth', errCode: -4, state: sdk.requests[0]?.state })
    expect(exchange).not.toHaveBeenCalled()
    expect(toast()).toBeUndefined()
  })
})

describe('payment responses', () => {
  it.each([
    { errCode: -2, toast: '取消支付', pops: false },
    { errCode: -1, toast: '支付出错', pops: false },
    { errCode: 0, toast: '支付成功', pops: true },
  ])('code $errCode shows $toast (and pops the top page: $pops)', ({ errCode, toast: message, pops }) => {
    void navigator.pushNamed(RouteConfig.cart)
    sdk.deliver({ type: 'pay', errCode })
    expect(toast()).toBe(message)
    expect(navigator.top?.name).toBe(pops ? RouteConfig.main : RouteConfig.cart)
  })
})

describe('loginByWx', () => {
  const LOGIN = { token: 't', mobile: '138', nickname: 'n', yz_open_id: 'y', cookie_key: 'k', cookie_value: 'v' }

  it('does nothing before an action was started', async () => {
    const spy = vi.spyOn(HttpUtil, 'post')
    await WxAuth.loginByWx(INFO)
    expect(spy).not.toHaveBeenCalled()
  })

  it('logs in with wx_openid and wx_unionid, stores the six values and closes the login page', async () => {
    // The promise settles with the value the page is popped with, so awaiting it later shows that
    // the login page closed, and closed with true.
    const closed = navigator.pushNamed(RouteConfig.login)
    const spy = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', data: LOGIN })
    WxAuth.wxExecType = 'login'
    // With `unionid` undefined the request must still carry the `wx_unionid` key, as null.
    await WxAuth.loginByWx({ ...INFO, unionid: undefined })
    expect(spy).toHaveBeenCalledWith('client/youzan/passport/login', { wx_openid: 'oWx1', wx_unionid: null })
    expect(judgeLogin()).toBe(true)
    expect(toast()).toBe('登录成功')
    await expect(closed).resolves.toBe(true)
    expect(overlay.hud.value).toBe(false)
  })

  it.each([
    { answered: 'refused', answer: { error: '1', message: '该微信尚未绑定账号' }, toast: '该微信尚未绑定账号' },
    {
      answered: 'successful without a member id',
      answer: { error: '0', data: { ...LOGIN, yz_open_id: '' } },
      toast: '登录失败',
    },
  ])('keeps the login page when the login is $answered', async ({ answer, toast: message }) => {
    void navigator.pushNamed(RouteConfig.login)
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(answer)
    WxAuth.wxExecType = 'login'
    await WxAuth.loginByWx(INFO)
    expect(toast()).toBe(message)
    expect(judgeLogin()).toBe(false)
    expect(navigator.top?.name).toBe(RouteConfig.login)
  })

  it('binds with the four fields, says 绑定成功 and reloads the centre, changing no stored value', async () => {
    logIn()
    // Binding finds the centre by `centerLogicKey`, so a bare controller registered under that key
    // is enough to observe the reload.
    const center = controllers.put(
      new (class extends Logic {
        static readonly registryKey = centerLogicKey
        getData = vi.fn()
      })(),
    )
    const spy = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0' })
    WxAuth.wxExecType = 'bind'
    await WxAuth.loginByWx(INFO)
    expect(spy).toHaveBeenCalledWith('client/youzan/passport/bindWx', {
      wx_openid: 'oWx1',
      wx_unionid: 'uWx1',
      nickname: '微信用户·小禾',
      face: 'https://img/a.png',
    })
    expect(toast()).toBe('绑定成功')
    expect(center.getData).toHaveBeenCalledOnce()
    expect(ShareModel.instance.token).toBe('tok-123')
  })

  it('says 登录失败 and removes the busy indicator when binding fails', async () => {
    // `postBusy` turns the rejection into undefined and hides the indicator in its `finally`, so
    // the user sees the fixed message and not the error's text.
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new SyntaxError('not JSON'))
    WxAuth.wxExecType = 'bind'
    await WxAuth.loginByWx(INFO)
    expect(toast()).toBe('登录失败')
    expect(overlay.hud.value).toBe(false)
  })
})
