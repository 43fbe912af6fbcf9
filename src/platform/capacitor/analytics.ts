import { Capacitor, registerPlugin } from '@capacitor/core'
import type { Analytics } from '@/platform/analytics'

/** The app's own plugin over the analytics SDK, in the Android and iOS shells. */
interface UMengPlugin {
  /** Starts the SDK with this platform's application key; rejects when the key is empty. */
  init(options: { appKey: string; channel: string }): Promise<void>
}

const plugin = registerPlugin<UMengPlugin>('UMeng')

/** The analytics SDK on Android and iOS: each platform starts with its own key. */
export class NativeAnalytics implements Analytics {
  async init(androidKey: string, iosKey: string, channel: string): Promise<void> {
    const appKey = Capacitor.getPlatform() === 'ios' ? iosKey : androidKey
    await plugin.init({ appKey, channel })
  }
}
