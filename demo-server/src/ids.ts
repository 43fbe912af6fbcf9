import { createHash, randomBytes, randomInt } from 'node:crypto'

/** A whole number from 0 up to `max` (exclusive). */
type Draw = (max: number) => number

let draw: Draw = randomInt

/**
 * Makes the shop-style ids, the codes and the picture checks follow `seed`: the same seed gives the
 * same sequence in every run (the screenshots' members and picture check). Without one, they are random
 * again. Tokens, cookie values and session ids stay unguessable either way.
 */
export function seedDraws(seed: string | undefined): void {
  if (seed === undefined) {
    draw = randomInt
    return
  }
  let n = 0
  draw = (max) => createHash('sha256').update(`${seed}:${n++}`).digest().readUInt32BE(0) % max
}

/** A whole number from 0 up to `max` (exclusive), random or from the seed. */
export function drawBelow(max: number): number {
  return draw(max)
}

/** An unguessable identifier: tokens, cookie values, session ids. */
export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

/** Text of letters and digits, in the style of the shop platform's ids. */
export function randomAlnum(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[drawBelow(alphabet.length)]
  return out
}

/** A code of decimal digits, e.g. the six digits of an SMS code. */
export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(drawBelow(10))
  return out
}

/** A stable alias for a seeded record, so that addresses stay the same from run to run. */
export function stableAlias(seed: string, length = 13): string {
  return BigInt('0x' + createHash('sha1').update(seed).digest('hex'))
    .toString(36)
    .slice(0, length)
}
