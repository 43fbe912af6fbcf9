/*
 * Turns the decoded JSON of a cart into typed, read-only records and back into JSON-ready maps.
 * Reading starts at CartModel.fromJson, which hands nested maps to the fromJson of their own
 * class, down to the goods lines and their settlement rules. Each class spells its mapping three
 * times: as fields, in fromJson from snake_case keys, and in toJson back to them, and the three
 * must be changed together. Input keys without a field are dropped on the way, so a written cart
 * holds only what is declared here.
 */
import { asT, element, JsonRecord, orNull, readList, readRecord, type Fields, type JsonMap } from './json'

/** One goods line's settlement rule; carried. */
export class Settlement_rule extends JsonRecord {
  /**
   * A sent 0 is kept as '0', which is truthy in JavaScript; compare with the text instead of
   * testing the field as a condition.
   */
  readonly isCrossStore?: string
  readonly settlementMark?: string

  /**
   * The assignment has to run after super() and in this class. With standard class fields, the
   * declared fields are set to undefined as soon as super() returns, so values assigned in the
   * base constructor would be wiped. The same holds for the other records' constructors.
   */
  constructor(init: Fields<Settlement_rule> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * Gives undefined for null or undefined, but a record with its fields absent for an empty map.
   * It is passed around as a bare function, without its class as receiver, so it must name the
   * class and not use `this`.
   */
  static fromJson(m: JsonMap | null | undefined): Settlement_rule | undefined {
    if (!m) return undefined
    return new Settlement_rule({
      isCrossStore: asT(m.is_cross_store, 'string'),
      settlementMark: asT(m.settlement_mark, 'string'),
    })
  }

  /**
   * Absent fields are written as null, not left out, so the set of keys is the same for every
   * record.
   */
  toJson(): Record<string, unknown> {
    return {
      is_cross_store: orNull(this.isCrossStore),
      settlement_mark: orNull(this.settlementMark),
    }
  }
}

/** One goods line of the cart: one goods id with one sku. */
export class Goods_list extends JsonRecord {
  /**
   * Single values are held as text, even quantities and prices. Convert before calculating or
   * ordering: as texts, '10' sorts before '9'.
   */
  readonly itemType?: string
  /** Quantity in the cart, a decimal integer. */
  readonly num?: string
  readonly stockNum?: string
  /** The goods title, shown in the row. */
  readonly title?: string
  readonly platform?: string
  readonly logisticsTypes?: string
  readonly cartId?: string
  readonly kdtId?: string
  readonly updateTime?: string
  readonly activityType?: string
  readonly activityId?: string
  /** The goods alias: the goods page is "/v2/showcase/goods?alias=" and it. */
  readonly alias?: string
  readonly nobody?: string
  readonly sku?: string
  readonly activityTitle?: string
  /** Carried: the app keeps its own selection. */
  readonly selectState?: string
  readonly storeId?: string
  /** Unit price to pay, a decimal integer in fen. */
  readonly payPrice?: string
  readonly disableSelect?: string
  readonly createTime?: string
  /** The goods id. */
  readonly itemId?: string
  /** The sku id: the key of the selection. */
  readonly skuId?: string
  /** The row's picture. */
  readonly attachmentUrl?: string
  readonly activityTag?: string
  readonly startSoldTime?: string
  readonly startSaleNum?: string
  readonly originPrice?: string
  /**
   * Absent also when the answer sends something other than an object, such as [1].
   */
  readonly settlementRule?: Settlement_rule
  readonly channelId?: string
  readonly limitNum?: string
  /**
   * Elements stay as decoded and may have any shape; they are not Goods_list records, so check
   * them before use.
   */
  readonly relatedGoods?: readonly unknown[]
  readonly price?: string

