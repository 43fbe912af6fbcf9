/*
 * Pins the small rules that turn loosely typed server values into what home modules show. Each
 * table passes one raw value per row straight to a pure function, so nothing is mounted and the
 * rows share no state.
 */
import { describe, expect, it } from 'vitest'
import { carouselAspect } from './banner/carouselAspect'
import { isSoldOut, showsBadge } from './goods-list/productMarks'
import { bandColor } from './moduleContent'

describe('the band colour of search, carousel, notice and picture row', () => {
  // The digits are read in pairs: ff, f7 and e6 give 255, 247 and 230. The number 123456 has six
  // digits but is no string, so it falls back too.
  it.each([
    ['six hex digits', 'fff7e6', 'rgb(255, 247, 230)'],
    ['three characters', 'fff', 'transparent'],
    ['eight digits', 'ff2fb118', 'transparent'],
    ['six characters that are not hex', 'zzzzzz', 'transparent'],
    ['absent', undefined, 'transparent'],
    ['a number', 123456, 'transparent'],
  ])('with %s is %s', (_name, bg, css) => {
    expect(bandColor({ bg_color: bg })).toBe(css)
  })
})

describe('the carousel height', () => {
  it.each([
    [{ width: '750', height: '300' }, '750 / 300'],
    [{ width: '375', height: '200' }, '375 / 200'],
    [{ width: '0', height: '300' }, '750 / 300'],
    [{ width: 'wide', height: '300' }, '750 / 300'],
    [{ height: '300' }, '750 / 300'],
    [undefined, '750 / 300'],
  ])('for %j keeps the aspect %s', (config, aspect) => {
    expect(carouselAspect(config)).toBe(aspect)
  })
})

describe('product cards', () => {
  it.each([
    ['0', true],
    ['00', false],
    ['', false],
    [0, false],
    [undefined, false],
  ])('with quantity %j are sold out: %s', (quantity, soldOut) => {
    // Only the exact string "0" counts; the number 0 does not.
    expect(isSoldOut({ quantity })).toBe(soldOut)
  })

  it.each([
    ['0', false],
    ['1', true],
    [undefined, true],
    [0, true],
  ])('with icon_type %j carry the badge: %s', (iconType, badge) => {
    // A missing icon_type keeps the badge; only the string "0" removes it.
    expect(showsBadge({ icon_type: iconType })).toBe(badge)
  })
})
