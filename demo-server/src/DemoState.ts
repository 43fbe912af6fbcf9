import { createHash, timingSafeEqual } from 'node:crypto'
import { product } from './data/catalogue'
import { randomAlnum, randomDigits, randomId } from './ids'
import type { Switches } from './switches'

export interface CartLine {
  readonly cartId: string
  readonly productId: string
  readonly skuId: string
  num: number
  /** Unix seconds, as the shop platform writes them. */
  readonly createdAt: number
  updatedAt: number
}

/** A WeChat account as bound to a member. */
export interface WechatLink {
  readonly openid: string
  readonly unionid: string
  readonly nickname: string
  readonly face: string
}

interface PasswordHash {
  readonly salt: string
  readonly hash: Buffer
}

export interface Member {
  readonly uid: string
  readonly mobile: string
  readonly yzOpenId: string
  readonly nickname: string
  readonly sex: string
  readonly createdAt: number
  readonly password: PasswordHash | undefined
  readonly growth: number
  readonly jifen: number
  readonly cardTotal: number
  readonly couponNumber: number
  readonly moneyFen: number
  lastLogin: number | undefined
  loginIp: string
  wechat: WechatLink | undefined
  cart: CartLine[]
  unavailable: CartLine[]
}

export interface Order {
  readonly bookKey: string
  readonly uid: string
  readonly lines: readonly { readonly productId: string; readonly skuId: string; readonly num: number }[]
  readonly createdAt: number
}

export interface Suggestion {
  readonly id: string
  readonly title: string
  readonly desc: string
  readonly uid: string
  readonly nickname: string
  readonly mobile: string
  readonly createdAt: number
  readonly picture: { readonly bytes: Buffer; readonly type: string; readonly filename: string } | undefined
}

export interface Login {
  readonly token: string
  readonly cookieValue: string
}

export type ChallengeCheck = 'ok' | 'missing' | 'spent' | 'expired' | 'mobile' | 'wrong'
export type SmsCheck = 'ok' | 'missing' | 'used' | 'expired' | 'wrong'
export type BindResult = 'ok' | 'taken' | 'other'

/** The seeded member; its phone and password are in the README. */
export const SEEDED_MEMBER = {
  uid: '100001',
  mobile: '13800138000',
  password: 'lanheji2026',
  nickname: '林小满',
  yzOpenId: 'yzo8Kq2mZt41Lb7c',
} as const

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

const MINUTE = 60_000
export const CHALLENGE_TTL = 5 * MINUTE
export const SMS_TTL = 5 * MINUTE
export const SMS_MAX_TRIES = 5
export const WECHAT_CODE_TTL = 5 * MINUTE
export const WECHAT_TOKEN_TTL = 120 * MINUTE
const MAX_SUGGESTIONS = 100

function hashPassword(password: string, salt = randomId(8)): PasswordHash {
  return { salt, hash: createHash('sha256').update(`${salt}:${password}`).digest() }
}

function samePassword(stored: PasswordHash, password: string): boolean {
  return timingSafeEqual(stored.hash, hashPassword(password, stored.salt).hash)
}

/**
 * Everything the demo backend remembers, in memory: members and their carts, logins, the picture
 * checks and SMS codes, WeChat codes and tokens, orders and new-product requests.
 */
export class DemoState {
  private members = new Map<string, Member>()
  private tokens = new Map<string, string>()
  private challenges = new Map<string, { mobile: string; answer: string; expiresAt: number; spent: boolean }>()
  private smsCodes = new Map<string, { code: string; expiresAt: number; used: boolean; tries: number }>()
  private wechatCodes = new Map<string, { appid: string; scope: string; expiresAt: number }>()
  private wechatTokens = new Map<string, { openid: string; scope: string; expiresAt: number }>()
  private orders = new Map<string, Order>()
  private suggestionList: Suggestion[] = []
  private nextUid = 100002

  constructor(private readonly clock: () => number = Date.now) {
    this.reset()
  }

  /** Back to the seed: one member with its cart, nothing else. */
  reset(): void {
    this.members.clear()
    this.tokens.clear()
    this.challenges.clear()
    this.smsCodes.clear()
    this.wechatCodes.clear()
    this.wechatTokens.clear()
    this.orders.clear()
    this.suggestionList = []
    this.nextUid = 100002
    const created = Math.floor(this.clock() / 1000) - 86400 * 120
    this.members.set(SEEDED_MEMBER.uid, {
      uid: SEEDED_MEMBER.uid,
      mobile: SEEDED_MEMBER.mobile,
      yzOpenId: SEEDED_MEMBER.yzOpenId,
      nickname: SEEDED_MEMBER.nickname,
      sex: '2',
      createdAt: created,
      password: hashPassword(SEEDED_MEMBER.password),
      growth: 860,
      jifen: 2360,
      cardTotal: 2,
      couponNumber: 5,
      moneyFen: 12850,
      lastLogin: undefined,
      loginIp: '',
      wechat: undefined,
      ...this.seedCart(created),
    })
  }

