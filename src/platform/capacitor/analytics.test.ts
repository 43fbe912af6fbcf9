/*
 * Checks on a fake UMeng plugin that init passes on the key belonging to the current platform,
 * together with the channel, and that a failure of the plugin reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePlugin, resetNative, type NativePlatform } from '@/testing/capacitor'
import { NativeAnalytics } from './analytics'

vi.mock('@capacitor/core', async (original) =>
  (await import('@/testing/capacitor')).fakeCapacitorCore(await original()),
)

const plugin = nativePlugin('UMeng')

beforeEach(() => resetNative())

describe('the native analytics SDK', () => {
  it.each([
    { shell: 'android', appKey: 'key-android' },
    { shell: 'ios', appKey: 'key-ios' },
  ] satisfies { shell: NativePlatform; appKey: string }[])(
    'starts on $shell with its own key',
    async ({ shell, appKey }) => {
      resetNative(shell)
      // Both keys are given on each shell, so picking the wrong one shows up in the logged call.
      await new NativeAnalytics().init('key-android', 'key-ios', 'store')
      expect(plugin.log()).toEqual([['init', { appKey, channel: 'store' }]])
    },
  )

  it('fails as the bridge does, for the caller to note', async () => {
    plugin.answer('init', () => {
      throw new Error('no application key')
    })
    // NativeAnalytics catches nothing itself, so whoever awaits init has to handle the rejection.
    await expect(new NativeAnalytics().init('', '', '')).rejects.toThrow('no application key')
  })
})
