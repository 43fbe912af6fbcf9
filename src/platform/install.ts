import { Capacitor } from '@capacitor/core'
import { device, installDevice, WebDevice } from './device'
import { installFiles } from './files'
import { CapacitorFiles } from './files.capacitor'
import { installHostChannel } from './hostChannel'
import { WebHostChannel } from './hostChannel.web'
import { attachHistoryBack, navigator } from './navigator'
import { installPreferences } from './preferences'
import { WebPreferenceBackend } from './preferences.web'
import { installWechat } from './wechat'
import { DemoWechat } from './wechat.demo'

export interface PlatformSettings {
  /** Origins whose pages the web host treats as shop pages. */
  readonly shopOrigins: readonly string[]
  /** Where the demo's WeChat stand-in answers. */
  readonly wechatApiOrigin: string
}

/** Chooses the web or the native implementation of every platform module, once at start-up. */
export async function installPlatform(settings: PlatformSettings): Promise<void> {
  installFiles(new CapacitorFiles())
  if (!Capacitor.isNativePlatform()) {
    installDevice(new WebDevice())
    installPreferences(new WebPreferenceBackend())
    installHostChannel(new WebHostChannel(settings.shopOrigins))
    installWechat(new DemoWechat(settings.wechatApiOrigin))
    attachHistoryBack(navigator)
    return
  }
  const [{ NativeDevice }, { NativePreferenceBackend }, { NativeHostChannel }, { NativeWechat }, { App }] =
    await Promise.all([
      import('./device.native'),
      import('./preferences.native'),
      import('./hostChannel.native'),
      import('./wechat.native'),
      import('@capacitor/app'),
    ])
  installDevice(new NativeDevice())
  installPreferences(new NativePreferenceBackend())
  installHostChannel(new NativeHostChannel())
  installWechat(new NativeWechat())
  // Android's back key pops the top route; at the root it leaves the app.
  void App.addListener('backButton', () => {
    if (!navigator.pop()) device().exitApp()
  })
}
