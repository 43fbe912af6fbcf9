/**
 * App directories and files. Paths are "<root>/<relative path>", the root one of `StorageRoot`:
 * "documents" (the app's documents directory), "external" (its external storage directory), "cache"
 * (files the app can make again) and "temporary" (files held in memory for the run and never written
 * to storage, such as a picked picture: what the user shows the app for one form is not kept).
 */

import { loadOnce } from '@/platform/launch/deferred'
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

// Start-up installs the store of the platform (tests install theirs); before that no file can be used.
const filesPort = port<Files>(new DeferredFiles(() => Promise.reject(new Error('no file store is installed'))))

/** The app's file store. */
export const files = filesPort.get

/** Installs the file store (once at start-up; tests install their own). */
export const installFiles = filesPort.install
