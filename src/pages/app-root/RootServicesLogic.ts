import {
  analyticsAndroidKey,
  analyticsChannel,
  analyticsIosKey,
  privacyUrl,
  pushAppKey,
  wechatAppId,
  wechatUniversalLink,
} from '@/config/config'
import { ViewConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { analytics } from '@/platform/analytics'
import { Logic } from '@/platform/controllers'
import { device } from '@/platform/device'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { overlay, type OverlayHandle } from '@/platform/overlay/overlay'
import { PushPlatformError, type NotificationPayload, type PushClient } from '@/platform/push'
import { wechat } from '@/platform/wechat'
import { NotificationHandler } from '@/utils/NotificationHandler'
import { WxAuth } from '@/utils/WxAuth'

/** After the privacy page closes, the consent dialog comes back this much later. */
export const PROXY_RETURN_MS = 300
/** A notification that arrives while the app runs is routed this much later. */
export const RECEIVED_ROUTE_MS = 1000

/** The same notification, as the SDK hands it over when it arrives and again when it is tapped. */
function sameNotification(a: NotificationPayload, b: NotificationPayload): boolean {
  const text = (payload: NotificationPayload) =>
    JSON.stringify(Object.entries(payload).sort(([x], [y]) => (x < y ? -1 : 1)))
  return a === b || text(a) === text(b)
}

/**
 * The root controller's duties that the first screen does not wait for: the installed version, the
 * consent dialog, the outside SDKs and push routing. `AppRootLogic.services` fetches it (a file of its
 * own) and holds the one instance; it is not in the registry.
 */
export class RootServicesLogic extends Logic {
  private consent: OverlayHandle | undefined
  private thirdStarted = false
  // Notifications received whose routing waits its second: one tapped meanwhile is routed once, at the tap.
  private readonly waiting = new Map<ReturnType<typeof setTimeout>, NotificationPayload>()

  constructor(readonly pushClient: PushClient) {
    super()
  }

  /** Stores the installed version name; a failed query leaves it unset. */
  async handleVersion(): Promise<void> {
    try {
      ShareModel.instance.appVersion = await device().appVersion()
    } catch {
      // Nothing shows the version before account settings, which then shows none.
    }
  }

  /** Shows the consent dialog in the overlay layer unless consent was given. */
  async showProxy(): Promise<void> {
    if (ShareModel.instance.agreeProxy) return
    // One dialog at a time: `hideHud` elsewhere may have removed an earlier one.
    if (this.consent?.isShown()) return
    this.consent = overlay.show(ViewConfig.consentDialog, {
      onPrivacy: () => this.clickProxy(),
      onRefuse: () => this.refuseProxy(),
      onAgree: () => this.agreeProxy(),
    })
  }

  /** The dialog's "《隐私政策》": the privacy page, then the dialog again 300 ms after it closes. */
  clickProxy(): void {
    overlay.removeAll()
    const closed = navigator.push(ViewConfig.webviewPage, { url: privacyUrl, title: '隐私政策' })
    void closed?.then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            void this.showProxy()
            resolve()
          }, PROXY_RETURN_MS),
        ),
    )
  }

  /** "同意": consent is stored for good and the SDKs start. */
  agreeProxy(): void {
    ShareModel.instance.agreeProxy = true
    overlay.removeAll()
    this.initThird()
  }

  /** "拒绝": the app ends; nothing is stored, so the dialog comes back at the next launch. */
  refuseProxy(): void {
    device().exitApp()
  }

  /** WeChat, push and analytics, in that order, once per launch; none waits for another. */
  initThird(): void {
    if (this.thirdStarted) return
    this.thirdStarted = true
    void wechat()
      .registerApp({ appId: wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: wechatUniversalLink })
      .then(
        (registered) => debugLog(`weChatRegister:${registered}`),
        (error: unknown) => debugLog(`weChatRegister failed: ${String(error)}`),
      )
    WxAuth.wechatListen()
    void this.initJPush()
    this.initYoumeng()
  }

  async initJPush(): Promise<void> {
    try {
      this.pushClient.addEventHandler({
        onReceiveNotification: (payload) => {
          debugLog('主页未加载')
          const timer = setTimeout(() => {
            this.waiting.delete(timer)
            this.handleNotification(payload)
          }, RECEIVED_ROUTE_MS)
          this.waiting.set(timer, payload)
        },
        onOpenNotification: (payload) => {
          for (const [timer, waiting] of this.waiting) {
            if (!sameNotification(waiting, payload)) continue
            clearTimeout(timer)
            this.waiting.delete(timer)
          }
          this.handleNotification(payload)
        },
        onReceiveMessage: () => debugLog('onReceiveMessage'),
        onReceiveNotificationAuthorization: () => debugLog('onReceiveNotificationAuthorization'),
      })
    } catch (error) {
      if (!(error instanceof PushPlatformError)) throw error
      debugLog('Failed to get platform version.')
    }
    this.pushClient.setup({ appKey: pushAppKey, channel: 'theChannel', production: true, debug: false })
    this.pushClient.applyPushAuthority({ sound: true, alert: true, badge: true })
    const id = await this.pushClient.getRegistrationID()
    await ShareModel.instance.setRegist_id(id)
    debugLog(`push registration id: ${id}`)
  }

  initYoumeng(): void {
    void analytics()
      .init(analyticsAndroidKey, analyticsIosKey, analyticsChannel)
      .catch((error: unknown) => debugLog(`analytics: ${String(error)}`))
  }

  handleNotification(map: NotificationPayload): void {
    NotificationHandler.handleNotification(map)
  }
}
