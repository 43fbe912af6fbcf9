// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'

describe('the committed pictures', () => {
  const dir = fileURLToPath(new URL('../public/assets/images', import.meta.url))
  const all = readdirSync(dir)
  // The PNGs are the reference set: the tests below compare the AVIF and WebP files with them.
  const files = all.filter((name) => name.endsWith('.png'))
  const modern = all.filter((name) => /\.(avif|webp)$/.test(name))

  it('are there, and every PNG among them decodes', () => {
    expect(files).toContain('tabbar01.png')
    for (const name of files) {
      const png = PNG.sync.read(readFileSync(join(dir, name)))
      // pngjs unpacks to four bytes a pixel whatever the file's own colour type, so a 2 by 3
      // picture must give 24 bytes.
      expect(png.data.length, name).toBe(png.width * png.height * 4)
    }
  })

  it('come as AVIF and WebP beside the PNG for each intro picture, in its size and smaller than it, at both widths', async () => {
    // Takes both widths, `引导页1.png` as well as `引导页1_540.png`. The fixed count fails when a
    // picture is lost or added, where the loop alone would just run fewer or more times.
    const intro = files.filter((name) => /^引导页\d(_540)?\.png$/.test(name))
    expect(intro).toHaveLength(8)
    for (const png of intro) {
      const { width, height } = PNG.sync.read(readFileSync(join(dir, png)))
      for (const format of ['avif', 'webp'] as const) {
        const name = png.replace(/\.png$/, `.${format}`)
        expect(modern, png).toContain(name)
        const bytes = readFileSync(join(dir, name))
        const meta = await sharp(bytes).metadata()
        // sharp reports an AVIF file as `heif`, the container it is stored in, hence the mapping.
        // The name stands on both sides so that a failure shows which file it was.
        expect({
          name,
          format: meta.format === 'heif' ? 'avif' : meta.format,
          width: meta.width,
          height: meta.height,
        }).toEqual({ name, format, width, height })
        expect(bytes.length, name).toBeLessThan(readFileSync(join(dir, png)).length)
      }
    }
  })

  it("have each intro picture also 540 wide, in the full one's proportions", () => {
    const width = 540
    for (const name of files.filter((file) => /^引导页\d\.png$/.test(file))) {
      const full = PNG.sync.read(readFileSync(join(dir, name)))
      const narrow = PNG.sync.read(readFileSync(join(dir, name.replace(/\.png$/, `_${width}.png`))))
      expect({ name, width: narrow.width }).toEqual({ name, width })
      // The scaled height is seldom whole, so one pixel of rounding is allowed: a full picture of
      // 1125 by 2436 scales to 1169.28, which lets 1169 and 1170 pass but not 1168.
      expect(Math.abs(narrow.height - (full.height * width) / full.width), name).toBeLessThanOrEqual(1)
    }
  })

  it('come as lossless WebP beside the PNG for every icon and stamp, smaller than it and with the same pixels', async () => {
    // The icons' and stamps' sources; the intro's and the app icons have forms of their own.
    const sources = fileURLToPath(new URL('../assets-src', import.meta.url))
    // `tabbar01.svg` gives `tabbar01`, so the list follows the sources: an SVG without its WebP or
    // PNG fails in the loop below.
    const icons = ['tabbar', 'icons', 'home', 'share', 'center'].flatMap((folder) =>
      readdirSync(join(sources, folder)).map((svg) => svg.replace(/\.svg$/, '')),
    )
    expect(icons).toContain('tabbar01')
    for (const name of icons) {
      expect(modern, name).toContain(`${name}.webp`)
      const pngBytes = readFileSync(join(dir, `${name}.png`))
      const webpBytes = readFileSync(join(dir, `${name}.webp`))
      expect(webpBytes.length, name).toBeLessThan(pngBytes.length)
      const png = PNG.sync.read(pngBytes)
      // `ensureAlpha` adds the fourth channel when the WebP has none, so both buffers hold four
      // bytes a pixel and one index means the same channel in each.
      const { data, info } = await sharp(webpBytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      // Must come before the pixel loop: with other dimensions the same index would point at
      // different pixels.
      expect({ name, width: info.width, height: info.height }).toEqual({ name, width: png.width, height: png.height })
      // Where a pixel is fully transparent its colour is never drawn, and the encoder may change it.
      let differing = 0
      for (let i = 0; i < data.length; i += 4) {
        const alpha = png.data[i + 3] ?? 0
        // With alpha 0 in both, colours 10, 20, 30 and 0, 0, 0 count as the same; with alpha 255
        // they differ.
        const same =
          data[i + 3] === alpha &&
          (alpha === 0 || [0, 1, 2].every((channel) => data[i + channel] === png.data[i + channel]))
        if (!same) differing++
      }
      expect({ name, differing }).toEqual({ name, differing: 0 })
    }
  })

  it('have a PNG behind every AVIF and WebP, the fallback of browsers that take neither', () => {
    for (const name of modern) expect(files, name).toContain(name.replace(/\.\w+$/, '.png'))
  })
})