  constructor(init: Fields<Goods_list> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * Picks the known keys one by one. A line {num: 2, pay_price: 990} gives num '2' and payPrice
   * '990', with the other fields absent. The fields are optional, so one forgotten here still
   * compiles and is just never filled. Nor is the content checked: a pay_price of 19.9 passes as
   * '19.9' although whole fen are expected.
   */
  static fromJson(m: JsonMap | null | undefined): Goods_list | undefined {
    if (!m) return undefined
    return new Goods_list({
      itemType: asT(m.item_type, 'string'),
      num: asT(m.num, 'string'),
      stockNum: asT(m.stock_num, 'string'),
      title: asT(m.title, 'string'),
      platform: asT(m.platform, 'string'),
      logisticsTypes: asT(m.logistics_types, 'string'),
      cartId: asT(m.cart_id, 'string'),
      kdtId: asT(m.kdt_id, 'string'),
      updateTime: asT(m.update_time, 'string'),
      activityType: asT(m.activity_type, 'string'),
      activityId: asT(m.activity_id, 'string'),
      alias: asT(m.alias, 'string'),
      nobody: asT(m.nobody, 'string'),
      sku: asT(m.sku, 'string'),
      activityTitle: asT(m.activity_title, 'string'),
      selectState: asT(m.select_state, 'string'),
      storeId: asT(m.store_id, 'string'),
      payPrice: asT(m.pay_price, 'string'),
      disableSelect: asT(m.disable_select, 'string'),
      createTime: asT(m.create_time, 'string'),
      itemId: asT(m.item_id, 'string'),
      skuId: asT(m.sku_id, 'string'),
      attachmentUrl: asT(m.attachment_url, 'string'),
      activityTag: asT(m.activity_tag, 'string'),
      startSoldTime: asT(m.start_sold_time, 'string'),
      startSaleNum: asT(m.start_sale_num, 'string'),
      originPrice: asT(m.origin_price, 'string'),
      settlementRule: readRecord(m.settlement_rule, Settlement_rule.fromJson),
      channelId: asT(m.channel_id, 'string'),
      limitNum: asT(m.limit_num, 'string'),
      relatedGoods: readList(m.related_goods, element.raw),
      price: asT(m.price, 'string'),
    })
  }

  /**
   * Keys follow the declaration order, which the tests compare with the record schema. Values go
   * out as held, so a num received as the number 2 is written as the text '2'. The settlement rule
   * is put in as a record, not a map; its own toJson is applied when the result is stringified.
   */
  toJson(): Record<string, unknown> {
    return {
      item_type: orNull(this.itemType),
      num: orNull(this.num),
      stock_num: orNull(this.stockNum),
      title: orNull(this.title),
      platform: orNull(this.platform),
      logistics_types: orNull(this.logisticsTypes),
      cart_id: orNull(this.cartId),
      kdt_id: orNull(this.kdtId),
      update_time: orNull(this.updateTime),
      activity_type: orNull(this.activityType),
      activity_id: orNull(this.activityId),
      alias: orNull(this.alias),
      nobody: orNull(this.nobody),
      sku: orNull(this.sku),
      activity_title: orNull(this.activityTitle),
      select_state: orNull(this.selectState),
      store_id: orNull(this.storeId),
      pay_price: orNull(this.payPrice),
      disable_select: orNull(this.disableSelect),
      create_time: orNull(this.createTime),
      item_id: orNull(this.itemId),
      sku_id: orNull(this.skuId),
      attachment_url: orNull(this.attachmentUrl),
      activity_tag: orNull(this.activityTag),
      start_sold_time: orNull(this.startSoldTime),
      start_sale_num: orNull(this.startSaleNum),
      origin_price: orNull(this.originPrice),
      settlement_rule: orNull(this.settlementRule),
      channel_id: orNull(this.channelId),
      limit_num: orNull(this.limitNum),
      related_goods: orNull(this.relatedGoods),
      price: orNull(this.price),
    }
  }
}

/** One promotional activity with the goods it covers. */
export class Goods_activity_filter_info_list extends JsonRecord {
  readonly exchangePrice?: string
  readonly activityUrl?: string
  readonly activityDuration?: string
  /**
   * Kept as decoded, unlike goodsList below, whose elements become records.
   */
  readonly presentList?: readonly unknown[]
  readonly conditionPrice?: string
  readonly activityAlias?: string
  /**
   * Read from the activity's own list, so these are different objects from the cart's lines even
   * for the same goods; match them by id, not by reference.
   */
  readonly goodsList?: readonly Goods_list[]
  readonly meet?: string
  /** Short labels of the activity; the first one of the first activity is the tag pill. */
  readonly activityTags?: readonly string[]
  readonly preferencePrice?: string
  /** The activity's description, shown beside the tag. */
  readonly activityDesc?: string
  readonly activityType?: string
  readonly activityId?: string