  private now(): number {
    return this.clock()
  }

  /** The time as the shop platform writes it: Unix seconds. */
  nowSeconds(): number {
    return Math.floor(this.clock() / 1000)
  }

  // Every member starts with the same cart, so a new login shows a cart worth trying things on.
  private seedCart(createdAt: number): Pick<Member, 'cart' | 'unavailable'> {
    const line = (index: number, variant: number, num: number, age: number): CartLine => {
      const p = product(index)
      const sku = p.skus[variant] ?? p.skus[0]
      return {
        cartId: randomDigits(10),
        productId: p.id,
        skuId: sku?.id ?? p.id,
        num,
        createdAt: createdAt + age,
        updatedAt: createdAt + age,
      }
    }
    return {
      cart: [line(0, 0, 2, 400), line(5, 0, 1, 300), line(4, 0, 1, 200), line(8, 0, 2, 100), line(6, 1, 1, 50)],
      unavailable: [line(7, 0, 1, 500)],
    }
  }

  // Members

  member(uid: string): Member | undefined {
    return this.members.get(uid)
  }

  memberByToken(token: string): Member | undefined {
    const uid = token ? this.tokens.get(token) : undefined
    return uid === undefined ? undefined : this.members.get(uid)
  }

  memberByMobile(mobile: string): Member | undefined {
    for (const m of this.members.values()) if (m.mobile === mobile) return m
    return undefined
  }

  memberByOpenId(yzOpenId: string): Member | undefined {
    for (const m of this.members.values()) if (m.yzOpenId === yzOpenId) return m
    return undefined
  }

  /** Registers a phone number on its first SMS login. */
  createMember(mobile: string): Member {
    const uid = String(this.nextUid++)
    const created = Math.floor(this.now() / 1000)
    const member: Member = {
      uid,
      mobile,
      yzOpenId: `yzo${randomAlnum(13)}`,
      nickname: `岚禾用户${mobile.slice(-4)}`,
      sex: '0',
      createdAt: created,
      password: undefined,
      growth: 0,
      jifen: 100,
      cardTotal: 0,
      couponNumber: 2,
      moneyFen: 0,
      lastLogin: undefined,
      loginIp: '',
      wechat: undefined,
      ...this.seedCart(created),
    }
    this.members.set(uid, member)
    return member
  }

  passwordMatches(member: Member, password: string): boolean | undefined {
    return member.password ? samePassword(member.password, password) : undefined
  }

  login(member: Member, ip: string): Login {
    const token = randomId(16)
    this.tokens.set(token, member.uid)
    member.lastLogin = Math.floor(this.now() / 1000)
    member.loginIp = ip
    return { token, cookieValue: randomId(24) }
  }

  logout(token: string): void {
    this.tokens.delete(token)
  }

  /** Deletes the member with every login, binding and pending SMS code of it. */
  cancel(member: Member): void {
    this.members.delete(member.uid)
    for (const [token, uid] of this.tokens) if (uid === member.uid) this.tokens.delete(token)
    this.smsCodes.delete(member.mobile)
  }

  // Picture check

  /** A new question for a browser session; an older one of the same session is replaced. */
  newChallenge(sessionId: string | undefined, mobile: string, answer: string): string {
    this.sweep(this.challenges)
    const id = sessionId && /^[0-9a-f]{32}$/.test(sessionId) ? sessionId : randomId(16)
    this.challenges.set(id, { mobile, answer, expiresAt: this.now() + CHALLENGE_TTL, spent: false })
    return id
  }

  /** Checks an answer; a picture allows one try, right or wrong. */
  checkChallenge(sessionId: string | undefined, mobile: string, answer: string): ChallengeCheck {
    const challenge = sessionId ? this.challenges.get(sessionId) : undefined
    if (!challenge) return 'missing'
    if (challenge.spent) return 'spent'
    if (challenge.expiresAt <= this.now()) return 'expired'
    challenge.spent = true
    if (challenge.mobile !== mobile) return 'mobile'
    return challenge.answer === answer ? 'ok' : 'wrong'
  }

  /** The question waiting in a session, for the test route. */
  pendingChallenge(sessionId: string | undefined): { mobile: string; answer: string } | undefined {
    const challenge = sessionId ? this.challenges.get(sessionId) : undefined
    return challenge && !challenge.spent && challenge.expiresAt > this.now() ? challenge : undefined
  }

  // SMS codes

  issueSms(mobile: string): string {
    this.sweep(this.smsCodes)
    const code = randomDigits(6)
    this.smsCodes.set(mobile, { code, expiresAt: this.now() + SMS_TTL, used: false, tries: 0 })
    return code
  }

