/*
 * Checks the hovering header's state with plain numbers and no drawing: where a jump lands, which
 * section's header hovers at an offset and how far it is pushed up. The hovering helper lays out
 * the given counts and hands the geometry to a new state, so the sections' extents are made on
 * demand as offsets come in. The last tests take the two classes the state relies on, the section
 * extent and the view model, on their own.
 */
import { describe, expect, it } from 'vitest'
import { layOut } from './flatLayout'
import { HoveringHeaderVM } from './HoveringHeaderVM'
import { HoveringOffsetInfo } from './HoveringOffsetInfo'
import { HoveringHeaderListState } from './hoveringState'
import { SectionIndexPath } from './SectionIndexPath'

/** Headers 40 high and items 100 high, as the list lays them out. */
function hovering(itemCounts: number[], calls: string[] = []) {
  // These two record their calls, while the geometry below is laid out with separate functions;
  // calls therefore lists only what the state itself asks for.
  const header = (s: number): number => (calls.push(`h${s}`), 40)
  const item = (p: SectionIndexPath): number => (calls.push(`i${p.section}.${p.index}`), 100)
  const geometry = layOut(
    itemCounts,
    () => 40,
    () => 100,
  )
  const reports: number[] = []
  const state = new HoveringHeaderListState({
    itemCounts: () => itemCounts,
    headerHeightForSection: header,
    itemHeightForIndexPath: item,
    geometry: () => geometry,
    onOffsetChanged: (offset) => reports.push(offset),
  })
  return { state, reports }
}

describe('a jump', () => {
  // The target's own header is not added, so the first item of section 1 lands at 40 + 300 = 340,
  // where that header starts. One item further adds 100, and an end at 300 caps the result.
  it.each([
    { to: [1, 0], max: 10_000, lands: 340 },
    { to: [1, 1], max: 10_000, lands: 440 },
    { to: [1, 1], max: 300, lands: 300 },
    { to: [0, 0], max: 10_000, lands: 0 },
  ])('to $to with the end at $max lands at $lands', ({ to, max, lands }) => {
    const { state } = hovering([3, 2])
    expect(state._computeJumpIndexPathOffset(new SectionIndexPath(to[0] ?? 0, to[1] ?? 0), max)).toBe(lands)
  })

  it('asks the height functions once per header and item before the target', () => {
    const calls: string[] = []
    const { state } = hovering([3, 2, 4], calls)
    state._computeJumpIndexPathOffset(new SectionIndexPath(2, 2), 10_000)
    // The sum stops short of the target: neither header 2 nor item 2.2 is asked for.
    expect(calls).toEqual(['h0', 'i0.0', 'i0.1', 'i0.2', 'h1', 'i1.0', 'i1.1', 'i2.0', 'i2.1'])
  })

  it.each([
    { to: [5, 0], why: 'a section past the last' },
    { to: [0, 3], why: 'an item past the section' },
  ])('to $why is not valid', ({ to }) => {
    // Both numbers count from 0, so with three items in a section index 3 is the first one out of
    // range.
    const { state } = hovering([3, 3, 3])
    expect(state._isValidIndexPath(new SectionIndexPath(to[0] ?? 0, to[1] ?? 0))).toBe(false)
  })
})

describe('the hovering header', () => {
  // Section 0: header 0–40, items 40–340; the zone where section 1's header pushes it is 300–340.
  it('is pushed up by the distance scrolled into the last 40 of a section, then replaced by the next', () => {
    const { state } = hovering([3, 2, 2])
    const seen: [number | undefined, number][] = []
    // The offsets go to one state in turn, as in a scroll. At 310 the push is 300 - 310 = -10; at
    // 340 section 0 has ended, so section 1 takes over with no push.
    for (const offset of [0, 100, 300, 310, 330, 340, 350]) {
      state._handleOffset(offset, 10_000)
      seen.push([state.vm.child?.section, state.vm.offset])
    }
    expect(seen).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, -10],
      [0, -30],
      [1, 0],
      [1, 0],
    ])
  })

  it('is hidden while the list is pulled below its top, and shown again at 0', () => {
    const { state } = hovering([3, 2])
    state._handleOffset(-30, 10_000)
    // The view model starts out hidden and a negative offset keeps it so; 0 already counts as
    // inside the list.
    expect(state.vm.show).toBe(false)
    state._handleOffset(0, 10_000)
    expect(state.vm.show).toBe(true)
  })

  it('after a jump across several sections, and back, is the header of the section at the top edge, never below it', () => {
    const { state } = hovering([3, 3, 3, 3, 3])
    // Each section is 340 high: 1380 lies 20 into section 4, which starts at 1360.
    state._handleOffset(1380, 10_000)
    expect([state.vm.child?.section, state.vm.offset]).toEqual([4, 0])
    // The search starts from the section found last, so this steps down from 4 to 2, which spans
    // 680 to 1020.
    state._handleOffset(700, 10_000)
    expect([state.vm.child?.section, state.vm.offset]).toEqual([2, 0])
    // 1000 is 320 into section 2 (at 680): 20 into its last 40, pushed up 20.
    state._handleOffset(1000, 10_000)
    expect([state.vm.child?.section, state.vm.offset]).toEqual([2, -20])
    state._handleOffset(10, 10_000)
    expect([state.vm.child?.section, state.vm.offset]).toEqual([0, 0])
  })

  it('tells the owner of every offset before it moves', () => {
    const { state, reports } = hovering([3])
    state._handleOffset(12, 300)
    state._handleOffset(12, 300)
    // The same offset sent twice is reported twice: the owner is told on each call, whereas the
    // view model is updated only on a change.
    expect(reports).toEqual([12, 12])
  })
})

describe('the parts', () => {
  it('an offset info takes its header and header height the first time only, and counts each item once', () => {
    const info = new HoveringOffsetInfo(100)
    info.headerHeight = 40
    info.headerHeight = 99
    info.header = { section: 1, height: 40 }
    info.header = { section: 9, height: 9 }
    info.addItemHeight(100, 0)
    info.addItemHeight(100, 0)
    info.addItemHeight(50, 1)
    // The second height for index 0 is ignored, which leaves 100 + 50 = 150 for the items; the end
    // is 100 + 150 + 40 = 290.
    expect([info.headerHeight, info.header?.section, info.itemsHeight, info.endOffset]).toEqual([40, 1, 150, 290])
  })

  it('the view model tells its listeners of an update and of show, not of a new child alone', () => {
    const vm = new HoveringHeaderVM()
    let told = 0
    vm.addListener(() => told++)
    vm.child = { section: 0, height: 40 }
    expect(told).toBe(0)
    vm.update({ section: 1, height: 40 }, -5)
    vm.show = true
    // Two calls came in all, one from update and one from setting show.
    expect([told, vm.child?.section, vm.offset, vm.show]).toEqual([2, 1, -5, true])
  })
})
