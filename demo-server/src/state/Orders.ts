/*
 * Keeps settled carts in memory under random keys. An order made from a member and its lines can
 * be fetched by its key until reset empties the map.
 */
import { randomId } from '../ids'
import type { Clock } from './expiry'
import type { Member } from './Members'

export interface Order {
  readonly bookKey: string
  readonly uid: string
  readonly lines: readonly { readonly productId: string; readonly skuId: string; readonly num: number }[]
  /**
   * Milliseconds straight from the clock, unlike the Unix seconds in a member's createdAt.
   */
  readonly createdAt: number
}

/** Settled carts, by the `book_key` of their confirmation page. */
export class Orders {
  private readonly orders = new Map<string, Order>()

  constructor(private readonly clock: Clock) {}

  reset(): void {
    this.orders.clear()
  }

  create(member: Member, lines: Order['lines']): Order {
    const order: Order = { bookKey: randomId(12), uid: member.uid, lines, createdAt: this.clock() }
    this.orders.set(order.bookKey, order)
    return order
  }

  byBookKey(bookKey: string): Order | undefined {
    return this.orders.get(bookKey)
  }
}
