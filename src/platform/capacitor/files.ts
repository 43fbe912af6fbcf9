import type { Directory } from '@capacitor/filesystem'
import { loadOnce } from '@/platform/launch/deferred'
import { baseName, type FileData, type Files, type StorageRoot } from '@/platform/files'

// The plugin's values, written out so that the plugin's code is fetched only when a file is used.
const DIRECTORIES: Record<Exclude<StorageRoot, 'temporary'>, `${Directory}`> = {
  documents: 'DOCUMENTS',
  external: 'EXTERNAL',
  cache: 'CACHE',
}

// Wrapped: a plugin answers every property, `then` too, so a promise resolved with it never settles.
const plugin = loadOnce(async () => ({ Filesystem: (await import('@capacitor/filesystem')).Filesystem }))

/**
 * Capacitor's file system: the device's directories on a phone, IndexedDB in a browser. The temporary
 * root stays in memory and never reaches either.
 */
export class CapacitorFiles implements Files {
  private readonly held = new MemoryFiles()

  rootPath(root: StorageRoot): string {
    return root
  }

  async exists(path: string): Promise<boolean> {
    if (isHeld(path)) return this.held.exists(path)
    try {
      await (await plugin()).Filesystem.stat(locate(path))
      return true
    } catch {
      return false
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (isHeld(path)) return this.held.createDirectory(path)
    await (await plugin()).Filesystem.mkdir({ ...locate(path), recursive: true })
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (isHeld(path)) return this.held.writeFile(path, bytes)
    await (await plugin()).Filesystem.writeFile({ ...locate(path), data: toBase64(bytes), recursive: true })
  }

  /** The native address of a file, for plugins that take one. */
  async uriOf(path: string): Promise<string> {
    return (await (await plugin()).Filesystem.getUri(locate(path))).uri
  }

  async readFile(path: string): Promise<FileData> {
    if (isHeld(path)) return this.held.readFile(path)
    const { data } = await (await plugin()).Filesystem.readFile(locate(path))
    return { bytes: await bytesOf(data), name: baseName(path) }
  }

  async remove(path: string): Promise<void> {
    if (isHeld(path)) return this.held.remove(path)
    const { Filesystem } = await plugin()
    const where = locate(path)
    let type: string
    try {
      type = (await Filesystem.stat(where)).type
    } catch {
      // Nothing there.
      return
    }
    if (type === 'directory') await Filesystem.rmdir({ ...where, recursive: true })
    else await Filesystem.deleteFile(where)
  }
}

const isHeld = (path: string): boolean => path === 'temporary' || path.startsWith('temporary/')

function locate(path: string): { directory: Directory; path: string } {
  const slash = path.indexOf('/')
  const root = (slash < 0 ? path : path.slice(0, slash)) as keyof typeof DIRECTORIES
  const directory = DIRECTORIES[root]
  if (!directory) throw new Error(`"${path}" is not under a storage root`)
  return { directory: directory as Directory, path: slash < 0 ? '' : path.slice(slash + 1) }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The bytes of what the plugin read: base64 on a phone, a blob in a browser. */
export async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Files kept in memory for the run: the temporary root of every store, and the store of tests. */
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
