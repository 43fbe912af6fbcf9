// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { encodePng, FILTER_PLANS, optimisePng, quickPng, type RgbaImage } from './png'

/**
 * Red, green, blue and alpha, each a whole number from 0 to 255; a value outside would wrap when
 * stored in the byte array.
 */
type Rgba = readonly [number, number, number, number]

/**
 * Builds an image by asking `pixel` for each place, row by row. It passes only x and y, so a
 * helper with a third `alpha` parameter uses its default when handed over directly.
 */
function picture(width: number, height: number, pixel: (x: number, y: number) => Rgba): RgbaImage {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4)
  return { width, height, data }
}

/**
 * Exactly `count` distinct colours, none of them grey nor black, shuffled over the picture so that neither
 * filters nor repeats find a pattern (which would let wider forms compress as well).
 */
function scattered(count: number, alpha: (index: number) => number = () => 255) {
  return (width: number, height: number): RgbaImage => {
    // Deals the colour numbers out in turn, so each one appears as long as the picture has at
    // least `count` pixels.
    const order = Array.from({ length: width * height }, (_, p) => p % count)
    // A fixed seed gives the same picture on each run. The product below can pass 2^53 and be
    // rounded, but the remainder is still a whole number under 2^31 and repeats exactly.
    let seed = 12345
    // Fisher-Yates shuffle from the end, with q from 0 to p. It only swaps entries, so the number
    // of distinct colours stays as dealt.
    for (let p = order.length - 1; p > 0; p--) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      const q = seed % (p + 1)
      ;[order[p], order[q]] = [order[q] ?? 0, order[p] ?? 0]
    }
    return picture(width, height, (x, y) => {
      const i = order[y * width + x] ?? 0
      // Red and green add up to 255, an odd sum, so they are never equal and no colour is grey or
      // black. Number 256 has the red and green of number 0, and its blue of 100 sets it apart;
      // this is what makes 257 colours really 257.
      return [i % 256, 255 - (i % 256), (i >> 8) * 100, alpha(i)]
    })
  }
}

/** pngjs's own encoding: always RGBA, its adaptive filter, zlib level 9. */
function plainPng({ width, height, data }: RgbaImage): Buffer {
  const png = new PNG({ width, height })
  png.data = Buffer.from(data)
  return PNG.sync.write(png)
}

function header(png: Uint8Array): { colourType: number | undefined; depth: number | undefined } {
  // The IHDR fields sit at fixed places: 8 bytes of signature, 4 of length, 4 of type, then 4 each
  // for width and height, which puts the depth at 24 and the colour type at 25.
  return { depth: png[24], colourType: png[25] }
}

/** Smooth colour with a little grain in each channel, as in a photo: thousands of colours, no two rows alike. */
function photo(x: number, y: number, alpha = 255): Rgba {
  // A hash of place and channel giving 0 to 15, so the grain looks random but is the same on each
  // run.
  const grain = (c: number): number => (((x * 73856093) ^ (y * 19349663) ^ (c * 83492791)) >>> 0) % 16
  // Within 64 by 48 pixels red peaks at 16 + 189 + 15 = 220, so nothing wraps. Red is at least 16,
  // so no photo pixel is black and a black colour key can stand for a clear ground.
  return [16 + x * 3 + grain(0), 8 + y * 4 + grain(1), 100 + grain(2), alpha]
}

/**
 * Whole numbers from -100 to 100; added to 128 they stay within a byte.
 */
const wave = (v: number): number => Math.round(100 * Math.sin(v))

/** Smooth shading without grain, where the predicting filters pay. */
function shading(x: number, y: number, alpha = 140 + wave(y / 5)): Rgba {
  // The default alpha runs from 40 to 240, never clear nor opaque, which rules out the RGB form.
  // Passing 255 makes that form possible.
  return [128 + wave(x / 7), 128 + wave((x + y) / 11), 100 + Math.round((x * y) / 40), alpha]
}

const grey = (v: number): Rgba => [v, v, v, 255]

