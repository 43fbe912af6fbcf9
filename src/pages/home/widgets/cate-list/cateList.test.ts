/*
 * Checks the column-wise order of the category grid and that no item is lost or doubled.
 */
import { describe, expect, it } from 'vitest'
import { handleData } from './cateList'

const letters = (n: number): string[] => 'abcdefghijklmnop'.slice(0, n).split('')

describe('handleData', () => {
  // For 7 the half is 3: d, e and f go in at 1, 3 and 5 of abc, and g is appended.
  it.each([
    { items: 0, order: '' },
    { items: 6, order: 'abcdef' },
    { items: 8, order: 'aebfcgdh' },
    { items: 10, order: 'afbgchdiej' },
    { items: 11, order: 'afbgchdiejk' },
    { items: 7, order: 'adbecfg' },
  ])('orders $items items as $order', ({ items, order }) => {
    expect(handleData(letters(items)).join('')).toBe(order)
  })

  it('shows every item of any count exactly once', () => {
    for (let n = 0; n <= 16; n++) expect([...handleData(letters(n))].sort()).toEqual(letters(n))
  })
})
