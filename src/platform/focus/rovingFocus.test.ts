/*
 * Checks `rovingIndex` on a row of five, then on an empty one; undefined means the key is left
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { rovingIndex } from './rovingFocus'

describe('rovingIndex', () => {
  // Wrapping right from 4 gives (4 + 1 + 5) % 5 = 0, and left from 0 gives (0 - 1 + 5) % 5 = 4.
  it.each([
    { key: 'ArrowRight', index: 0, orientation: 'horizontal', to: 1 },
    { key: 'ArrowRight', index: 4, orientation: 'horizontal', to: 0 },
    { key: 'ArrowLeft', index: 0, orientation: 'horizontal', to: 4 },
    { key: 'ArrowDown', index: 2, orientation: 'vertical', to: 3 },
    { key: 'ArrowUp', index: 0, orientation: 'vertical', to: 4 },
    { key: 'Home', index: 3, orientation: 'vertical', to: 0 },
    { key: 'End', index: 1, orientation: 'horizontal', to: 4 },
    { key: 'ArrowDown', index: 1, orientation: 'horizontal', to: undefined },
    { key: 'ArrowLeft', index: 1, orientation: 'vertical', to: undefined },
    { key: 'Enter', index: 1, orientation: 'horizontal', to: undefined },
  ] as const)('$key from $index of five, $orientation, goes to $to', ({ key, index, orientation, to }) => {
    expect(rovingIndex(key, index, 5, orientation)).toBe(to)
  })

  it('moves nowhere in an empty row', () => {
    // Without the check on `count`, End would give 0 - 1 = -1.
    expect(rovingIndex('End', 0, 0, 'vertical')).toBeUndefined()
  })
})
