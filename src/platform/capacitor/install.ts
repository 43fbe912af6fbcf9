/*
 * Puts the Capacitor implementations behind the platform ports and ties Android's back key to the
 * route stack. The file store is installed first because the album borrows its `uriOf`. The back
 * key listener looks up the navigator and the device when the key is pressed, not at install time.
 */
import { App } from '@capacitor/app'
import { installAlbum } from '@/platform/album'
import { NativeAlbum } from './album'
import { installAnalytics } from '@/platform/analytics'
import { NativeAnalytics } from './analytics'
import { device, installDevice } from '@/platform/device'
import { NativeDevice } from './device'
import { installFiles } from '@/platform/files'
import { CapacitorFiles } from './files'
import { installHostChannel } from '@/platform/hostChannel'
import { NativeHostChannel } from './hostChannel'
import { navigator } from '@/platform/navigation/navigator'
import { installPermissions } from '@/platform/permissions'
import { NativePermissions } from './permissions'
import { installPicker } from '@/platform/picker'
import { NativePicker } from './picker'
import { installPreferences } from '@/platform/preferences'
import { NativePreferenceBackend } from './preferences'
import { installPush } from '@/platform/push'
import { NativePush } from './push'
import { installWechat } from '@/platform/wechat'
import { NativeWechat } from './wechat'

/** The Android and iOS implementations of every platform module. */
export function installNative(): void {
  const capacitorFiles = installFiles(new CapacitorFiles())
  installDevice(new NativeDevice())
  installPreferences(new NativePreferenceBackend())
  installHostChannel(new NativeHostChannel())
  installWechat(new NativeWechat())
  installPush(new NativePush())
  installAnalytics(new NativeAnalytics())
  // `uriOf` has no branch for files held in memory, so it rejects for a path under `temporary`.
  installAlbum(new NativeAlbum((path) => capacitorFiles.uriOf(path)))
  installPermissions(new NativePermissions())
  installPicker(new NativePicker())
  // Android's back key pops the top route; at the root it leaves the app.
  void App.addListener('backButton', () => {
    // With a listener set, Capacitor stops handling the key itself, so both outcomes have to be
    // covered here.
    if (!navigator.pop()) device().exitApp()
  })
}
