/*
 * Runs NativeDevice on faked Capacitor plugins and compares the logged calls for each shell. The
 * platform name decides the branch in exitApp and setSystemOverlayStyle, so each case sets the
 * shell before it uses the device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePlugin, resetNative, type NativePlatform } from '@/testing/capacitor'
import { NativeDevice } from './device'

// The core module is faked as well as the plugins, because getPlatform comes from it and has to
// answer with the shell a test chose.
vi.mock('@capacitor/core', async (original) =>
  (await import('@/testing/capacitor')).fakeCapacitorCore(await original()),
)
vi.mock('@capacitor/app', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'App'),
)
vi.mock('@capacitor/status-bar', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'StatusBar'),
)

const app = nativePlugin('App')
const statusBar = nativePlugin('StatusBar')

beforeEach(() => resetNative())

describe('the native device', () => {
  it.each([
    { shell: 'android', name: 'ANDROID' },
    { shell: 'ios', name: 'IOS' },
    { shell: 'web', name: 'other' },
  ] satisfies { shell: NativePlatform; name: string }[])('names the $shell shell $name', ({ shell, name }) => {
    resetNative(shell)
    expect(new NativeDevice().platform()).toBe(name)
  })

  it("reads the installed version name from the app's package", async () => {
    // Build and version differ here, so returning the build number by mistake would fail.
    app.answer('getInfo', () => ({ name: '岚禾集', id: 'com.lanheji.shop', build: '7', version: '1.4.2' }))
    expect(await new NativeDevice().appVersion()).toBe('1.4.2')
  })

  // The two outcomes exclude each other: Android calls the plugin and leaves stopped false, while
  // iOS makes no plugin call and falls back on the inherited exitApp, which sets stopped.
  it.each([
    { shell: 'android', how: 'the process ends', exitCalls: [['exitApp']], closedScreen: false },
    { shell: 'ios', how: 'the closed screen shows', exitCalls: [], closedScreen: true },
  ] satisfies { shell: NativePlatform; how: string; exitCalls: string[][]; closedScreen: boolean }[])(
    'on $shell leaves the app: $how',
    ({ shell, exitCalls, closedScreen }) => {
      resetNative(shell)
      const device = new NativeDevice()
      device.exitApp()
      // The call is logged synchronously, so nothing is awaited although exitApp starts a promise
      // on Android.
      expect(app.log()).toEqual(exitCalls)
      expect(device.stopped.value).toBe(closedScreen)
    },
  )

  // The log is compared in order. Both shells set the style first; only Android goes on to lay the
  // bar over the page and give it a colour whose alpha is zero, so the page shows through.
  it.each([
    {
      shell: 'android',
      calls: [
        ['setStyle', { style: 'LIGHT' }],
        ['setOverlaysWebView', { overlay: true }],
        ['setBackgroundColor', { color: '#00000000' }],
      ],
    },
    { shell: 'ios', calls: [['setStyle', { style: 'LIGHT' }]] },
  ] satisfies { shell: NativePlatform; calls: [string, object][] }[])(
    'on $shell sets dark status bar content over the page',
    async ({ shell, calls }) => {
      resetNative(shell)
      await new NativeDevice().setSystemOverlayStyle()
      expect(statusBar.log()).toEqual(calls)
    },
  )
})
