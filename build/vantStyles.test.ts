/*
 * Checks the stylesheet lists and component names worked out in `vantStyles.ts` directly, without
 * a build, against the style entries of the installed `vant`.
 */
import { describe, expect, it } from 'vitest'
import { vantResolver, vantStyles } from './vantStyles'

describe('Vant styles on demand', () => {
  it('keeps what a component draws and leaves out the icon font', () => {
    // Order counts in `toEqual`: the list keeps the order of the entry's imports.
    expect(vantStyles('tabbar-item')).toEqual([
      'vant/es/style/base.css',
      'vant/es/badge/index.css',
      'vant/es/tabbar/index.css',
      'vant/es/tabbar-item/index.css',
    ])
    expect(vantStyles('swipe-item')).toEqual([
      'vant/es/style/base.css',
      'vant/es/swipe/index.css',
      'vant/es/swipe-item/index.css',
    ])
  })

  it('resolves Van-prefixed names only, by their folder', () => {
    const resolver = vantResolver()
    // The resolver type allows a bare function or an object with `resolve`, so both are accepted.
    const resolve = typeof resolver === 'function' ? resolver : resolver.resolve
    expect(resolve('VanSwipeCell')).toMatchObject({ name: 'SwipeCell', from: 'vant/es' })
    expect(resolve('SearchBar')).toBeUndefined()
  })
})
