import { stableAlias } from '../ids'
import type { PaletteName } from './paletteNames'

/** One purchasable variant of a product. Prices are in fen. */
export interface Sku {
  readonly id: string
  readonly name: string
  readonly price: number
  readonly stock: number
}

export interface Product {
  /** The shop platform's goods id (`item_id`). */
  readonly id: string
  /** Forms the goods page address. */
  readonly alias: string
  readonly title: string
  /** The character drawn large on the product's picture. */
  readonly glyph: string
  readonly palette: PaletteName
  readonly price: number
  readonly originPrice: number
  /** Promotion caption; "" for none. */
  readonly activityDesc: string
  /** Most a member may buy at once; 0 for no limit. */
  readonly limit: number
  readonly skus: readonly Sku[]
}

type Row = readonly [
  id: string,
  title: string,
  glyph: string,
  palette: PaletteName,
  activityDesc: string,
  limit: number,
  skus: readonly (readonly [name: string, price: number, stock: number])[],
  originPrice?: number,
]

// Seeded goods of a grocery and home shop. A stock of 0 in every variant makes a product sold out.
const ROWS: readonly Row[] = [
  [
    '3601001',
    '云南高山小番茄 500g',
    '茄',
    'berry',
    '限时特惠',
    0,
    [
      ['500g', 1990, 120],
      ['1kg', 3580, 60],
    ],
    2590,
  ],
  ['3601002', '赣南脐橙 5斤装', '橙', 'orange', '满2件9折', 0, [['5斤装', 3980, 80]], 4980],
  ['3601003', '五常稻花香大米 5kg', '米', 'wheat', '', 0, [['5kg', 6990, 45]]],
  ['3601004', '有机菠菜 300g', '菜', 'leaf', '新品尝鲜', 0, [['300g', 890, 200]]],
  ['3601005', '散养土鸡蛋 30枚', '蛋', 'cocoa', '', 0, [['30枚', 3290, 66]], 3890],
  ['3601006', '低温鲜牛奶 950ml', '奶', 'sky', '第二件半价', 0, [['950ml', 1580, 150]]],
  [
    '3601007',
    '手工全麦吐司 400g',
    '麦',
    'wheat',
    '',
    0,
    [
      ['原味', 1290, 30],
      ['核桃', 1590, 24],
    ],
  ],
  ['3601008', '冷压初榨橄榄油 500ml', '油', 'leaf', '', 0, [['500ml', 8990, 0]], 9900],
  [
    '3601009',
    '挂耳咖啡 10袋',
    '啡',
    'cocoa',
    '买一送一',
    5,
    [
      ['醇香拼配', 4900, 90],
      ['果香单品', 5900, 40],
    ],
  ],
  ['3601010', '原切牛排 200g×2', '牛', 'berry', '', 0, [['200g×2', 7990, 35]], 8990],
  ['3601011', '即食燕麦片 1kg', '燕', 'wheat', '', 0, [['1kg', 2590, 110]]],
  ['3601012', '竹纤维抽纸 6包', '纸', 'mint', '会员价', 0, [['6包', 2290, 300]], 2690],
  ['3601013', '植萃洗衣液 2kg', '净', 'sky', '', 0, [['2kg', 3990, 75]]],
  [
    '3601014',
    '手作陶瓷马克杯',
    '杯',
    'lilac',
    '',
    0,
    [
      ['米白', 4500, 20],
      ['雾蓝', 4500, 16],
    ],
  ],
  ['3601015', '每日坚果 30袋', '果', 'cocoa', '年货推荐', 0, [['30袋', 9900, 58]], 12900],
  ['3601016', '蜂蜜柚子茶 1kg', '柚', 'orange', '', 0, [['1kg', 3600, 0]]],
  ['3601017', '鲜香菇 250g', '菇', 'cocoa', '', 0, [['250g', 1190, 90]]],
  ['3601018', '冰鲜三文鱼 200g', '鱼', 'orange', '今日到货', 0, [['200g', 8800, 18]]],
  ['3601019', '精酿小麦啤酒 330ml×6', '啤', 'wheat', '', 0, [['330ml×6', 6900, 40]]],
  ['3601020', '玻璃保鲜盒 3件套', '盒', 'mint', '', 0, [['3件套', 5900, 28]], 6900],
]

export const PRODUCTS: readonly Product[] = ROWS.map(
  ([id, title, glyph, palette, activityDesc, limit, skus, originPrice]) => {
    const variants = skus.map(([name, price, stock], i) => ({
      id: `${id}${String(i + 1).padStart(2, '0')}`,
      name,
      price,
      stock,
    }))
    const first = variants[0]
    if (!first) throw new Error(`product ${id} has no variant`)
    return {
      id,
      alias: stableAlias(`goods-${id}`),
      title,
      glyph,
      palette,
      price: first.price,
      originPrice: originPrice ?? first.price,
      activityDesc,
      limit,
      skus: variants,
    }
  },
)

const byId = new Map(PRODUCTS.map((p) => [p.id, p]))
const byAlias = new Map(PRODUCTS.map((p) => [p.alias, p]))

export function productById(id: string): Product | undefined {
  return byId.get(id)
}

export function productByAlias(alias: string): Product | undefined {
  return byAlias.get(alias)
}

/** The product by its index in the table above; the seed data is written against those. */
export function product(index: number): Product {
  const found = PRODUCTS[index]
  if (!found) throw new Error(`no seeded product ${index}`)
  return found
}

export function stockOf(p: Product): number {
  return p.skus.reduce((sum, sku) => sum + sku.stock, 0)
}

/** Picture name of a product under /demo-img/. */
export function productPicture(p: Product): string {
  return `product-${p.id}`
}

/** Activity pages (the shop's micro pages), by alias. */
export const FEATURES: ReadonlyMap<string, string> = new Map([
  ['2fmdsl0b6y', '优选'],
  ['spring26fr', '春日鲜果季'],
  ['member0wed', '会员日 · 满99减20'],
  ['newin2026a', '新品上市'],
  ['breakfast1', '元气早餐'],
  ['homegoods9', '家居好物'],
  ['dailydeal7', '每日特价'],
])
