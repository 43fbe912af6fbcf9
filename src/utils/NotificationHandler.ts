/*
 * Narrows a payload step by step: only the type "link" with an http(s) address goes on, then a
 * shop address goes to the host jump and any other becomes a web page push.
 */
import { ViewConfig } from '@/config/RouteConfig'
import { asT } from '@/model/json'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import type { NotificationPayload } from '@/platform/push'
import { webAddress } from '@/platform/host/urls'
import { execJump, shopAddress } from './shopLink'

/** Routes a tapped or received push notification: shop pages through the host, others to the web page. */
export class NotificationHandler {
  static handleNotification(map: NotificationPayload): void {
    const type = asT(map.type, 'string') ?? 'none'
    if (type !== 'link') return
    const linkUrl = asT(map.link_url, 'string') ?? ''
    const linkTitle = asT(map.link_title, 'string') ?? ''
    if (webAddress(linkUrl) === null) {
      debugLog(`notification: nothing opened for ${JSON.stringify(linkUrl)}: not an http(s) address`)
      return
    }
    const shopPage = shopAddress(linkUrl)
    // Passes on what shopAddress returned, whereas the web page gets the link as it came in the
    // payload.
    if (shopPage !== null) execJump(shopPage)
    else void navigator.push(ViewConfig.webviewPage, { url: linkUrl, title: linkTitle })
  }
}