describe('encodePng', () => {
  // Cases sit on both sides of each limit. 17 colours no longer fit 4 bits, and 257 no longer fit
  // a palette. A clear ground of 0,0,0,0 allows RGB with a colour key, while a coloured clear
  // pixel or an opaque black one rules the key out. At 1 bit, 29 pixels take 4 bytes with 3 bits
  // left over.
  it.each([
    {
      picture: 'two colours, one of them clear, in a width that leaves bits over',
      image: scattered(2, (i) => (i === 0 ? 0 : 255))(29, 11),
      colourType: 3,
      depth: 1,
    },
    {
      picture: 'four colours, one translucent',
      image: scattered(4, (i) => (i === 2 ? 128 : 255))(13, 9),
      colourType: 3,
      depth: 2,
    },
    { picture: 'sixteen colours', image: scattered(16)(31, 17), colourType: 3, depth: 4 },
    { picture: 'seventeen colours', image: scattered(17)(31, 17), colourType: 3, depth: 8 },
    {
      picture: '256 colours with graded translucency',
      image: scattered(256, (i) => (i < 100 ? i * 2 : 255))(64, 64),
      colourType: 3,
      depth: 8,
    },
    { picture: '257 colours, one too many for a palette', image: scattered(257)(64, 64), colourType: 6, depth: 8 },
    { picture: 'an opaque photo', image: picture(64, 48, photo), colourType: 2, depth: 8 },
    {
      picture: 'a photo on a clear ground',
      image: picture(64, 48, (x, y) => (x < 10 || y < 10 ? [0, 0, 0, 0] : photo(x, y))),
      colourType: 2,
      depth: 8,
    },
    {
      picture: 'a photo whose clear pixels keep a colour',
      image: picture(64, 48, (x, y) => (x < 10 ? [10, 20, 30, 0] : photo(x, y))),
      colourType: 6,
      depth: 8,
    },
    {
      picture: 'a photo on a clear ground with opaque black in it',
      image: picture(64, 48, (x, y) => (x < 10 ? [0, 0, 0, 0] : y < 10 ? [0, 0, 0, 255] : photo(x, y))),
      colourType: 6,
      depth: 8,
    },
    {
      picture: 'a translucent photo',
      image: picture(64, 48, (x, y) => photo(x, y, 40 + y)),
      colourType: 6,
      depth: 8,
    },
    {
      picture: 'black and white',
      image: picture(21, 13, (x, y) => grey((x * y) % 3 === 0 ? 0 : 255)),
      colourType: 0,
      depth: 1,
    },
    {
      picture: 'four greys',
      image: picture(21, 13, (x, y) => grey(((x + y) % 4) * 85)),
      colourType: 0,
      depth: 2,
    },
    {
      picture: 'sixteen greys',
      image: picture(21, 13, (x, y) => grey(((x * 3 + y) % 16) * 17)),
      colourType: 0,
      depth: 4,
    },
    {
      picture: 'every grey',
      image: picture(64, 64, (x, y) => grey((x * 64 + y * 13) % 256)),
      colourType: 0,
      depth: 8,
    },
    {
      picture: 'grey with graded alpha',
      image: picture(64, 48, (x, y) => [x * 4, x * 4, x * 4, 10 + y * 5]),
      colourType: 4,
      depth: 8,
    },
  ])('keeps every pixel of $picture, as colour type $colourType at $depth bits', ({ image, colourType, depth }) => {
    const png = encodePng(image)
    const back = PNG.sync.read(png)
    expect([back.width, back.height]).toEqual([image.width, image.height])
    // Compares every byte, so the colour hidden under fully clear pixels has to survive too.
    expect(back.data.equals(image.data)).toBe(true)
    // `encodePng` keeps the smallest file, so this checks both that the narrow form was allowed
    // and that it beat the wider ones.
    expect(header(png)).toEqual({ colourType, depth })
    expect(png.length).toBeLessThanOrEqual(plainPng(image).length)
  })

  // The smallest file shows one filter plan per form; every plan has to be lossless on its own.
  it.each(
    FILTER_PLANS.flatMap((plan) => [
      { plan, picture: 'a translucent shading', image: picture(37, 23, shading) },
      { plan, picture: 'an opaque shading', image: picture(37, 23, (x, y) => shading(x, y, 255)) },
      { plan, picture: 'grey with graded alpha', image: picture(37, 23, (x, y) => [x * 6, x * 6, x * 6, 20 + y * 9]) },
      { plan, picture: 'four greys', image: picture(37, 23, (x, y) => grey(((x * y + y) % 4) * 85)) },
      { plan, picture: 'seventeen colours', image: scattered(17)(37, 23) },
    ]),
  )('keeps every pixel of $picture with filter plan $plan', ({ plan, image }) => {
    // A list of one plan leaves no other filter to win. The pictures allow forms with different
    // numbers of bytes per pixel, the distance at which filters look left, and pngjs undoes the
    // filters independently of the encoder.
    expect(PNG.sync.read(encodePng(image, [plan])).data.equals(image.data)).toBe(true)
  })
})

