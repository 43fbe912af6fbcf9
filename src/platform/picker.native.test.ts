/*
 * Checks the path of a picked picture from the gallery plugin through the file system plugin into
 * the app's files. Both plugins are fakes and the files live in memory, so the copied bytes can be
 * compared directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePlugin, resetNative } from '@/testing/capacitor'
import { installFiles, MemoryFiles } from './files'
import { NativePicker } from './picker.native'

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
  it("asks the system's photo picker for one picture and keeps a copy in the cache", async () => {
    camera.answer('chooseFromGallery', () => ({ results: [{ type: 0, uri: PICKED, saved: false }] }))
    // `btoa` turns each character into one byte. The zero and the values above 0x7f would show a
    // copy that went through text decoding.
    filesystem.answer('readFile', () => ({ data: btoa('\x89PNG\x00\xff') }))
    const path = await new NativePicker().pickImage()
    expect(camera.log()).toEqual([['chooseFromGallery', { mediaType: 0 }]])
    expect(filesystem.callsOf('readFile')).toEqual([[{ path: PICKED }]])
    // The extension comes from the picked name in lower case, so "IMG_0042.PNG" ends in ".png";
    // the rest is a new 36-character id.
    expect(path).toMatch(/^cache\/picked\/[0-9a-f-]{36}\.png$/)
    expect([...(files.files.get(path ?? '') ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff])
  })

  it.each([
    {
      case: 'the user backs out of the picker',
      answer: () => {
        throw new Error('CHOOSE_MULTIMEDIA_CANCELLED_ERROR')
      },
    },
    { case: 'the picker returns no picture', answer: () => ({ results: [] }) },
  ])('gives null and keeps nothing when $case', async ({ answer }) => {
    camera.answer('chooseFromGallery', answer)
    expect(await new NativePicker().pickImage()).toBeNull()
    // Both cases return before `readFile`, so the file system plugin sees no call.
    expect(filesystem.log()).toEqual([])
    expect(files.files.size).toBe(0)
  })
})
