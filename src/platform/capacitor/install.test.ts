import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { fakeCapacitor, nativePlugin, resetNative } from '@/testing/capacitor'
import { installTestPlatform } from '@/testing/platform'
import { album, DownloadAlbum } from '@/platform/album'
import { NativeAlbum } from './album'
import { analytics, LoggingAnalytics } from '@/platform/analytics'
import { NativeAnalytics } from './analytics'
import { device, WebDevice } from '@/platform/device'
import { NativeDevice } from './device'
import { DeferredFiles, files } from '@/platform/files'
import { CapacitorFiles } from './files'
import { DetachedHostChannel, hostChannel } from '@/platform/hostChannel'
import { NativeHostChannel } from './hostChannel'
import { installPlatform } from '@/platform/launch/install'
import { installNative } from './install'
import { navigator } from '@/platform/navigation/navigator'
import { GrantedPermissions, permissions } from '@/platform/permissions'
import { NativePermissions } from './permissions'
import { picker, WebPicker } from '@/platform/picker'
import { NativePicker } from './picker'
import { MemoryBackend, preferences } from '@/platform/preferences'
import { NativePreferenceBackend } from './preferences'
import { AbsentPush, push } from '@/platform/push'
import { NativePush } from './push'
import { AbsentWechat, wechat } from '@/platform/wechat'
import { NativeWechat } from './wechat'

// The core and the plugin packages below are replaced before `installNative` and the native
// classes load, so their calls reach the fakes. Each factory receives the original module and
// names the plugin to fake in it.
vi.mock('@capacitor/core', async (original) =>
  (await import('@/testing/capacitor')).fakeCapacitorCore(await original()),
)
vi.mock('@capacitor/app', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'App'),
)
vi.mock('@capacitor/status-bar', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'StatusBar'),
)
vi.mock('@capacitor/preferences', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Preferences'),
)
vi.mock('@aparajita/capacitor-secure-storage', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'SecureStorage'),
)
vi.mock('@capacitor/filesystem', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Filesystem'),
)
vi.mock('@capacitor/camera', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Camera'),
)
vi.mock('@capacitor-community/media', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Media'),
)

/**
 * `abstract new` with `never[]` arguments accepts a class whatever its constructor takes, which is
 * all that `instanceof` needs.
 */
type Class = abstract new (...args: never[]) => unknown

// Each port with the stand-in it holds before start-up and the Capacitor implementation a phone must get.
const PORTS: { port: string; current: () => unknown; standIn: Class; native: Class }[] = [
  { port: 'files', current: files, standIn: DeferredFiles, native: CapacitorFiles },
  { port: 'device', current: device, standIn: WebDevice, native: NativeDevice },
  {
    port: 'preferences',
    // This port gives a store that is the same class on a phone and in a browser, so the backend
    // inside it is what tells them apart.
    current: () => preferences().backend,
    standIn: MemoryBackend,
    native: NativePreferenceBackend,
  },
  { port: 'host channel', current: hostChannel, standIn: DetachedHostChannel, native: NativeHostChannel },
  { port: 'WeChat', current: wechat, standIn: AbsentWechat, native: NativeWechat },
  { port: 'push', current: push, standIn: AbsentPush, native: NativePush },
  { port: 'analytics', current: analytics, standIn: LoggingAnalytics, native: NativeAnalytics },
  { port: 'album', current: album, standIn: DownloadAlbum, native: NativeAlbum },
  { port: 'permissions', current: permissions, standIn: GrantedPermissions, native: NativePermissions },
  { port: 'picker', current: picker, standIn: WebPicker, native: NativePicker },
]

const app = nativePlugin('App')

afterEach(() => {
  // Takes the bridge off the page again, so that a later test does not look like a start inside
  // the shell. Deleting it where it was never set, as in the second suite, does no harm.
  Reflect.deleteProperty(window, 'Capacitor')
})

describe('a start inside the Android shell', () => {
  // The shell's bridge is in the page before the app's code runs.
  beforeEach(() => {
    resetNative('android')
    // The spread copies the fake's properties as they stand after `resetNative('android')`.
    Object.assign(window, { Capacitor: { ...fakeCapacitor } })
  })

  it('installs the Capacitor implementation of every port, leaving no stand-in', async () => {
    // `current` is a function, so the port is read now and again after the install. Comparing
    // lists of names makes a failure say which ports are wrong.
    expect(PORTS.filter(({ current, standIn }) => !(current() instanceof standIn)).map(({ port }) => port)).toEqual([])
    await installPlatform({ shopOrigins: [], frameOrigins: [], wechatApiOrigin: 'http://localhost' })
    const notNative = PORTS.filter(({ current, native }) => !(current() instanceof native)).map(({ port }) => port)
    expect(notNative).toEqual([])
    // Each listener pops a route of its own, so a second one would take two pages off for a single
    // press.
    expect(app.listenerCount('backButton')).toBe(1)
  })
})

describe("Android's back key", () => {
  beforeEach(async () => {
    resetNative('android')
    await installTestPlatform(RouteConfig.main)
    // Runs after the test platform so that the native device is the one in place when the back key
    // asks to leave the app.
    installNative()
  })

  it('pops the top route, and at the root leaves the app', () => {
    void navigator.pushNamed(RouteConfig.cart)
    // The listener ignores `canGoBack` and asks the navigator. The stack is main, cart: the first
    // press pops cart although the event says false, and the second finds only main, so `pop`
    // gives false and `exitApp` is called.
    app.emit('backButton', { canGoBack: false })
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual([RouteConfig.main])
    expect(app.callsOf('exitApp')).toEqual([])
    app.emit('backButton', { canGoBack: false })
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual([RouteConfig.main])
    // One call, made without arguments.
    expect(app.callsOf('exitApp')).toEqual([[]])
  })
})
