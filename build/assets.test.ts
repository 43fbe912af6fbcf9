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
  const files = all.filter((name) => name.endsWith('.png'))
  const modern = all.filter((name) => /\.(avif|webp)$/.test(name))

  it('are there, and every PNG among them decodes', () => {
    expect(files).toContain('tabbar01.png')
    for (const name of files) {
      const png = PNG.sync.read(readFileSync(join(dir, name)))
      expect(png.data.length, name).toBe(png.width * png.height * 4)
    }
  })

  it('come as AVIF and WebP beside the PNG for each intro picture, in its size and smaller than it', async () => {
    const intro = files.filter((name) => name.startsWith('引导页'))
    expect(intro).toHaveLength(4)
    for (const png of intro) {
      const { width, height } = PNG.sync.read(readFileSync(join(dir, png)))
      for (const format of ['avif', 'webp'] as const) {
        const name = png.replace(/\.png$/, `.${format}`)
        expect(modern, png).toContain(name)
        const bytes = readFileSync(join(dir, name))
        const meta = await sharp(bytes).metadata()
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

  it('have a PNG behind every AVIF and WebP, the fallback of browsers that take neither', () => {
    for (const name of modern) expect(files, name).toContain(name.replace(/\.\w+$/, '.png'))
  })
})
