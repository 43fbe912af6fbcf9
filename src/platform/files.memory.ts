/*
 * Keeps files as a map from path to bytes and directories as a separate set of paths. The two are
 * independent: a file can be written without its directory being created, and `exists` looks in
 * both.
 */
import { baseName, type FileData, type Files, type StorageRoot } from './files'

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
    // Stored as a copy, and copied again on reading, so a caller that changes its array does not
    // change the file.
    this.files.set(path, bytes.slice())
  }
  async readFile(path: string): Promise<FileData> {
    const bytes = this.files.get(path)
    if (!bytes) throw new Error(`no file at ${path}`)
    return { bytes: bytes.slice(), name: baseName(path) }
  }
  async remove(path: string): Promise<void> {
    // The added slash keeps the match to whole path segments.
    const inside = (entry: string): boolean => entry === path || entry.startsWith(`${path}/`)
    for (const file of [...this.files.keys()]) if (inside(file)) this.files.delete(file)
    for (const directory of [...this.directories]) if (inside(directory)) this.directories.delete(directory)
  }
}
