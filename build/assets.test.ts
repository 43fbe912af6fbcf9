// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'

describe('the committed pictures', () => {
  const dir = fileURLToPath(new URL('../public/assets/images', import.meta.url))
  const files = readdirSync(dir).filter((name) => name.endsWith('.png'))

  it('are there, and every PNG among them decodes', () => {
    expect(files).toContain('tabbar01.png')
    for (const name of files) {
      const png = PNG.sync.read(readFileSync(join(dir, name)))
      expect(png.data.length, name).toBe(png.width * png.height * 4)
    }
  })
})
