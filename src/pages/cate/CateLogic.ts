import { shallowRef } from 'vue'
import { shopOrigin } from '@/config/config'
import { asT, type JsonMap } from '@/model/json'
import { CateGoodModel, type Data } from '@/model/CateGoodModel'
import { Logic } from '@/platform/controllers'
import { debugLog } from '@/platform/log'
import { HttpUtil } from '@/utils/httpUtil'
import { execJump } from '@/utils/shopLink'
import { TabContent } from '@/pages/tabbar/tabShown'

/** Height of a first-level category's block: 88 for the banner (kept when it is hidden), 36 for the title, 114 a row of three tiles. */
export function blockHeight(childCount: number): number {
  return 124 + 114 * Math.ceil(childCount / 3)
}

/** The block at `offset` of a list of blocks `heights` high, top first; undefined past the last of them. */
export function blockAt(heights: readonly number[], offset: number): number | undefined {
  let sum = 0
  for (let i = 0; i < heights.length; i++) {
    sum += heights[i] ?? 0
    if (offset < sum) return i
  }
  return undefined
}

/** First-level categories read per turn: a long tree is read a few milliseconds at a time. */
const TREE_SLICE = 100

/** Lets the browser run what waits (input, a frame) before the next slice. */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** The record of the answer `m` as `CateGoodModel.fromJson` reads it, its long tree read in slices with a turn between. */
async function readLongTree(m: JsonMap, list: readonly unknown[]): Promise<CateGoodModel | undefined> {
  const data: Data[] = []
  for (let i = 0; i < list.length; i += TREE_SLICE) {
    if (i > 0) await nextTurn()
    data.push(...(CateGoodModel.fromJson({ data: list.slice(i, i + TREE_SLICE) })?.data ?? []))
  }
  return new CateGoodModel({ ...CateGoodModel.fromJson({ ...m, data: [] }), data })
}

/** The category tab's controller: the tree, the marked first-level category and the blocks' heights. */
export class CateLogic extends Logic {
  /** Index in `data` of the first-level category marked in the left column. */
  readonly selectIndex = shallowRef(0)
  readonly cateGoodModel = shallowRef(new CateGoodModel())
  /** Block height of each first-level category, by index, filled in index order by the page's list. */
  readonly heights: number[] = []
  private readonly tree = new TabContent(
    () => this.load(),
    () => this.cateGoodModel.value.data !== undefined,
  )

  override onInit(): void {
    void this.getData()
  }

  /** Loads the tree: the whole answer becomes the record, whatever its error. */
  getData(): Promise<void> {
    return this.tree.get()
  }

  /** The tab is shown again: a tree that never arrived is asked for again; one that did, never. */
  onShown(): void {
    this.tree.onShown()
  }

  /** The declared height of block `section`, cached in `heights` (asked for in increasing order). */
  itemHeight(section: number): number {
    const cached = this.heights[section]
    if (cached !== undefined) return cached
    const height = blockHeight(this.cateGoodModel.value.data?.[section]?.children?.length ?? 0)
    this.heights.push(height)
    return height
  }

  /** The right list moved: the block under the top edge is marked; past every known block, nothing changes. */
  onOffsetChanged(offset: number): void {
    const index = blockAt(this.heights, offset)
    if (index !== undefined) this.selectIndex.value = index
  }

  /** A tap on row `index` of the left column; true when the list is to move to its block. */
  selectRow(index: number): boolean {
    if (index === this.selectIndex.value) return false
    this.selectIndex.value = index
    return true
  }

  /** The search bar: the shop's search page. */
  clickSearch(): void {
    this.clickLink(`${shopOrigin}/wscdeco/decorate/search-page`)
  }

  /** A banner, tile or the search bar: the shop page for a member, else the login page (nothing after it). */
  clickLink(url: string | undefined): void {
    execJump(url)
  }

  private async load(): Promise<void> {
    try {
      const answer = await HttpUtil.post('client/youzan/product/cate', {})
      const m = asT(answer, 'map')
      const list = m?.data
      // A short tree is read at once, in the turn its answer came in.
      const model =
        m && Array.isArray(list) && list.length > TREE_SLICE ? await readLongTree(m, list) : CateGoodModel.fromJson(m)
      this.cateGoodModel.value = model ?? this.cateGoodModel.value
    } catch (error) {
      debugLog(`category tree: ${String(error)}`)
    }
  }
}
