/*
 * Pins down how the home's modules read loosely typed server values: band colour, carousel aspect,
 * sold-out mark and corner badge. Each table pairs a usable value with near misses, which must
 * fall back rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { carouselAspect } from './banner/carouselAspect'
import { isSoldOut, showsBadge } from './goods-list/productMarks'
import { bandColor } from './moduleContent'

describe('the band colour of search, carousel, notice and picture row', () => {
  // 123456 would pass as six digits if it were text; as a number it is refused.
  it.each([
    { given: 'six hex digits', bg: 'fff7e6', css: 'rgb(255, 247, 230)' },
    { given: 'three characters', bg: 'fff', css: 'transparent' },
    { given: 'eight digits', bg: 'ff2fb118', css: 'transparent' },
    { given: 'six characters that are not hex', bg: 'zzzzzz', css: 'transparent' },
    { given: 'absent', bg: undefined, css: 'transparent' },
    { given: 'a number', bg: 123456, css: 'transparent' },
  ])('with $given is $css', ({ bg, css }) => {
    expect(bandColor({ bg_color: bg })).toBe(css)
  })
})

describe('the carousel height', () => {
  // The text "0" passes the digit check but becomes 0, which counts as missing, so no ratio with a
  // zero side is produced. Usable numbers are not reduced: 375 / 200 stays as given.
  it.each([
    { config: { width: '750', height: '300' }, aspect: '750 / 300' },
    { config: { width: '375', height: '200' }, aspect: '375 / 200' },
    { config: { width: '0', height: '300' }, aspect: '750 / 300' },
    { config: { width: 'wide', height: '300' }, aspect: '750 / 300' },
    { config: { height: '300' }, aspect: '750 / 300' },
    { config: undefined, aspect: '750 / 300' },
  ])('for $config keeps the aspect $aspect', ({ config, aspect }) => {
    expect(carouselAspect(config)).toBe(aspect)
  })
})

describe('product cards', () => {
  // Only the exact text "0" matches, so "00" and the number 0 leave the product on sale.
  it.each([
    { quantity: '0', soldOut: true },
    { quantity: '00', soldOut: false },
    { quantity: '', soldOut: false },
    { quantity: 0, soldOut: false },
    { quantity: undefined, soldOut: false },
  ])('with quantity $quantity are sold out: $soldOut', ({ quantity, soldOut }) => {
    expect(isSoldOut({ quantity })).toBe(soldOut)
  })

  // The badge is the default: an absent icon_type shows it, and so does the number 0.
  it.each([
    { iconType: '0', badge: false },
    { iconType: '1', badge: true },
    { iconType: undefined, badge: true },
    { iconType: 0, badge: true },
  ])('with icon_type $iconType carry the badge: $badge', ({ iconType, badge }) => {
    expect(showsBadge({ icon_type: iconType })).toBe(badge)
  })
})
