/*
 * Checks the browser picker and the helpers for picked files against an in-memory store installed
 * anew before each case. No real file chooser opens: the click on the input is stubbed and answers
 * with a change or cancel event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFiles } from './files'
import { MemoryFiles } from '@/platform/capacitor/files'
import { pickedPath, releasePick, removeEarlierPicks, WebPicker } from './picker'

let files: MemoryFiles
beforeEach(() => {
  files = installFiles(new MemoryFiles())
})
afterEach(() => vi.restoreAllMocks())

/** Answers the next file input the page opens with `picked`, or with a cancel. */
function galleryGives(picked: File | null): void {
  // Must be called before pickImage, which clicks its input straight away. A plain function is
  // needed because "this" is the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (!picked) {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An input's files cannot be set to a plain array, so an own property hides the built-in one.
    Object.defineProperty(this, 'files', { value: [picked] })
    // The picker adds its listeners before it clicks, so an event sent from inside the click is
    // heard.
    this.dispatchEvent(new Event('change'))
  })
}

describe('the browser picture picker', () => {
  it('holds the picked picture in memory, in a folder of its own, under its own name', async () => {
    galleryGives(new File([new Uint8Array([0xff, 0xd8, 0xff])], '菠菜 1.png', { type: 'image/jpeg' }))
    const path = await new WebPicker().pickImage()
    expect(path).toMatch(/^temporary\/picked\/[0-9a-f-]{36}\/菠菜 1\.png$/)
    expect([...(files.files.get(path ?? '') ?? [])]).toEqual([0xff, 0xd8, 0xff])
  })

  it('gives null and holds nothing when the user cancels', async () => {
    galleryGives(null)
    expect(await new WebPicker().pickImage()).toBeNull()
    expect(files.files.size).toBe(0)
  })
})

describe('picked pictures', () => {
  it('are named after the picture, cleaned, each in a folder of its own', () => {
    const [a, b] = [pickedPath('a/b\u0000c.jpg'), pickedPath('a/b\u0000c.jpg')]
    // The NUL is dropped and its neighbours join, so "b", NUL, "c.jpg" ends as "bc.jpg".
    expect(a).toMatch(/\/bc\.jpg$/)
    expect(a).not.toBe(b)
  })

  it('are let go with their folder, and another pick stays', async () => {
    const [kept, released] = [pickedPath('a.png'), pickedPath('a.png')]
    await files.writeFile(kept, new Uint8Array([1]))
    await files.writeFile(released, new Uint8Array([2]))
    // Removes the folder above the file; the kept picture has the same name but another UUID
    // folder.
    await releasePick(released)
    await releasePick('')
    expect([...files.files.keys()]).toEqual([kept])
  })

  it('that earlier versions kept in the cache are removed, and nothing beside them', async () => {
    await files.writeFile('cache/picked/0b7c.png', new Uint8Array([1]))
    await files.writeFile('cache/poster.png', new Uint8Array([2]))
    await files.writeFile('external/images/a.png', new Uint8Array([3]))
    await removeEarlierPicks()
    expect([...files.files.keys()].sort()).toEqual(['cache/poster.png', 'external/images/a.png'])
  })
})
