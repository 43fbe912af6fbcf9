import { debugLog } from './log'
import { baseName, files } from './files'
import { port } from './port'

/** The phone's photo album. */
export interface Album {
  /** Creates the album `name` (nothing happens when it exists). */
  createAlbum(name: string): Promise<boolean>
  /** Saves the files at `paths` into the album `albumName`. */
  saveFiles(paths: readonly string[], albumName: string): Promise<boolean>
}

/** In a browser "saving to the album" downloads each picture. */
export class DownloadAlbum implements Album {
  async createAlbum(): Promise<boolean> {
    return true
  }

  async saveFiles(paths: readonly string[]): Promise<boolean> {
    for (const path of paths) {
      const file = await files().readFile(path)
      const url = URL.createObjectURL(new Blob([file.bytes as BlobPart]))
      const link = document.createElement('a')
      link.href = url
      link.download = baseName(path)
      link.click()
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000)
      debugLog(`album: downloaded ${link.download}`)
    }
    return true
  }
}

const albumPort = port<Album>(new DownloadAlbum())

/** The photo album the app uses. */
export const album = albumPort.get

/** Installs the album (once at start-up; tests install their own). */
export const installAlbum = albumPort.install
