// @vitest-environment node
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { PHONE_WIDTHS, visiblePart, type Rect } from './crop'
import { seededPictures } from './PictureStore'
import { renderPng } from './render'

/** The box of every pixel the picture's texts ink, drawn without anything else. */
function wordsInk(svg: string): Rect {
  // Needs width directly followed by height in the svg tag, both whole numbers; otherwise both
  // fall back to 0.
  const [, width = '0', height = '0'] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg) ?? []
  // Takes only text elements without nested tags and lifts them out of their parents, so a text
  // must carry its own position and style to be measured where the picture draws it.
  const texts = svg.match(/<text[^>]*>[^<]*<\/text>/g) ?? []
  const image = PNG.sync.read(
    renderPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${texts.join('')}</svg>`),
  )
  // The first inked pixel replaces all four. With no ink they stay infinite, the far edge becomes
  // NaN in the word test below, and every phone counts as cut.
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity]
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Byte 3 of a pixel is its alpha; even the faintest smoothed edge counts as ink.
      if ((image.data[(y * image.width + x) * 4 + 3] ?? 0) === 0) continue
      ;[left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x + 1),
        Math.max(bottom, y + 1),
      ]
    }
  }
  return { x: left, y: top, width: right - left, height: bottom - top }
}

describe('pictures the app crops to fill a box', () => {
  it.each([
    {
      shown: 'a category banner on a 320-wide screen',
      picture: { width: 540, height: 176 },
      box: { width: 208, height: 88 },
      part: { x: 62, y: 0, width: 416, height: 176 },
    },
    {
      shown: 'the membership strip on a 375-wide screen',
      picture: { width: 702, height: 136 },
      box: { width: 351, height: 68 },
      part: { x: 0, y: 0, width: 702, height: 136 },
    },
    {
      shown: 'a centre carousel page on a 430-wide screen',
      picture: { width: 702, height: 192 },
      box: { width: 406, height: 96 },
      part: { x: 0, y: 13, width: 702, height: 166 },
    },
  ])('show the middle of the picture: $shown', ({ picture, box, part }) => {
    const seen = visiblePart(picture, box)
    // In the carousel case the scale is 406/702, so the height is 96 / 0.578 = 165.99 and y is
    // 13.004; hence the rounding.
    expect({ ...seen, y: Math.round(seen.y), height: Math.round(seen.height) }).toEqual(part)
  })

  const cropped = [...seededPictures()].flatMap(([name, { draw, crop }]) => (crop ? [{ name, draw, crop }] : []))

  it('are the category banners, the centre carousel pages and the membership strip', () => {
    // Guards the test below: a picture that lost its crop would otherwise just drop out of it
    // unnoticed.
    expect(cropped.map(({ name }) => name.replace(/-.*/, '')).sort()).toEqual([
      ...Array(6).fill('catebanner'),
      ...Array(3).fill('centre'),
      'vip',
    ])
  })

  it.each(cropped)('keep every word of $name in sight on every phone', ({ draw, crop }) => {
    const svg = draw()
    const [, width = '0', height = '0'] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg) ?? []
    const picture = { width: Number(width), height: Number(height) }
    const ink = wordsInk(svg)
    const cut: string[] = []
    // Both ends alone would show less: a 702 by 136 strip loses 55 at each side at 320, nothing at
    // 375, and about 9 at top and bottom at 430.
    for (let phone = PHONE_WIDTHS.narrowest; phone <= PHONE_WIDTHS.widest; phone++) {
      const part = visiblePart(picture, crop(phone))
      const inside =
        ink.x >= part.x &&
        ink.y >= part.y &&
        ink.x + ink.width <= part.x + part.width &&
        ink.y + ink.height <= part.y + part.height
      if (!inside) cut.push(`${phone} wide`)
    }
    // Collecting the widths first makes a failure list every phone that cuts the words.
    expect(cut).toEqual([])
  })
})
