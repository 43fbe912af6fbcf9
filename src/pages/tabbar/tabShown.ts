import { onActivated, onDeactivated, watch } from 'vue'
import { documentHidden } from '@/platform/launch/visibility'

/**
 * A tab's content, loaded when its controller starts and asked for again each time the tab is shown
 * until it has arrived once: a first load that failed is not there for good, one that arrived is
 * never repeated. One request at a time.
 */
export class TabContent {
  private loading: Promise<void> | undefined

  /** `load` asks for the content; `arrived` tells whether any ever came. */
  constructor(
    private readonly load: () => Promise<void>,
    private readonly arrived: () => boolean,
  ) {}

  /** Asks for the content, or joins the request on its way. */
  get(): Promise<void> {
    this.loading ??= this.load().finally(() => (this.loading = undefined))
    return this.loading
  }

  /** The tab is shown: content that never arrived is asked for again. */
  onShown(): void {
    if (!this.arrived()) void this.get()
  }
}

/**
 * Runs `onShown` whenever the tab's page comes into sight: chosen again, uncovered by a page pushed
 * over the tabs, or the app back on the screen while the page is in front.
 */
export function useTabShown(onShown: () => void): void {
  let active = true
  onActivated(() => {
    active = true
    onShown()
  })
  onDeactivated(() => (active = false))
  watch(documentHidden, (hidden) => {
    if (!hidden && active) onShown()
  })
}
