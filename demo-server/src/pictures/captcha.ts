import { drawBelow } from '../ids'
import { glyphOutlines, type Glyph } from './render'
import { svg } from './svg'

export interface Challenge {
  /** What the picture asks, e.g. "7 + 5 = ?". */
  readonly question: string
  /** The expected answer, in decimal digits. */
  readonly answer: string
  readonly svg: string
}

const INKS = ['#2f5d22', '#1f4e7a', '#7a2a22', '#4a3475', '#6b5510']
const NOISE = ['#5a9a3c', '#4a86c5', '#d05a52', '#8a6cc2', '#c49a22', '#3a9e8a']

const GLYPHS = [...'0123456789+−=?']
let outlines: ReadonlyMap<string, Glyph> | undefined

/** Reads the font once for every picture check of the run; the server calls it at its start. */
export function loadChallengeGlyphs(): ReadonlyMap<string, Glyph> {
  outlines ??= glyphOutlines(GLYPHS, 700)
  return outlines
}

// A character at (x, y), the middle of its baseline, turned by `angle` degrees.
function glyph(ch: string, x: number, y: number, angle: number, size: number, fill: string): string {
  const outline = loadChallengeGlyphs().get(ch)
  if (!outline) throw new Error(`no outline for ${ch}`)
  const transform = `translate(${x} ${y}) rotate(${angle}) scale(${size / 100}) translate(${-outline.x} ${-outline.y})`
  return `<g transform="${transform}" fill="${fill}">${outline.paths.map((d) => `<path d="${d}"/>`).join('')}</g>`
}

function pick<T>(items: readonly T[]): T {
  const item = items[drawBelow(items.length)]
  if (item === undefined) throw new Error('nothing to pick from')
  return item
}

function between(min: number, max: number): number {
  return min + drawBelow(max - min + 1)
}

/** A small sum or difference drawn with wobbling characters over noise, as outlines: no font is read. */
export function makeChallenge(): Challenge {
  const add = drawBelow(2) === 0
  const a = between(add ? 1 : 6, 9)
  const b = between(1, add ? 9 : a - 1)
  const question = `${a} ${add ? '+' : '−'} ${b} = ?`
  const answer = String(add ? a + b : a - b)

  const width = 240
  const height = 80
  let body = `<rect width="${width}" height="${height}" fill="#f6f8f3"/>`
  for (let i = 0; i < 36; i++) {
    body += `<circle cx="${between(0, width)}" cy="${between(0, height)}" r="${between(1, 2)}" fill="${pick(NOISE)}" fill-opacity="0.5"/>`
  }
  const curve = (): string =>
    `<path d="M${between(0, 30)} ${between(10, 70)} C${between(50, 110)} ${between(0, 80)} ${between(130, 190)} ${between(0, 80)} ${between(210, 240)} ${between(10, 70)}"` +
    ` fill="none" stroke="${pick(NOISE)}" stroke-opacity="0.55" stroke-width="${between(1, 2)}"/>`
  for (let i = 0; i < 4; i++) body += curve()
  const glyphs = [...question].filter((c) => c !== ' ')
  const step = (width - 40) / glyphs.length
  glyphs.forEach((ch, i) => {
    const x = 26 + i * step + between(-3, 3)
    const y = 52 + between(-6, 6)
    const angle = between(-14, 14)
    body += glyph(ch, x, y, angle, between(30, 36), pick(INKS))
  })
  for (let i = 0; i < 2; i++) body += curve()
  return { question, answer, svg: svg(width, height, body) }
}

/** An answer as typed: spaces around it and full-width digits are forgiven. */
export function normaliseAnswer(typed: string): string {
  return typed.trim().replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
}
