import type { Component } from 'vue'
import { installDevice, WebDevice } from '@/platform/device'
import { DeferredFiles, installFiles } from '@/platform/files'
import { DeferredHostChannel, installHostChannel } from '@/platform/hostChannel'
import { addHostSurface } from '@/platform/host/surfaces'
import { attachHistoryBack, navigator } from '@/platform/navigation/navigator'
import { installPreferences } from '@/platform/preferences'
import { DeferredPush, installPush } from '@/platform/push'
import { whenQuiet } from './startup'
import { WebPreferenceBackend } from '@/platform/web/preferences'
import { DeferredWechat, installWechat } from '@/platform/wechat'

export interface PlatformSettings {
  /** Origins whose pages the web host treats as shop pages. */
  readonly shopOrigins: readonly string[]
  /** Origins the page's policy lets the web host frame; it opens other addresses outside the app. */
  readonly frameOrigins: readonly string[]
  /** Where the demo's WeChat stand-in answers. */
  readonly wechatApiOrigin: string
}

/**
 * Inside the Android or iOS shell: the native bridge is there before the app's code runs (read
 * without Capacitor's core, which only native builds need at start).
 */
function isNativeHost(): boolean {
  const host = window as { Capacitor?: { isNativePlatform?: () => boolean } }
  return host.Capacitor?.isNativePlatform?.() === true
}

function withSurface<T>(impl: T, component: Component, prop: string): T {
  addHostSurface(component, { [prop]: impl })
  return impl
}

/** Chooses the web or the native implementation of every platform module, once at start-up. */
export async function installPlatform(settings: PlatformSettings): Promise<void> {
  if (isNativeHost()) {
    ;(await import('@/platform/capacitor/install')).installNative()
    return
  }
  installFiles(new DeferredFiles(async () => new (await import('@/platform/capacitor/files')).CapacitorFiles()))
  installDevice(new WebDevice())
  installPreferences(new WebPreferenceBackend())
  // The host and the SDK stand-ins are fetched when first used, each with the surface it draws.
  installHostChannel(
    new DeferredHostChannel(async () => {
      const [{ WebHostChannel }, surface] = await Promise.all([
        import('@/platform/web/hostChannel'),
        import('@/platform/host/ShopPageHost.vue'),
      ])
      return withSurface(new WebHostChannel(settings), surface.default, 'host')
    }),
  )
  installWechat(
    new DeferredWechat(async () => {
      const [{ DemoWechat }, surface] = await Promise.all([
        import('@/platform/web/wechat'),
        import('@/platform/host/WechatAuthSheet.vue'),
      ])
      return withSurface(new DemoWechat(settings.wechatApiOrigin), surface.default, 'sdk')
    }),
  )
  // The demo server stands in for the push service, on the app's own origin.
  installPush(
    new DeferredPush(async () => {
      const [{ DemoPush }, surface] = await Promise.all([
        import('@/platform/web/push'),
        import('@/platform/host/PushBanner.vue'),
      ])
      return withSurface(new DemoPush(location.origin), surface.default, 'push')
    }),
  )
  attachHistoryBack(navigator)
  // The offline worker, for the browser only: the native shells carry the app's files themselves. Its
  // precaching would take the network from the first pictures and the shopper's first taps, so it waits
  // until the page has been left alone for a while.
  whenQuiet(() => void import('./serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker()))
  // Mouse to touch for desktop browsers; a touch screen needs none of it.
  if (!('ontouchstart' in window) && window.navigator.maxTouchPoints === 0) void import('@vant/touch-emulator')
}
