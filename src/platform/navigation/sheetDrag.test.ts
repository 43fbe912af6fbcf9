/*
 * Runs the two pure drag functions on plain numbers, with no DOM or touch events.
 */
import { describe, expect, it } from 'vitest'
import { dismissesSheet, pulledDown } from './sheetDrag'

describe('dragging a bottom sheet', () => {
  // At 266 high the distance limit is 66.5, so 67 passes and 40 does not. The 30 pixel flick
  // passes on speed alone, and an offset of 0 loses even at 0.8.
  it.each([
    { drag: 'a pull down a quarter of its height', offset: 67, velocity: 0.1, dismissed: true },
    { drag: 'a short slow pull', offset: 40, velocity: 0.1, dismissed: false },
    { drag: 'a short quick flick down', offset: 30, velocity: 0.8, dismissed: true },
    { drag: 'a quick flick that ended back in place', offset: 0, velocity: 0.8, dismissed: false },
    { drag: 'no pull at all (a tap)', offset: 0, velocity: 0, dismissed: false },
  ])('$drag of a 266-high sheet dismisses it: $dismissed', ({ offset, velocity, dismissed }) => {
    expect(dismissesSheet({ offset, velocity }, 266)).toBe(dismissed)
  })

  it('follows the finger down but never pulls the sheet up past its place', () => {
    expect(pulledDown(500, 560)).toBe(60)
    expect(pulledDown(500, 420)).toBe(0)
  })
})
