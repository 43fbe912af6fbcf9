import { windowRange, type ListGeometry } from './flatLayout'
import { RowScheduler } from './rowScheduler'
import { listWindowing } from './windowing'

/** The shape of a list's window, each part as a function of the viewport's height. */
export interface WindowShape {
  /** How far above and below the visible area the window reaches. */
  readonly overscan: (viewport: number) => number
  /** Rows' height drawn in one frame, and settled in one frame (see RowScheduler); at least one row. */
  readonly drawBudget: (viewport: number) => number
  readonly settleBudget: (viewport: number) => number
  /** How much of the visible area a first showing draws at once (all of it unless said); the rest follows frame by frame. */
  readonly firstShowing?: (viewport: number) => number
}

/**
 * The window of a list laid out from declared heights: the children around the visible area worth
 * building, and, through its scheduler, which of them are drawn and settled. Plain state that the lists
 * draw each in their own way (the section list's children, the cart's slots). With windowing off, the
 * window holds every child, all drawn at once.
 */
export class ListWindow {
  scrollTop = 0
  viewport = 0
  /** The window: children first to last, flat indexes. */
  first = 0
  last = -1
  readonly scheduler: RowScheduler
  private frameScrollTop = 0

  constructor(
    private readonly geometry: () => ListGeometry,
    private readonly shape: WindowShape,
  ) {
    this.scheduler = new RowScheduler(
      () => (listWindowing.value ? Math.max(shape.drawBudget(this.viewport), 1) : Infinity),
      () => (listWindowing.value ? Math.max(shape.settleBudget(this.viewport), 1) : Infinity),
    )
  }

  /** The height of child `a`. */
  readonly heightOf = (a: number): number => {
    const { starts } = this.geometry()
    return (starts[a + 1] ?? 0) - (starts[a] ?? 0)
  }

  /** The window's children, the visible ones first, then the ones above them nearest first. */
  order(): number[] {
    const { first, last } = this
    const visibleFirst = windowRange(this.geometry(), this.scrollTop, this.viewport, 0).first
    const order: number[] = []
    for (let a = Math.max(first, visibleFirst); a <= last; a++) order.push(a)
    for (let a = Math.min(last, visibleFirst - 1); a >= first; a--) order.push(a)
    return order
  }

  /**
   * Works out the window from the offset; `now` draws its visible children at once (a first showing).
   * `changed`: the window moved (or `now`); `waiting`: some of its rows wait for a frame.
   */
  move(now = false): { changed: boolean; waiting: boolean } {
    const geometry = this.geometry()
    const next = listWindowing.value
      ? windowRange(geometry, this.scrollTop, this.viewport, this.shape.overscan(this.viewport))
      : { first: 0, last: geometry.children.length - 1 }
    const changed = next.first !== this.first || next.last !== this.last
    this.first = next.first
    this.last = next.last
    if (!changed && !now) return { changed: false, waiting: false }
    const waiting = this.scheduler.moveTo(
      this.order(),
      this.heightOf,
      now || !listWindowing.value,
      listWindowing.value ? Math.max(this.shape.firstShowing?.(this.viewport) ?? this.viewport, 1) : Infinity,
    )
    return { changed: true, waiting }
  }

  /** A frame has passed: the rows waiting are drawn and settled as far as the scheduler lets; true while some wait. */
  frame(): boolean {
    const moved = Math.abs(this.scrollTop - this.frameScrollTop)
    this.frameScrollTop = this.scrollTop
    return this.scheduler.tick(this.order(), this.heightOf, moved, listWindowing.value ? this.viewport : Infinity)
  }
}
