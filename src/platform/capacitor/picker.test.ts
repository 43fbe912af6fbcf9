/*
 * Follows a picture from the system's picker into the app's temporary files, with the camera and
 * file system plugins faked. The picker's address is read through the plugin, the bytes go into
 * the installed file store, and the source is deleted only if it was the picker's own copy. A
 * fresh `MemoryFiles` before each case lets the tests look straight into its map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePlugin, resetNative } from '@/testing/capacitor'
import { installFiles } from '@/platform/files'
import { MemoryFiles } from '@/platform/capacitor/files'
import { NativePicker } from './picker'

// The picker also uses `MediaTypeSelection` from this package as a value, so the mocked module
// must still export it.
vi.mock('@capacitor/camera', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Camera'),
)
vi.mock('@capacitor/filesystem', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Filesystem'),
)

const camera = nativePlugin('Camera')
const filesystem = nativePlugin('Filesystem')
const PICKED = '/data/user/0/com.lanheji.shop/cache/IMG_0042.PNG'
let files: MemoryFiles

beforeEach(() => {
  resetNative()
  files = installFiles(new MemoryFiles())
})

describe('the native picture picker', () => {
  it("asks the system's photo picker for one picture and holds it in memory under its own name", async () => {
    camera.answer('chooseFromGallery', () => ({ results: [{ type: 0, uri: PICKED, saved: false }] }))
    // On a phone the plugin gives base64. The bytes 0x89, 0x00 and 0xff would show a decoder that
    // treats the content as text.
    filesystem.answer('readFile', () => ({ data: btoa('\x89PNG\x00\xff') }))
    const path = await new NativePicker().pickImage()
    expect(camera.log()).toEqual([['chooseFromGallery', { mediaType: 0 }]])
    expect(filesystem.callsOf('readFile')).toEqual([[{ path: PICKED }]])
    expect(path).toMatch(/^temporary\/picked\/[0-9a-f-]{36}\/IMG_0042\.PNG$/)
    expect([...(files.files.get(path ?? '') ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff])
    expect(filesystem.callsOf('writeFile')).toEqual([])
  })

  it.each([
    { case: "a copy in the app's cache", uri: PICKED, removed: true },
    { case: 'a copy in the temporary folder', uri: 'file:///private/var/mobile/App/tmp/IMG_7.HEIC', removed: true },
    { case: 'a picture in the gallery', uri: 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg', removed: false },
    { case: 'a content address', uri: 'content://media/external/images/media/31', removed: false },
    {
      case: 'a path that climbs out of the cache',
      uri: '/data/user/0/com.lanheji.shop/cache/../files/keep.png',
      removed: false,
    },
  ])("removes the picker's file once read when it is $case, and only then", async ({ uri, removed }) => {
    camera.answer('chooseFromGallery', () => ({ results: [{ type: 0, uri, saved: false }] }))
    filesystem.answer('readFile', () => ({ data: btoa('\xff\xd8\xff') }))
    filesystem.answer('getUri', (options) => {
      const { directory } = options as { directory: string }
      if (directory === 'CACHE') return { uri: 'file:///data/user/0/com.lanheji.shop/cache' }
      // The slash at the end is dropped before comparing, otherwise the prefix would end in two
      // slashes and match nothing.
      if (directory === 'TEMPORARY') return { uri: 'file:///var/mobile/App/tmp/' }
      // The external cache ends up here. One folder that cannot be found must not stop the check
      // of the other two.
      throw new Error('Not supported')
    })
    expect(await new NativePicker().pickImage()).not.toBeNull()
    expect(filesystem.callsOf('deleteFile')).toEqual(removed ? [[{ path: uri }]] : [])
  })

  it('decodes the name at the end of an address', async () => {
    // The query is cut off before the name is decoded, so an encoded question mark inside a name
    // would survive.
    camera.answer('chooseFromGallery', () => ({
      results: [{ type: 0, uri: 'file:///x/%E8%8F%A0%E8%8F%9C%201.jpg?v=2' }],
    }))
    filesystem.answer('readFile', () => ({ data: btoa('\xff\xd8\xff') }))
    expect(await new NativePicker().pickImage()).toMatch(/\/菠菜 1\.jpg$/)
  })

  it.each([
    {
      case: 'the user backs out of the picker',
      // The picker does not read the message: a rejection of any kind from the gallery call gives
      // null.
      answer: () => {
        throw new Error('CHOOSE_MULTIMEDIA_CANCELLED_ERROR')
      },
    },
    { case: 'the picker returns no picture', answer: () => ({ results: [] }) },
  ])('gives null and keeps nothing when $case', async ({ answer }) => {
    camera.answer('chooseFromGallery', answer)
    expect(await new NativePicker().pickImage()).toBeNull()
    // The picker returns before it touches the file system, so there is no read and no folder
    // lookup either.
    expect(filesystem.log()).toEqual([])
    expect(files.files.size).toBe(0)
  })
})
