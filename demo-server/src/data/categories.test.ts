// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_MADE_UP_CHILDREN, categoryTree } from './categories'

/**
 * The two origins differ in host name so that the url checks below can tell that category links
 * are built from shop and not from self.
 */
const origins = { self: 'http://localhost:8686', shop: 'http://127.0.0.1:8686' }

type Entry = Record<string, unknown> & { readonly children: Record<string, unknown>[] }

/**
 * The cast gives children a type for the tests and checks nothing at run time.
 */
function tree(count: number): Entry[] {
  return categoryTree(origins, count) as Entry[]
}

function childCounts(entries: readonly Entry[]): number[] {
  return entries.map((c) => c.children.length)
}

const seeded = tree(0)
/**
 * A seeded category without a banner caption has '' as its icon, so blanks are dropped and the set
 * holds real picture addresses only.
 */
const seededPictures = new Set(
  seeded.flatMap((c) => [c.icon, ...c.children.map((child) => child.icon)]).filter((icon) => icon !== ''),
)

describe('the made-up category tree', () => {
  it('has the asked number of first-level categories, named in order, with named children', () => {
    const entries = tree(250)
    expect(entries).toHaveLength(250)
    expect(entries.map((c) => c.title)).toEqual(Array.from({ length: 250 }, (_, i) => `分类 ${i + 1}`))
    for (const [i, c] of entries.entries()) {
      expect(c.order_by).toBe(String(i + 1))
      expect(c.children.map((child) => child.title)).toEqual(c.children.map((_, k) => `分类 ${i + 1}-${k + 1}`))
      for (const child of c.children) expect(child.parent_id).toBe(c.cate_id)
    }
    // Child ids append a two-digit position to the parent's id, as 1001 gives 100101, so parents
    // and children are checked for clashes in one list.
    const ids = entries.flatMap((c) => [c.cate_id, ...c.children.map((child) => child.cate_id)])
    expect(new Set(ids).size).toBe(ids.length)
    // Apart from the seeded ids, so no shop page mistakes one for a seeded category.
    const seededIds = new Set(seeded.flatMap((c) => [c.cate_id, ...c.children.map((child) => child.cate_id)]))
    expect(ids.filter((id) => seededIds.has(id))).toEqual([])
  })

  it('spreads child counts evenly over 0 to 30', () => {
    const counts = childCounts(tree(5000))
    // 5000 categories over 31 possible counts is about 161 each, so the bounds below accept
    // roughly 113 to 209.
    const expected = counts.length / (MAX_MADE_UP_CHILDREN + 1)
    for (let n = 0; n <= MAX_MADE_UP_CHILDREN; n++) {
      const times = counts.filter((c) => c === n).length
      expect(times, `categories with ${n} children`).toBeGreaterThan(expected * 0.7)
      expect(times, `categories with ${n} children`).toBeLessThan(expected * 1.3)
    }
    // The loop looks at 0 to 30 only; this line catches a count above the maximum.
    expect(Math.max(...counts)).toBe(MAX_MADE_UP_CHILDREN)
    // Neighbours differ: the counts do not climb in a run.
    const first = childCounts(tree(40))
    expect(new Set(first).size).toBeGreaterThan(15)
  })

  it('is the same tree for the same count, and a longer tree begins with the shorter one', () => {
    const once = JSON.stringify(tree(2000))
    // Only the last made-up tree is remembered, so asking for 3000 in between forces the second
    // tree of 2000 to be built anew instead of read back.
    tree(3000)
    expect(JSON.stringify(tree(2000))).toBe(once)
    expect(tree(3000).slice(0, 2000)).toEqual(tree(2000))
  })

  it('keeps the seeded record shape and borrows the seeded pictures', () => {
    const entries = tree(500)
    const keys = (r: Record<string, unknown>) => Object.keys(r)
    const seededKeys = keys(seeded[0] ?? { children: [] })
    const seededChildKeys = keys(seeded[0]?.children[0] ?? {})
    for (const c of entries) {
      // Comparing key arrays also fixes the order of the fields, not just their names.
      expect(keys(c)).toEqual(seededKeys)
      expect(c.url).toMatch(/^http:\/\/127\.0\.0\.1:8686\/v2\/showcase\/tag\?alias=\w+$/)
      for (const child of c.children) {
        expect(keys(child)).toEqual(seededChildKeys)
        expect(seededPictures.has(child.icon), String(child.icon)).toBe(true)
        expect(child.url).toMatch(/^http:\/\/127\.0\.0\.1:8686\/v2\/showcase\/tag\?alias=\w+$/)
      }
      // A first-level entry copies the icon of the seeded category it is modelled on, which may be
      // blank; a child must have a picture.
      expect(c.icon === '' || seededPictures.has(c.icon), String(c.icon)).toBe(true)
    }
    const used = new Set(entries.flatMap((c) => [c.icon, ...c.children.map((child) => child.icon)]))
    used.delete('')
    // Every seeded picture takes its turn.
    expect(used).toEqual(seededPictures)
  })

  it('is the seeded tree at 0', () => {
    expect(categoryTree(origins)).toEqual(seeded)
    expect(seeded.map((c) => c.title)).toContain('新鲜水果')
    expect(seeded).toHaveLength(10)
  })
})
