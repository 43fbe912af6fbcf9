/*
 * Checks the marquee's arithmetic without a DOM: how a round splits into speeding up, cruising,
 * slowing down and resting, where the text is at a given time, the keyframes drawn from that and
 * the number of copies. The same four text widths run through most tests, covering rounds with a
 * cruise and rounds too short for one. Expected values are built from constants worked out here,
 * and speeds are measured from positionAt, so a mistake in the phases shows up as a jump or a
 * wrong slope.
 */
import { describe, expect, it } from 'vitest'
import { EASE_OUT } from '@/common/easing'
import {
  copiesToFill,
  marqueeKeyframes,
  marqueeRound,
  NOTICE_MOTION,
  positionAt,
  type MarqueeRound,
} from './marqueeTimeline'

// ∫₀¹ of cubic-bezier(0, 0, 0.58, 1), worked out by hand: 10.44/4 − 13.62/5 + 4.44/6.
const K = 0.626
/**
 * Pixels both curves cover at full length: 0.1 px/ms over 2000 ms at half the speed on average is
 * 100, and 0.1 px/ms over 100 ms times K is 6.26.
 */
const CURVES = 100 + 10 * K
const TOP_SPEED = 0.1 // px per ms

/** Speed in px/ms just before (side −1) or after (side 1) `ms`. */
const speed = (round: MarqueeRound, ms: number, side: -1 | 1): number => {
  const h = 1e-3
  const [a, b] = side < 0 ? [ms - h, ms] : [ms, ms + h]
  return (positionAt(round, b) - positionAt(round, a)) / h
}

/**
 * A shortened round has no cruise, so both joins fall on the same time and the Set keeps one.
 */
const joins = (round: MarqueeRound): number[] => {
  const up = round.acceleration.durationMs
  return [...new Set([up, up + round.cruise.durationMs])]
}

/**
 * The distance is the text plus the 20 px gap. For 30 px of text that is 50 of the 106.26 px
 * needed, a scale of about 0.47, so speeding up takes about 941 ms instead of 2000.
 */
const cases = [
  { name: 'a text longer than the box', textWidth: 350, distance: 370, scale: 1 },
  { name: 'a text shorter than the box', textWidth: 150, distance: 170, scale: 1 },
  { name: 'a text shorter than both curves', textWidth: 30, distance: 50, scale: 50 / CURVES },
  { name: 'no text at all', textWidth: 0, distance: 20, scale: 20 / CURVES },
]

describe('a marquee round at 100 px/s with 2 s to speed up and 0.1 s to slow down', () => {
  it.each(cases)('for $name moves by the text and the gap, in phases that add up', ({ textWidth, distance, scale }) => {
    const round = marqueeRound(textWidth)
    // For 350 px of text the cruise is 370 - 106.26 = 263.74 px, or about 2637 ms at top speed.
    const cruise = scale < 1 ? 0 : distance - CURVES
    expect(round.distance).toBe(distance)
    expect(round.scale).toBeCloseTo(scale, 12)
    expect(round.acceleration.distance).toBeCloseTo(100 * scale, 9)
    expect(round.acceleration.durationMs).toBeCloseTo(2000 * scale, 9)
    expect(round.deceleration.distance).toBeCloseTo(10 * K * scale, 9)
    expect(round.deceleration.durationMs).toBeCloseTo(100 * scale, 9)
    expect(round.cruise.distance).toBeCloseTo(cruise, 9)
    expect(round.cruise.durationMs).toBeCloseTo(cruise / TOP_SPEED, 6)
    expect(round.roundMs).toBeCloseTo(2100 * scale + cruise / TOP_SPEED, 6)
    expect(round.iterationMs).toBeCloseTo(round.roundMs + 2000, 9)
  })

  it.each(cases)('for $name starts and ends at rest and never jumps in place or speed', ({ textWidth }) => {
    const round = marqueeRound(textWidth)
    expect(positionAt(round, 0)).toBe(0)
    expect(speed(round, 0, 1)).toBeCloseTo(0, 3)
    expect(speed(round, round.roundMs, -1)).toBeCloseTo(0, 2)
    for (const ms of joins(round)) {
      expect(positionAt(round, ms + 1e-9)).toBeCloseTo(positionAt(round, ms - 1e-9), 6)
      // Also holds for shortened rounds: distance and duration shrink by the same factor, so the
      // peak speed stays the same.
      expect(speed(round, ms, -1)).toBeCloseTo(TOP_SPEED, 3)
      expect(speed(round, ms, 1)).toBeCloseTo(TOP_SPEED, 3)
    }
  })

  it.each(cases)('for $name never moves backwards nor faster than the top speed', ({ textWidth }) => {
    const round = marqueeRound(textWidth)
    // Runs through the pause as well, where each step must be 0; in motion half a millisecond
    // covers at most 0.05 px.
    for (let ms = 0; ms < round.iterationMs; ms += 0.5) {
      const step = positionAt(round, ms + 0.5) - positionAt(round, ms)
      expect(step).toBeGreaterThanOrEqual(0)
      expect(step).toBeLessThanOrEqual(TOP_SPEED * 0.5 + 1e-9)
    }
  })

  it('speeds up with a linearly rising velocity: a quarter of the way after half the time', () => {
    const round = marqueeRound(350)
    // Distance grows with the square of time: 100 * (1000 / 2000)² = 25.
    expect(positionAt(round, 1000)).toBeCloseTo(25, 9)
    expect(speed(round, 1000, 1)).toBeCloseTo(TOP_SPEED / 2, 4)
    expect(positionAt(round, 2000)).toBeCloseTo(100, 9)
  })

  it('slows down along ease-out backwards in time', () => {
    const round = marqueeRound(350)
    const downFrom = round.acceleration.durationMs + round.cruise.durationMs
    for (const s of [0.1, 0.3, 0.5, 0.8, 0.95]) {
      // positionAt works with the area under the curve, so its slope has to give back the curve
      // itself, read from its end to its start.
      expect(speed(round, downFrom + 100 * s, 1)).toBeCloseTo(TOP_SPEED * EASE_OUT.at(1 - s), 3)
    }
  })

  it.each(cases)('for $name rests 2000 ms on the spot where the next copy started', ({ textWidth }) => {
    const round = marqueeRound(textWidth)
    expect(round.iterationMs - round.roundMs).toBeCloseTo(NOTICE_MOTION.pauseMs, 9)
    for (const ms of [0, 1, 500, 1999.9]) expect(positionAt(round, round.roundMs + ms)).toBe(round.distance)
    // Two frames at the same distance make the pause: the line drawn between them is flat.
    const [atRest, last] = marqueeKeyframes(round).slice(-2)
    expect(atRest).toEqual({ offset: round.roundMs / round.iterationMs, distance: round.distance })
    expect(last).toEqual({ offset: 1, distance: round.distance })
  })
})

