import { RouteConfig } from '@/config/RouteConfig'
import { Logic } from '@/platform/controllers'
import { loadOnce } from '@/platform/launch/deferred'
import { afterFirstContent, firstScreenPainted } from '@/platform/launch/startup'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { preferences } from '@/platform/preferences'
import type { PushClient } from '@/platform/push'
import type { RootServicesLogic } from './RootServicesLogic'

/**
 * The root controller: lives for the whole run. It opens the first route at once; the rest of its duties
 * are its `services`, which no launch waits for.
 */
export class AppRootLogic extends Logic {
  /**
   * The installed version, consent, the outside SDKs and push routing: fetched once the first screen's
   * content is in, or when first asked for. A fetch that failed is tried again at the next call.
   */
  readonly services: () => Promise<RootServicesLogic> = loadOnce(
    async () => new (await import('./RootServicesLogic')).RootServicesLogic(this.pushClient),
  )

  constructor(readonly pushClient: PushClient) {
    super()
  }

  override onInit(): void {
    navigator.start(this.initialRoute())
    this.handleProxy()
    afterFirstContent(() => void this.use((services) => services.handleVersion()))
  }

  /** The tab shell once the intro pages were seen, else the intro pages. */
  initialRoute(): string {
    return preferences().getBool('haveLoaded') ? RouteConfig.main : RouteConfig.introPage
  }

  /**
   * With consent from an earlier launch, the outside SDKs start once the first screen's content is in,
   * which they are not needed for (their files would take the network from its pictures).
   */
  handleProxy(): void {
    if (preferences().getBool('agreeProxy')) afterFirstContent(() => void this.use((services) => services.initThird()))
  }

  /** The home asks for consent: with it given nothing is fetched, else the dialog follows the first screen. */
  async showProxy(): Promise<void> {
    if (preferences().getBool('agreeProxy')) return
    await firstScreenPainted()
    await this.use((services) => services.showProxy())
  }

  private async use(step: (services: RootServicesLogic) => unknown): Promise<void> {
    let services: RootServicesLogic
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
