/**
 * Which rows of a windowed list are drawn, and which of those are settled (drawn in full, pictures
 * included), so that no frame of a scroll, however fast, does more than a bounded amount of work.
 *
 * A row that comes into the window is drawn once it has been in the window at two frames in a row
 * while the list moves less than half a screen a frame, and settled a frame later while it moves
 * less than a quarter, each within a budget of rows' height a frame (at least one row). A fling much
 * faster than a finger's draws nothing new until it slows down; a first showing draws and settles
 * the visible rows at once.
 */
export class RowScheduler {
  private drawnRows = new Set<number>()
  private settledRows = new Set<number>()
  private lastWindow = new Set<number>()

  constructor(
    /** Rows' height that may be drawn in one frame. */
    private readonly drawBudget: () => number,
    /** Rows' height that may be settled in one frame. */
    private readonly settleBudget: () => number,
  ) {}

  get drawn(): ReadonlySet<number> {
    return this.drawnRows
  }

  get settled(): ReadonlySet<number> {
    return this.settledRows
  }

  /**
   * The window is now `order` (the rows worth drawing, the visible ones first): rows that left it
   * are dropped; with `now`, rows up to `nowHeight` (the visible area) are drawn and settled at once.
   * True when some rows wait for a frame.
   */
  moveTo(
    order: readonly number[],
    height: (row: number) => number,
    now: boolean,
    nowHeight = this.drawBudget(),
  ): boolean {
    const inWindow = new Set(order)
    for (const row of this.drawnRows) if (!inWindow.has(row)) this.drawnRows.delete(row)
    for (const row of this.settledRows) if (!inWindow.has(row)) this.settledRows.delete(row)
    if (!now) return this.waiting(order, height)
    this.lastWindow = inWindow
    let left = nowHeight
    for (const row of order) {
      if (left <= 0) break
      if (height(row) <= 0) continue
      this.drawnRows.add(row)
      this.settledRows.add(row)
      left -= height(row)
    }
    return this.waiting(order, height)
  }

  /**
   * A frame has passed with the window at `order`, the list having moved `moved` pixels since the
   * last frame out of a screen of `screen`. True when some rows still wait.
   */
  tick(order: readonly number[], height: (row: number) => number, moved = 0, screen = Infinity): boolean {
    const stayed = this.lastWindow
    this.lastWindow = new Set(order)
    this.promote(order, height, (row) => stayed.has(row), moved < screen / 2, moved < screen / 4)
    return this.waiting(order, height)
  }

  /** Forgets every row (the list's rows changed). */
  clear(): void {
    this.drawnRows = new Set()
    this.settledRows = new Set()
    this.lastWindow = new Set()
  }

  private promote(
    order: readonly number[],
    height: (row: number) => number,
    stayed: (row: number) => boolean,
    mayDraw: boolean,
    maySettle: boolean,
  ): void {
    // Settle first what was drawn before this frame, then draw what is new: a row takes a frame for each.
    const drawnBefore = new Set(this.drawnRows)
    let settleLeft = maySettle ? this.settleBudget() : 0
    for (const row of order) {
      if (settleLeft <= 0) break
      if (this.settledRows.has(row) || !drawnBefore.has(row) || height(row) <= 0) continue
      this.settledRows.add(row)
      settleLeft -= height(row)
    }
    let drawLeft = mayDraw ? this.drawBudget() : 0
    for (const row of order) {
      if (drawLeft <= 0) break
      if (this.drawnRows.has(row) || height(row) <= 0 || !stayed(row)) continue
      this.drawnRows.add(row)
      drawLeft -= height(row)
    }
  }

  private waiting(order: readonly number[], height: (row: number) => number): boolean {
    return order.some((row) => height(row) > 0 && !this.settledRows.has(row))
  }
}
