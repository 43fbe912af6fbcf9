import { createHash, timingSafeEqual } from 'node:crypto'
import { randomAlnum, randomDigits, randomId } from '../ids'
import type { Clock } from './expiry'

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

export interface Login {
  readonly token: string
  readonly cookieValue: string
}

/** The seeded member; its phone and password are in the README. */
export const SEEDED_MEMBER = {
  uid: '100001',
  mobile: '13800138000',
  password: 'lanheji2026',
  nickname: '林小满',
  yzOpenId: 'yzo8Kq2mZt41Lb7c',
} as const

const FIRST_NEW_UID = 100002

function hashPassword(password: string, salt = randomId(8)): PasswordHash {
  return { salt, hash: createHash('sha256').update(`${salt}:${password}`).digest() }
}

function samePassword(stored: PasswordHash, password: string): boolean {
  return timingSafeEqual(stored.hash, hashPassword(password, stored.salt).hash)
}

/** A line a member's cart starts with, added `age` seconds after the member was made. */
export interface SeedLine {
  readonly productId: string
  readonly skuId: string
  readonly num: number
  readonly age: number
}

/** The lines every member's cart starts with, in the cart and among the unavailable goods. */
export interface CartSeed {
  readonly cart: readonly SeedLine[]
  readonly unavailable: readonly SeedLine[]
}

const NO_CART: CartSeed = { cart: [], unavailable: [] }

function seededLines(lines: readonly SeedLine[], createdAt: number): CartLine[] {
  return lines.map(({ productId, skuId, num, age }) => ({
    cartId: randomDigits(10),
    productId,
    skuId,
    num,
    createdAt: createdAt + age,
    updatedAt: createdAt + age,
  }))
}

/** A login is forgotten this long after it was made, as a shop's session would expire. */
export const TOKEN_LIFETIME_MS = 30 * 86400_000
/** At most this many logins are kept; past it the oldest go first. */
export const MAX_TOKENS = 10_000

/** The members with their carts, and the tokens of their logins. */
export class Members {
  private readonly members = new Map<string, Member>()
  /** The member's uid and the login's time, by token, oldest first. */
  private readonly tokens = new Map<string, { readonly uid: string; readonly at: number }>()
  private nextUid = FIRST_NEW_UID

  /** `cartSeed`: the cart every member starts with (none when left out). */
  constructor(
    private readonly clock: Clock,
    private readonly cartSeed: CartSeed = NO_CART,
  ) {
    this.reset()
  }

  /** Back to the seed: the one seeded member with its cart, no logins. */
  reset(): void {
    this.members.clear()
    this.tokens.clear()
    this.nextUid = FIRST_NEW_UID
    const created = this.nowSeconds() - 86400 * 120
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

  // Every member starts with the same cart, so a new login shows a cart worth trying things on.
  private seedCart(createdAt: number): Pick<Member, 'cart' | 'unavailable'> {
    const { cart, unavailable } = this.cartSeed
    return { cart: seededLines(cart, createdAt), unavailable: seededLines(unavailable, createdAt) }
  }

  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000)
  }

  all(): IterableIterator<Member> {
    return this.members.values()
  }

  byUid(uid: string): Member | undefined {
    return this.members.get(uid)
  }

  byToken(token: string): Member | undefined {
    const login = token ? this.tokens.get(token) : undefined
    if (!login) return undefined
    if (login.at + TOKEN_LIFETIME_MS <= this.clock()) {
      this.tokens.delete(token)
      return undefined
    }
    return this.members.get(login.uid)
  }

  byMobile(mobile: string): Member | undefined {
    for (const m of this.members.values()) if (m.mobile === mobile) return m
    return undefined
  }

  byOpenId(yzOpenId: string): Member | undefined {
    for (const m of this.members.values()) if (m.yzOpenId === yzOpenId) return m
    return undefined
  }

  /** Registers a phone number on its first SMS login. */
  create(mobile: string): Member {
    const uid = String(this.nextUid++)
    const created = this.nowSeconds()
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

  /** Undefined for a member without a password (one registered by SMS). */
  passwordMatches(member: Member, password: string): boolean | undefined {
    return member.password ? samePassword(member.password, password) : undefined
  }

  login(member: Member, ip: string): Login {
    const token = randomId(16)
    this.prune()
    this.tokens.set(token, { uid: member.uid, at: this.clock() })
    member.lastLogin = this.nowSeconds()
    member.loginIp = ip
    return { token, cookieValue: randomId(24) }
  }

  logout(token: string): void {
    this.tokens.delete(token)
  }

  /** Deletes the member with every login of it; its WeChat binding goes with it. */
  remove(member: Member): void {
    this.members.delete(member.uid)
    for (const [token, login] of this.tokens) if (login.uid === member.uid) this.tokens.delete(token)
  }

  /** How many logins are kept. */
  get tokenCount(): number {
    return this.tokens.size
  }

  // Logins are kept in the order they were made, so the expired and the surplus are at the front.
  private prune(): void {
    const expired = this.clock() - TOKEN_LIFETIME_MS
    for (const [token, login] of this.tokens) {
      if (login.at > expired && this.tokens.size < MAX_TOKENS) break
      this.tokens.delete(token)
    }
  }
}
