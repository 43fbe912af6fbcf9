import { Capacitor } from '@capacitor/core'
import { installAlbum } from './album'
import { device, installDevice, WebDevice } from './device'
import { installFiles } from './files'
import { CapacitorFiles } from './files.capacitor'
import { installHostChannel } from './hostChannel'
import { WebHostChannel } from './hostChannel.web'
import { attachHistoryBack, navigator } from './navigator'
import { installPermissions } from './permissions'
import { installPicker } from './picker'
import { installPreferences } from './preferences'
import { installPush } from './push'
import { DemoPush } from './push.demo'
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
  const capacitorFiles = installFiles(new CapacitorFiles()) as CapacitorFiles
  if (!Capacitor.isNativePlatform()) {
    installDevice(new WebDevice())
    installPreferences(new WebPreferenceBackend())
    installHostChannel(new WebHostChannel(settings.shopOrigins))
    installWechat(new DemoWechat(settings.wechatApiOrigin))
    // The demo server stands in for the push service, on the app's own origin.
    installPush(new DemoPush(location.origin))
    attachHistoryBack(navigator)
    return
  }
  const [
    { NativeDevice },
    { NativePreferenceBackend },
    { NativeHostChannel },
    { NativeWechat },
    media,
    { NativePicker },
    { App },
  ] = await Promise.all([
    import('./device.native'),
    import('./preferences.native'),
    import('./hostChannel.native'),
    import('./wechat.native'),
    import('./media.native'),
    import('./picker.native'),
    import('@capacitor/app'),
  ])
  installDevice(new NativeDevice())
  installPreferences(new NativePreferenceBackend())
  installHostChannel(new NativeHostChannel())
  installWechat(new NativeWechat())
  installAlbum(new media.NativeAlbum((path) => capacitorFiles.uriOf(path)))
  installPermissions(new media.NativePermissions())
  installPicker(new NativePicker())
  // Android's back key pops the top route; at the root it leaves the app.
  void App.addListener('backButton', () => {
    if (!navigator.pop()) device().exitApp()
  })
}
