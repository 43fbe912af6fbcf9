/*
 * Checks the arithmetic that turns item counts and heights into a flat row of children, with no
 * component involved. Counts give the header map and the kind of each child, the height functions
 * then give the offsets, and a window over those offsets gives the range to build. The path class
 * used as an item's address is checked at the end.
 */
import { describe, expect, it } from 'vitest'
import { childAt, childCount, contentHeight, headerIndexMap, layOut, windowRange } from './flatLayout'
import { SectionIndexPath } from './SectionIndexPath'

const describeChild = (a: number, counts: number[]): string => {
  const child = childAt(a, headerIndexMap(counts), counts)
  if (child.kind === 'header') return `header ${child.section}`
  if (child.kind === 'item') return `item ${child.path.section},${child.path.index}`
  return `separator ${child.path.section},${child.path.index}${child.isLast ? ' last' : ''}`
}

describe('the flat child layout', () => {
  it('of item counts 2, 0, 1 has 9 children, headers at 0, 5 and 6', () => {
    const counts = [2, 0, 1]
    expect(childCount(counts)).toBe(9)
    expect([...headerIndexMap(counts)]).toEqual([
      [0, 0],
      [5, 1],
      [6, 2],
      [9, 3],
    ])
    // The section with no items adds its header alone, so headers 1 and 2 are neighbours. A
    // separator is last when its index + 1 equals the section's item count.
    expect(Array.from({ length: 9 }, (_, a) => describeChild(a, counts))).toEqual([
      'header 0',
      'item 0,0',
      'separator 0,0',
      'item 0,1',
      'separator 0,1 last',
      'header 1',
      'header 2',
      'item 2,0',
      'separator 2,0 last',
    ])
  })

  it('places every child from the declared heights, asking each height once', () => {
    const asked: string[] = []
    const geometry = layOut(
      [3, 2],
      (s) => (asked.push(`h${s}`), 40),
      (p) => (asked.push(`i${p.section}.${p.index}`), 100),
    )
    expect(asked).toEqual(['h0', 'i0.0', 'i0.1', 'i0.2', 'h1', 'i1.0', 'i1.1'])
    expect(contentHeight(geometry)).toBe(40 + 300 + 40 + 200)
    // Separators take no room: item (1, 0) starts right below the header of section 1.
    expect(
      geometry.starts[
        geometry.children.findIndex((c) => c.kind === 'item' && c.path.equals(new SectionIndexPath(1, 0)))
      ],
    ).toBe(380)
  })

  // Item k spans 200k to 200k + 200, and the widened window runs from 19400 to 21200. Item 96 ends
  // exactly at 19400 and stays out, while item 106 starts exactly at 21200 and is still taken.
  it('builds only the children in the window and a screen around it', () => {
    const geometry = layOut(
      Array.from({ length: 1000 }, () => 1),
      () => 0,
      () => 200,
    )
    const { first, last } = windowRange(geometry, 20_000, 600, 600)
    const items = geometry.children.slice(first, last + 1).filter((c) => c.kind === 'item')
    expect(items.map((c) => (c.kind === 'item' ? c.path.section : -1))).toEqual([
      97, 98, 99, 100, 101, 102, 103, 104, 105, 106,
    ])
  })
})

describe('SectionIndexPath', () => {
  it('reads {section: 2, index: 3}, is equal by both numbers and hashes by their exclusive-or', () => {
    expect(String(new SectionIndexPath(2, 3))).toBe('{section: 2, index: 3}')
    expect(new SectionIndexPath(1, 2).equals(new SectionIndexPath(2, 1))).toBe(false)
    expect(new SectionIndexPath(1, 2).equals(new SectionIndexPath(1, 2))).toBe(true)
    // In binary, 110 xor 011 is 101, which is 5.
    expect(new SectionIndexPath(6, 3).hashCode).toBe(5)
  })
})
