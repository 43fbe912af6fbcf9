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

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
