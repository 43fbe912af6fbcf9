/*
 * Checks how the file system plugin's permission words are narrowed to the app's three states,
 * both when the permission is looked up and when it is asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePlugin, resetNative } from '@/testing/capacitor'
import { NativePermissions } from './permissions'

vi.mock('@capacitor/filesystem', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Filesystem'),
)

const filesystem = nativePlugin('Filesystem')

beforeEach(() => resetNative())

describe('the native storage permission', () => {
  // Four words go in and three states come out: `prompt-with-rationale` has no state of its own
  // and becomes `prompt`.
  it.each([
    { reported: 'granted', state: 'granted' },
    { reported: 'denied', state: 'denied' },
    { reported: 'prompt', state: 'prompt' },
    { reported: 'prompt-with-rationale', state: 'prompt' },
  ])('reads "$reported" from the file system plugin as $state, asked or checked', async ({ reported, state }) => {
    filesystem.answer('checkPermissions', () => ({ publicStorage: reported }))
    filesystem.answer('requestPermissions', () => ({ publicStorage: reported }))
    const permissions = new NativePermissions()
    expect(await permissions.storageStatus()).toBe(state)
    expect(await permissions.requestStorage()).toBe(state)
    // Looking up the status must not lead to `requestPermissions`, which can put a dialog before
    // the user.
    expect(filesystem.log()).toEqual([['checkPermissions'], ['requestPermissions']])
  })
})
