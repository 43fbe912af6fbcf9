import type { Clock } from './expiry'
import { Members, type CartSeed, type Member } from './Members'
import { Orders } from './Orders'
import { Suggestions } from './Suggestions'
import { VerificationCodes } from './VerificationCodes'
import { WechatAccounts } from './WechatAccounts'

/**
 * Everything the demo backend remembers, in memory, one part per concern. What spans parts (the
 * seed, a cancelled member) is done here.
 */
export class DemoState {
  readonly members: Members
  readonly codes: VerificationCodes
  readonly wechat: WechatAccounts
  readonly orders: Orders
  readonly suggestions: Suggestions

  /** `cartSeed`: the cart every member starts with (none when left out). */
  constructor(
    private readonly clock: Clock = Date.now,
    cartSeed?: CartSeed,
  ) {
    this.members = new Members(clock, cartSeed)
    this.codes = new VerificationCodes(clock)
    this.wechat = new WechatAccounts(clock, this.members)
    this.orders = new Orders(clock)
    this.suggestions = new Suggestions(clock)
  }

  /** Back to the seed: one member with its cart, nothing else. */
  reset(): void {
    this.members.reset()
    this.codes.reset()
    this.wechat.reset()
    this.orders.reset()
    this.suggestions.reset()
  }

  /** The time as the shop platform writes it: Unix seconds. */
  nowSeconds(): number {
    return Math.floor(this.clock() / 1000)
  }

  /** Deletes the member with every login, binding and pending SMS code of it. */
  cancel(member: Member): void {
    this.members.remove(member)
    this.codes.forgetSms(member.mobile)
  }
}
