/*
 * Saves pictures into the phone's photo album through the Media plugin and reads Android's storage
 * permission through the file system plugin. `createAlbum` belongs before `saveFiles`, which looks
 * the album up again by name to get its identifier. Neither album method returns false: a plugin
 * failure rejects the promise instead.
 */
import { registerPlugin } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import type { Album } from './album'
import type { Permissions, PermissionState } from './permissions'

/** The native media plugin's calls the album uses. */
interface MediaPlugin {
  createAlbum(options: { name: string }): Promise<void>
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>
  savePhoto(options: { path: string; albumIdentifier?: string }): Promise<void>
}

const media = registerPlugin<MediaPlugin>('Media')

/** The phone's photo album through the native media plugin. */
export class NativeAlbum implements Album {
  constructor(private readonly uriOf: (path: string) => Promise<string>) {}

  async createAlbum(name: string): Promise<boolean> {
    const { albums } = await media.getAlbums()
    // Looked up first, so a repeated call does not add a second album of the same name.
    if (!albums.some((a) => a.name === name)) await media.createAlbum({ name })
    return true
  }

  async saveFiles(paths: readonly string[], albumName: string): Promise<boolean> {
    const { albums } = await media.getAlbums()
    // Undefined if no album has that name; the photos are then saved without an identifier.
    const albumIdentifier = albums.find((a) => a.name === albumName)?.identifier
    // One at a time: if the third of five fails, two are already saved and the last two are not
    // tried.
    for (const path of paths) await media.savePhoto({ path: await this.uriOf(path), albumIdentifier })
    return true
  }
}

/** Android's public storage permission, as the file system plugin reports it. */
export class NativePermissions implements Permissions {
  async storageStatus(): Promise<PermissionState> {
    return state((await Filesystem.checkPermissions()).publicStorage)
  }
  async requestStorage(): Promise<PermissionState> {
    return state((await Filesystem.requestPermissions()).publicStorage)
  }
}

function state(value: string): PermissionState {
  // Capacitor's `prompt-with-rationale` also ends up as `prompt`.
  return value === 'granted' || value === 'denied' ? value : 'prompt'
}
