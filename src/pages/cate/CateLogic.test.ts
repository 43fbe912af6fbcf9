/*
 * Checks the category screen's controller against a stubbed `HttpUtil.post`: the geometry that
 * ties scroll offsets to categories, the reading of long answers, and loading, marking and link
 * opening. `cate` sets the stub before it puts the controller, because the load begins with the
 * put. Tests then wait for `cateGoodModel` to fill and drive the controller as the screen would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { controllers } from '@/platform/controllers'
import { navigator } from '@/platform/navigation/navigator'
import { installTestPlatform, logIn, type TestPlatform } from '@/testing/platform'
import { HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { CateGoodModel } from '@/model/CateGoodModel'
import { blockAt, blockHeight, CateLogic } from './CateLogic'

let platform: TestPlatform
beforeEach(async () => {
  platform = await installTestPlatform()
})

/**
 * The 3, 4 and 0 children give blocks of 238, 352 and 124, the heights used throughout the tests
 * below.
 */
const TREE: AnswerMap = {
  error: '0',
  message: '',
  data: [
    { cate_id: '101', title: '新鲜水果', children: [{ title: '苹果梨' }, { title: '柑橘' }, { title: '莓果' }] },
    {
      cate_id: '102',
      title: '时令蔬菜',
      children: [{ title: '叶菜' }, { title: '根茎' }, { title: '菌菇' }, { title: '豆' }],
    },
    { cate_id: '103', title: '会员专享' },
  ],
}

/**
 * The given answers are served once each, in order, an `Error` as a rejection; later calls get
 * `TREE`.
 */
function cate(...answers: (AnswerMap | Error)[]) {
  const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(TREE)
  for (const answer of answers) {
    if (answer instanceof Error) post.mockRejectedValueOnce(answer)
    else post.mockResolvedValueOnce(answer)
  }
  const logic = controllers.put(new CateLogic())
  return { logic, post }
}

describe('blocks', () => {
  it.each([
    { children: 0, height: 124 },
    { children: 3, height: 238 },
    { children: 4, height: 352 },
    { children: 7, height: 466 },
  ])('with $children tiles are $height high', ({ children, height }) => {
    // The expected heights are 124 plus 114 for each started row of three tiles: 4 children make
    // two rows, 124 + 228 = 352.
    expect(blockHeight(children)).toBe(height)
  })

  it.each([
    { offset: 0, marked: 0 },
    { offset: 238, marked: 1 },
    { offset: 589, marked: 1 },
    { offset: 590, marked: 2 },
    { offset: 714, marked: undefined },
  ])('of 238, 352 and 124: offset $offset lies in block $marked', ({ offset, marked }) => {
    // A block owns its first offset but not its end. The blocks start at 0, 238 and 590 and end at
    // 714, so 589 is still block 1, 590 is block 2, and 714 lies in none.
    expect(blockAt([238, 352, 124], offset)).toBe(marked)
  })
})

/** A tree of `count` first-level categories, with gaps the tolerant reading skips: a null, a text, a number title. */
function longTree(count: number): AnswerMap {
  const data: unknown[] = Array.from({ length: count }, (_, i) => ({
    cate_id: String(i),
    title: i % 7 === 3 ? 42 : `分类 ${i + 1}`,
    children: [{ title: `分类 ${i + 1}-1` }, null],
  }))
  // Extra elements rather than replacements: both are dropped in reading, so the result has
  // exactly `count` categories.
  data.splice(100, 0, null)
  // The index counts the null already inserted. In a list of 101 it lies past the end, and
  // `splice` then appends the text.
  data.splice(201, 0, 'not a category')
  return { error: '0', message: 'ok', data }
}

describe('a long tree', () => {
  it.each([
    { name: 'a tree of 2000', count: 2000 },
    { name: 'a tree just past one slice', count: 101 },
  ])('$name reads as the whole answer read at once', async ({ count }) => {
    const answer = longTree(count)
    const { logic } = cate(answer)
    await vi.waitFor(() => expect(logic.cateGoodModel.value.data).toBeDefined())
    expect(JSON.stringify(logic.cateGoodModel.value)).toBe(JSON.stringify(CateGoodModel.fromJson(answer)))
    expect(logic.cateGoodModel.value.data).toHaveLength(count)
  })

  it('lets a waiting timer run while it is read, and comes whole, not in parts', async () => {
    const { logic } = cate(longTree(2000))
    const seen: (number | undefined)[] = []
    // Samples the model on every tick. An `undefined` proves that a timer ran before the tree was
    // in; a length other than 2000 would be a partly read tree.
    const watch = setInterval(() => seen.push(logic.cateGoodModel.value.data?.length), 0)
    await vi.waitFor(() => expect(logic.cateGoodModel.value.data).toHaveLength(2000))
    clearInterval(watch)
    expect(seen).toContain(undefined)
    expect(seen.filter((n) => n !== undefined && n !== 2000)).toEqual([])
  })
})

