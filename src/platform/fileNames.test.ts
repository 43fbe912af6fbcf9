// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cleanFileName, pictureTypeOf, trueFileName } from './fileNames'

/**
 * Builds file content from numbers (one byte each) and strings (one byte per character), so
 * `bytes('BM', 0x46)` gives 42 4D 46 in hex. Strings must stay below U+0100, as a larger character
 * code would be cut to its low byte.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])))

/**
 * Each key is the type expected for its bytes. The AVIF sample has "mif1" as its major brand,
 * which alone would make it a HEIC; the "avif" among its compatible brands, at offset 20, must
 * win. In the BMP, the 40 at offset 14 is the header size the check asks for.
 */
const PICTURES = {
  jpeg: bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0x18, 'Exif'),
  png: bytes(0x89, 'PNG\r\n', 0x1a, '\n', 0, 0, 0, 13, 'IHDR'),
  gif: bytes('GIF89a', 1, 0, 1, 0),
  webp: bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '),
  heic: bytes(0, 0, 0, 0x18, 'ftypheic', 0, 0, 0, 0, 'mif1heic'),
  avif: bytes(0, 0, 0, 0x1c, 'ftypmif1', 0, 0, 0, 0, 'mif1avifmiaf'),
  bmp: bytes('BM', 0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0, 0, 0),
}
/**
 * Begins with "BM" like a bitmap, but offset 14 holds "i" (105), which is no known header size.
 */
const TEXT = bytes('BMW is not a picture')

describe('the name a file is sent under', () => {
  it.each(Object.entries(PICTURES))('knows a %s by its first bytes', (type, content) => {
    expect(pictureTypeOf(content)).toBe(type)
  })

  it('knows no picture in text, an empty file or a video', () => {
    expect(pictureTypeOf(TEXT)).toBeUndefined()
    expect(pictureTypeOf(new Uint8Array())).toBeUndefined()
    // Has an "ftyp" box as HEIC and AVIF do, but its brands, "isom" and "avc1", belong to neither.
    expect(pictureTypeOf(bytes(0, 0, 0, 0x18, 'ftypisom', 0, 0, 0, 0, 'isomavc1'))).toBeUndefined()
  })

  it.each([
    { case: 'a JPEG named .png', name: 'x.png', content: PICTURES.jpeg, sent: 'x.jpg' },
    { case: 'a PNG named .jpg', name: 'IMG_0042.jpg', content: PICTURES.png, sent: 'IMG_0042.png' },
    {
      case: 'a JPEG with an upper-case extension of its own',
      name: 'IMG_0042.JPEG',
      content: PICTURES.jpeg,
      sent: 'IMG_0042.JPEG',
    },
    { case: 'a HEIC named .heif', name: '照片.heif', content: PICTURES.heic, sent: '照片.heif' },
    { case: 'a picture with no extension', name: '菠菜', content: PICTURES.webp, sent: '菠菜.webp' },
    { case: 'dots inside the name', name: 'v1.2 final.photo.png', content: PICTURES.gif, sent: 'v1.2 final.photo.gif' },
    { case: 'a file that is no picture', name: 'notes.png', content: TEXT, sent: 'notes.png' },
    { case: 'a browser path', name: 'C:\\fakepath\\菠菜.png', content: PICTURES.png, sent: '菠菜.png' },
    { case: 'a Unix path', name: '../../etc/a.jpg', content: PICTURES.jpeg, sent: 'a.jpg' },
    { case: 'control characters', name: 'a\u0000b\r\n\u0007c\u009b.png', content: PICTURES.png, sent: 'abc.png' },
    { case: 'a right-to-left override', name: 'photo\u202egpj.exe', content: PICTURES.jpeg, sent: 'photogpj.jpg' },
    { case: 'a name of nothing but spaces', name: '  \u0001 ', content: PICTURES.png, sent: 'image.png' },
    { case: 'a name of dots', name: '..', content: PICTURES.jpeg, sent: 'image.jpg' },
  ])('$case: "$name" goes as "$sent"', ({ name, content, sent }) => {
    expect(trueFileName(name, content)).toBe(sent)
  })

  it('cleans a name without looking at the content', () => {
    // The tab is dropped, not turned into a space: the space in the result is the one that
    // followed it.
    expect(cleanFileName('/sdcard/DCIM/IMG\t 1.png ')).toBe('IMG 1.png')
  })
})
