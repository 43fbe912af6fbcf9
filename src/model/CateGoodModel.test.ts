/*
 * Checks that the category answer is read into a two-level tree and written back under the same
 * keys. Malformed children and answers without data must give absent fields or shorter lists, not
 * exceptions.
 */
import { describe, expect, it } from 'vitest'
import { CateGoodModel, Children, Data } from './CateGoodModel'

/**
 * Keys shared by both category levels, in the order they are written; the first level adds
 * children at the end.
 */
const SEVEN = ['cate_id', 'title', 'icon', 'parent_id', 'dateline', 'order_by', 'url']

describe('CateGoodModel', () => {
  it('reads two categories, the second without children, keeping the answer code and message', () => {
    const tree = CateGoodModel.fromJson({
      error: '0',
      message: '',
      data: [
        {
          cate_id: 101,
          title: '新鲜水果',
          icon: 'https://img.example.com/101.png',
          children: [{ cate_id: '10101', title: '苹果梨' }],
        },
        { cate_id: '102', title: '时令蔬菜' },
      ],
    })
    expect(tree?.error).toBe('0')
    expect(tree?.data?.map((d) => d.title)).toEqual(['新鲜水果', '时令蔬菜'])
    // Sent as the number 101, whereas the child's id below was already text; both must end as
    // text.
    expect(tree?.data?.[0]?.cateId).toBe('101')
    expect(tree?.data?.[0]?.children?.map((c) => c.cateId)).toEqual(['10101'])
    expect(tree?.data?.[1]?.children).toBeUndefined()
  })

  it.each([
    { children: [null, { title: '叶菜' }, '根茎', 5], expected: ['叶菜'] },
    { children: [], expected: [] },
    { children: '叶菜', expected: undefined },
    { children: null, expected: undefined },
  ])('reads children $children as $expected', ({ children, expected }) => {
    // Of the four mixed elements only the object is kept; a text or null in place of the list
    // gives undefined, not [].
    expect(Data.fromJson({ children })?.children?.map((c) => c.title)).toEqual(expected)
  })

  it('gives a tree without data for a transport failure, which has no data', () => {
    // The failure's code is not a key the tree reads, so only the message comes through.
    const failed = CateGoodModel.fromJson({ code: '404', message: '连接超时' })
    expect(failed?.data).toBeUndefined()
    expect(failed?.message).toBe('连接超时')
  })

  it('writes every key in order, absent ones as null, nested records through their own toJson', () => {
    expect(Object.keys(new CateGoodModel().toJson())).toEqual(['data', 'error', 'message'])
    expect(Object.values(new CateGoodModel().toJson())).toEqual([null, null, null])
    expect(Object.keys(new Data().toJson())).toEqual([...SEVEN, 'children'])
    expect(Object.keys(new Children().toJson())).toEqual(SEVEN)
    const tree = CateGoodModel.fromJson({ data: [{ title: '会员专享', children: [{ title: '卡' }] }] })
    // The title follows the spread so that it replaces the null set there.
    expect(JSON.parse(JSON.stringify(tree)).data[0].children[0]).toEqual({
      ...Object.fromEntries(SEVEN.map((k) => [k, null])),
      title: '卡',
    })
  })
})
