import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Activity_info, CartModel, Goods_activity_filter_info_list, Goods_list, Settlement_rule } from './CartModel'
import { CateGoodModel, Children, Data } from './CateGoodModel'
import { HomeDataModel, Page } from './HomeDataModel'
import { Banner, Footer_banner, UserModel } from './UserModel'
import { asT, JsonRecord, type JsonMap, type JsonType } from './json'

/** A record's name in the table below. */
type RecordName = string
/** What a list holds: texts, maps, raw values, or records of the named kind. */
type Of = string
/** A field as `fromJson` reads it: a text, a list of `of`, or a nested record. */
type Field = string | readonly [key: string, kind: 'list' | 'record', of: Of]
interface Schema {
  readonly fromJson: (m: JsonMap | null | undefined) => JsonRecord | undefined
  readonly fields: readonly Field[]
}

// Every record and its JSON keys in declaration order, as the backend names them.
const SCHEMAS: Readonly<Record<RecordName, Schema>> = {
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
const schemaOf = (name: RecordName): Schema => {
  const schema = SCHEMAS[name]
  if (!schema) throw new Error(`no record named ${name}`)
  return schema
}

const keyOf = (field: Field): string => (typeof field === 'string' ? field : field[0])
const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value)

// Hostile values: any JSON, plus keys that name Object.prototype's members.
const anyJson = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.dictionary(
    fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
    fc.jsonValue({ maxDepth: 2 }),
  ),
)

/** Raw answers shaped like record `name`, each field either of its kind or anything at all. */
const inputOf = (name: RecordName, depth = 0): fc.Arbitrary<Record<string, unknown>> => {
  const value = (field: Field): fc.Arbitrary<unknown> => {
    if (typeof field === 'string') return fc.oneof(anyJson, fc.string(), fc.integer())
    const [, kind, of] = field
    const one = of in SCHEMAS && depth < 3 ? fc.oneof(anyJson, inputOf(of, depth + 1)) : anyJson
    return kind === 'record' ? one : fc.oneof(anyJson, fc.array(fc.oneof(one, fc.constant(null)), { maxLength: 5 }))
  }
  const fields = schemaOf(name).fields
  return fc.record(Object.fromEntries(fields.map((f) => [keyOf(f), value(f)])), { requiredKeys: [] })
}

/** Whether a list element of kind `of` converts to something the list keeps. */
function converts(of: Of, raw: unknown): boolean {
  if (raw === null || raw === undefined) return false
  if (of === 'text') return asT(raw, 'string') !== undefined
  if (of === 'raw') return true
  return isMap(raw)
}

/** Checks a read record against its raw input, field by field, nested records included. */
function expectReadAs(name: RecordName, record: unknown, raw: JsonMap): void {
  expect(record).toBeInstanceOf(JsonRecord)
  const json = (record as JsonRecord).toJson()
  const { fields } = schemaOf(name)
  expect(Object.keys(json)).toEqual(fields.map(keyOf))
  for (const field of fields) {
    const key = keyOf(field)
    const given = Object.hasOwn(raw, key) ? raw[key] : undefined
    const read = json[key]
    if (typeof field === 'string') {
      expect(read === null || typeof read === 'string').toBe(true)
      if (typeof given === 'string') expect(read).toBe(given)
      continue
    }
    const [, kind, of] = field
    if (kind === 'record') {
      if (isMap(given)) expectReadAs(of, read, given)
      else expect(read).toBeNull()
      continue
    }
    if (!Array.isArray(given)) {
      expect(read).toBeNull()
      continue
    }
    const kept = given.filter((element) => converts(of, element))
    expect(read).toHaveLength(kept.length)
    kept.forEach((element, i) => {
      const got = (read as unknown[])[i]
      if (of === 'text') expect(got).toBe(asT(element, 'string'))
      else if (of === 'map' || of === 'raw') expect(got).toBe(element)
      else expectReadAs(of, got, element as JsonMap)
    })
  }
}

describe.each(Object.keys(SCHEMAS))('%s.fromJson', (name) => {
  const { fromJson } = schemaOf(name)

  it('never throws on any JSON value, and reads a record from a map only', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        expect(() => fromJson(value as JsonMap)).not.toThrow()
        const read = fromJson(asT(value, 'map'))
        expect(read === undefined).toBe(!isMap(value))
      }),
    )
  })

  it('keeps text fields as text or absent, keys in declaration order, and every list element that converts', () => {
    fc.assert(fc.property(inputOf(name), (raw) => expectReadAs(name, fromJson(raw), raw)))
  })
})

describe('asT', () => {
  const TYPES: readonly JsonType[] = ['string', 'int', 'double', 'bool', 'map', 'list']
  const is: Record<JsonType, (v: unknown) => boolean> = {
    string: (v) => typeof v === 'string',
    int: (v) => Number.isInteger(v),
    double: (v) => typeof v === 'number' && Number.isFinite(v),
    bool: (v) => typeof v === 'boolean',
    map: isMap,
    list: Array.isArray,
  }

  it.each(TYPES)('gives a %s or nothing for any value, never throws, and is stable when read again', (type) => {
    fc.assert(
      fc.property(
        fc.oneof(anyJson, fc.double({ noNaN: true, noDefaultInfinity: true }), fc.bigInt().map(String)),
        (value) => {
          const read = asT(value, type)
          if (read !== undefined) expect(is[type](read)).toBe(true)
          expect(asT(read, type)).toEqual(read)
          if (value === null) expect(read).toBeUndefined()
        },
      ),
    )
  })

  it('keeps a text as it is, and gives the same map or list it was handed', () => {
    fc.assert(
      fc.property(fc.string(), fc.jsonValue(), (text, value) => {
        expect(asT(text, 'string')).toBe(text)
        if (isMap(value)) expect(asT(value, 'map')).toBe(value)
        if (Array.isArray(value)) expect(asT(value, 'list')).toBe(value)
      }),
    )
  })
})
