/*
 * Feeds windows of 100-pixel rows to assignSlots, hands the first result back in as the previous
 * list, and checks which slot ends up with which child. Object identity matters as much as
 * content: toBe shows that an untouched slot, or the entire list, comes back as the same object,
 * which is how its element escapes an update.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots, type RowSlot, type WantedChild } from './rowSlots'

const ROW = 100
/** Lines `from`..`to` in the window, each drawn or not. */
const lines = (from: number, to: number, drawn = true): WantedChild[] =>
  Array.from({ length: to - from + 1 }, (_, k) => ({
    child: from + k,
    kind: 'item:0',
    top: (from + k) * ROW,
    height: ROW,
    drawn,
  }))
const childrenOf = (slots: readonly RowSlot[]) => slots.map((slot) => slot.child)

describe('the cart list’s row slots', () => {
  it('keeps a row that stays in its slot, untouched, and gives the slot of a row gone by to the row coming in', () => {
    const first = assignSlots([], lines(0, 3))
    // Row 0 leaves and frees slot 0, and row 4 takes it, so the children read 4, 1, 2, 3: slot
    // order is not row order. Row 4 sits at 4 * 100 = 400 pixels.
    const scrolled = assignSlots(first, lines(1, 4), true)
    expect(childrenOf(scrolled)).toEqual([4, 1, 2, 3])
    for (const s of [1, 2, 3]) expect(scrolled[s]).toBe(first[s])
    expect(scrolled[0]).toMatchObject({ shown: 4, style: { transform: 'translateY(400px)', height: '100px' } })
  })

  it('gives back the same list when nothing moved', () => {
    const first = assignSlots([], lines(0, 3))
    expect(assignSlots(first, lines(0, 3), true)).toBe(first)
  })

  it('keeps a row not yet drawn hidden over its old content, and shows it once drawn', () => {
    const first = assignSlots([], lines(0, 1))
    // Slot 0 already stands for row 2, but shown stays 0 because the content it holds is still
    // that of row 0.
    const waiting = assignSlots(first, [...lines(1, 1), ...lines(2, 2, false)], true)
    expect(waiting[0]).toMatchObject({ child: 2, shown: 0, style: { contentVisibility: 'hidden' } })
    const drawn = assignSlots(waiting, lines(1, 2), true)
    expect(drawn[0]).toMatchObject({ child: 2, shown: 2 })
    expect(drawn[0]?.style.contentVisibility).toBeUndefined()
  })

  it.each([
    { case: 'while scrolling, a spare slot keeps its content out of sight', keepSpare: true, shown: 3 },
    { case: 'once the rows changed, a spare slot lets its content go', keepSpare: false, shown: -1 },
  ])('$case', ({ keepSpare, shown }) => {
    const first = assignSlots([], lines(0, 3))
    // Row 3 leaves and no row comes in, so slot 3 stays in the list as a free one; the list does
    // not shrink.
    const fewer = assignSlots(first, lines(0, 2), keepSpare)
    expect(fewer[3]).toMatchObject({ child: -1, shown, style: { display: 'none' } })
  })

  it('hands a slot on only to a child of its own kind', () => {
    const first = assignSlots([], lines(0, 1))
    const heading: WantedChild = { child: 2, kind: 'header:1', top: 200, height: 58, drawn: true }
    // Row 0 has freed a slot, but of kind item:0, so the heading gets a new slot at the end.
    const next = assignSlots(first, [...lines(1, 1), heading], true)
    expect(next.map(({ kind, child }) => ({ kind, child }))).toEqual([
      { kind: 'item:0', child: -1 },
      { kind: 'item:0', child: 1 },
      { kind: 'header:1', child: 2 },
    ])
  })
})
