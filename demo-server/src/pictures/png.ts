// Lossless PNG re-encoding: the same pixels in the smallest file found among the forms PNG offers.
import { constants, crc32, deflateSync } from 'node:zlib'
import { PNG } from 'pngjs'

/** Straight (not premultiplied) RGBA, 8 bits a sample, rows top to bottom. */
export interface RgbaImage {
  readonly width: number
  readonly height: number
  readonly data: Uint8Array
}

const GREY = 0
const RGB = 2
const PALETTE = 3
const GREY_ALPHA = 4
const RGBA = 6

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'latin1')
  out.set(body, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length)
  return out
}

/** What the pixels allow: which narrower forms hold them exactly. */
interface Survey {
  readonly opaque: boolean
  readonly grey: boolean
  /** Some pixels are 0,0,0,0 and every other one is opaque and not black: a black colour key says it all. */
  readonly keyed: boolean
  /** Each distinct colour (0xRRGGBBAA) with its count, in order of first appearance; undefined past 256. */
  readonly colours: ReadonlyMap<number, number> | undefined
  /** Grey levels seen, by value. */
  readonly levels: readonly boolean[]
}

function survey({ data }: RgbaImage): Survey {
  let opaque = true
  let grey = true
  let keyed = true
  let anyClear = false
  let colours: Map<number, number> | undefined = new Map()
  const levels = new Array<boolean>(256).fill(false)
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i] ?? 0
    const g = data[i + 1] ?? 0
    const b = data[i + 2] ?? 0
    const a = data[i + 3] ?? 0
    if (a !== 255) opaque = false
    if (r !== g || g !== b) grey = false
    else levels[r] = true
    if (a === 0 && (r | g | b) === 0) anyClear = true
    else if (a !== 255 || (r | g | b) === 0) keyed = false
    if (colours) {
      const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
      colours.set(key, (colours.get(key) ?? 0) + 1)
      if (colours.size > 256) colours = undefined
    }
  }
  return { opaque, grey, keyed: keyed && anyClear, colours, levels }
}

/** The smallest grey bit depth at which every level seen is exact (1 holds 0 and 255, 2 multiples of 85…). */
function greyDepth(levels: readonly boolean[]): number {
  for (const depth of [1, 2, 4]) {
    const step = 255 / (2 ** depth - 1)
    if (levels.every((seen, value) => !seen || value % step === 0)) return depth
  }
  return 8
}

/** One way to lay the pixels out: its header fields, extra chunks and unfiltered scanlines. */
interface Form {
  readonly colourType: number
  readonly depth: number
  readonly plte?: Uint8Array
  readonly trns?: Uint8Array
  /** Scanlines without filter bytes, each `stride` bytes. */
  readonly rows: Uint8Array
  readonly stride: number
  /** Distance in bytes to the pixel on the left that filters predict from (at least 1). */
  readonly bpp: number
}

/** Packs one value of `depth` bits (1, 2, 4 or 8) a pixel into scanlines. */
function packed(image: RgbaImage, depth: number, value: (pixel: number) => number): Pick<Form, 'rows' | 'stride'> {
  const stride = Math.ceil((image.width * depth) / 8)
  const rows = new Uint8Array(stride * image.height)
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const bit = x * depth
      const at = y * stride + (bit >> 3)
      rows[at] = (rows[at] ?? 0) | (value(y * image.width + x) << (8 - depth - (bit & 7)))
    }
  }
  return { rows, stride }
}

function channels(image: RgbaImage, picked: readonly number[]): Pick<Form, 'rows' | 'stride'> {
  const n = picked.length
  const pixels = image.width * image.height
  const rows = new Uint8Array(pixels * n)
  for (let p = 0; p < pixels; p++) {
    for (let c = 0; c < n; c++) rows[p * n + c] = image.data[p * 4 + (picked[c] ?? 0)] ?? 0
  }
  return { rows, stride: image.width * n }
}

function greyForm(image: RgbaImage, depth: number, keyed: boolean): Form {
  const top = 2 ** depth - 1
  const lines = packed(image, depth, (p) => ((image.data[p * 4] ?? 0) * top) / 255)
  return { colourType: GREY, depth, bpp: 1, ...lines, ...(keyed ? { trns: new Uint8Array(2) } : {}) }
}

function luma(colour: number): number {
  return 299 * (colour >>> 24) + 587 * ((colour >>> 16) & 0xff) + 114 * ((colour >>> 8) & 0xff)
}

