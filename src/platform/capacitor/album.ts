import { Media } from '@capacitor-community/media'
import type { Album } from '@/platform/album'

/** The phone's photo album through the community media plugin. */
export class NativeAlbum implements Album {
  constructor(private readonly uriOf: (path: string) => Promise<string>) {}

  async createAlbum(name: string): Promise<boolean> {
    if ((await this.albumId(name)) === undefined) await Media.createAlbum({ name })
    return true
  }

  /** Android saves into an album only by its identifier, so one missing yet is made first. */
  async saveFiles(paths: readonly string[], albumName: string): Promise<boolean> {
    await this.createAlbum(albumName)
    const albumIdentifier = await this.albumId(albumName)
    if (albumIdentifier === undefined) return false
    for (const path of paths) await Media.savePhoto({ path: await this.uriOf(path), albumIdentifier })
    return true
  }

  private async albumId(name: string): Promise<string | undefined> {
    const { albums } = await Media.getAlbums()
    return albums.find((album) => album.name === name)?.identifier
  }
}
