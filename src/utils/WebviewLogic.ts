import { shallowRef } from 'vue'
import { Logic } from '@/platform/controllers'
import { device } from '@/platform/device'
import { FrameHistory } from '@/platform/navigation/frameHistory'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { webAddress } from '@/platform/host/urls'

/** The web page screen's controller: what the frame loads, its white cover, links and back. */
export class WebviewLogic extends Logic {
  /** True until the first page has finished loading; a white cover hides the frame meanwhile. */
  readonly isLoading = shallowRef(true)
  /** The address the frame loads: only http(s) addresses, else nothing loads. */
  readonly src: string | null
  readonly history = new FrameHistory()

  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super()
    this.src = webAddress(url)
    if (this.src === null) debugLog(`WebviewPage: refused to load ${JSON.stringify(url)}: not an http(s) address`)
  }

  /** A page of the frame finished loading (`address` when the frame lets us read it). */
  onPageFinished(address: string | null): void {
    if (address !== null) this.handleLink(address)
    this.history.onLoad()
    this.isLoading.value = false
  }

  /** A navigation the frame is about to make; false when the app takes it over instead. */
  onNavigationRequest(address: string): boolean {
    if (!address.startsWith('tel:')) return true
    this.handleLink(address)
    return false
  }

  handleLink(address: string): void {
    debugLog(`WebviewPage: ${address}`)
    if (address.startsWith('tel:')) void this.phoneCall(address)
  }

  /** Hands a "tel:" address to the dialler, where the platform can open it. */
  async phoneCall(address: string): Promise<void> {
    if (address !== '' && (await device().canOpen(address))) {
      debugLog(`phoneCall: ${address}`)
      await device().open(address)
    }
  }

  /** The bar's back control: back within the frame's own history, else close the page. */
  clickBackBtn(): void {
    if (!this.history.back()) navigator.pop()
  }
}