/**
 * Orders of the palette worth trying (which one deflates best depends on the picture): as the colours first
 * appear, most frequent first, darkest first. Translucent entries always come first, so that tRNS stops early.
 */
const PALETTE_ORDERS: readonly ((colours: ReadonlyMap<number, number>) => (a: number, b: number) => number)[] = [
  () => () => 0,
  (colours) => (a, b) => (colours.get(b) ?? 0) - (colours.get(a) ?? 0),
  () => (a, b) => luma(a) - luma(b) || (a & 0xff) - (b & 0xff),
]

function paletteForm(
  image: RgbaImage,
  colours: ReadonlyMap<number, number>,
  order: (a: number, b: number) => number,
): Form {
  const opaqueLast = (colour: number): number => ((colour & 0xff) === 255 ? 1 : 0)
  const entries = [...colours.keys()].sort((a, b) => opaqueLast(a) - opaqueLast(b) || order(a, b))
  const index = new Map(entries.map((colour, i) => [colour, i]))
  const depth = [1, 2, 4, 8].find((d) => entries.length <= 2 ** d) ?? 8
  const plte = new Uint8Array(entries.length * 3)
  entries.forEach((colour, i) => plte.set([colour >>> 24, (colour >>> 16) & 0xff, (colour >>> 8) & 0xff], i * 3))
  const translucent = entries.filter((colour) => opaqueLast(colour) === 0).map((colour) => colour & 0xff)
  const { data } = image
  const lines = packed(image, depth, (p) => {
    const at = p * 4
    const colour =
      (((data[at] ?? 0) << 24) | ((data[at + 1] ?? 0) << 16) | ((data[at + 2] ?? 0) << 8) | (data[at + 3] ?? 0)) >>> 0
    return index.get(colour) ?? 0
  })
  return {
    colourType: PALETTE,
    depth,
    bpp: 1,
    plte,
    ...(translucent.length > 0 ? { trns: Uint8Array.from(translucent) } : {}),
    ...lines,
  }
}

/** Every form that holds these pixels exactly. */
function forms(image: RgbaImage): Form[] {
  const { opaque, grey, keyed, colours, levels } = survey(image)
  const out: Form[] = [{ colourType: RGBA, depth: 8, bpp: 4, ...channels(image, [0, 1, 2, 3]) }]
  if (opaque || keyed) {
    out.push({
      colourType: RGB,
      depth: 8,
      bpp: 3,
      ...channels(image, [0, 1, 2]),
      ...(keyed ? { trns: new Uint8Array(6) } : {}),
    })
  }
  if (grey) {
    out.push({ colourType: GREY_ALPHA, depth: 8, bpp: 2, ...channels(image, [0, 3]) })
    if (opaque || keyed) {
      const depth = greyDepth(levels)
      out.push(greyForm(image, depth, keyed))
      if (depth < 8) out.push(greyForm(image, 8, keyed))
    }
  }
  if (colours) for (const order of PALETTE_ORDERS) out.push(paletteForm(image, colours, order(colours)))
  return out
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

function filterRow(type: number, row: Uint8Array, prev: Uint8Array, bpp: number, out: Uint8Array): void {
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? (row[i - bpp] ?? 0) : 0
    const b = prev[i] ?? 0
    const c = i >= bpp ? (prev[i - bpp] ?? 0) : 0
    const predicted = type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : type === 4 ? paeth(a, b, c) : 0
    out[i] = (row[i] ?? 0) - predicted
  }
}

/** Scores a filtered row; the filter with the lowest score is taken for it. */
type Heuristic = (filtered: Uint8Array) => number

/** Small differences either way make the runs and repeats deflate finds. */
const minimumSum: Heuristic = (filtered) => {
  let sum = 0
  for (const v of filtered) sum += v < 128 ? v : 256 - v
  return sum
}

/** Fewer distinct bytes, more evenly repeated, code shorter. */
const minimumEntropy: Heuristic = (filtered) => {
  const counts = new Uint32Array(256)
  for (const v of filtered) counts[v] = (counts[v] ?? 0) + 1
  let bits = 0
  for (const n of counts) if (n > 0) bits -= n * Math.log2(n / filtered.length)
  return bits
}

/** A fixed filter type (none, sub, up, average, Paeth) for every row, or a heuristic choosing per row. */
export type FilterPlan = 0 | 1 | 2 | 3 | 4 | 'minimum sum' | 'minimum entropy'

export const FILTER_PLANS: readonly FilterPlan[] = [0, 1, 2, 3, 4, 'minimum sum', 'minimum entropy']

