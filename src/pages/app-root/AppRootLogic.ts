import { RouteConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { Logic } from '@/platform/controllers'
import { device } from '@/platform/device'
import { navigator } from '@/platform/navigator'
import { preferences } from '@/platform/preferences'

/** The root controller: lives for the whole run, starts the navigator and the outside SDKs. */
export class AppRootLogic extends Logic {
  override onInit(): void {
    navigator.setRoutes(RouteConfig.getPages)
    navigator.start(this.initialRoute())
    this.handleProxy()
    void this.handleVersion()
  }

  /** The tab shell once the intro pages were seen, else the intro pages. */
  initialRoute(): string {
    return preferences().getBool('haveLoaded') ? RouteConfig.main : RouteConfig.introPage
  }

  /** Starts the outside SDKs at once when consent was given at an earlier launch. */
  handleProxy(): void {
    if (ShareModel.instance.agreeProxy) this.initThird()
  }

  /** Stores the installed version name; a failed query leaves it unset. */
  async handleVersion(): Promise<void> {
    try {
      ShareModel.instance.appVersion = await device().appVersion()
    } catch {
      // Nothing shows the version before account settings, which then shows none.
    }
  }

  /** Shows the consent dialog unless consent was given (filled in with the consent flow). */
  async showProxy(): Promise<void> {}

  /** Starts WeChat, push and analytics (filled in with the consent flow). */
  initThird(): void {}
}
