/*
 * Fills the platform ports with their Capacitor implementations, then ties Android's back key to
 * the navigator. `installPlatform` imports it dynamically and only inside a native shell, so a
 * browser start does not fetch it. It must run once per start, because each run adds another back
 * key listener.
 */
import { App } from '@capacitor/app'
import { installAlbum } from './album'
import { NativeAlbum } from './album.native'
import { installAnalytics } from './analytics'
import { NativeAnalytics } from './analytics.native'
import { device, installDevice } from './device'
import { NativeDevice } from './device.native'
import { installFiles } from './files'
import { CapacitorFiles } from './files.capacitor'
import { installHostChannel } from './hostChannel'
import { NativeHostChannel } from './hostChannel.native'
import { navigator } from './navigator'
import { installPermissions } from './permissions'
import { NativePermissions } from './permissions.native'
import { installPicker } from './picker'
import { NativePicker } from './picker.native'
import { installPreferences } from './preferences'
import { NativePreferenceBackend } from './preferences.native'
import { installPush } from './push'
import { NativePush } from './push.native'
import { installWechat } from './wechat'
import { NativeWechat } from './wechat.native'

/** The Android and iOS implementations of every platform module. */
export function installNative(): void {
  // Kept because the album below resolves its paths through this same instance.
  const capacitorFiles = installFiles(new CapacitorFiles())
  installDevice(new NativeDevice())
  installPreferences(new NativePreferenceBackend())
  installHostChannel(new NativeHostChannel())
  installWechat(new NativeWechat())
  installPush(new NativePush())
  installAnalytics(new NativeAnalytics())
  installAlbum(new NativeAlbum((path) => capacitorFiles.uriOf(path)))
  installPermissions(new NativePermissions())
  installPicker(new NativePicker())
  // Android's back key pops the top route; at the root it leaves the app.
  void App.addListener('backButton', () => {
    // `pop` returns false at the root. `device()` is looked up at each key press, so whichever
    // device is installed by then does the exit.
    if (!navigator.pop()) device().exitApp()
  })
}
