// @vitest-environment node
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { makeChallenge } from './captcha'
import { renderShapes } from './render'

describe('the picture check', () => {
  it('is drawn from outlines, so rendering it reads no font', () => {
    const challenge = makeChallenge()
    expect(challenge.svg).not.toContain('<text')
    // Every character of the question but the spaces is one group of outline paths.
    const glyphs = challenge.svg.match(/<g transform="[^"]*" fill="#[0-9a-f]{6}"><path d="M /g) ?? []
    expect(glyphs).toHaveLength(challenge.question.replace(/ /g, '').length)
  })

  it('shows ink where the characters are, without any font loaded for the render', () => {
    const png = PNG.sync.read(renderShapes(makeChallenge().svg))
    const inks = new Set(['#2f5d22', '#1f4e7a', '#7a2a22', '#4a3475', '#6b5510'])
    let inked = 0
    for (let i = 0; i < png.data.length; i += 4) {
      const hex = `#${[0, 1, 2].map((k) => (png.data[i + k] ?? 0).toString(16).padStart(2, '0')).join('')}`
      if (inks.has(hex)) inked++
    }
    // The inside of five characters at 30 px and more; the noise is drawn in other colours.
    expect(inked).toBeGreaterThan(200)
  })
})
