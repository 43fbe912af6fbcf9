import { Capacitor } from '@capacitor/core'
import { installDevice, WebDevice, device } from './device'
import { installFiles } from './files'
import { CapacitorFiles } from './files.capacitor'
import { attachHistoryBack, navigator } from './navigator'
import { installPreferences } from './preferences'
import { WebPreferenceBackend } from './preferences.web'

/** Chooses the web or the native implementation of every platform module, once at start-up. */
export async function installPlatform(): Promise<void> {
  installFiles(new CapacitorFiles())
  if (!Capacitor.isNativePlatform()) {
    installDevice(new WebDevice())
    installPreferences(new WebPreferenceBackend())
    attachHistoryBack(navigator)
    return
  }
  const [{ NativeDevice }, { NativePreferenceBackend }, { App }] = await Promise.all([
    import('./device.native'),
    import('./preferences.native'),
    import('@capacitor/app'),
  ])
  installDevice(new NativeDevice())
  installPreferences(new NativePreferenceBackend())
  // Android's back key pops the top route; at the root it leaves the app.
  void App.addListener('backButton', () => {
    if (!navigator.pop()) device().exitApp()
  })
}
