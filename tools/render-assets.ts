// Renders the app's pictures from their sources in assets-src/ into public/assets/images/.
// Run with `npm run assets` after changing a source; the pictures are committed, PNGs re-encoded losslessly as
// small as they go (demo-server/src/pictures/png.ts). The intro's pictures also come as AVIF and WebP, which
// the page offers first, each at two widths; the icons and stamps as lossless WebP. The PNG stays for browsers
// that take neither.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import gifenc from 'gifenc'
import sharp from 'sharp'
import { optimisePng } from '../demo-server/src/pictures/png'

// A CommonJS package: its functions come on the default export.
const { applyPalette, GIFEncoder, quantize } = gifenc

const SOURCE = 'assets-src'
const TARGET = 'public/assets/images'

interface Job {
  readonly folder: string
  /** Width in pixels of the rendered picture; 0 keeps each source's own width. */
  readonly width: number
  /** Added to the picture's name, for a source drawn at a second size ("_512"). */
  readonly suffix?: string
  /** Also written as AVIF and WebP beside the PNG: pictures large enough for lossy formats to matter. */
  readonly modern?: boolean
  /**
   * Also written as lossless WebP beside the PNG: icons and stamps, whose flat colours and sharp edges a lossy
   * form blurs, and for which AVIF, lossless or not, comes out larger than the PNG.
   */
  readonly webp?: boolean
}

// Qualities chosen by eye on the intro's soft gradients and text at 2×; the four together stay under 60 KB
// in either format (WebP is what Safari 15 takes).
const AVIF = { quality: 55, effort: 6 } as const
const WEBP = { quality: 70, effort: 6 } as const
const LOSSLESS_WEBP = { lossless: true, effort: 6 } as const

// Icons are drawn at 3× their display size; intro pictures fill a phone screen at 2×, and at 540 a small
// phone's (320 × 568 at 2× shows them 525 pixels wide).
const jobs: readonly Job[] = [
  { folder: 'tabbar', width: 66, webp: true },
  { folder: 'icons', width: 0, webp: true },
  { folder: 'home', width: 0, webp: true },
  { folder: 'share', width: 0, webp: true },
  { folder: 'center', width: 0, webp: true },
  { folder: 'intro', width: 750, modern: true },
  { folder: 'intro', width: 540, suffix: '_540', modern: true },
  { folder: '.', width: 192 },
  // The installed web app's icons: the app icon at 512 as well, and one that launchers may crop.
  { folder: '.', width: 512, suffix: '_512' },
  { folder: 'web-app', width: 512 },
]

function render(svg: string, width: number): Resvg {
  return new Resvg(svg, {
    fitTo: width > 0 ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
}

for (const { folder, width, suffix = '', modern = false, webp = false } of jobs) {
  const dir = join(SOURCE, folder)
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
    const rendered = render(readFileSync(join(dir, file), 'utf8'), width)
      .render()
      .asPng()
    const png = optimisePng(rendered)
    const out = join(TARGET, `${basename(file, '.svg')}${suffix}.png`)
    writeFileSync(out, png)
    console.log(`${out}  ${png.length} bytes (${rendered.length} as rendered)`)
    if (webp) {
      const encoded = await sharp(png).webp(LOSSLESS_WEBP).toBuffer()
      // The pages offer every icon's WebP first: one larger than its PNG would cost the shopper bytes.
      if (encoded.length >= png.length)
        throw new Error(`${out}: lossless WebP (${encoded.length} bytes) is not smaller; draw this one as PNG alone`)
      const webpOut = out.replace(/\.png$/, '.webp')
      writeFileSync(webpOut, encoded)
      console.log(`${webpOut}  ${encoded.length} bytes`)
    }
    if (!modern) continue
    for (const [extension, encoded] of [
      ['avif', await sharp(rendered).avif(AVIF).toBuffer()],
      ['webp', await sharp(rendered).webp(WEBP).toBuffer()],
    ] as const) {
      const modernOut = out.replace(/\.png$/, `.${extension}`)
      writeFileSync(modernOut, encoded)
      console.log(`${modernOut}  ${encoded.length} bytes`)
    }
  }
}

// "more.gif": under the category grid, a short bar sliding along a track to say "swipe for more".
const MORE_FRAMES = 16
const gif = GIFEncoder()
for (let frame = 0; frame < MORE_FRAMES; frame++) {
  const t = frame / MORE_FRAMES
  const x = 4 + 24 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 16" width="144" height="48">
    <rect width="48" height="16" fill="#ffffff"/>
    <rect x="4" y="6.5" width="40" height="3" rx="1.5" fill="#e6e6e6"/>
    <rect x="${x.toFixed(2)}" y="6.5" width="16" height="3" rx="1.5" fill="#2FB118"/>
  </svg>`
  const image = render(svg, 0).render()
  const rgba = new Uint8Array(image.pixels)
  const palette = quantize(rgba, 32)
  gif.writeFrame(applyPalette(rgba, palette), image.width, image.height, { palette, delay: 70 })
}
gif.finish()
writeFileSync(join(TARGET, 'more.gif'), gif.bytes())
console.log(`${join(TARGET, 'more.gif')}  ${gif.bytes().length} bytes`)
