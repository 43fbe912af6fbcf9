/*
 * Pins how prices become text: a fen amount is checked and divided by 100, then yuan are printed
 * with at least one decimal.
 */
import { describe, expect, it } from 'vitest'
import { priceText, yuanText } from './price'

describe('priceText', () => {
  it.each([
    { fen: '1990', text: '19.9' },
    { fen: '2000', text: '20.0' },
    { fen: '1999', text: '19.99' },
    { fen: '5', text: '0.05' },
    { fen: '1', text: '0.01' },
    { fen: '0', text: '0.0' },
    { fen: '100', text: '1.0' },
    { fen: '123456789', text: '1234567.89' },
    { fen: 2480, text: '24.8' },
  ])('gives $fen fen as $text', ({ fen, text }) => {
    expect(priceText(fen)).toBe(text)
  })

  // The number 19.9 is not an integer, so it stays a number and is refused; the texts fail the
  // whole-string digit pattern.
  it.each([undefined, null, '', '19.9', '12a', ' 100', 19.9, {}])('shows no number for %j', (fen) => {
    expect(priceText(fen)).toBeNull()
  })
})

describe('yuanText', () => {
  it.each([
    { yuan: 24.8, text: '24.8' },
    { yuan: 20, text: '20.0' },
    { yuan: 0, text: '0.0' },
    { yuan: 0.1 + 0.2, text: '0.30000000000000004' },
  ])('writes $yuan as $text', ({ yuan, text }) => {
    expect(yuanText(yuan)).toBe(text)
  })
})
