import { shallowRef } from 'vue'
import { platformOrigin, shopId } from '@/config/config'
import { ViewConfig } from '@/config/RouteConfig'
import { HomeDataModel } from '@/model/HomeDataModel'
import { asT } from '@/model/json'
import { ShareModel } from '@/model/ShareModel'
import { AppRootLogic } from '@/pages/app-root/AppRootLogic'
import { TabContent } from '@/pages/tabbar/tabShown'
import { controllers, Logic } from '@/platform/controllers'
import { device } from '@/platform/device'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { execJump } from '@/utils/shopLink'
import { appInformation, homeConfiguration } from './homeConfiguration'
import { AppBarLogic } from './widgets/app-bar/AppBarLogic'

/** The home page's controller: the configuration, the app-information check, the pill and the earn button. */
export class HomeLogic extends Logic {
  readonly homeData = shallowRef(new HomeDataModel())
  /** The "赚" button is shown while true. */
  readonly showZhuan = shallowRef(false)
  // Set by the first configuration shown; until then the home asks again whenever it is shown.
  private configured = false
  private readonly configuration = new TabContent(
    () => this.loadHomeData(),
    () => this.configured,
  )

  override onInit(): void {
    void this.getHomeData()
    void this.getAppInfo()
  }

  override onReady(): void {
    this.showProxy()
  }

  /** Loads the configuration; without a `data` object the page keeps what it shows. */
  getHomeData(): Promise<void> {
    return this.configuration.get()
  }

  /** The home is shown again: a configuration that never arrived is asked for again; one shown, never. */
  onShown(): void {
    this.configuration.onShown()
  }

  private async loadHomeData(): Promise<void> {
    try {
      const answer = await homeConfiguration()
      const data = asT(answer.data, 'map')
      if (!data) return
      this.homeData.value = HomeDataModel.fromJson(data) ?? new HomeDataModel()
      this.configured = true
      this.refreshAppBar()
    } catch (error) {
      debugLog(`home configuration: ${String(error)}`)
    }
  }

  /** Whether the earn button and the full login are offered (see `ShareModel.fullFeatures`). */
  async getAppInfo(): Promise<void> {
    const share = ShareModel.instance
    const installed = await device()
      .appVersion()
      .catch(() => undefined)
    if (device().platform() === 'ANDROID') {
      this.showZhuan.value = true
      share.fullFeatures = true
      return
    }
    let answer
    try {
      answer = await appInformation()
    } catch (error) {
      debugLog(`app information: ${String(error)}`)
      return
    }
    debugLog(`app information: ${JSON.stringify(answer)}`)
    if (answer.error !== '0') return
    this.showZhuan.value = true
    share.fullFeatures = true
    const clientVersion = asT(asT(answer.data, 'map')?.client_version, 'string')
    // The version under review in the store gets the reduced login and no earn button.
    if (clientVersion !== undefined && clientVersion === installed) {
      share.fullFeatures = false
      this.showZhuan.value = false
    }
  }

  showProxy(): void {
    void controllers.findOrNull(AppRootLogic)?.showProxy()
  }

  /** Hands the page's appearance to the app bar; without one the bar keeps its own. */
  refreshAppBar(): void {
    const page = this.homeData.value.page
    const bar = controllers.findOrNull(AppBarLogic)
    if (page && bar) bar.page.value = page
  }

  gotoKefu(): void {
    this.execJump(`${platformOrigin}/v3/im/index?kdt_id=${shopId}#/index`)
  }

  execJump(url: string): void {
    execJump(url)
  }

  /** The share panel, as a bottom sheet dismissed by a tap outside it. */
  showZhuanBottomView(): void {
    void navigator.showBottomSheet(ViewConfig.shareView, {})
  }
}
