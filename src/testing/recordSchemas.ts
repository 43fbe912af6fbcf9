/*
 * Describes the JSON records of the cart, category, home and user models as data, so that code can
 * walk a record without knowing its class. The table maps a record's name to its `fromJson` and
 * its ordered fields, where a field is a bare key or a tuple saying that the key holds a list or a
 * nested record. The last member of a tuple may itself be a name in the table, so a caller can
 * follow it with another lookup, as from CartModel through Activity_info down to Goods_list. The
 * helpers at the end do the lookup and reduce fields to their keys.
 */
import {
  Activity_info,
  CartModel,
  Goods_activity_filter_info_list,
  Goods_list,
  Settlement_rule,
} from '@/model/CartModel'
import { CateGoodModel, Children, Data } from '@/model/CateGoodModel'
import { HomeDataModel, Page } from '@/model/HomeDataModel'
import type { JsonMap, JsonRecord } from '@/model/json'
import { Banner, Footer_banner, UserModel } from '@/model/UserModel'

/** A record's name in the table below. */
export type RecordName = string
/** What a list holds: texts, maps, raw values, or records of the named kind. */
export type Of = string
/** A field as `fromJson` reads it: a text, a list of `of`, or a nested record. */
export type Field = string | readonly [key: string, kind: 'list' | 'record', of: Of]
/**
 * Pairs a parser with the keys it is expected to read. The compiler does not compare the two, so a
 * key added to a model has to be added to `fields` by hand, in its place in the order.
 */
export interface Schema {
  /**
   * Takes null and undefined as well as a map and may answer undefined, so callers must handle an
   * absent record. The table holds the functions apart from their classes: called as
   * `schema.fromJson(m)`, `this` is the schema and not the model class.
   */
  readonly fromJson: (m: JsonMap | null | undefined) => JsonRecord | undefined
  readonly fields: readonly Field[]
}

// Every record and its JSON keys in declaration order, as the backend names them.
export const SCHEMAS: Readonly<Record<RecordName, Schema>> = {
  Settlement_rule: { fromJson: Settlement_rule.fromJson, fields: ['is_cross_store', 'settlement_mark'] },
  Goods_list: {
    fromJson: Goods_list.fromJson,
    fields: [
      'item_type',
      'num',
      'stock_num',
      'title',
      'platform',
      'logistics_types',
      'cart_id',
      'kdt_id',
      'update_time',
      'activity_type',
      'activity_id',
      'alias',
      'nobody',
      'sku',
      'activity_title',
      'select_state',
      'store_id',
      'pay_price',
      'disable_select',
      'create_time',
      'item_id',
      'sku_id',
      'attachment_url',
      'activity_tag',
      'start_sold_time',
      'start_sale_num',
      'origin_price',
      ['settlement_rule', 'record', 'Settlement_rule'],
      'channel_id',
      'limit_num',
      ['related_goods', 'list', 'raw'],
      'price',
    ],
  },
  Goods_activity_filter_info_list: {
    fromJson: Goods_activity_filter_info_list.fromJson,
    fields: [
      'exchange_price',
      'activity_url',
      'activity_duration',
      ['present_list', 'list', 'raw'],
      'condition_price',
      'activity_alias',
      ['goods_list', 'list', 'Goods_list'],
      'meet',
      ['activity_tags', 'list', 'text'],
      'preference_price',
      'activity_desc',
      'activity_type',
      'activity_id',
    ],
  },
  Activity_info: {
    fromJson: Activity_info.fromJson,
    fields: [['goods_activity_filter_info_list', 'list', 'Goods_activity_filter_info_list']],
  },
  CartModel: {
    fromJson: CartModel.fromJson,
    fields: [
      'kdt_id',
      ['goods_list', 'list', 'Goods_list'],
      ['activity_info', 'record', 'Activity_info'],
      'store_name',
      'title',
      ['unavailable_goods_list', 'list', 'raw'],
    ],
  },
  Children: {
    fromJson: Children.fromJson,
    fields: ['cate_id', 'title', 'icon', 'parent_id', 'dateline', 'order_by', 'url'],
  },
  Data: {
    fromJson: Data.fromJson,
    fields: ['cate_id', 'title', 'icon', 'parent_id', 'dateline', 'order_by', 'url', ['children', 'list', 'Children']],
  },
  CateGoodModel: { fromJson: CateGoodModel.fromJson, fields: [['data', 'list', 'Data'], 'error', 'message'] },
  Page: {
    fromJson: Page.fromJson,
    fields: ['background_color', 'background_image', 'title', 'title_color', 'nav_color'],
  },
  HomeDataModel: {
    fromJson: HomeDataModel.fromJson,
    fields: ['micropage_id', ['page', 'record', 'Page'], ['config', 'list', 'map']],
  },
  Banner: { fromJson: Banner.fromJson, fields: ['banner', 'advlink'] },
  Footer_banner: { fromJson: Footer_banner.fromJson, fields: ['banner', 'advlink'] },
  UserModel: {
    fromJson: UserModel.fromJson,
    fields: [
      'uid',
      'mobile',
      'nickname',
      'sex',
      'face',
      'wx_openid',
      'wx_unionid',
      'loginip',
      'lastlogin',
      'yz_open_id',
      'growth',
      'jifen',
      'card_total',
      'coupon_number',
      'money',
      ['banner', 'list', 'Banner'],
      'vip_image',
      ['footer_banner', 'record', 'Footer_banner'],
    ],
  },
}
export const schemaOf = (name: RecordName): Schema => {
  // RecordName is a plain string, so a misspelt name compiles and is noticed only here, at run
  // time.
  const schema = SCHEMAS[name]
  // The list contents 'raw', 'map' and 'text' are not table entries, so `schemaOf('raw')` throws
  // "no record named raw". A caller must sort those out before following a field's `of`.
  if (!schema) throw new Error(`no record named ${name}`)
  return schema
}

/**
 * Both forms reduce to one string: 'title' stays 'title', and ['config', 'list', 'map'] gives
 * 'config'. The typeof test is needed because index 0 of a plain string would be its first letter.
 */
export const keyOf = (field: Field): string => (typeof field === 'string' ? field : field[0])

/** The JSON keys of record `name`, in declaration order. */
export const fieldKeys = (name: RecordName): string[] => schemaOf(name).fields.map(keyOf)
