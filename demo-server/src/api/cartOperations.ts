/*
 * Lists, changes and deletes a member's cart lines and settles chosen lines into an order. The
 * state is the member object itself: changes are written straight to its `cart` and `unavailable`
 * lists, and the next listing shows them. Updating and settling share the same lookup and stock
 * check, so a quantity refused by one is refused by the other. Bad input and business refusals are
 * returned as answers, not thrown, and the checks come before the writes.
 */
import { lineGoods, cartRecord, madeUpCart } from '../data/cartRecord'
import { isRecord, textOf, type JsonRecord } from '../json'
import type { CartLine, Member } from '../state/Members'
import type { Switches } from '../switches'
import { badRequest, missing, ok, refused, type Answer } from './answers'
import type { Operation } from './context'

/** The lines a call sees: none while the empty-cart switch is on. */
function visibleLines(member: Member, switches: Switches): CartLine[] {
  // The stored cart is not touched, so its lines show again once the switch is off. Otherwise this
  // is the member's own array, not a copy, which lets cartupdate change a line it finds here.
  return switches.empty_cart ? [] : member.cart
}

function quantity(text: string): number | undefined {
  // Takes one to six digits, so at most 999999. '-1', '1.5' and '' give undefined, but '0' gives
  // 0, and callers have to refuse that themselves.
  return /^\d{1,6}$/.test(text) ? Number(text) : undefined
}

/**
 * `item_list`: a JSON array in `data`. Its JSON text is taken too, since a caller that encodes
 * each value of its map separately sends it that way.
 */
function itemList(data: JsonRecord, keys: readonly string[]): JsonRecord[] | Answer {
  let value = data.item_list
  if (value === undefined) return missing('item_list')
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return badRequest('item_list 必须是数组')
    }
  }
  if (!Array.isArray(value)) return badRequest('item_list 必须是数组')
  if (value.length === 0) return badRequest('item_list 不能为空')
  const items: JsonRecord[] = []
  for (const [i, item] of value.entries()) {
    if (!isRecord(item)) return badRequest(`item_list 第 ${i + 1} 项必须是对象`)
    // The index in this message counts from 0, as in a path, while the one above counts from 1: a
    // first item without `num` is reported as `item_list[0].num`.
    for (const key of keys) if (textOf(item, key) === undefined) return missing(`item_list[${i}].${key}`)
    items.push(item)
  }
  return items
}

/**
 * The first matching refusal wins. With a stock of 10 and a limit of 3, asking for 11 names the
 * stock and asking for 4 names the limit; a limit of 0 means none. Undefined means the quantity
 * can be had.
 */
function stockRefusal(line: CartLine, num: number): Answer | undefined {
  const goods = lineGoods(line)
  if (!goods) return refused('商品已下架')
  const { product, sku } = goods
  if (sku.stock === 0) return refused(`${product.title} 已售罄`)
  if (num > sku.stock) return refused(`${product.title} 库存不足，最多可购买${sku.stock}件`)
  if (product.limit > 0 && num > product.limit) return refused(`${product.title} 每人限购${product.limit}件`)
  return undefined
}

export const cartOperations: Readonly<Record<string, Operation>> = {
  'client/youzan/cart/cartlist': {
    access: 'member-id',
    // The empty-cart switch wins over the made-up cart, and it hides the unavailable lines as
    // well.
    run: ({ member, switches, origins }) =>
      switches.cart_lines > 0 && !switches.empty_cart
        ? ok(madeUpCart(origins, switches.cart_lines))
        : ok(cartRecord(origins, visibleLines(member, switches), switches.empty_cart ? [] : member.unavailable)),
  },

  'client/youzan/cart/cartupdate': {
    access: 'member-id',
    run: ({ member, switches, data, demo }) => {
      const itemId = textOf(data, 'item_id')
      const skuId = textOf(data, 'sku_id')
      const numText = textOf(data, 'num')
      if (itemId === undefined) return missing('item_id')
      if (skuId === undefined) return missing('sku_id')
      if (numText === undefined) return missing('num')
      const num = quantity(numText)
      if (num === undefined) return badRequest('num 必须是整数')
      const line = visibleLines(member, switches).find((l) => l.skuId === skuId && l.productId === itemId)
      if (!line) return refused('购物车中没有该商品，请刷新后重试')
      if (num < 1) return refused('数量不能少于1件')
      const refusal = stockRefusal(line, num)
      if (refusal) return refusal
      // `line` is the object held in `member.cart`, so this assignment is the whole update. It has
      // to stay below the checks, or a refused quantity would be kept.
      line.num = num
      line.updatedAt = demo.state.nowSeconds()
      return ok(null, '已更新')
    },
  },

  'client/youzan/cart/cartdelete': {
    access: 'member-id',
    run: ({ member, switches, data }) => {
      const items = itemList(data, ['goodsId', 'skuId'])
      // itemList gives either the items or a refusal, and an Answer is not an array, so this test
      // tells them apart.
      if (!Array.isArray(items)) return items
      const matches = (line: CartLine): boolean =>
        items.some((i) => textOf(i, 'goodsId') === line.productId && textOf(i, 'skuId') === line.skuId)
      const before = member.cart.length + member.unavailable.length
      // One match in either list is enough; items that match nothing are then passed over
      // silently.
      if (switches.empty_cart || !(member.cart.some(matches) || member.unavailable.some(matches))) {
        return refused('购物车中没有要删除的商品，请刷新后重试')
      }
      member.cart = member.cart.filter((l) => !matches(l))
      member.unavailable = member.unavailable.filter((l) => !matches(l))
      // Counts over both lists: with 3 cart lines and 1 unavailable one, deleting a single cart
      // line gives 4 - 2 - 1 = 1.
      const removed = before - member.cart.length - member.unavailable.length
      return ok({ removed }, '已删除')
    },
  },

  'client/youzan/order/order': {
    access: 'member',
    run: ({ member, switches, data, demo, origins }) => {
      const items = itemList(data, ['goods_id', 'sku_id', 'num'])
      if (!Array.isArray(items)) return items
      // Lines are gathered first and the order is created after the loop, so a refusal at the
      // third item leaves no order for the first two.
      const lines: { productId: string; skuId: string; num: number }[] = []
      for (const item of items) {
        const num = quantity(textOf(item, 'num') ?? '')
        if (num === undefined || num < 1) return badRequest('num 必须是正整数')
        const line = visibleLines(member, switches).find(
          (l) => l.productId === textOf(item, 'goods_id') && l.skuId === textOf(item, 'sku_id'),
        )
        if (!line) return refused('有商品已不在购物车中，请刷新后重试')
        const refusal = stockRefusal(line, num)
        if (refusal) return refusal
        // The quantity ordered is the one sent in the call, not the one stored in the cart, which
        // is why it had to pass stockRefusal again.
        lines.push({ productId: line.productId, skuId: line.skuId, num })
      }
      const order = demo.state.orders.create(member, lines)
      return ok(
        { url: `${origins.shop}/wsctrade/order/buy?book_key=${order.bookKey}`, book_key: order.bookKey },
        '下单成功',
      )
    },
  },
}
