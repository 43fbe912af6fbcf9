/** A section's header as the list built it: what the hovering overlay draws for it. */
export interface HeaderBox {
  readonly section: number
  readonly height: number
}

/** The extent of one section in scroll coordinates, built up while its children are built. */
export class HoveringOffsetInfo {
  private _header: HeaderBox | undefined
  private _headerHeight = 0.0
  /** Sum of the heights of the items built so far. */
  itemsHeight = 0
  headerHeightSet = false
  headerSet = false
  /** Highest item index whose height was added. */
  lastItemIndex = -1

  /** `sectionStart`: the scroll offset of the section's header top. */
  constructor(readonly sectionStart = 0) {}

  get header(): HeaderBox | undefined {
    return this._header
  }

  /** Takes effect the first time only. */
  set header(box: HeaderBox | undefined) {
    if (this.headerSet) return
    this._header = box
    this.headerSet = true
  }

  get headerHeight(): number {
    return this._headerHeight
  }

  /** Takes effect the first time only. */
  set headerHeight(height: number) {
    if (this.headerHeightSet) return
    this._headerHeight = height
    this.headerHeightSet = true
  }

  /** Where the next section's header begins. */
  get endOffset(): number {
    return this.sectionStart + this.itemsHeight + this.headerHeight
  }

  /** Counts an item's height once, items in increasing index order: rebuilding an item adds nothing. */
  addItemHeight(height: number, index: number): void {
    if (this.lastItemIndex >= index) return
    this.itemsHeight += height
    this.lastItemIndex = index
  }
}
