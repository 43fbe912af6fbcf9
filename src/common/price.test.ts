/*
 * Pins down the money text, from fen and from yuan, and the inputs that yield none.
 */
import { describe, expect, it } from 'vitest'
import { priceText, yuanText } from './price'

describe('priceText', () => {
  it.each([
    ['1990', '19.9'],
    ['2000', '20.0'],
    ['1999', '19.99'],
    ['5', '0.05'],
    ['1', '0.01'],
    ['0', '0.0'],
    ['100', '1.0'],
    ['123456789', '1234567.89'],
    [2480, '24.8'],
  ])('gives %j fen as %s', (fen, text) => {
    expect(priceText(fen)).toBe(text)
  })

  // Text must be digits throughout, so even a leading space is refused; the number 19.9 is no
  // whole count of fen.
  it.each([undefined, null, '', '19.9', '12a', ' 100', 19.9, {}])('shows no number for %j', (fen) => {
    expect(priceText(fen)).toBeNull()
  })
})

describe('yuanText', () => {
  it.each([
    [24.8, '24.8'],
    [20, '20.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text)
  })
})
