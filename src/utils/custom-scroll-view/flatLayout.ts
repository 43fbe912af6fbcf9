import { SectionIndexPath } from './SectionIndexPath'

/**
 * The children of a sectioned list in one flat row: for each section its header, then item 0,
 * separator 0, item 1, separator 1, … — 2·c + 1 children for a section of c items.
 */
export type FlatChild =
  | { readonly kind: 'header'; readonly section: number }
  | { readonly kind: 'item'; readonly path: SectionIndexPath }
  | { readonly kind: 'separator'; readonly path: SectionIndexPath; readonly isLast: boolean }

/** Number of flat children for `itemCounts`. */
export function childCount(itemCounts: readonly number[]): number {
  return itemCounts.reduce((sum, c) => sum + 2 * c + 1, 0)
}

/**
 * Flat index of each section header → its section. The last entry (the total → the number of
 * sections) lies one past the last child and is never used.
 */
export function headerIndexMap(itemCounts: readonly number[]): Map<number, number> {
  const map = new Map<number, number>([[0, 0]])
  let t = 0
  let k = 0
  for (const c of itemCounts) {
    t += 2 * c + 1
    k += 1
    map.set(t, k)
  }
  return map
}

/** What the child at flat index `a` is. */
export function childAt(a: number, map: ReadonlyMap<number, number>, itemCounts: readonly number[]): FlatChild {
  const header = map.get(a)
  if (header !== undefined) return { kind: 'header', section: header }
  let h = a
  while (h > 0 && !map.has(h)) h--
  const s = map.get(h) ?? 0
  const r = a - h
  if (r % 2 === 1) return { kind: 'item', path: new SectionIndexPath(s, (r - 1) / 2) }
  const i = (r - 2) / 2
  return { kind: 'separator', path: new SectionIndexPath(s, i), isLast: i + 1 === itemCounts[s] }
}

/** Where every child of the list lies, from the declared heights alone (separators are 0 high). */
export interface ListGeometry {
  readonly children: readonly FlatChild[]
  /** `starts[a]`: the offset of child a's top; `starts[children.length]`: the whole height. */
  readonly starts: Float64Array
  readonly headerHeights: readonly number[]
  /** Item heights by section, then index. */
  readonly itemHeights: readonly (readonly number[])[]
}

/** Lays the list out once: each height function is asked once per header and per item, in list order. */
export function layOut(
  itemCounts: readonly number[],
  headerHeight: (section: number) => number,
  itemHeight: (path: SectionIndexPath) => number,
): ListGeometry {
  const map = headerIndexMap(itemCounts)
  const total = childCount(itemCounts)
  const children: FlatChild[] = []
  const starts = new Float64Array(total + 1)
  const headerHeights: number[] = []
  const itemHeights: number[][] = itemCounts.map(() => [])
  let y = 0
  for (let a = 0; a < total; a++) {
    const child = childAt(a, map, itemCounts)
    children.push(child)
    starts[a] = y
    if (child.kind === 'header') {
      const h = headerHeight(child.section)
      headerHeights[child.section] = h
      y += h
    } else if (child.kind === 'item') {
      const h = itemHeight(child.path)
      itemHeights[child.path.section]?.push(h)
      y += h
    }
  }
  starts[total] = y
  return { children, starts, headerHeights, itemHeights }
}

/** The whole height of the laid-out list. */
export function contentHeight(geometry: ListGeometry): number {
  return geometry.starts[geometry.children.length] ?? 0
}

/** The first child whose bottom lies below `y` (the child at `y`), by binary search. */
export function childIndexAt(geometry: ListGeometry, y: number): number {
  const n = geometry.children.length
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if ((geometry.starts[mid + 1] ?? 0) <= y) lo = mid + 1
    else hi = mid
  }
  return Math.min(lo, Math.max(0, n - 1))
}

/**
 * The children that stand in the window [top, top + height], widened by `overscan` on either side:
 * the range [first, last] of flat indexes worth building.
 */
export function windowRange(
  geometry: ListGeometry,
  top: number,
  height: number,
  overscan: number,
): { first: number; last: number } {
  if (geometry.children.length === 0) return { first: 0, last: -1 }
  const first = childIndexAt(geometry, Math.max(0, top - overscan))
  const last = childIndexAt(geometry, top + height + overscan)
  return { first, last }
}