describe('the keyframes of a round', () => {
  it.each(cases)('for $name follow the curves closely when drawn linearly between them', ({ textWidth }) => {
    const round = marqueeRound(textWidth)
    const frames = marqueeKeyframes(round)
    expect(frames[0]).toEqual({ offset: 0, distance: 0 })
    for (let i = 1; i < frames.length; i++) {
      // The fallbacks make a missing frame fail. Equal offsets must not occur either: where a
      // shortened round's curves meet, the shared time is kept once, and the interpolation below
      // would otherwise divide by zero.
      expect(frames[i]?.offset ?? 0).toBeGreaterThan(frames[i - 1]?.offset ?? 1)
    }
    let k = 0
    for (let ms = 0; ms <= round.iterationMs; ms += 1) {
      const offset = ms / round.iterationMs
      // Time only rises, so k moves forward and is never reset; it stops one short of the last
      // frame so that k + 1 exists.
      while (k < frames.length - 2 && (frames[k + 1]?.offset ?? 1) < offset) k++
      const [a, b] = [frames[k], frames[k + 1]]
      if (!a || !b) throw new Error('too few keyframes')
      const drawn = a.distance + ((b.distance - a.distance) * (offset - a.offset)) / (b.offset - a.offset)
      // Straight lines across 50 ms of the speeding up stray at most about 0.016 px from the
      // parabola.
      expect(Math.abs(drawn - positionAt(round, ms))).toBeLessThan(0.05)
    }
  })

  it('sample the speeding up every 50 ms and the slowing down every 10 ms', () => {
    const round = marqueeRound(350)
    const times = marqueeKeyframes(round).map((f) => f.offset * round.iterationMs)
    // The tolerance absorbs the rounding from dividing by iterationMs and multiplying back.
    const up = times.filter((t) => t <= 2000 + 1e-6)
    const down = times.filter((t) => t >= round.roundMs - 100 - 1e-6 && t <= round.roundMs + 1e-6)
    // 2000 / 50 is 40 intervals, which need 41 samples with both ends; the slowing down has 10
    // intervals and 11 samples.
    expect(up).toHaveLength(41)
    expect(down).toHaveLength(11)
    up.slice(1).forEach((t, i) => expect(t - (up[i] ?? 0)).toBeCloseTo(50, 6))
    down.slice(1).forEach((t, i) => expect(t - (down[i] ?? 0)).toBeCloseTo(10, 6))
    // Accelerate, one straight cruise, decelerate, the pause.
    expect(times).toHaveLength(41 + 11 + 1)
  })
})

describe('the copies of the text', () => {
  // The width of 305 sits on the edge: 325 / 325 is exactly 1, giving two copies, while 304 gives
  // 325 / 324, which rounds up to 2 and needs a third. Without text the gap alone counts: 325 / 20
  // rounds up to 17, plus one is 18.
  it.each([
    { name: 'a text wider than the box', box: 325, text: 350, copies: 2 },
    { name: 'a text as wide as the box less the gap', box: 325, text: 305, copies: 2 },
    { name: 'a text just narrower than that', box: 325, text: 304, copies: 3 },
    { name: 'a short text', box: 325, text: 30, copies: 8 },
    { name: 'no text', box: 325, text: 0, copies: 18 },
  ])('for $name are $copies, enough to fill the box even when the first has moved out', ({ box, text, copies }) => {
    expect(copiesToFill(box, text, 20)).toBe(copies)
    // All but the first still cover the box at the end of a round; one fewer would not.
    expect((copies - 1) * (text + 20)).toBeGreaterThanOrEqual(box)
    if (copies > 2) expect((copies - 2) * (text + 20)).toBeLessThan(box)
  })
})
