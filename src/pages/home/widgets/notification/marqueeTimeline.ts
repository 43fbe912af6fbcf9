import { EASE_OUT } from '@/common/easing'
/** How a scrolling line of text moves. Distances in px, times in ms. */
export interface MarqueeMotion {
  /** Top speed, px per second. */
  velocity: number
  /** Speeding up from rest at the start of a round, the velocity rising linearly. */
  accelerationMs: number
  /** Slowing down to rest at the end of a round, the velocity following ease-out backwards in time. */
  decelerationMs: number
  /** Blank space between the end of the text and its next copy. */
  gap: number
  /** Rest after each round. */
  pauseMs: number
}

export const NOTICE_MOTION: MarqueeMotion = {
  velocity: 100,
  accelerationMs: 2000,
  decelerationMs: 100,
  gap: 20,
  pauseMs: 2000,
}

export interface MarqueePhase {
  distance: number
  durationMs: number
}

/** One round: the text moves by its width and the gap, so that the next copy lands where it started. */
export interface MarqueeRound {
  velocity: number
  distance: number
  /** 1, or less when the round is too short for both curves at full length. */
  scale: number
  acceleration: MarqueePhase
  cruise: MarqueePhase
  deceleration: MarqueePhase
  /** Time in motion. */
  roundMs: number
  /** One animation iteration: the round and the pause after it. */
  iterationMs: number
}

/** A position of the text at a fraction of the iteration, as the distance moved to the left. */
export interface MarqueeKeyframe {
  offset: number
  distance: number
}

const EASE_OUT_AREA = EASE_OUT.area(1)

/** The round for a text of `textWidth` px. */
export function marqueeRound(textWidth: number, motion: MarqueeMotion = NOTICE_MOTION): MarqueeRound {
  const { velocity, accelerationMs, decelerationMs } = motion
  const distance = Math.max(0, textWidth) + motion.gap
  const perMs = velocity / 1000
  const speedUp = (perMs * accelerationMs) / 2
  const slowDown = perMs * decelerationMs * EASE_OUT_AREA
  // Too short for both curves: shorten both by one factor, which keeps the top speed, so the speed
  // never jumps.
  const scale = Math.min(1, distance / (speedUp + slowDown))
  const acceleration = { distance: speedUp * scale, durationMs: accelerationMs * scale }
  const deceleration = { distance: slowDown * scale, durationMs: decelerationMs * scale }
  const cruiseDistance = scale < 1 ? 0 : distance - acceleration.distance - deceleration.distance
  const cruise = { distance: cruiseDistance, durationMs: cruiseDistance / perMs }
  const roundMs = acceleration.durationMs + cruise.durationMs + deceleration.durationMs
  const iterationMs = roundMs + motion.pauseMs
  return { velocity, distance, scale, acceleration, cruise, deceleration, roundMs, iterationMs }
}

/** The distance moved `ms` after the round started; during the pause, the whole round. */
export function positionAt(round: MarqueeRound, ms: number): number {
  const { acceleration: up, cruise, deceleration: down } = round
  if (ms <= 0) return 0
  if (ms < up.durationMs) return up.distance * (ms / up.durationMs) ** 2
  const cruising = ms - up.durationMs
  if (cruising < cruise.durationMs) return up.distance + (cruise.distance * cruising) / cruise.durationMs
  const s = (cruising - cruise.durationMs) / down.durationMs
  if (s >= 1) return round.distance
  return up.distance + cruise.distance + down.distance * (1 - EASE_OUT.area(1 - s) / EASE_OUT_AREA)
}

/** How often the curved phases of a full-length round are sampled, in ms. */
export interface MarqueeSampling {
  accelerationStepMs?: number
  decelerationStepMs?: number
}

/** Sample times from `from` to `to` every `step` ms at most, both ends included. */
function samples(from: number, to: number, step: number): number[] {
  const count = Math.max(1, Math.ceil((to - from) / step - 1e-9))
  return Array.from({ length: count + 1 }, (_, i) => from + ((to - from) * i) / count)
}

/**
 * Keyframes of one iteration, linear between them: the curved phases sampled finely (a shortened round
 * keeps the number of samples, so its curves keep their shape), the cruise as one straight stretch, then
 * the pause.
 */
export function marqueeKeyframes(
  round: MarqueeRound,
  { accelerationStepMs = 50, decelerationStepMs = 10 }: MarqueeSampling = {},
): MarqueeKeyframe[] {
  const up = round.acceleration.durationMs
  const downFrom = up + round.cruise.durationMs
  const times = [
    ...samples(0, up, accelerationStepMs * round.scale),
    ...samples(downFrom, round.roundMs, decelerationStepMs * round.scale),
    round.iterationMs,
  ].filter((t, i, all) => i === 0 || t > (all[i - 1] ?? 0))
  return times.map((t) => ({ offset: t / round.iterationMs, distance: positionAt(round, t) }))
}

/** How many copies keep a box of `boxWidth` filled at every point of a round. */
export function copiesToFill(boxWidth: number, textWidth: number, gap: number): number {
  return Math.max(2, Math.ceil(boxWidth / (Math.max(0, textWidth) + gap)) + 1)
}
