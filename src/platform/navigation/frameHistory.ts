import { shallowRef } from 'vue'

/**
 * The pages an embedded frame has shown, so a back control can step back inside the frame before
 * closing it. A cross-origin frame keeps its history to itself; its navigations are joined to the
 * window's session history, so stepping back is the window's `history.back()`, and each `load` of
 * the frame tells that one more page (or one fewer, after a step back) is on its stack.
 */
export class FrameHistory {
  /** Whether the frame has a page to go back to. */
  readonly canGoBack = shallowRef(false)
  /** Whether the frame has finished loading a page at least once. */
  readonly loaded = shallowRef(false)
  private depth = 0
  private steppingBack = false

  constructor(private readonly win: Window = window) {}

  /** To be called on every `load` event of the frame. */
  onLoad(): void {
    if (this.steppingBack) {
      this.steppingBack = false
      this.depth = Math.max(1, this.depth - 1)
    } else {
      this.depth += 1
    }
    this.loaded.value = true
    this.canGoBack.value = this.depth > 1
  }

  /** Steps back one page inside the frame; false (and nothing done) when it is on its first page. */
  back(): boolean {
    if (this.depth <= 1 || this.steppingBack) return this.steppingBack
    this.steppingBack = true
    this.win.history.back()
    return true
  }
}
