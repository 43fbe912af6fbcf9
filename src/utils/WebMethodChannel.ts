import { RouteConfig } from '@/config/RouteConfig'
import { tabbarLogicKey } from '@/utils/logicKeys'
import { controllers } from '@/platform/controllers'
import { hostChannel, type MethodCall } from '@/platform/hostChannel'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { webAddress } from '@/platform/host/urls'

/** The app's end of "web_method_channel": it asks the host to open shop pages and answers its calls. */
export class WebMethodChannel {
  private static shared: WebMethodChannel | undefined

  static get instance(): WebMethodChannel {
    WebMethodChannel.shared ??= new WebMethodChannel()
    return WebMethodChannel.shared
  }

  private constructor() {
    hostChannel().setMethodCallHandler((call) => this.handle(call))
  }

  /**
   * Asks the host to open the shop page at `url`; returns at once. Anything but an http(s) address (absent,
   * `javascript:`, `data:`, `file:`) opens nothing, whichever host is below.
   */
  gotoPage(url: string | undefined): void {
    const address = webAddress(url)
    if (address === null) {
      debugLog(`web_method_channel: nothing opened for ${JSON.stringify(url ?? null)}: not an http(s) address`)
      return
    }
    hostChannel().invokeMethod('jump', address)
  }

  private async handle(call: MethodCall): Promise<unknown> {
    if (call.method === 'goHome') {
      debugLog('web_method_channel: goHome')
    } else if (call.method === 'goToCart') {
      debugLog('web_method_channel: goToCart')
      void navigator.pushNamed(RouteConfig.cart)
    } else if (call.method === 'goToCenter') {
      debugLog('web_method_channel: goToCenter')
      try {
        controllers.find(tabbarLogicKey).goToCenter()
      } catch (error) {
        debugLog(`web_method_channel: goToCenter failed: ${String(error)}`)
      }
    }
    return undefined
  }

  /** Forgets the instance (tests start each case afresh). */
  static reset(): void {
    WebMethodChannel.shared = undefined
  }
}
