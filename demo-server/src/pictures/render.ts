import { existsSync } from 'node:fs'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'

export const FONT_FAMILY = 'Noto Sans CJK SC'

const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
]

let fontOptions: ResvgRenderOptions['font'] | undefined

// Loading two known font files is several times faster than scanning every system font,
// and the captcha is drawn anew for each request.
function fonts(): ResvgRenderOptions['font'] {
  fontOptions ??= FONT_FILES.every((f) => existsSync(f))
    ? { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FONT_FAMILY }
    : { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY }
  return fontOptions
}

/** Renders an SVG document to PNG bytes at its own size. */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { font: fonts(), background: 'rgba(0,0,0,0)' }).render().asPng()
}

/**
 * Renders an SVG document without text. Reading the font files is most of a render's time (tens of
 * milliseconds of blocked event loop), so pictures drawn per request are drawn from outlines.
 */
export function renderShapes(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false }, background: 'rgba(0,0,0,0)' }).render().asPng()
}

/** Where a glyph's outline has its anchor: the middle of its baseline, at font size 100. */
export interface Glyph {
  /** The `d` of each path of the outline. */
  readonly paths: readonly string[]
  readonly x: number
  readonly y: number
}

const CELL = 200

/** The outlines of some characters at font size 100, read from the font in one render. */
export function glyphOutlines(chars: readonly string[], weight: 400 | 700): ReadonlyMap<string, Glyph> {
  const body = chars
    .map(
      (ch, i) =>
        `<text id="g${i}" x="${i * CELL + CELL / 2}" y="${CELL / 2}" font-family="${FONT_FAMILY}" font-size="100"` +
        ` font-weight="${weight}" text-anchor="middle">${xmlText(ch)}</text>`,
    )
    .join('')
  const tree = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${chars.length * CELL}" height="${CELL}">${body}</svg>`,
    { font: fonts() },
  ).toString()
  const glyphs = new Map<string, Glyph>()
  for (const group of tree.matchAll(/<g id="g(\d+)">([\s\S]*?)<\/g>/g)) {
    const index = Number(group[1])
    const ch = chars[index]
    const paths = [...(group[2] ?? '').matchAll(/ d="([^"]*)"/g)].map((m) => m[1] ?? '')
    if (ch !== undefined) glyphs.set(ch, { paths, x: index * CELL + CELL / 2, y: CELL / 2 })
  }
  return glyphs
}

function xmlText(text: string): string {
  return text.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`)
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
