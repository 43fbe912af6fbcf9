/*
 * Turns stored cart lines into the cart answer of the shop platform, in which numbers and flags
 * are texts. A line holds only ids, a count and times; lineGoods finds its product and variant,
 * goodsRecord builds the full record from them, and cartRecord gathers the records with the
 * activity and the sold-out lines. madeUpCart reuses both builders for a long cart that is stored
 * nowhere. Nothing here changes the lines it is given.
 */
import type { Origins } from '../origins'
import { SHOP_ID, SHOP_NAME } from '../settings'
import type { CartLine } from '../state/Members'
import { pictureUrl } from './addresses'
import { PRODUCTS, productById, productPicture, type Product, type Sku } from './catalogue'

/** Goods of the seeded "换购" activity: buying them unlocks the exchange offer. */
const EXCHANGE_GOODS = new Set(['3601001', '3601006', '3601005'])

/**
 * Both ids must match: a known product with an unknown variant gives undefined too. goodsRecord
 * passes that on, and the cart leaves such a line out.
 */
export function lineGoods(line: Pick<CartLine, 'productId' | 'skuId'>): { product: Product; sku: Sku } | undefined {
  const p = productById(line.productId)
  const sku = p?.skus.find((s) => s.id === line.skuId)
  return p && sku ? { product: p, sku } : undefined
}

function time(seconds: number): string {
  return String(seconds)
}

/** One goods line with every member the shop platform's cart carries. */
export function goodsRecord(origins: Origins, line: CartLine): Record<string, unknown> | undefined {
  const goods = lineGoods(line)
  if (!goods) return undefined
  const { product: p, sku } = goods
  // Sets four fields together: the activity's type, id, title and tag. The id and type equal those
  // of the activity in cartRecord and must stay in step with it.
  const exchange = EXCHANGE_GOODS.has(p.id)
  return {
    item_type: '0',
    num: String(line.num),
    stock_num: String(sku.stock),
    title: p.title,
    platform: '0',
    logistics_types: 'express',
    cart_id: line.cartId,
    kdt_id: SHOP_ID,
    update_time: time(line.updatedAt),
    activity_type: exchange ? '24' : '0',
    activity_id: exchange ? '2026301' : '0',
    alias: p.alias,
    nobody: '',
    sku: JSON.stringify([{ k: '规格', v: sku.name }]),
    activity_title: exchange ? '加价换购' : '',
    select_state: '1',
    store_id: '0',
    pay_price: String(sku.price),
    disable_select: '0',
    create_time: time(line.createdAt),
    item_id: p.id,
    sku_id: sku.id,
    attachment_url: pictureUrl(origins, productPicture(p)),
    activity_tag: exchange ? '换购' : '',
    start_sold_time: '0',
    start_sale_num: '1',
    origin_price: String(p.originPrice),
    settlement_rule: { is_cross_store: '0', settlement_mark: '' },
    channel_id: '0',
    limit_num: String(p.limit),
    related_goods: [],
    price: String(sku.price),
  }
}

/** The `data` of "client/youzan/cart/cartlist" for a member's lines. */
export function cartRecord(
  origins: Origins,
  lines: readonly CartLine[],
  unavailable: readonly CartLine[],
): Record<string, unknown> {
  // flatMap drops unknown goods: undefined becomes an empty list, which adds nothing.
  const goods = lines.flatMap((l) => goodsRecord(origins, l) ?? [])
  const exchangeGoods = lines
    .filter((l) => EXCHANGE_GOODS.has(l.productId))
    .flatMap((l) => goodsRecord(origins, l) ?? [])
  // A cart without known goods has no activity at all. Otherwise the activity is listed, and
  // `meet` tells whether the cart holds any of its goods: '1' with 3601001 in it, '0' with 3601002
  // alone.
  const activities =
    goods.length === 0
      ? []
      : [
          {
            exchange_price: '990',
            activity_url: '',
            activity_duration: '2026-03-01 00:00:00 至 2026-06-30 23:59:59',
            present_list: [],
            condition_price: '5900',
            activity_alias: 'hg2026spring',
            goods_list: exchangeGoods,
            meet: exchangeGoods.length > 0 ? '1' : '0',
            activity_tags: ['换购'],
            preference_price: '0',
            activity_desc: '满59元可加9.9元换购鲜果一份',
            activity_type: '24',
            activity_id: '2026301',
          },
        ]
  return {
    kdt_id: SHOP_ID,
    goods_list: goods,
    activity_info: { goods_activity_filter_info_list: activities },
    store_name: SHOP_NAME,
    title: `${SHOP_NAME}旗舰店`,
    unavailable_goods_list: unavailable.flatMap((l) => {
      // The spread comes first so that the fields after it win: goodsRecord marks a line as
      // selected and selectable, and a sold-out one must be neither.
      const record = goodsRecord(origins, l)
      return record ? [{ ...record, unavailable_desc: '商品已售罄', select_state: '0', disable_select: '1' }] : []
    }),
  }
}

/**
 * A made-up cart of `count` lines, the seeded products in turn, each line with a `sku_id` and a
 * `cart_id` of its own; for measuring a long cart. Changes to its lines are refused, as lines not
 * in the member's cart.
 */
export function madeUpCart(origins: Origins, count: number): Record<string, unknown> {
  const goods: Record<string, unknown>[] = []
  for (let n = 0; n < count; n++) {
    // The remainder starts the products over. With 20 of them, n = 20 gives the first again, with
    // num 1 + 20 % 3 = 3, sku_id 3601001010020 and cart_id 900000020.
    const p = PRODUCTS[n % PRODUCTS.length]
    const sku = p?.skus[0]
    if (!p || !sku) continue
    // The empty cartId is a placeholder, replaced below. The variant id must be the real one here,
    // or lineGoods would not find it; the number is added to it afterwards.
    const record = goodsRecord(origins, {
      cartId: '',
      productId: p.id,
      skuId: sku.id,
      num: 1 + (n % 3),
      createdAt: 1767229200,
      updatedAt: 1767229200,
    })
    if (record)
      goods.push({
        ...record,
        sku_id: `${sku.id}${String(n).padStart(4, '0')}`,
        cart_id: `9${String(n).padStart(8, '0')}`,
      })
  }
  // The call without lines supplies the shop's fields, and goods_list then replaces its empty
  // list. The activity list stays empty, even when the made-up lines include exchange goods.
  return { ...cartRecord(origins, [], []), goods_list: goods }
}
