/*
 * Checks how a decoded cart answer becomes records and how the records become JSON again. The
 * reading cases feed in wrong types, missing keys and mixed lists, and expect absent fields or
 * dropped elements instead of exceptions. The writing cases fix the key names, their order and the
 * nulls, partly against the key lists from fieldKeys.
 */
import { describe, expect, it } from 'vitest'
import { fieldKeys } from '@/testing/recordSchemas'
import { Activity_info, CartModel, Goods_activity_filter_info_list, Goods_list, Settlement_rule } from './CartModel'

describe('the cart records', () => {
  it('read numbers as their text: num 2, pay_price 990 and 19.9, sku_id 77', () => {
    const line = Goods_list.fromJson({ num: 2, pay_price: 990, sku_id: 77 })
    // Numbers turn into text without rescaling or rounding: 990 becomes '990', and 19.9 below
    // stays '19.9'.
    expect([line?.num, line?.payPrice, line?.skuId]).toEqual(['2', '990', '77'])
    expect(Goods_list.fromJson({ pay_price: 19.9 })?.payPrice).toBe('19.9')
  })

  it.each([
    { given: 'null', goods_list: null, lines: undefined },
    { given: 'missing', goods_list: undefined, lines: undefined },
    { given: 'a text', goods_list: '[]', lines: undefined },
    { given: 'an empty array', goods_list: [], lines: [] },
    { given: 'a null, an object and a text', goods_list: [null, { title: '有机菠菜' }, '番茄'], lines: ['有机菠菜'] },
  ])('read a goods_list given as $given', ({ goods_list, lines }) => {
    // The optional chaining keeps two outcomes apart: a value that is not an array gives
    // undefined, an empty array gives []. In the mixed list only the object survives, so three
    // elements become one line.
    expect(CartModel.fromJson({ goods_list })?.goodsList?.map((l) => l.title)).toEqual(lines)
  })

  it('leave out a nested record that is not an object', () => {
    expect(CartModel.fromJson({ activity_info: 'none' })?.activityInfo).toBeUndefined()
    // An array is also an object to typeof, so this case fails if the reader checks no more than
    // that.
    expect(Goods_list.fromJson({ settlement_rule: [1] })?.settlementRule).toBeUndefined()
    // Zero is falsy yet must not be read as absent.
    expect(Goods_list.fromJson({ settlement_rule: { is_cross_store: 0 } })?.settlementRule?.isCrossStore).toBe('0')
  })

  it('read activity tags as texts, a number among them as its text', () => {
    const activity = Goods_activity_filter_info_list.fromJson({ activity_tags: ['换购', 5] })
    expect(activity?.activityTags).toEqual(['换购', '5'])
  })

  it('give back the raw lists as they arrived', () => {
    const unavailable = [{ title: '已售罄', num: 1, nested: { a: [1, 2] } }, 'text', 3]
    const cart = CartModel.fromJson({
      unavailable_goods_list: unavailable,
      goods_list: [{ related_goods: [{ id: 9 }] }],
    })
    // Stringifying first turns the records into plain data, as the app's JSON output would, before
    // the comparison.
    expect(JSON.parse(JSON.stringify(cart)).unavailable_goods_list).toEqual(unavailable)
    expect(cart?.goodsList?.[0]?.relatedGoods).toEqual([{ id: 9 }])
  })

  it('write every key in declaration order, null when absent', () => {
    const fresh = new CartModel().toJson()
    expect(Object.keys(fresh)).toEqual([
      'kdt_id',
      'goods_list',
      'activity_info',
      'store_name',
      'title',
      'unavailable_goods_list',
    ])
    // Null matters here: JSON.stringify drops keys whose value is undefined, so the written object
    // would lose them.
    expect(Object.values(fresh)).toEqual([null, null, null, null, null, null])
    // Array equality compares order as well, so moving a key in toJson fails here too.
    expect(Object.keys(new Goods_list().toJson())).toEqual(fieldKeys('Goods_list'))
    expect(Object.keys(new Goods_activity_filter_info_list().toJson())).toEqual(
      fieldKeys('Goods_activity_filter_info_list'),
    )
    expect(Object.keys(new Activity_info().toJson())).toEqual(['goods_activity_filter_info_list'])
    expect(Object.keys(new Settlement_rule().toJson())).toEqual(['is_cross_store', 'settlement_mark'])
  })

  it('write a read cart back with its nested records through their own toJson', () => {
    const json = {
      kdt_id: '4219073',
      goods_list: [{ title: '有机菠菜', num: '2', settlement_rule: { is_cross_store: '0', settlement_mark: 'x' } }],
      activity_info: { goods_activity_filter_info_list: [{ activity_tags: ['换购'], activity_desc: '满99元可换购' }] },
    }
    const back = JSON.parse(JSON.stringify(CartModel.fromJson(json)))
    expect(back.goods_list[0].settlement_rule).toEqual({ is_cross_store: '0', settlement_mark: 'x' })
    expect(back.goods_list[0].num).toBe('2')
    expect(back.activity_info.goods_activity_filter_info_list[0].activity_desc).toBe('满99元可换购')
  })
})
