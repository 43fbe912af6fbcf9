/** File names from the user's device, made safe to keep and true to what the file holds. */

// C0 and C1 controls, and the marks that turn text around ("gpj.exe" shown as "exe.jpg").
const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
const EXTENSION = /^(.+)\.([A-Za-z0-9]{1,5})$/
/** The name of a file whose own name is nothing once cleaned. */
const NAMELESS = 'image'

/**
 * A file name as a user's device gave it, made safe to keep and to send: its last segment after any
 * "/" or "\\", without control characters, trimmed; "image" when nothing is left.
 */
export function cleanFileName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
  const clean = last.replace(UNSAFE_IN_NAME, '').trim()
  return clean === '' || clean === '.' || clean === '..' ? NAMELESS : clean
}

/** The extensions of each picture type, the usual one first. */
const PICTURE_EXTENSIONS = {
  jpeg: ['jpg', 'jpeg', 'jpe', 'jfif'],
  png: ['png'],
  gif: ['gif'],
  webp: ['webp'],
  heic: ['heic', 'heif'],
  avif: ['avif'],
  bmp: ['bmp'],
} as const satisfies Record<string, readonly string[]>

export type PictureType = keyof typeof PICTURE_EXTENSIONS

/** The picture type that the first bytes of a file show, or undefined for anything else. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  const ascii = (from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to))
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  // "BM", then the size of a known information header at 14.
  if (ascii(0, 2) === 'BM' && [12, 40, 52, 56, 64, 108, 124].includes(bytes[14] ?? 0) && bytes[15] === 0) return 'bmp'
  if (ascii(4, 8) === 'ftyp') {
    // The major brand, then the compatible ones, to the end of the "ftyp" box.
    const boxEnd = Math.min(new DataView(bytes.buffer, bytes.byteOffset).getUint32(0), bytes.length, 64)
    const brands = [ascii(8, 12)]
    for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(ascii(at, at + 4))
    if (brands.some((brand) => brand === 'avif' || brand === 'avis')) return 'avif'
    if (brands.some((brand) => HEIF_BRANDS.has(brand))) return 'heic'
  }
  return undefined
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])

/**
 * The name to send a file under: its own name cleaned (`cleanFileName`), with the extension its bytes
 * call for: a JPEG called "x.png" goes as "x.jpg", one called "x" as "x.jpg". A name whose extension
 * already fits (in any case: "IMG_1.JPEG"), or a file that is no known picture, keeps its extension.
 */
export function trueFileName(name: string, bytes: Uint8Array): string {
  const clean = cleanFileName(name)
  const type = pictureTypeOf(bytes)
  if (type === undefined) return clean
  const extensions: readonly string[] = PICTURE_EXTENSIONS[type]
  const match = EXTENSION.exec(clean)
  const stem = match?.[1] ?? clean
  if (extensions.includes(match?.[2]?.toLowerCase() ?? '')) return clean
  return `${stem}.${extensions[0]}`
}

/** A random version-4 UUID (crypto.randomUUID is missing outside secure contexts). */
export function uuidV4(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
