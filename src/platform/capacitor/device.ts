import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import { WebDevice, type PlatformName } from '@/platform/device'

/** The Android and iOS implementation, over Capacitor. */
export class NativeDevice extends WebDevice {
  override platform(): PlatformName {
    const name = Capacitor.getPlatform()
    return name === 'ios' ? 'IOS' : name === 'android' ? 'ANDROID' : 'other'
  }

  override async appVersion(): Promise<string> {
    return (await App.getInfo()).version
  }

  /** Android ends the process; iOS lets no app end itself, so there the closed screen stands in. */
  override exitApp(): void {
    if (this.platform() === 'ANDROID') void App.exitApp()
    else super.exitApp()
  }

  override async setSystemOverlayStyle(): Promise<void> {
    // Light bar background, so the status bar's text and icons are dark.
    await StatusBar.setStyle({ style: Style.Light })
    if (this.platform() === 'ANDROID') {
      await StatusBar.setOverlaysWebView({ overlay: true })
      await StatusBar.setBackgroundColor({ color: '#00000000' })
    }
  }
}
