import { stableAlias } from '../ids'
import type { Origins } from '../origins'
import { PALETTE_NAMES, type PaletteName } from './paletteNames'
import { pictureUrl } from './addresses'

export interface Category {
  readonly id: string
  readonly title: string
  /** The character drawn on the category's icon. */
  readonly glyph: string
  readonly palette: PaletteName
  /** Caption on the category's banner; "" when the category has no banner. */
  readonly bannerCaption: string
  readonly alias: string
  readonly children: readonly Category[]
}

type Row = readonly [
  title: string,
  glyph: string,
  palette: PaletteName,
  bannerCaption: string,
  children: readonly string[],
]

const ROWS: readonly Row[] = [
  [
    '新鲜水果',
    '果',
    'orange',
    '当季鲜果 · 产地直采',
    ['苹果梨', '柑橘橙柚', '莓果樱桃', '热带水果', '瓜类', '葡萄提子', '桃李杏'],
  ],
  ['时令蔬菜', '蔬', 'leaf', '每日清晨采摘到店', ['叶菜', '根茎', '菌菇', '豆制品', '葱姜蒜']],
  ['肉禽蛋品', '肉', 'berry', '', ['猪肉', '牛羊肉', '鸡鸭禽', '鲜蛋']],
  ['海鲜水产', '鲜', 'sky', '冰鲜直达 · 足重保障', ['鱼类', '虾蟹贝', '冻品海鲜']],
  ['乳品烘焙', '奶', 'wheat', '', ['鲜奶', '酸奶', '面包蛋糕', '奶酪黄油']],
  ['粮油调味', '粮', 'cocoa', '厨房常备 · 囤货更省', ['大米', '面粉面条', '食用油', '酱油醋', '调味料', '杂粮']],
  [
    '休闲零食',
    '零',
    'lilac',
    '',
    [
      '坚果炒货',
      '饼干糕点',
      '果干蜜饯',
      '糖果巧克力',
      '膨化食品',
      '肉脯卤味',
      '海味零食',
      '进口零食',
      '儿童零食',
      '低糖轻食',
    ],
  ],
  ['酒水饮料', '饮', 'mint', '冰爽一夏 · 畅饮到家', ['咖啡', '茶饮', '果汁', '精酿啤酒', '矿泉水']],
  ['家居日用', '家', 'sky', '', ['纸品湿巾', '清洁用品', '厨房用品', '收纳整理']],
  ['会员专享', '会', 'wheat', '会员专享价 · 每周上新', []],
]

export const CATEGORIES: readonly Category[] = ROWS.map(([title, glyph, palette, bannerCaption, children], i) => {
  const id = String(101 + i)
  return {
    id,
    title,
    glyph,
    palette,
    bannerCaption,
    alias: stableAlias(`tag-${id}`, 10),
    children: children.map((childTitle, k) => {
      const childId = `${id}${String(k + 1).padStart(2, '0')}`
      return {
        id: childId,
        title: childTitle,
        glyph: childTitle.charAt(0),
        palette: PALETTE_NAMES[(i + k) % PALETTE_NAMES.length] ?? palette,
        bannerCaption: '',
        alias: stableAlias(`tag-${childId}`, 10),
        children: [],
      }
    }),
  }
})

/** Every category, first-level ones and their children. */
export function allCategories(): Category[] {
  return CATEGORIES.flatMap((c) => [c, ...c.children])
}

export function categoryByAlias(alias: string): Category | undefined {
  return allCategories().find((c) => c.alias === alias)
}

export function categoryUrl(origins: Origins, category: Category): string {
  return `${origins.shop}/v2/showcase/tag?alias=${category.alias}`
}

// Seeded once; the tree shows them as its order and creation time.
const DATELINE = 1767225600

/** A category of the answer with the picture it shows: a seeded picture's name, or "" for none. */
interface TreeEntry {
  readonly category: Category
  readonly picture: string
  readonly children: readonly TreeEntry[]
}

const SEEDED_TREE: readonly TreeEntry[] = CATEGORIES.map((c) => ({
  category: c,
  picture: c.bannerCaption ? `catebanner-${c.id}` : '',
  children: c.children.map((child) => ({ category: child, picture: `cate-${child.id}`, children: [] })),
}))

const SEEDED_CHILDREN = SEEDED_TREE.flatMap((entry) => entry.children)

/** Most children a made-up category has; counts run from 0 to this. */
export const MAX_MADE_UP_CHILDREN = 30

// A fixed integer hash (the finaliser of MurmurHash3), so child counts look scattered yet never change.
function mix(n: number): number {
  let h = n >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

function madeUp(id: string, title: string, like: Category): Category {
  return { ...like, id, title, alias: stableAlias(`tag-${id}`, 10), children: [] }
}

/**
 * A made-up tree of `count` first-level categories ("分类 1", children "分类 1-1", …) for trying the
 * category page with many entries. It borrows the seeded pictures in turn rather than drawing new
 * ones. Ids start at 1001 (children 100101…), apart from the seeded 101… and 10101….
 */
function madeUpTree(count: number): TreeEntry[] {
  let childNumber = 0
  return Array.from({ length: count }, (_, i) => {
    const like = SEEDED_TREE[i % SEEDED_TREE.length]
    if (!like) throw new Error('the seeded category tree is empty')
    const id = String(1001 + i)
    const title = `分类 ${i + 1}`
    const children = Array.from({ length: mix(i) % (MAX_MADE_UP_CHILDREN + 1) }, (_, k): TreeEntry => {
      const picked = SEEDED_CHILDREN[childNumber++ % SEEDED_CHILDREN.length]
      if (!picked) throw new Error('the seeded category tree has no children')
      const childId = `${id}${String(k + 1).padStart(2, '0')}`
      return { category: madeUp(childId, `${title}-${k + 1}`, picked.category), picture: picked.picture, children: [] }
    })
    const category = { ...madeUp(id, title, like.category), children: children.map((c) => c.category) }
    return { category, picture: like.picture, children }
  })
}

// Building thousands of entries takes a moment; a benchmark asks for the same count again and again.
let lastMadeUp: { readonly count: number; readonly tree: readonly TreeEntry[] } | undefined

function treeOf(count: number): readonly TreeEntry[] {
  if (count <= 0) return SEEDED_TREE
  if (lastMadeUp?.count !== count) lastMadeUp = { count, tree: madeUpTree(count) }
  return lastMadeUp.tree
}

function record(origins: Origins, entry: TreeEntry, parentId: string, order: number): Record<string, unknown> {
  const c = entry.category
  return {
    cate_id: c.id,
    title: c.title,
    icon: entry.picture ? pictureUrl(origins, entry.picture) : '',
    parent_id: parentId,
    dateline: String(DATELINE + order * 3600),
    order_by: String(order),
    url: categoryUrl(origins, c),
  }
}

/**
 * The answer's `data` of "client/youzan/product/cate": first-level categories with their children.
 * `count` above 0 answers the made-up tree of that many first-level categories instead of the seeded one.
 */
export function categoryTree(origins: Origins, count = 0): Record<string, unknown>[] {
  return treeOf(count).map((entry, i) => ({
    ...record(origins, entry, '0', i + 1),
    children: entry.children.map((child, k) => record(origins, child, entry.category.id, k + 1)),
  }))
}
