import { randomAlnum } from '../ids'
import type { Switches } from '../switches'
import { MINUTE, sweep, type Clock } from './expiry'
import { SEEDED_MEMBER, type Member, type Members, type WechatLink } from './Members'

export type BindResult = 'ok' | 'taken' | 'other'

/** The one WeChat user of the demo authorisation. */
export const DEMO_WECHAT_USER = {
  openid: 'oDemoWx_lanheji_0001',
  unionid: 'uDemoWx_lanheji_u0001',
  nickname: '微信用户·小禾',
  sex: 2,
  province: '浙江',
  city: '杭州',
  country: '中国',
} as const

export const WECHAT_CODE_TTL = 5 * MINUTE
export const WECHAT_TOKEN_TTL = 120 * MINUTE

interface WechatCode {
  readonly appid: string
  readonly scope: string
  readonly expiresAt: number
}

interface WechatToken {
  readonly openid: string
  readonly scope: string
  readonly expiresAt: number
}

/**
 * WeChat's side: authorisation codes and access tokens of the demo WeChat user, and which member
 * each WeChat account is bound to. Bindings are kept on the members themselves.
 */
export class WechatAccounts {
  private readonly codes = new Map<string, WechatCode>()
  private readonly tokens = new Map<string, WechatToken>()

  constructor(
    private readonly clock: Clock,
    private readonly members: Members,
  ) {}

  reset(): void {
    this.codes.clear()
    this.tokens.clear()
  }

  issueCode(appid: string, scope: string): string {
    sweep(this.codes, this.clock())
    const code = randomAlnum(32)
    this.codes.set(code, { appid, scope, expiresAt: this.clock() + WECHAT_CODE_TTL })
    return code
  }

  /** Exchanges a code (once) for an access token of the demo WeChat user. */
  exchangeCode(code: string, appid: string): { accessToken: string; scope: string } | undefined {
    const entry = this.codes.get(code)
    this.codes.delete(code)
    if (!entry || entry.expiresAt <= this.clock() || entry.appid !== appid) return undefined
    sweep(this.tokens, this.clock())
    const accessToken = randomAlnum(64)
    this.tokens.set(accessToken, {
      openid: DEMO_WECHAT_USER.openid,
      scope: entry.scope,
      expiresAt: this.clock() + WECHAT_TOKEN_TTL,
    })
    return { accessToken, scope: entry.scope }
  }

  token(accessToken: string): { openid: string; scope: string } | undefined {
    const entry = this.tokens.get(accessToken)
    return entry && entry.expiresAt > this.clock() ? entry : undefined
  }

  /**
   * The member a WeChat account logs in to. Without an explicit binding, the seeded member counts
   * as bound to the demo WeChat user while the switch says so.
   */
  memberFor(openid: string, switches: Switches): Member | undefined {
    const bound = this.explicitHolder(openid)
    if (bound) return bound
    if (switches.wechat_bound && openid === DEMO_WECHAT_USER.openid) {
      const seeded = this.members.byUid(SEEDED_MEMBER.uid)
      if (seeded && !seeded.wechat) return seeded
    }
    return undefined
  }

  /** The WeChat account a member is bound to, by the same rule. */
  accountOf(member: Member, switches: Switches): { openid: string; unionid: string } | undefined {
    if (member.wechat) return member.wechat
    if (switches.wechat_bound && member.uid === SEEDED_MEMBER.uid && !this.explicitHolder(DEMO_WECHAT_USER.openid)) {
      return DEMO_WECHAT_USER
    }
    return undefined
  }

  bind(member: Member, link: WechatLink, switches: Switches): BindResult {
    const holder = this.memberFor(link.openid, switches)
    if (holder && holder !== member) return 'taken'
    const current = this.accountOf(member, switches)
    if (current && current.openid !== link.openid) return 'other'
    member.wechat = link
    return 'ok'
  }

  private explicitHolder(openid: string): Member | undefined {
    for (const m of this.members.all()) if (m.wechat?.openid === openid) return m
    return undefined
  }
}
