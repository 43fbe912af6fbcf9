import { hideHud, showHud, showOutcome, showToast } from '@/common/commonFunction'
import { wechatApiOrigin, wechatAppId, wechatAppSecret } from '@/config/config'
import { asT } from '@/model/json'
import { centerLogicKey } from '@/utils/logicKeys'
import { controllers } from '@/platform/controllers'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { getJson } from '@/platform/webApi'
import { wechat, type AuthResponse, type WechatResponse } from '@/platform/wechat'
import { answerMessage, HttpUtil, type AnswerMap } from './httpUtil'
import { FlowGate } from './flowGate'
import { acceptLogin } from './loginAnswer'

/** The WeChat identity handed to the backend. */
export interface WeChatInfo {
  readonly openid: unknown
  readonly unionid: unknown
  readonly nickname: unknown
  readonly headimgurl: unknown
}

export type WxExecType = 'login' | 'bind'

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** WeChat sign-in and binding, and the responses WeChat delivers. */
export class WxAuth {
  /** The action the next authorisation response is for; the last start decides. */
  static wxExecType: WxExecType | undefined
  // Each authorisation request carries a fresh state; a response with any other state is dropped.
  private static expectedState: string | undefined
  private static stopListening: (() => void) | undefined
  private static readonly startGate = new FlowGate()
  // From an authorisation's code to the backend's answer: a second response meanwhile is dropped.
  private static readonly exchangeGate = new FlowGate()

  /** Starts WeChat sign-in. */
  static authLogin(): Promise<void> {
    return WxAuth.start('login')
  }

  /** Starts binding WeChat to the member logged in. */
  static bindWeChat(): Promise<void> {
    return WxAuth.start('bind')
  }

  /** Listens to every response WeChat delivers, for the rest of the run. */
  static wechatListen(): void {
    WxAuth.stopListening?.()
    WxAuth.stopListening = wechat().onResponse((response) => WxAuth.onResponse(response))
  }

  /** Exchanges the code of an authorisation response for the user's identity. */
  static handleWechat(response: AuthResponse): void {
    if (response.state === undefined || response.state !== WxAuth.expectedState) {
      debugLog('wechat: dropped an authorisation response that answers no request of ours')
      return
    }
    WxAuth.expectedState = undefined
    // Refused or cancelled in WeChat: no code, nothing to exchange, no message.
    const code = response.code
    if (!code) return
    void WxAuth.exchangeGate.run(() => WxAuth.getAccessToken(code))
  }

  static async getAccessToken(code: string): Promise<void> {
    let answer: unknown
    try {
      answer = await getJson(`${wechatApiOrigin}/sns/oauth2/access_token`, {
        appid: wechatAppId,
        secret: wechatAppSecret,
        code,
        grant_type: 'authorization_code',
      })
    } catch {
      debugLog('wechat: the access token request failed')
      return
    }
    const m = asT(answer, 'map')
    const token = asT(m?.access_token, 'string')
    const openid = asT(m?.openid, 'string')
    if (token && openid) await WxAuth.getUserInfo(token, openid)
  }

  static async getUserInfo(token: string, openid: string): Promise<void> {
    let answer: unknown
    try {
      answer = await getJson(`${wechatApiOrigin}/sns/userinfo`, { access_token: token, openid })
    } catch {
      debugLog('wechat: the user information request failed')
      return
    }
    const m = asT(answer, 'map') ?? {}
    await WxAuth.loginByWx({ openid: m.openid, unionid: m.unionid, nickname: m.nickname, headimgurl: m.headimgurl })
  }

  /** Hands the WeChat identity to the backend for the pending action. */
  static async loginByWx(info: WeChatInfo): Promise<void> {
    const type = WxAuth.wxExecType
    if (type === 'bind') await WxAuth.bindWx(info)
    else if (type === 'login') await WxAuth.signInWx(info)
  }

  /** Binds the WeChat account to the member whose token the request carries. */
  static async bindWx(info: WeChatInfo): Promise<void> {
    const answer = await WxAuth.postBusy('client/youzan/passport/bindWx', {
      wx_openid: info.openid ?? null,
      wx_unionid: info.unionid ?? null,
      nickname: info.nickname ?? null,
      face: info.headimgurl ?? null,
    })
    if (answer === undefined) {
      showToast('登录失败')
    } else if (answer.error === '0') {
      showOutcome('绑定成功')
      void controllers.findOrNull(centerLogicKey)?.getData()
    } else {
      showToast(answerMessage(answer))
    }
  }

  /** Signs the member in with the WeChat account; the login page closes with true, as after a phone login. */
  static async signInWx(info: WeChatInfo): Promise<void> {
    const answer = await WxAuth.postBusy('client/youzan/passport/login', {
      wx_openid: info.openid ?? null,
      wx_unionid: info.unionid ?? null,
    })
    if (answer !== undefined && (await acceptLogin(answer))) navigator.pop(true)
  }

  /** Posts with the busy indicator up, removing it once the call ends; undefined when the call failed. */
  private static async postBusy(path: string, data: Readonly<Record<string, unknown>>): Promise<AnswerMap | undefined> {
    showHud()
    try {
      return await HttpUtil.post(path, data)
    } catch (error) {
      debugLog(`wechat: ${path} failed: ${String(error)}`)
      return undefined
    } finally {
      hideHud()
    }
  }

  private static start(type: WxExecType): Promise<void> {
    return WxAuth.startGate.run(() => WxAuth.sendAuth(type))
  }

  private static async sendAuth(type: WxExecType): Promise<void> {
    WxAuth.wxExecType = type
    try {
      if (!(await wechat().isInstalled())) {
        showToast('请先安装微信')
        return
      }
      const state = randomState()
      WxAuth.expectedState = state
      const sent = await wechat().sendAuth({ scope: 'snsapi_userinfo', state })
      debugLog(`wxAuthResult:${sent}`)
    } catch (error) {
      debugLog(`wechat: the authorisation request failed: ${String(error)}`)
    }
  }

  private static onResponse(response: WechatResponse): void {
    if (response.type === 'auth') {
      WxAuth.handleWechat(response)
    } else if (response.type === 'pay') {
      if (response.errCode === -2) {
        showToast('取消支付')
      } else if (response.errCode !== 0) {
        showToast('支付出错')
      } else {
        showToast('支付成功')
        navigator.pop()
      }
    }
  }
}
