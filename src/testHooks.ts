import * as common from '@/common/commonFunction'
import { wechatAppId, wechatUniversalLink } from '@/config/config'
import { ViewConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { controllers } from '@/platform/controllers'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { preferences } from '@/platform/preferences'
import { wechat } from '@/platform/wechat'
import { listWindowing } from '@/utils/custom-scroll-view/windowing'
import { HttpUtil } from '@/utils/httpUtil'
import { WebMethodChannel } from '@/utils/WebMethodChannel'
import { WxAuth } from '@/utils/WxAuth'

/** What end-to-end tests may reach in the page; present only in builds made with VITE_TEST_HOOKS. */
export interface TestHooks {
  preferences: typeof preferences
  share: ShareModel
  navigator: typeof navigator
  controllers: typeof controllers
  overlay: typeof overlay
  common: Pick<typeof common, 'showToast' | 'showHud' | 'hideHud' | 'showAlert2' | 'judgeLogin'>
  http: typeof HttpUtil
  /** Pushes the web page screen; false when the push was refused. */
  openWebPage(url: string, title: string): boolean
  /** Asks the host to open a shop page. */
  gotoPage(url: string): void
  /** Registers with WeChat and listens to it, as the consent flow does. */
  startWechat(): Promise<void>
  /** Builds only the rows around the visible area of sectioned lists (true, always in the app), or every row. */
  setListWindowing(on: boolean): void
}

declare global {
  interface Window {
    __shop?: TestHooks
  }
}

export function installTestHooks(): void {
  const { showToast, showHud, hideHud, showAlert2, judgeLogin } = common
  window.__shop = {
    preferences,
    share: ShareModel.instance,
    navigator,
    controllers,
    overlay,
    common: { showToast, showHud, hideHud, showAlert2, judgeLogin },
    http: HttpUtil,
    openWebPage: (url, title) => navigator.push(ViewConfig.webviewPage, { url, title }) !== undefined,
    gotoPage: (url) => WebMethodChannel.instance.gotoPage(url),
    startWechat: async () => {
      await wechat().registerApp({
        appId: wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: wechatUniversalLink,
      })
      WxAuth.wechatListen()
    },
    setListWindowing: (on) => {
      listWindowing.value = on
    },
  }
}
