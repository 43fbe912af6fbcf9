// Renders the app's pictures from their SVG sources in assets-src/ into public/assets/images/.
// Run with `npm run assets` after changing a source; the PNGs are committed.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const SOURCE = 'assets-src'
const TARGET = 'public/assets/images'

interface Job {
  readonly folder: string
  /** Width in pixels of the rendered picture; 0 keeps each source's own width. */
  readonly width: number
}

// Icons are rendered at 3× their display size; intro pictures fill a phone screen at 2×.
const jobs: readonly Job[] = [
  { folder: 'tabbar', width: 66 },
  { folder: 'icons', width: 0 },
  { folder: 'intro', width: 750 },
  { folder: '.', width: 192 },
]

for (const { folder, width } of jobs) {
  const dir = join(SOURCE, folder)
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(dir, file), 'utf8')
    const png = new Resvg(svg, {
      // Width 0: the picture's own width attribute.
      fitTo: width > 0 ? { mode: 'width', value: width } : { mode: 'original' },
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    })
      .render()
      .asPng()
    const out = join(TARGET, `${basename(file, '.svg')}.png`)
    writeFileSync(out, png)
    console.log(`${out}  ${png.length} bytes`)
  }
}