describe('optimisePng', () => {
  it("shrinks resvg's rendering of an icon and keeps its pixels", () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48">
      <circle cx="24" cy="24" r="18" fill="none" stroke="#2FB118" stroke-width="4"/>
      <path d="M16 24l6 6 10-12" fill="none" stroke="#2FB118" stroke-width="4"/>
    </svg>`
    const rendered = new Resvg(svg).render().asPng()
    const optimised = optimisePng(rendered)
    // Strictly less, because `optimisePng` hands back a copy of its input when it finds nothing
    // smaller, and that would pass the pixel check alone.
    expect(optimised.length).toBeLessThan(rendered.length)
    expect(PNG.sync.read(optimised).data.equals(PNG.sync.read(rendered).data)).toBe(true)
  })

  it('refuses 16-bit pictures, whose low bits pngjs drops', () => {
    const png = new PNG({ width: 2, height: 1 })
    // Two pixels of four 16-bit samples. 0x1234 and 0x00ff have low bytes that an 8-bit reading
    // cannot keep.
    png.data = Buffer.from(Uint16Array.of(0x1234, 0, 0, 0xffff, 0x00ff, 0, 0, 0xffff).buffer)
    // `optimisePng` throws here before encoding anything, whereas `quickPng` returns such a
    // picture as it came.
    expect(() => optimisePng(PNG.sync.write(png, { bitDepth: 16 }))).toThrow(/16-bit/)
  })
})

describe('quickPng', () => {
  // Compares decoded samples, since the two files differ in form and compression even when the
  // pixels agree.
  const same = (a: Uint8Array, b: Uint8Array) =>
    PNG.sync.read(Buffer.from(a)).data.equals(PNG.sync.read(Buffer.from(b)).data)
  // `stops` is the number of circles, not of gradient stops. They stand 20 apart from x = 10, so
  // six just fit the width of 120.
  const svg = (background: string, stops: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60">
      <defs><linearGradient id="g"><stop offset="0" stop-color="#ff6d1a"/><stop offset="1" stop-color="#ffd36b"/></linearGradient></defs>
      <rect width="120" height="60" fill="${background}"/>
      ${Array.from({ length: stops }, (_, i) => `<circle cx="${10 + i * 20}" cy="30" r="9" fill="url(#g)"/>`).join('')}
    </svg>`

  // A fill of rgba(0,0,0,0) paints nothing and leaves the ground clear. The lone square lies on
  // whole pixels, so it has no smoothed edges: two colours, 1 bit each, 8 bytes a row instead of
  // 240.
  it.each([
    { case: 'an opaque picture of many colours', source: svg('#ffffff', 6) },
    { case: 'a translucent one', source: svg('rgba(0,0,0,0)', 6) },
    {
      case: 'one of a few colours',
      source:
        '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><rect x="10" y="10" width="40" height="40" fill="#2fb118"/></svg>',
    },
  ])("shrinks resvg's rendering of $case and keeps its pixels", ({ source }) => {
    const rendered = new Resvg(source).render().asPng()
    const quick = quickPng(rendered)
    expect(quick.length).toBeLessThan(rendered.length)
    expect(same(quick, rendered)).toBe(true)
  })

  it('gives back a PNG it cannot make smaller as it was', () => {
    // Sixteen opaque colours. `encodePng` has already tried the unfiltered palette form that
    // `quickPng` would pick, so the quick pass has nothing to gain.
    const small = encodePng(picture(4, 4, (x, y) => [x * 60, y * 60, 90, 255]))
    // Compares bytes, not identity, because `quickPng` returns a copy of its input.
    expect(quickPng(small).equals(small)).toBe(true)
  })
})
