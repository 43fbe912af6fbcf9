/*
 * Exercises CapacitorFiles against a fake Filesystem plugin. The first segment of a path names a
 * storage root and the rest is the path inside it; most roots map to a plugin directory, while the
 * temporary one stays in memory. Tests read the plugin's log to see which calls were made, and an
 * empty log proves that the device storage was not reached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePlugin, resetNative } from '@/testing/capacitor'
import { CapacitorFiles } from './files'

vi.mock('@capacitor/filesystem', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Filesystem'),
)

const filesystem = nativePlugin('Filesystem')

beforeEach(() => resetNative())

describe("Capacitor's file system", () => {
  // Only the first segment is taken off: 'cache/picked/b.jpg' becomes directory CACHE and path
  // 'picked/b.jpg'.
  it.each([
    { path: 'documents/images/a.png', directory: 'DOCUMENTS', relative: 'images/a.png' },
    { path: 'external/images/a.png', directory: 'EXTERNAL', relative: 'images/a.png' },
    { path: 'cache/picked/b.jpg', directory: 'CACHE', relative: 'picked/b.jpg' },
  ])('writes $path as base64 under $directory, making its folders', async ({ path, directory, relative }) => {
    // The bytes 0, 1, 254 give the groups 0, 0, 7, 62, so 'AAH+', and 255 alone gives '/w=='. The
    // values cover a zero byte, bytes above 127 and both special characters of standard base64,
    // which a detour through text could spoil.
    await new CapacitorFiles().writeFile(path, new Uint8Array([0, 1, 254, 255]))
    expect(filesystem.callsOf('writeFile')).toEqual([
      [{ directory, path: relative, data: 'AAH+/w==', recursive: true }],
    ])
  })

  it('reads a file back as bytes, from base64 or from a blob', async () => {
    const files = new CapacitorFiles()
    filesystem.answer('readFile', () => ({ data: 'AAH+/w==' }))
    expect(await files.readFile('cache/picked/b.jpg')).toEqual({
      bytes: new Uint8Array([0, 1, 254, 255]),
      name: 'b.jpg',
    })
    // Capacitor's readFile may return a Blob instead of a base64 string, as it does on the web, so
    // both forms have to end as the same kind of byte array.
    filesystem.answer('readFile', () => ({ data: new Blob([new Uint8Array([7, 8])]) }))
    expect((await files.readFile('documents/x.gif')).bytes).toEqual(new Uint8Array([7, 8]))
  })

  it('tells a file that is there from one that is not, creates folders and gives native addresses', async () => {
    const files = new CapacitorFiles()
    // The plugin has no plain test for existence: stat rejects for a missing entry, and exists
    // turns that rejection into false.
    filesystem.answer('stat', (options) => {
      if ((options as { path: string }).path !== 'images') throw new Error('File does not exist')
      return { type: 'directory' }
    })
    filesystem.answer('getUri', (options) => ({ uri: `file:///sdcard/${(options as { path: string }).path}` }))
    expect(await files.exists('external/images')).toBe(true)
    expect(await files.exists('external/other')).toBe(false)
    await files.createDirectory('external/images/new')
    // With recursive set, missing parent folders are made along the way.
    expect(filesystem.callsOf('mkdir')).toEqual([[{ directory: 'EXTERNAL', path: 'images/new', recursive: true }]])
    expect(await files.uriOf('external/images/a.png')).toBe('file:///sdcard/images/a.png')
  })

  it('holds the temporary root in memory, never in the device storage or IndexedDB', async () => {
    const files = new CapacitorFiles()
    await files.writeFile('temporary/picked/1/a.png', new Uint8Array([1, 2]))
    expect(await files.exists('temporary/picked/1/a.png')).toBe(true)
    expect(await files.readFile('temporary/picked/1/a.png')).toEqual({ bytes: new Uint8Array([1, 2]), name: 'a.png' })
    // Removing the folder also takes the file below it, as a recursive removal on the device
    // would.
    await files.remove('temporary/picked/1')
    expect(await files.exists('temporary/picked/1/a.png')).toBe(false)
    // Writing, reading, checking and removing all passed without one plugin call.
    expect(filesystem.log()).toEqual([])
  })

  // The type reported by stat picks the call, since the plugin removes folders and files by
  // different methods; only the folder call carries recursive.
  it.each([
    { what: 'a directory, with all it holds', type: 'directory', call: 'rmdir', options: { recursive: true } },
    { what: 'a file', type: 'file', call: 'deleteFile', options: {} },
  ])('removes $what', async ({ type, call, options }) => {
    filesystem.answer('stat', () => ({ type }))
    await new CapacitorFiles().remove('cache/picked')
    expect(filesystem.callsOf(call)).toEqual([[{ directory: 'CACHE', path: 'picked', ...options }]])
  })

  it('removes nothing where there is nothing', async () => {
    filesystem.answer('stat', () => {
      throw new Error('Entry does not exist.')
    })
    await new CapacitorFiles().remove('cache/picked')
    // The failed stat ends the removal quietly: no delete call follows and the promise still
    // resolves, so callers may remove a path without checking it first.
    expect(filesystem.log().map(([method]) => method)).toEqual(['stat'])
  })

  it('refuses a path outside the storage roots', async () => {
    // 'sdcard' is not one of the roots, so the write rejects before the plugin is called and
    // nothing is left half done.
    await expect(new CapacitorFiles().writeFile('sdcard/a.png', new Uint8Array())).rejects.toThrow('storage root')
    expect(filesystem.log()).toEqual([])
  })
})
