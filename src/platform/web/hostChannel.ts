import { shallowRef } from 'vue'
import { CHANNEL_NAME, type HostChannel, type MethodCallHandler } from '@/platform/hostChannel'
import { debugLog } from '@/platform/log'
import { preferences } from '@/platform/preferences'
import { originOf, webAddress } from '@/platform/host/urls'

/** A shop page shown by the host. */
export interface ShopFrame {
  readonly id: number
  readonly url: string
}

const CALLBACKS = ['goHome', 'goToCart', 'goToCenter']

/** The origins the web host knows. */
export interface HostOrigins {
  /** Pages that may call the app back and are offered the member's shop login. */
  readonly shopOrigins: readonly string[]
  /** Pages the page's policy lets a frame load. */
  readonly frameOrigins: readonly string[]
}

/**
 * The host side of the channel in a browser: shop pages open in a full-screen frame above the app
 * and call back with `postMessage`. Only messages from that frame and from a configured shop origin
 * count, and only pages of those origins are offered the member's shop login. An address the page's
 * policy would not let the frame load opens outside the app, as a link to another site does.
 */
export class WebHostChannel implements HostChannel {
  readonly frame = shallowRef<ShopFrame | null>(null)
  private handler: MethodCallHandler | null = null
  private frameWindow: Window | null = null
  private nextId = 1

  constructor(
    private readonly origins: HostOrigins,
    private readonly win: Window = window,
  ) {
    win.addEventListener('message', (event) => this.onMessage(event))
  }

  invokeMethod(method: string, argument?: unknown): void {
    if (method !== 'jump') {
      debugLog(`${CHANNEL_NAME}: the host does not know "${method}"`)
      return
    }
    const url = webAddress(argument)
    if (url === null) {
      debugLog(`${CHANNEL_NAME}: refused to open ${JSON.stringify(argument ?? null)}: not an http(s) address`)
      return
    }
    const origin = originOf(url)
    if (origin !== null && this.origins.frameOrigins.includes(origin)) this.frame.value = { id: this.nextId++, url }
    else this.openOutside(url)
  }

  /**
   * Opens `url` in a tab of its own, which knows nothing of the app (no opener, no referrer). A browser
   * gives a new tab only right after a tap; without one it would refuse it, so the page opens in this
   * window instead. A browser that cannot tell gets the tab.
   */
  private openOutside(url: string): void {
    const tapped = this.win.navigator.userActivation?.isActive ?? true
    debugLog(`${CHANNEL_NAME}: ${url} is not framed here; opened ${tapped ? 'in a new tab' : 'in this window'}`)
    this.win.open(url, tapped ? '_blank' : '_top', 'noopener,noreferrer')
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler
  }

  /** Closes the shop page. */
  close(): void {
    this.frame.value = null
    this.frameWindow = null
  }

  /** The frame's window, once the host surface has made it (null when it goes). */
  attachFrame(frameWindow: Window | null): void {
    this.frameWindow = frameWindow
  }

  /** Offers the member's shop login to the page that just loaded, if it is a shop page. */
  offerSession(): void {
    const shown = this.frame.value
    const origin = shown ? originOf(shown.url) : null
    if (!this.frameWindow || origin === null || !this.origins.shopOrigins.includes(origin)) return
    const prefs = preferences()
    // The target origin makes the browser drop the message if the frame has moved to another site.
    this.frameWindow.postMessage(
      {
        channel: CHANNEL_NAME,
        method: 'session',
        yz_open_id: prefs.getString('yz_open_id'),
        cookie_key: prefs.getString('cookie_key'),
        cookie_value: prefs.getString('cookie_value'),
      },
      origin,
    )
  }

  private onMessage(event: MessageEvent): void {
    const data: unknown = event.data
    if (typeof data !== 'object' || data === null || (data as { channel?: unknown }).channel !== CHANNEL_NAME) return
    const method = (data as { method?: unknown }).method
    if (
      !this.origins.shopOrigins.includes(event.origin) ||
      event.source === null ||
      event.source !== this.frameWindow
    ) {
      debugLog(`${CHANNEL_NAME}: ignored a message from ${event.origin}`)
      return
    }
    if (typeof method !== 'string' || !CALLBACKS.includes(method)) return
    // The shopper sees where the page sent them: the frame closes first.
    this.close()
    void this.handler?.({ method })
  }
}
