import { shallowRef } from 'vue'

/** The swipe actions of a list's rows: at most one row shows its action at a time. */
export class SliderController {
  /** The key of the row whose action is open, or null. */
  readonly openRow = shallowRef<string | null>(null)

  /** A row's action opened: any other open row closes. */
  opened(key: string): void {
    this.openRow.value = key
  }

  /** A row's action closed by itself (dragged or tapped shut). */
  closed(key: string): void {
    if (this.openRow.value === key) this.openRow.value = null
  }

  /** Closes the open row, if any. */
  close(): void {
    this.openRow.value = null
  }
}