  /** The code waiting for a mobile, for the test route. */
  pendingSms(mobile: string): string | undefined {
    const entry = this.smsCodes.get(mobile)
    return entry && !entry.used && entry.expiresAt > this.now() ? entry.code : undefined
  }

  useSms(mobile: string, code: string): SmsCheck {
    const entry = this.smsCodes.get(mobile)
    if (!entry) return 'missing'
    if (entry.used) return 'used'
    if (entry.expiresAt <= this.now()) return 'expired'
    if (entry.code !== code) {
      // A few tries only, or six digits could be guessed.
      entry.tries += 1
      if (entry.tries >= SMS_MAX_TRIES) entry.used = true
      return 'wrong'
    }
    entry.used = true
    return 'ok'
  }

  // WeChat

  issueWechatCode(appid: string, scope: string): string {
    this.sweep(this.wechatCodes)
    const code = randomAlnum(32)
    this.wechatCodes.set(code, { appid, scope, expiresAt: this.now() + WECHAT_CODE_TTL })
    return code
  }

  /** Exchanges a code (once) for an access token of the demo WeChat user. */
  exchangeWechatCode(code: string, appid: string): { accessToken: string; scope: string } | undefined {
    const entry = this.wechatCodes.get(code)
    this.wechatCodes.delete(code)
    if (!entry || entry.expiresAt <= this.now() || entry.appid !== appid) return undefined
    this.sweep(this.wechatTokens)
    const accessToken = randomAlnum(64)
    this.wechatTokens.set(accessToken, { openid: DEMO_WECHAT_USER.openid, scope: entry.scope, expiresAt: this.now() + WECHAT_TOKEN_TTL })
    return { accessToken, scope: entry.scope }
  }

  wechatToken(accessToken: string): { openid: string; scope: string } | undefined {
    const entry = this.wechatTokens.get(accessToken)
    return entry && entry.expiresAt > this.now() ? entry : undefined
  }

  /**
   * The member a WeChat account logs in to. Without an explicit binding, the seeded member counts
   * as bound to the demo WeChat user while the switch says so.
   */
  memberForWechat(openid: string, switches: Switches): Member | undefined {
    for (const m of this.members.values()) if (m.wechat?.openid === openid) return m
    if (switches.wechat_bound && openid === DEMO_WECHAT_USER.openid) {
      const seeded = this.members.get(SEEDED_MEMBER.uid)
      if (seeded && !seeded.wechat) return seeded
    }
    return undefined
  }

  /** The WeChat account a member is bound to, by the same rule. */
  wechatOf(member: Member, switches: Switches): { openid: string; unionid: string } | undefined {
    if (member.wechat) return member.wechat
    if (switches.wechat_bound && member.uid === SEEDED_MEMBER.uid && !this.explicitlyBound(DEMO_WECHAT_USER.openid)) {
      return DEMO_WECHAT_USER
    }
    return undefined
  }

  private explicitlyBound(openid: string): boolean {
    for (const m of this.members.values()) if (m.wechat?.openid === openid) return true
    return false
  }

  bindWechat(member: Member, link: WechatLink, switches: Switches): BindResult {
    const holder = this.memberForWechat(link.openid, switches)
    if (holder && holder !== member) return 'taken'
    const current = this.wechatOf(member, switches)
    if (current && current.openid !== link.openid) return 'other'
    member.wechat = link
    return 'ok'
  }

  // Orders and requests

  createOrder(member: Member, lines: Order['lines']): Order {
    const order: Order = { bookKey: randomId(12), uid: member.uid, lines, createdAt: this.now() }
    this.orders.set(order.bookKey, order)
    return order
  }

  order(bookKey: string): Order | undefined {
    return this.orders.get(bookKey)
  }

  addSuggestion(member: Member, title: string, desc: string, picture: Suggestion['picture']): Suggestion {
    const suggestion: Suggestion = {
      id: randomId(8),
      title,
      desc,
      uid: member.uid,
      nickname: member.nickname,
      mobile: member.mobile,
      createdAt: this.now(),
      picture,
    }
    this.suggestionList.unshift(suggestion)
    // Pictures are kept in memory; a long session must not grow without end.
    this.suggestionList.length = Math.min(this.suggestionList.length, MAX_SUGGESTIONS)
    return suggestion
  }

  /** Newest first. */
  suggestions(): readonly Suggestion[] {
    return this.suggestionList
  }

  suggestion(id: string): Suggestion | undefined {
    return this.suggestionList.find((s) => s.id === id)
  }

  private sweep(map: Map<string, { expiresAt: number }>): void {
    const now = this.now()
    for (const [key, entry] of map) if (entry.expiresAt <= now) map.delete(key)
  }
}
