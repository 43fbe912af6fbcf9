import { RouteConfig } from '@/config/RouteConfig'
import { Logic } from '@/platform/controllers'
import { loadOnce } from '@/platform/launch/deferred'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { preferences } from '@/platform/preferences'
import type { NotificationPayload, PushClient } from '@/platform/push'
import { afterFirstContent, firstScreenPainted } from '@/platform/launch/startup'
import type { RootServices } from './rootServices'

/**
 * The root controller: lives for the whole run. It opens the first route at once; the installed
 * version, consent, the outside SDKs and push routing are its `RootServices`, fetched once the first
 * screen is up (or when first asked for).
 */
export class AppRootLogic extends Logic {
  private readonly services = loadOnce(async () => new (await import('./rootServices')).RootServices(this.pushClient))

  constructor(readonly pushClient: PushClient) {
    super()
  }

  override onInit(): void {
    navigator.start(this.initialRoute())
    this.handleProxy()
    afterFirstContent(() => void this.handleVersion())
  }

  /** The tab shell once the intro pages were seen, else the intro pages. */
  initialRoute(): string {
    return preferences().getBool('haveLoaded') ? RouteConfig.main : RouteConfig.introPage
  }

  /**
   * Starts the outside SDKs when consent was given at an earlier launch: once the first screen's
   * content is in, which they are not needed for (their files would take the network from its pictures).
   */
  handleProxy(): void {
    if (preferences().getBool('agreeProxy')) afterFirstContent(() => void this.initThird())
  }

  /** Stores the installed version name; a failed query leaves it unset. */
  handleVersion(): Promise<void> {
    return this.use((services) => services.handleVersion())
  }

  /** Shows the consent dialog in the overlay layer unless consent was given, once the first screen is up. */
  async showProxy(): Promise<void> {
    if (preferences().getBool('agreeProxy')) return
    await firstScreenPainted()
    await this.use((services) => services.showProxy())
  }

  /** The dialog's "《隐私政策》": the privacy page, then the dialog again 300 ms after it closes. */
  clickProxy(): Promise<void> {
    return this.use((services) => services.clickProxy())
  }

  /** "同意": consent is stored for good and the SDKs start. */
  agreeProxy(): Promise<void> {
    return this.use((services) => services.agreeProxy())
  }

  /** "拒绝": the app ends; nothing is stored, so the dialog comes back at the next launch. */
  refuseProxy(): Promise<void> {
    return this.use((services) => services.refuseProxy())
  }

  /** WeChat, push and analytics, in that order, once per launch; none waits for another. */
  initThird(): Promise<void> {
    return this.use((services) => services.initThird())
  }

  initJPush(): Promise<void> {
    return this.use((services) => services.initJPush())
  }

  initYoumeng(): Promise<void> {
    return this.use((services) => services.initYoumeng())
  }

  handleNotification(map: NotificationPayload): Promise<void> {
    return this.use((services) => services.handleNotification(map))
  }

  private async use(step: (services: RootServices) => unknown): Promise<void> {
    let services: RootServices
    try {
      services = await this.services()
    } catch (error) {
      // Offline before its code arrived: the next call tries again.
      debugLog(`root services not loaded: ${String(error)}`)
      return
    }
    await step(services)
  }
}
