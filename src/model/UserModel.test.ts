/*
 * Checks how the member record is read from loosely typed JSON and written back. The expected keys
 * and their order come from the shared schema helper, so a key added to the record on one side
 * alone makes these cases fail. Most checks go through `toJson`, where an absent field shows up as
 * null.
 */
import { describe, expect, it } from 'vitest'
import { fieldKeys } from '@/testing/recordSchemas'
import { Banner, Footer_banner, UserModel } from './UserModel'

const KEYS = fieldKeys('UserModel')

describe('UserModel', () => {
  it('gives nothing for nothing, and every field absent for an empty object', () => {
    expect(UserModel.fromJson(null)).toBeUndefined()
    expect(UserModel.fromJson(undefined)).toBeUndefined()
    // An empty object leaves each field undefined, and `toJson` writes one null per key. Were the
    // read to fail, the fallback would give an empty list instead.
    expect(Object.values(UserModel.fromJson({})?.toJson() ?? {})).toEqual(KEYS.map(() => null))
  })

  it.each([
    { field: 'money', given: 12.5, read: '12.5' },
    { field: 'money', given: 8, read: '8' },
    { field: 'jifen', given: null, read: undefined },
    { field: 'growth', given: 230, read: '230' },
    { field: 'wx_openid', given: '', read: '' },
  ])('reads $field given as $given as $read', ({ field, given, read }) => {
    const json = UserModel.fromJson({ [field]: given })?.toJson()
    // The table's undefined stands for an absent field, which is written as null. The empty text
    // is not nullish, so it stays distinct from a missing value.
    expect(json?.[field]).toEqual(read ?? null)
  })

  it.each([
    { banner: { banner: 'a.png' }, entries: undefined },
    { banner: 'a.png', entries: undefined },
    { banner: [{ banner: 'a.png', advlink: 'https://shop.example.com/a' }, 5, null], entries: ['a.png'] },
    { banner: [], entries: [] },
  ])('reads banner $banner as entries $entries', ({ banner, entries }) => {
    // In the third row 5 is dropped because it is no map and null is skipped before conversion,
    // which leaves one entry of three. An empty array stays an empty list.
    expect(UserModel.fromJson({ banner })?.banner?.map((b) => b.banner)).toEqual(entries)
  })

  it('reads footer_banner only as an object', () => {
    expect(UserModel.fromJson({ footer_banner: ['x'] })?.footerBanner).toBeUndefined()
    expect(UserModel.fromJson({ footer_banner: { banner: 'f.png' } })?.footerBanner?.banner).toBe('f.png')
  })

  it('writes its eighteen keys in order, the entries as banner then advlink', () => {
    const read = UserModel.fromJson({
      nickname: '林小满',
      banner: [{ advlink: 'https://shop.example.com/a', banner: 'a.png' }],
      footer_banner: { advlink: '', banner: 'f.png' },
    })
    expect(Object.keys(read?.toJson() ?? {})).toEqual(KEYS)
    // Nested records remain instances in `toJson`'s result; stringifying turns them into plain
    // objects. The input names advlink first, so the order seen here comes from the record.
    const back = JSON.parse(JSON.stringify(read))
    expect(Object.keys(back.banner[0])).toEqual(['banner', 'advlink'])
    expect(Object.keys(back.footer_banner)).toEqual(['banner', 'advlink'])
    expect(Object.keys(new Banner().toJson())).toEqual(['banner', 'advlink'])
    expect(Object.keys(new Footer_banner().toJson())).toEqual(['banner', 'advlink'])
  })
})
