/*
 * Checks the row order and outcome column of hostileTable with one passing tally and two altered
 * copies.
 */
import { describe, expect, it } from 'vitest'
import { hostileTable, type HostileTally } from './hostileTable'

const clean: HostileTally = {
  journey: 'b journey',
  texts: { home: 12, cart: 3 },
  links: 9,
  opened: 0,
  created: 0,
  ran: false,
  passed: true,
}

describe('hostileTable', () => {
  it('says "nothing lost, nothing run" only for a passed journey that opened and created nothing', () => {
    // The "b" journey is given first, so the expected order shows the sorting. "a opened" still
    // has `passed` true: one opened link is enough to fail it.
    const table = hostileTable([
      clean,
      { ...clean, journey: 'a opened', opened: 1 },
      { ...clean, journey: 'c ran', ran: true, passed: false },
    ]).split('\n')
    expect(table.slice(2)).toEqual([
      '| a opened | home 12, cart 3 | 9 | 1 | 0 | **failed**: 1 opened, 0 elements created |',
      '| b journey | home 12, cart 3 | 9 | 0 | 0 | nothing lost, nothing run |',
      '| c ran | home 12, cart 3 | 9 | 0 | 0 | **failed**: 0 opened, 0 elements created, script ran |',
    ])
  })
})
