/*
 * Checks how the home page's configuration is read from loosely typed JSON and written back.
 * Reading turns a field of the wrong shape into an absent one, and writing turns an absent field
 * into null.
 */
import { describe, expect, it } from 'vitest'
import { HomeDataModel, Page } from './HomeDataModel'

describe('HomeDataModel', () => {
  it('gives nothing for nothing, and a record with every field absent for an empty object', () => {
    expect(HomeDataModel.fromJson(null)).toBeUndefined()
    expect(HomeDataModel.fromJson({})?.toJson()).toEqual({ micropage_id: null, page: null, config: null })
  })

  // Absent and empty stay apart: an object or null gives undefined, [] gives []. In a mixed array,
  // null and 5 are dropped and the module is kept.
  it.each([
    { given: 'an object instead of an array', config: { module: 'banner' }, expected: undefined },
    { given: 'null', config: null, expected: undefined },
    { given: 'an empty array', config: [], expected: [] },
    { given: 'null, a module and a number', config: [null, { module: 'banner' }, 5], expected: [{ module: 'banner' }] },
  ])('reads config given as $given', ({ config, expected }) => {
    expect(HomeDataModel.fromJson({ config })?.config).toEqual(expected)
  })

  it('reads micropage_id sent as a number as its text, and a page sent as text as absent', () => {
    const read = HomeDataModel.fromJson({ micropage_id: 1001, page: 'plain' })
    expect(read?.micropageId).toBe('1001')
    expect(read?.page).toBeUndefined()
  })

  it('writes its keys in order, the page through its own toJson and the module maps as they are', () => {
    // The nested `extra` list shows that a module's content passes through unread.
    const module = { module: 'declare', content: { name: '公告', extra: [1] } }
    const read = HomeDataModel.fromJson({
      micropage_id: 'm1',
      page: { title: '岚禾集', nav_color: 'ffffff' },
      config: [module],
    })
    expect(JSON.parse(JSON.stringify(read))).toEqual({
      micropage_id: 'm1',
      page: { background_color: null, background_image: null, title: '岚禾集', title_color: null, nav_color: 'ffffff' },
      config: [module],
    })
    // `toEqual` ignores the order of keys, so the order is checked separately on the key list.
    expect(Object.keys(HomeDataModel.fromJson({ config: [] })?.toJson() ?? {})).toEqual([
      'micropage_id',
      'page',
      'config',
    ])
  })
})

describe('Page', () => {
  it('reads its five fields as text and prints as its JSON', () => {
    const page = Page.fromJson({ background_color: 'f5f5f5', title: 7, title_color: null })
    expect(page?.title).toBe('7')
    // `String` goes through the `toString` override, and comparing text also fixes the key order.
    expect(String(page)).toBe(
      '{"background_color":"f5f5f5","background_image":null,"title":"7","title_color":null,"nav_color":null}',
    )
  })
})
