import { stableAlias } from '../ids'
import type { Origins } from '../origins'
import type { PaletteName } from '../pictures/palettes'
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

const PALETTE_CYCLE: readonly PaletteName[] = ['leaf', 'orange', 'berry', 'sky', 'wheat', 'lilac', 'mint', 'cocoa']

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
        palette: PALETTE_CYCLE[(i + k) % PALETTE_CYCLE.length] ?? palette,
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

function record(origins: Origins, c: Category, parentId: string, order: number, icon: string): Record<string, unknown> {
  return {
    cate_id: c.id,
    title: c.title,
    icon,
    parent_id: parentId,
    dateline: String(DATELINE + order * 3600),
    order_by: String(order),
    url: categoryUrl(origins, c),
  }
}

/** The answer's `data` of "client/youzan/product/cate": first-level categories with their children. */
export function categoryTree(origins: Origins): Record<string, unknown>[] {
  return CATEGORIES.map((c, i) => ({
    ...record(origins, c, '0', i + 1, c.bannerCaption ? pictureUrl(origins, `catebanner-${c.id}`) : ''),
    children: c.children.map((child, k) =>
      record(origins, child, c.id, k + 1, pictureUrl(origins, `cate-${child.id}`)),
    ),
  }))
}
