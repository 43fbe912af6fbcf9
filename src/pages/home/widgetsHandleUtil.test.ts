/*
 * Checks how module maps become home page views, using handleWidgets alone, which only looks types
 * up and draws nothing.
 */
import { describe, expect, it } from 'vitest'
import { WidgetsHandleUtil } from './widgetsHandleUtil'

const module = (type: unknown) => ({ module: type, content: {} })

describe('handleWidgets', () => {
  it.each([undefined, []])('gives no views for %j', (config) => {
    expect(WidgetsHandleUtil.handleWidgets(config)).toEqual([])
  })

  it('keeps the configuration order and leaves out unknown, missing and non-text types', () => {
    // 'video' has no entry, 7 never equals a text name, and the map without `module` yields
    // undefined, so three of the six maps drop out.
    const config = [
      module('search_box'),
      module('banner'),
      module('video'),
      module(7),
      { content: {} },
      module('declare'),
    ]
    const views = WidgetsHandleUtil.handleWidgets(config)
    expect(views.map((v) => v.type)).toEqual(['search_box', 'banner', 'declare'])
    // toBe compares identity: the view carries the configuration's own map, not a copy.
    expect(views[0]?.module).toBe(config[0])
  })

  it('makes one view per module map, also for several maps of one type', () => {
    const views = WidgetsHandleUtil.handleWidgets([module('banner'), module('youzan_product_like'), module('banner')])
    expect(views.map((v) => v.type)).toEqual(['banner', 'youzan_product_like', 'banner'])
  })

  it('knows all nine module types', () => {
    const types = [
      'declare',
      'search_box',
      'banner',
      'photo_activity',
      'cate_five',
      'photo_activitys_stA',
      'youzan_product_one',
      'youzan_product_two',
      'youzan_product_like',
    ]
    // The set counts distinct components, so 9 also proves that no two types share a view.
    expect(new Set(WidgetsHandleUtil.handleWidgets(types.map(module)).map((v) => v.view)).size).toBe(9)
  })
})
