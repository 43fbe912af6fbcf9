// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MemoryFiles } from '@/platform/capacitor/files'

describe('files in memory', () => {
  it('removes a file, or a directory with all it holds, and nothing beside it', async () => {
    const files = new MemoryFiles()
    // "cache/pickedness.png" begins with the same letters as the directory removed below, so a
    // plain prefix test would wrongly take it too.
    for (const path of ['cache/picked/a.png', 'cache/picked/b/c.png', 'cache/pickedness.png', 'cache/x.png']) {
      await files.writeFile(path, new Uint8Array([1]))
    }
    await files.createDirectory('cache/picked/b')
    await files.remove('cache/picked')
    await files.remove('cache/x.png')
    // Nothing is stored there, and the call must still resolve.
    await files.remove('cache/none')
    expect([...files.files.keys()]).toEqual(['cache/pickedness.png'])
    // "cache/picked/b" went with its parent, although that parent was never created itself.
    expect(files.directories.size).toBe(0)
  })
})
