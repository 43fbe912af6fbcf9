/**
 * App directories and files. Paths are "<root>/<relative path>", the root one of `StorageRoot`:
 * "documents" (the app's documents directory), "external" (its external storage directory), "cache"
 * (files the app can make again) and "temporary" (files held in memory for the run and never written
 * to storage, such as a picked picture: what the user shows the app for one form is not kept).
 */

import { loadOnce } from './deferred'
import { port } from './port'

export type StorageRoot = 'documents' | 'external' | 'cache' | 'temporary'

export interface FileData {
  readonly bytes: Uint8Array
  /** The base name of the file ("a1b2.png"). */
  readonly name: string
}

export interface Files {
  /** The path of a storage root. */
  rootPath(root: StorageRoot): string
  exists(path: string): Promise<boolean>
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>
  /** Writes `bytes` to `path`, replacing any file of that name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>
  readFile(path: string): Promise<FileData>
  /** Removes the file or the directory (with all it holds) at `path`; nothing happens when there is none. */
  remove(path: string): Promise<void>
}

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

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

/** Files kept in memory for the run (tests). */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>()
  readonly directories = new Set<string>()

  rootPath(root: StorageRoot): string {
    return root
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path)
  }
  async createDirectory(path: string): Promise<void> {
    this.directories.add(path)
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice())
  }
  async readFile(path: string): Promise<FileData> {
    const bytes = this.files.get(path)
    if (!bytes) throw new Error(`no file at ${path}`)
    return { bytes: bytes.slice(), name: baseName(path) }
  }
  async remove(path: string): Promise<void> {
    const inside = (entry: string): boolean => entry === path || entry.startsWith(`${path}/`)
    for (const file of [...this.files.keys()]) if (inside(file)) this.files.delete(file)
    for (const directory of [...this.directories]) if (inside(directory)) this.directories.delete(directory)
  }
}

/** A file store fetched when a file is first used, so that its code is not part of the start. */
export class DeferredFiles implements Files {
  private readonly store: () => Promise<Files>

  constructor(load: () => Promise<Files>) {
    this.store = loadOnce(load)
  }

  // Every store names its roots by themselves.
  rootPath(root: StorageRoot): string {
    return root
  }
  async exists(path: string): Promise<boolean> {
    return (await this.store()).exists(path)
  }
  async createDirectory(path: string): Promise<void> {
    return (await this.store()).createDirectory(path)
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.store()).writeFile(path, bytes)
  }
  async readFile(path: string): Promise<FileData> {
    return (await this.store()).readFile(path)
  }
  async remove(path: string): Promise<void> {
    return (await this.store()).remove(path)
  }
}

const filesPort = port<Files>(new MemoryFiles())

/** The app's file store. */
export const files = filesPort.get

/** Installs the file store (once at start-up; tests install their own). */
export const installFiles = filesPort.install
