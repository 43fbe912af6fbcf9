/*
 * Runs NativeAlbum against a fake media plugin and reads the plugin's call log to see what was
 * created and saved. The answers set by the albums helper share one list, so an album made during
 * a test turns up in the next lookup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePlugin, resetNative } from '@/testing/capacitor'
import { NativeAlbum } from './album'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import.
vi.mock('@capacitor-community/media', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Media'),
)

const media = nativePlugin('Media')
const uriOf = async (path: string): Promise<string> => `file:///data/app/${path}`

/** The phone's albums; `createAlbum` adds one, as the plugin does. */
function albums(...names: string[]): void {
  const list = names.map((name, i) => ({ identifier: `album-${i}`, name }))
  // Identifiers follow the position: with two names the second is album-1, and an album added to a
  // list of one also becomes album-1. The copy keeps a result already handed out from changing
  // when an album is added.
  media.answer('getAlbums', () => ({ albums: [...list] }))
  media.answer('createAlbum', (options) => {
    list.push({ identifier: `album-${list.length}`, name: (options as { name: string }).name })
  })
}

beforeEach(() => resetNative())

describe('the native album', () => {
  it.each([
    { albumsThere: ['相机', '岚禾集'], created: [] },
    { albumsThere: ['相机'], created: [[{ name: '岚禾集' }]] },
  ])('with albums $albumsThere creates $created', async ({ albumsThere, created }) => {
    albums(...albumsThere)
    expect(await new NativeAlbum(uriOf).createAlbum('岚禾集')).toBe(true)
    // Creation depends on an exact name match, so an album already there leads to no call at all.
    expect(media.callsOf('createAlbum')).toEqual(created)
  })

  it("saves each file by its native address into the album's identifier", async () => {
    albums('相机', '岚禾集')
    const saved = await new NativeAlbum(uriOf).saveFiles(['external/images/a.png', 'external/images/b.jpg'], '岚禾集')
    expect(saved).toBe(true)
    expect(media.callsOf('savePhoto')).toEqual([
      [{ path: 'file:///data/app/external/images/a.png', albumIdentifier: 'album-1' }],
      [{ path: 'file:///data/app/external/images/b.jpg', albumIdentifier: 'album-1' }],
    ])
  })

  it('makes the album first when it is not there yet, since Android saves only into a known one', async () => {
    albums('相机')
    await new NativeAlbum(uriOf).saveFiles(['external/images/a.png'], '岚禾集')
    // The second getAlbums is needed because the identifier is read from the list, not from what
    // createAlbum returns.
    expect(media.log().map(([method]) => method)).toEqual(['getAlbums', 'createAlbum', 'getAlbums', 'savePhoto'])
    expect(media.callsOf('savePhoto')).toEqual([
      [{ path: 'file:///data/app/external/images/a.png', albumIdentifier: 'album-1' }],
    ])
  })

  it('saves nothing and says so when the album cannot be made', async () => {
    // The list stays empty even after the attempt to create, so the second lookup finds no
    // identifier and saveFiles returns false before the first photo.
    media.answer('getAlbums', () => ({ albums: [] }))
    expect(await new NativeAlbum(uriOf).saveFiles(['external/images/a.png'], '岚禾集')).toBe(false)
    expect(media.callsOf('savePhoto')).toEqual([])
  })
})