const HEURISTICS: Readonly<Record<Exclude<FilterPlan, number>, Heuristic>> = {
  'minimum sum': minimumSum,
  'minimum entropy': minimumEntropy,
}

function filtered({ rows, stride, bpp }: Form, plan: FilterPlan): Uint8Array {
  const height = rows.length / stride
  const out = new Uint8Array(height * (stride + 1))
  const trials = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride))
  let prev: Uint8Array = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const at = y * (stride + 1)
    if (typeof plan === 'number') {
      out[at] = plan
      filterRow(plan, row, prev, bpp, out.subarray(at + 1, at + 1 + stride))
    } else {
      let best = 0
      let bestScore = Infinity
      trials.forEach((trial, type) => {
        filterRow(type, row, prev, bpp, trial)
        const score = HEURISTICS[plan](trial)
        if (score < bestScore) [best, bestScore] = [type, score]
      })
      out[at] = best
      out.set(trials[best] ?? row, at + 1)
    }
    prev = row
  }
  return out
}

const STRATEGIES = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED, constants.Z_RLE]

function smallestIdat(form: Form, plans: readonly FilterPlan[]): Buffer {
  let best: Buffer | undefined
  for (const plan of plans) {
    const data = filtered(form, plan)
    for (const strategy of STRATEGIES) {
      const idat = deflateSync(data, { level: 9, memLevel: 9, strategy })
      if (!best || idat.length < best.length) best = idat
    }
  }
  if (!best) throw new Error('no filter plan to try')
  return best
}

function file(image: RgbaImage, form: Form, idat: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(image.width, 0)
  header.writeUInt32BE(image.height, 4)
  header.set([form.depth, form.colourType, 0, 0, 0], 8)
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...(form.plte ? [chunk('PLTE', form.plte)] : []),
    ...(form.trns ? [chunk('tRNS', form.trns)] : []),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** The smallest PNG found that decodes to exactly these pixels, trying the row filters of `plans`. */
export function encodePng(image: RgbaImage, plans: readonly FilterPlan[] = FILTER_PLANS): Buffer {
  if (image.data.length !== image.width * image.height * 4) throw new Error('RGBA data does not match the size')
  let best: Buffer | undefined
  for (const form of forms(image)) {
    const png = file(image, form, smallestIdat(form, plans))
    if (!best || png.length < best.length) best = png
  }
  if (!best) throw new Error('no form holds the picture')
  return best
}

function decoded(png: Uint8Array): RgbaImage & { readonly depth: number } {
  const { width, height, data, depth } = PNG.sync.read(Buffer.from(png))
  return { width, height, data, depth }
}

/**
 * `png` re-encoded as small as it goes with the same pixels (trying the row filters of `plans`), or `png`
 * itself when nothing smaller is found. The result is decoded again and compared before it is returned.
 */
export function optimisePng(png: Uint8Array, plans: readonly FilterPlan[] = FILTER_PLANS): Buffer {
  const image = decoded(png)
  // pngjs gives 16-bit samples as 8-bit ones: re-encoding those would lose the low bits.
  if (image.depth === 16) throw new Error('16-bit PNGs are not re-encoded')
  const smaller = encodePng(image, plans)
  const check = decoded(smaller)
  if (check.width !== image.width || check.height !== image.height || !Buffer.from(check.data).equals(image.data)) {
    throw new Error('the re-encoded PNG has other pixels')
  }
  return smaller.length < png.length ? smaller : Buffer.from(png)
}

/**
 * A quick re-encoding for pictures drawn while a server runs, in milliseconds where `optimisePng` takes
 * a second: the narrowest plain form the pixels allow (palette, else RGB when opaque, else RGBA),
 * unfiltered, one deflate pass at the default level. Drawn shapes and text compress best unfiltered;
 * `png` itself when that is not smaller. Same pixels either way.
 */
export function quickPng(png: Uint8Array): Buffer {
  const image = decoded(png)
  if (image.depth === 16) return Buffer.from(png)
  const { colours, opaque } = survey(image)
  const form: Form = colours
    ? paletteForm(image, colours, () => 0)
    : opaque
      ? { colourType: RGB, depth: 8, bpp: 3, ...channels(image, [0, 1, 2]) }
      : { colourType: RGBA, depth: 8, bpp: 4, ...channels(image, [0, 1, 2, 3]) }
  const smaller = file(image, form, deflateSync(filtered(form, 0)))
  return smaller.length < png.length ? smaller : Buffer.from(png)
}