describe('CateLogic', () => {
  it('loads the tree once, as the whole answer, and caches the block heights in index order', async () => {
    const { logic, post } = cate(TREE)
    await vi.waitFor(() => expect(logic.cateGoodModel.value.data).toHaveLength(3))
    expect(post).toHaveBeenCalledWith('client/youzan/product/cate', {})
    expect(logic.cateGoodModel.value.error).toBe('0')
    // Asking for block 1 again returns its cached height and adds no fourth entry to `heights`.
    expect([0, 1, 2, 1].map((s) => logic.itemHeight(s))).toEqual([238, 352, 124, 352])
    expect(logic.heights).toEqual([238, 352, 124])
    logic.onShown()
    expect(post).toHaveBeenCalledOnce()
  })

  it('moves the mark with the list, and leaves it past every known block', async () => {
    const { logic } = cate(TREE)
    await vi.waitFor(() => expect(logic.cateGoodModel.value.data).toHaveLength(3))
    ;[0, 1, 2].forEach((s) => logic.itemHeight(s))
    // 238 + 352 = 590 is the first offset of block 2. The heights had to be asked for beforehand,
    // as the mark is found among known blocks only.
    logic.onOffsetChanged(590)
    expect(logic.selectIndex.value).toBe(2)
    // Past the total of 714 no block is found, so the mark stays at 2.
    logic.onOffsetChanged(10_000)
    expect(logic.selectIndex.value).toBe(2)
    logic.onOffsetChanged(0)
    expect(logic.selectIndex.value).toBe(0)
  })

  it('marks a tapped row and asks for a jump, but not for the row already marked', () => {
    const { logic } = cate(TREE)
    // Row 0 is marked from the start, so tapping it asks for no jump.
    expect(logic.selectRow(0)).toBe(false)
    expect(logic.selectRow(2)).toBe(true)
    expect(logic.selectIndex.value).toBe(2)
  })

  it.each([
    { failure: 'a transport failure', answer: { code: '404', message: '连接超时' } },
    { failure: 'an answer without data', answer: { error: '1', message: '系统繁忙' } },
    { failure: 'an answer that is not JSON', answer: new SyntaxError('Unexpected token <') },
  ])('after $failure shows an empty tree, and asks again when the tab is shown again', async ({ answer }) => {
    // The failure answers the first request and `TREE` the second, so a filled tree can only come
    // from the repeat.
    const { logic, post } = cate(answer, TREE)
    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce())
    await Promise.resolve()
    expect(logic.cateGoodModel.value.data).toBeUndefined()
    logic.onShown()
    await vi.waitFor(() => expect(logic.cateGoodModel.value.data).toHaveLength(3))
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('asks once while a load is still on its way', () => {
    // A promise that never settles keeps the first load pending while the tab is shown twice more.
    const post = vi.spyOn(HttpUtil, 'post').mockReturnValue(new Promise(() => undefined))
    const logic = controllers.put(new CateLogic())
    logic.onShown()
    logic.onShown()
    expect(post).toHaveBeenCalledOnce()
  })

  it('opens a link for a member, and only the login page for anybody else', () => {
    const { logic } = cate(TREE)
    logic.clickSearch()
    expect(navigator.stack.value.map((e) => e.name)).toEqual([RouteConfig.main, RouteConfig.login])
    expect(platform.host.sent).toEqual([])
    // Leaves the login page, so the second half starts from the main route with a logged-in user.
    navigator.pop()
    logIn()
    logic.clickLink('https://shop.example.com/v2/showcase/tag?alias=a')
    expect(platform.host.sent).toEqual([
      { method: 'jump', argument: 'https://shop.example.com/v2/showcase/tag?alias=a' },
    ])
  })
})
