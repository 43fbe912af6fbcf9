/*
 * Checks the solved curves against symmetry, numerical integration and known values.
 */
import { describe, expect, it } from 'vitest'
import { cubicBezier, EASE, EASE_OUT } from './easing'

/** The area under ease-out from 0 to 1, worked out by hand. */
const K = 0.626

describe('ease-out', () => {
  const easeIn = cubicBezier(0.42, 0, 1, 1)

  // Turning ease-out's points half round gives ease-in's: 1 - 0.58 = 0.42.
  it.each([0, 0.1, 0.25, 0.5, 0.75, 0.9, 1])('at %f mirrors ease-in', (x) => {
    expect(EASE_OUT.at(x)).toBeCloseTo(1 - easeIn.at(1 - x), 9)
  })

  it('has under it the area its points add up to', () => {
    const n = 2000
    let sum = 0
    // Midpoint rule: 2000 strips, each sampled at its centre, approximate the exact polynomial
    // area.
    for (let i = 0; i < n; i++) sum += EASE_OUT.at((i + 0.5) / n) / n
    expect(EASE_OUT.area(1)).toBeCloseTo(K, 9)
    expect(sum).toBeCloseTo(K, 5)
    let half = 0
    for (let i = 0; i < n / 2; i++) half += EASE_OUT.at((i + 0.5) / n) / n
    expect(EASE_OUT.area(0.5)).toBeCloseTo(half, 5)
  })
})

describe('ease', () => {
  it.each([
    { x: 0, y: 0 },
    { x: 0.5, y: 0.8024 },
    { x: 1, y: 1 },
  ])('at $x is $y', ({ x, y }) => {
    expect(EASE.at(x)).toBeCloseTo(y, 3)
  })
})
