/*
 * Checks handleData's column-wise order for chosen counts, and that no item is lost or repeated.
 */
import { describe, expect, it } from 'vitest'
import { handleData } from './cateList'

const letters = (n: number): string[] => 'abcdefghijklmnop'.slice(0, n).split('')

describe('handleData', () => {
  // Seven items split into abc and defg; d, e and f interleave, and g is appended: adbecfg.
  it.each([
    [0, ''],
    [6, 'abcdef'],
    [8, 'aebfcgdh'],
    [10, 'afbgchdiej'],
    [11, 'afbgchdiejk'],
    [7, 'adbecfg'],
  ])('orders %i items as %s', (n, order) => {
    expect(handleData(letters(n)).join('')).toBe(order)
  })

  it('shows every item of any count exactly once', () => {
    for (let n = 0; n <= 16; n++) expect([...handleData(letters(n))].sort()).toEqual(letters(n))
  })
})