  constructor(init: Fields<Goods_activity_filter_info_list> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * The two kinds of list differ in what they do to elements: activity_tags turns ['换购', 5] into
   * ['换购', '5'], while present_list would leave the 5 a number. Elements of goods_list that are
   * not objects are dropped, so positions may shift against the answer.
   */
  static fromJson(m: JsonMap | null | undefined): Goods_activity_filter_info_list | undefined {
    if (!m) return undefined
    return new Goods_activity_filter_info_list({
      exchangePrice: asT(m.exchange_price, 'string'),
      activityUrl: asT(m.activity_url, 'string'),
      activityDuration: asT(m.activity_duration, 'string'),
      presentList: readList(m.present_list, element.raw),
      conditionPrice: asT(m.condition_price, 'string'),
      activityAlias: asT(m.activity_alias, 'string'),
      goodsList: readList(m.goods_list, element.record(Goods_list.fromJson)),
      meet: asT(m.meet, 'string'),
      activityTags: readList(m.activity_tags, element.text),
      preferencePrice: asT(m.preference_price, 'string'),
      activityDesc: asT(m.activity_desc, 'string'),
      activityType: asT(m.activity_type, 'string'),
      activityId: asT(m.activity_id, 'string'),
    })
  }

  /**
   * Lists are handed over as they are held, so the goods in the result are still Goods_list
   * records until it is stringified.
   */
  toJson(): Record<string, unknown> {
    return {
      exchange_price: orNull(this.exchangePrice),
      activity_url: orNull(this.activityUrl),
      activity_duration: orNull(this.activityDuration),
      present_list: orNull(this.presentList),
      condition_price: orNull(this.conditionPrice),
      activity_alias: orNull(this.activityAlias),
      goods_list: orNull(this.goodsList),
      meet: orNull(this.meet),
      activity_tags: orNull(this.activityTags),
      preference_price: orNull(this.preferencePrice),
      activity_desc: orNull(this.activityDesc),
      activity_type: orNull(this.activityType),
      activity_id: orNull(this.activityId),
    }
  }
}

/** The promotional activities of the cart. */
export class Activity_info extends JsonRecord {
  /**
   * Order is kept from the answer, which matters because the first activity supplies the tag pill.
   */
  readonly goodsActivityFilterInfoList?: readonly Goods_activity_filter_info_list[]

  constructor(init: Fields<Activity_info> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(m: JsonMap | null | undefined): Activity_info | undefined {
    if (!m) return undefined
    return new Activity_info({
      goodsActivityFilterInfoList: readList(
        m.goods_activity_filter_info_list,
        element.record(Goods_activity_filter_info_list.fromJson),
      ),
    })
  }

  toJson(): Record<string, unknown> {
    return {
      goods_activity_filter_info_list: orNull(this.goodsActivityFilterInfoList),
    }
  }
}

/** The cart of one shop: the `data` of the cart list answer. */
export class CartModel extends JsonRecord {
  readonly kdtId?: string
  /** Goods that can be bought: listed, selected, totalled and settled. */
  readonly goodsList?: readonly Goods_list[]
  /**
   * Absent when the answer has no activity object; a present one may still lack its list, so both
   * levels need checking.
   */
  readonly activityInfo?: Activity_info
  readonly storeName?: string
  readonly title?: string
  /** Goods that can no longer be bought; carried as they arrived. */
  readonly unavailableGoodsList?: readonly unknown[]

  constructor(init: Fields<CartModel> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * Expects the cart map itself, not the answer around it. A goods_list that is null, missing or a
   * text leaves goodsList undefined, while [] stays an empty list, so callers can tell an unread
   * list from an empty cart.
   */
  static fromJson(m: JsonMap | null | undefined): CartModel | undefined {
    if (!m) return undefined
    return new CartModel({
      kdtId: asT(m.kdt_id, 'string'),
      goodsList: readList(m.goods_list, element.record(Goods_list.fromJson)),
      activityInfo: readRecord(m.activity_info, Activity_info.fromJson),
      storeName: asT(m.store_name, 'string'),
      title: asT(m.title, 'string'),
      unavailableGoodsList: readList(m.unavailable_goods_list, element.raw),
    })
  }

  /**
   * Only the top level is a plain map; goods lines and activities remain records. Stringify and
   * parse the cart to get plain data throughout.
   */
  toJson(): Record<string, unknown> {
    return {
      kdt_id: orNull(this.kdtId),
      goods_list: orNull(this.goodsList),
      activity_info: orNull(this.activityInfo),
      store_name: orNull(this.storeName),
      title: orNull(this.title),
      unavailable_goods_list: orNull(this.unavailableGoodsList),
    }
  }
}
