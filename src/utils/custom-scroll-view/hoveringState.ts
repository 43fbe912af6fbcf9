import type { ListGeometry } from './flatLayout'
import { HoveringHeaderVM } from './HoveringHeaderVM'
import { HoveringOffsetInfo, type HeaderBox } from './HoveringOffsetInfo'
import { SectionIndexPath } from './SectionIndexPath'

/** What the hovering list is given by its owner. */
export interface HoveringOptions {
  readonly itemCounts: () => readonly number[]
  readonly itemHeightForIndexPath: (path: SectionIndexPath) => number
  readonly headerHeightForSection: (section: number) => number
  /** The heights as the list laid them out (declared once): sections are built from them. */
  readonly geometry: () => Pick<ListGeometry, 'headerHeights' | 'itemHeights'>
  /** Told on every scroll change, before the hovering header moves. */
  readonly onOffsetChanged?: (offset: number, maxOffset: number) => void
}

/**
 * The hovering header's arithmetic, apart from any drawing: the sections' extents as they are
 * built, which section's header hovers and how far it is pushed up, and where a jump lands.
 */
export class HoveringHeaderListState {
  readonly vm = new HoveringHeaderVM()
  readonly offsetInfos = new Map<number, HoveringOffsetInfo>()
  lastOffset = 0
  /** The section whose header hovers. */
  currentSection = 0

  constructor(private readonly options: HoveringOptions) {}

  /** A section's header is built, `height` high (as declared): its extent starts to be known. */
  buildHeader(section: number, height: number): HeaderBox {
    const info = this._hoverOffsetInfoFor(section)
    info.headerHeight = height
    info.header = { section, height }
    if (this.vm.child === undefined && section === 0) this.vm.child = info.header
    return info.header ?? { section, height }
  }

  /** An item is built, `height` high (as declared); an item counted before adds nothing. */
  buildItem(path: SectionIndexPath, height: number): void {
    this._hoverOffsetInfoFor(path.section).addItemHeight(height, path.index)
  }

  /**
   * The info of `section`, made when missing. A section starts where the one above it ends, so the
   * sections above are made first; each is made whole, header and every item, from the declared
   * heights, since a windowed list draws only some of a section's items and a jump or a fling can
   * take it past sections it never drew.
   */
  _hoverOffsetInfoFor(section: number): HoveringOffsetInfo {
    const known = this.offsetInfos.get(section)
    if (known) return known
    let first = section
    while (first > 0 && !this.offsetInfos.has(first - 1)) first--
    const { headerHeights, itemHeights } = this.options.geometry()
    let info: HoveringOffsetInfo | undefined
    for (let s = first; s <= section; s++) {
      info = new HoveringOffsetInfo(this.offsetInfos.get(s - 1)?.endOffset ?? 0)
      this.offsetInfos.set(s, info)
      const headerHeight = headerHeights[s] ?? 0
      info.headerHeight = headerHeight
      info.header = { section: s, height: headerHeight }
      ;(itemHeights[s] ?? []).forEach((height, index) => info?.addItemHeight(height, index))
    }
    return info ?? new HoveringOffsetInfo()
  }

  /**
   * On every scroll change: the header of the section at the top edge hovers there, pushed up by
   * the next section's header once that reaches it, and never below the top edge. The section is
   * found from the offset itself, so a jump across many sections lands on the right one.
   */
  _handleOffset(offset: number, maxOffset: number): void {
    this.options.onOffsetChanged?.(offset, maxOffset)
    const show = offset >= 0
    if (show !== this.vm.show) this.vm.show = show
    this.lastOffset = offset
    const sections = this.options.itemCounts().length
    if (sections === 0) return
    const s = this.sectionAt(offset, sections)
    this.currentSection = s
    const info = this._hoverOffsetInfoFor(s)
    const pushFrom = info.sectionStart + info.itemsHeight
    const top = offset >= pushFrom ? Math.max(pushFrom - offset, -info.headerHeight) : 0
    if (this.vm.child !== info.header || this.vm.offset !== top) this.vm.update(info.header, top)
  }

  _isValidIndexPath(path: SectionIndexPath): boolean {
    const counts = this.options.itemCounts()
    return path.section < counts.length && path.index < (counts[path.section] ?? 0)
  }

  /**
   * The offset that puts `path` just below the hovering header (a section's first item puts its
   * header at the top edge), at most `maxScrollExtent`. One call of the height functions per item
   * and per header before the target.
   */
  _computeJumpIndexPathOffset(path: SectionIndexPath, maxScrollExtent: number): number {
    const counts = this.options.itemCounts()
    let sum = 0
    for (let s = 0; s < path.section; s++) {
      sum += this.options.headerHeightForSection(s)
      for (let j = 0; j < (counts[s] ?? 0); j++) sum += this.options.itemHeightForIndexPath(new SectionIndexPath(s, j))
    }
    for (let j = 0; j < path.index; j++) {
      sum += this.options.itemHeightForIndexPath(new SectionIndexPath(path.section, j))
    }
    return Math.min(sum, maxScrollExtent)
  }

  /** The last section whose start is at or above `offset` (the first one above the top). */
  private sectionAt(offset: number, sections: number): number {
    let s = Math.min(Math.max(0, this.currentSection), sections - 1)
    // From the section we were in, step down or up: a small scroll takes a step or two, a jump more.
    while (s > 0 && offset < this._hoverOffsetInfoFor(s).sectionStart) s--
    while (s < sections - 1 && offset >= this._hoverOffsetInfoFor(s).endOffset) s++
    return s
  }
}
