import { createHash, randomBytes, randomInt } from 'node:crypto'

/** An unguessable identifier: tokens, cookie values, session ids. */
export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

/** Random text of letters and digits, in the style of the shop platform's ids. */
export function randomAlnum(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)]
  return out
}

/** A code of decimal digits, e.g. the six digits of an SMS code. */
export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

/** A stable alias for a seeded record, so that addresses stay the same from run to run. */
export function stableAlias(seed: string, length = 13): string {
  return BigInt('0x' + createHash('sha1').update(seed).digest('hex'))
    .toString(36)
    .slice(0, length)
}
