/*
 * Drives the category tab in a browser and checks that the left column of names and the right list
 * of blocks stay in step. Tests open the app past its intro and usually reach the tab through
 * openCategories, then compare the row carrying the selected class with the distance blockTop
 * measures. The left row and the right block share only their title, so each expected title has to
 * match the row index tapped. Interceptions of the tree's request are registered, and the switch
 * for a 2000-category tree is posted, before the request they are meant to affect.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { CATEGORY_BANNER } from '../demo-server/src/pictures/crop'
import { SCREENSHOTS_320, SHOP_ORIGIN } from './fixtures'
import { logInAsFreshMember, openAfterIntro } from './support'

const rows = (page: Page) => page.locator('.cate-page__row')
const right = (page: Page) => page.locator('.cate-page__right [data-testid="section-list"]')

/**
 * Returns only once a first row is visible, so it also waits for the tree to load. Tests that
 * expect an empty tree tap the tab themselves, since this helper would time out there.
 */
async function openCategories(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await expect(rows(page).first()).toBeVisible()
}

/** Where block `index` stands from the right list's top edge (negative: scrolled past). */
async function blockTop(page: Page, title: string): Promise<number> {
  const list = await right(page).boundingBox()
  const block = await page
    .locator('.cate-block', { has: page.getByRole('heading', { name: title, exact: true }) })
    .boundingBox()
  // A block that is not rendered has no box and gives NaN, which is close to no number, so a
  // polling caller keeps waiting instead of passing by accident.
  return (block?.y ?? NaN) - (list?.y ?? 0)
}

test('the category page: search bar, the left column with its mark, blocks of banner, title and tiles', async ({
  page,
}) => {
  await openAfterIntro(page)
  await openCategories(page)
  await expect(page.getByRole('heading', { name: '分类', exact: true })).toBeVisible()
  await expect(page.locator('.cate-page .search-bar__hint')).toHaveText('搜索')
  await expect(rows(page)).toHaveCount(10)
  await expect(rows(page).first()).toHaveText('新鲜水果')
  await expect(rows(page).first()).toHaveClass(/selected/)
  const left = await page.locator('.cate-page__left').boundingBox()
  expect(left?.width).toBe(88)
  await expect(page.locator('.cate-block').first()).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'reports/screens/category.png', animations: 'disabled' })
})

test('a tap on a category scrolls its block to the top and the mark ends there; scrolling moves the mark', async ({
  page,
}) => {
  await openAfterIntro(page)
  await openCategories(page)
  // Counting from zero, this is the sixth row; its block is the one titled 粮油调味 below.
  await rows(page).nth(5).tap()
  await expect(rows(page).nth(5)).toHaveClass(/selected/)
  // Polled because the list may still be moving. With zero decimals, toBeCloseTo accepts anything
  // less than half a pixel from 0. The mark is checked before and after, so a mark that jumped
  // back once the scroll ended would be caught.
  await expect.poll(() => blockTop(page, '粮油调味')).toBeCloseTo(0, 0)
  await expect(rows(page).nth(5)).toHaveClass(/selected/)

  await right(page).evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(rows(page).first()).toHaveClass(/selected/)
  // 新鲜水果 has 7 tiles (466 high), 时令蔬菜 5 (352): 500 lies in the second block.
  await right(page).evaluate((el) => el.scrollTo({ top: 500 }))
  // The first block ends at 466 and the second at 466 + 352 = 818, so an offset of 500 belongs to
  // index 1.
  await expect(rows(page).nth(1)).toHaveClass(/selected/)
})

test('leaving the tab and coming back keeps the scroll position and the mark', async ({ page }) => {
  await openAfterIntro(page)
  await openCategories(page)
  await rows(page).nth(3).tap()
  await expect.poll(() => blockTop(page, '海鲜水产')).toBeCloseTo(0, 0)
  // Read only after the block has come to rest; an offset taken in mid-scroll would not be the one
  // to come back to.
  const offset = await right(page).evaluate((el) => el.scrollTop)
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await expect(rows(page).nth(3)).toHaveClass(/selected/)
  // Compared once and exactly, without polling: by the time the mark is seen again the list must
  // already stand at its old offset.
  expect(await right(page).evaluate((el) => el.scrollTop)).toBe(offset)
  await expect.poll(() => blockTop(page, '海鲜水产')).toBeCloseTo(0, 0)
})

test('logged out, the search bar, a banner and a tile open the login page', async ({ page }) => {
  await openAfterIntro(page)
  await openCategories(page)
  for (const target of [
    page.locator('.cate-page .search-bar'),
    page.locator('.cate-block__banner').first(),
    page.locator('.cate-block__tile').first(),
  ]) {
    await target.tap()
    const login = page.locator('[data-route="/login"]')
    await expect(login).toBeVisible()
    await login.getByRole('button', { name: '关闭' }).tap()
    // The login page has to be gone before the next round, or it could still cover the next target
    // and take its tap.
    await expect(login).toHaveCount(0)
  }
  // Checked after all three taps: none of them may have left a shop page open beside the login
  // page.
  await expect(page.getByTestId('shop-host')).toHaveCount(0)
})

test('for a member, the search bar, a banner and a tile open their shop pages in the host frame', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCategories(page)
  const frame = page.locator('.shop-host__frame')
  // Each path is a piece of regular expression, so the question mark is escaped to be taken
  // literally. The pattern is anchored only at its start, which leaves the alias value and any
  // further query free.
  for (const { target, path } of [
    { target: page.locator('.cate-page .search-bar'), path: '/wscdeco/decorate/search-page' },
    { target: page.locator('.cate-block__banner').first(), path: '/v2/showcase/tag\\?alias=' },
    { target: page.locator('.cate-block__tile').first(), path: '/v2/showcase/tag\\?alias=' },
  ] as const) {
    await target.tap()
    await expect(frame).toHaveAttribute('src', new RegExp(`^${SHOP_ORIGIN}${path}`))
    await page.getByTestId('shop-host').getByRole('button', { name: '关闭' }).tap()
    // Waiting for the frame to go makes sure the next src read belongs to a newly opened shop page
    // and not to this one.
    await expect(frame).toHaveCount(0)
  }
})

test('a tree that could not be loaded is asked for again when the tab is shown again', async ({ page }) => {
  await openAfterIntro(page)
  let refused = 0
  await page.route('**/api.php?API=client/youzan/product/cate', async (route) => {
    // The counter rises with every matching request, passed or refused: the first sees 0 and is
    // aborted, the second sees 1 and goes on to the server.
    if (refused++ === 0) await route.abort('connectionrefused')
    else await route.continue()
  })
  // Tapped directly, because openCategories would wait for a row that cannot come while the
  // request is refused.
  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await expect(page.locator('.cate-page')).toBeVisible()
  await expect.poll(() => refused).toBe(1)
  await expect(rows(page)).toHaveCount(0)
  // Leaving and returning is what triggers the second request; nothing on the page itself is
  // pressed to retry.
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await openCategories(page)
  await expect(rows(page)).toHaveCount(10)
})

test.describe('a long answer read off the page', () => {
  // Past what the page decodes itself, so the worker reads it.
  const padding = 'x'.repeat(400_000)
  // The two bodies fail at different stages. The first stops inside a string and cannot be parsed
  // at all; the second parses well but yields an array where an object is expected.
  for (const { name, body } of [
    { name: 'one that breaks off in the middle', body: `{"error":"0","data":[{"title":"${padding}` },
    { name: 'one that is a list, not an object', body: `[{"title":"${padding}"}]` },
  ]) {
    test(`that is not a JSON object (${name}) leaves the tree empty and is asked for again`, async ({ page }) => {
      await openAfterIntro(page)
      let served = 0
      await page.route('**/api.php?API=client/youzan/product/cate', async (route) => {
        // Only the first request gets the bad body, so the return to the tab can show the server's
        // ten categories.
        if (served++ === 0) await route.fulfill({ status: 200, contentType: 'application/json', body })
        else await route.continue()
      })
      await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
      await expect(page.locator('.cate-page')).toBeVisible()
      await expect.poll(() => served).toBe(1)
      // Proves that the body really went to the worker; a short answer starts none, as the worker
      // test further down checks.
      await expect.poll(() => page.workers().length).toBe(1)
      // A count of zero is already true before the worker has replied, so without this pause the
      // next check could pass too early.
      await page.waitForTimeout(300)
      await expect(rows(page)).toHaveCount(0)
      await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
      await openCategories(page)
      await expect(rows(page)).toHaveCount(10)
    })
  }
})

test('in a tree of 2000 categories a far category is one tap away, and only a few blocks are ever in the page', async ({
  page,
}) => {
  // Set before the app opens so that the tree is long from its first load. Requests made through
  // page.request share the cookies of the page's browser context.
  await page.request.post('/__demo/switches?scope=session', { data: { category_count: 2000 } })
  await openAfterIntro(page)
  await openCategories(page)
  const left = page.locator('.cate-page__left')
  // Reckoned at 44 pixels a row: 1500 rows lie above the edge, 分类 1501 comes to the top and 分类
  // 1503 is the third row in view.
  await left.evaluate((el) => el.scrollTo({ top: 1500 * 44 }))
  const row = page.locator('.cate-page__row', { hasText: /^分类 1503$/ })
  await row.tap()
  await expect(row).toHaveClass(/selected/)
  await expect.poll(() => blockTop(page, '分类 1503')).toBeCloseTo(0, 0)
  // The bound is far below 2000, so it fails if blocks are rendered for the whole tree or pile up
  // during the long jump.
  expect(await page.locator('.cate-block').count()).toBeLessThan(60)
  // The hovering list knows where it is: scrolling on from there moves the mark to the next block.
  const next = await page
    .locator('.cate-block', { has: page.getByRole('heading', { name: '分类 1503', exact: true }) })
    .evaluate((el) => el.getBoundingClientRect().height)
  // The scroll distance is the measured height of block 1503, so the top edge lands where block
  // 1504 begins.
  await right(page).evaluate((el, by) => el.scrollBy({ top: by }), next)
  await expect(page.locator('.cate-page__row', { hasText: /^分类 1504$/ })).toHaveClass(/selected/)
})

test('a tree of 2000 categories opens on a slow phone without holding the page 200 ms at a time', async ({
  page,
  context,
}) => {
  await page.request.post('/__demo/switches?scope=session', { data: { category_count: 2000 } })
  await openAfterIntro(page)
  // The observer is installed before the slowdown and the tap, so that opening the tab is fully
  // covered. Browsers report a task as long from 50 ms up. The array hangs on window so that a
  // later evaluate can read it, which means the page must not be reloaded in between.
  await page.evaluate(() => {
    const tasks: number[] = []
    Object.assign(window, { __tasks: tasks })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration)
    }).observe({ type: 'longtask' })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await expect(page.locator('.cate-block').first()).toBeVisible({ timeout: 20_000 })
  await expect(rows(page).first()).toHaveText('分类 1')
  // Gives work that runs after the first block appears, and the observer's own delivery, time to
  // reach the array.
  await page.waitForTimeout(1000)
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // The longest single task counts, not the sum: 120 and 180 pass, one of 210 fails. The leading 0
  // is the result when no long task was seen.
  expect(Math.max(0, ...tasks)).toBeLessThan(200)
  // The whole tree arrived: the last row is there to scroll to.
  await page.locator('.cate-page__left').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(page.locator('.cate-page__row', { hasText: /^分类 2000$/ })).toBeVisible()
})

test('a long answer is parsed in a worker that cannot reach the network; a short one needs no worker', async ({
  page,
}) => {
  await openAfterIntro(page)
  await openCategories(page)
  expect(page.workers()).toEqual([])
  // The switch alone does not alter a tree already loaded; the reload makes the app start over and
  // ask again.
  await page.request.post('/__demo/switches?scope=session', { data: { category_count: 2000 } })
  await page.reload()
  await openCategories(page)
  // openCategories has waited for a row, so the long answer has been parsed and its worker is
  // already running. Were there none, reader would be undefined and the URL check would fail.
  const [reader] = page.workers()
  expect(reader?.url()).toMatch(/\/static\/httpWorker-[\w-]+\.js$/)
  // Evaluated inside the worker, so globalThis is the worker's own scope and not the page's.
  const reach = await reader?.evaluate(() =>
    ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'importScripts'].map(
      (name) => `${name}: ${typeof (globalThis as Record<string, unknown>)[name]}`,
    ),
  )
  expect(reach).toEqual([
    'fetch: undefined',
    'XMLHttpRequest: undefined',
    'WebSocket: undefined',
    'EventSource: undefined',
    'importScripts: undefined',
  ])
})

test('a long first-level name shows its start and ends in an ellipsis, as a tile label does; short ones stand whole', async ({
  page,
}) => {
  const long = 'MK长标题新鲜水果蔬菜肉禽蛋品海鲜水产'
  await page.route('**/api.php?API=client/youzan/product/cate', async (route) => {
    // Fetches the real answer and changes only the first title, which leaves the second row as a
    // short name to compare with.
    const response = await route.fetch()
    const answer = (await response.json()) as { data: { title: string }[] }
    answer.data[0] = { ...answer.data[0], title: long }
    await route.fulfill({ response, json: answer })
  })
  await openAfterIntro(page)
  await openCategories(page)
  // Where each row's text starts and ends beside the row, whether it is cut, and how a cut shows.
  const measure = (row: Locator) =>
    row.evaluate((button) => {
      // Looks for the first text node that is not blank, so that whitespace between elements is
      // not measured as the name.
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT)
      let node = walker.nextNode()
      while (node && node.textContent?.trim() === '') node = walker.nextNode()
      if (!node?.parentElement) throw new Error('a row without a name')
      const start = node.textContent?.search(/\S/) ?? 0
      // The range covers just the first visible character, which shows where the text itself
      // begins. A name that was centred and too wide would start left of the row and give a
      // negative firstLeft.
      const range = document.createRange()
      range.setStart(node, start)
      range.setEnd(node, start + 1)
      const first = range.getBoundingClientRect()
      const box = button.getBoundingClientRect()
      const clip = node.parentElement
      return {
        text: node.textContent?.trim(),
        firstLeft: first.left - box.left,
        cut: clip.scrollWidth > clip.clientWidth,
        overflow: getComputedStyle(clip).textOverflow,
        clipRight: box.right - clip.getBoundingClientRect().right,
      }
    })
  const first = await measure(rows(page).first())
  // The full name is still in the DOM; the ellipsis is only drawn, so the cut has to be told from
  // scrollWidth against clientWidth.
  expect(first.text).toBe(long)
  expect(first.cut).toBe(true)
  expect(first.overflow).toBe('ellipsis')
  // The start is in sight, clear of the mark's bar; the ellipsis stays inside the row.
  expect(first.firstLeft).toBeGreaterThanOrEqual(3)
  expect(first.firstLeft).toBeLessThanOrEqual(10)
  expect(first.clipRight).toBeGreaterThanOrEqual(0)
  const second = await measure(rows(page).nth(1))
  expect(second).toMatchObject({ text: '时令蔬菜', cut: false })
  await page.screenshot({ path: 'reports/screens/category-long-name.png', animations: 'disabled' })
})

test.describe('on a 320 × 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, screen: { width: 320, height: 568 } })

  test('the page fits the screen, and a banner is cropped by the box its picture is drawn for', async ({ page }) => {
    mkdirSync(SCREENSHOTS_320, { recursive: true })
    await openAfterIntro(page)
    await openCategories(page)
    const banner = page.locator('.cate-block__banner img').first()
    await expect(banner).toBeVisible()
    // Yields false until loading ends and the pixel width afterwards. A picture that failed counts
    // as complete with width 0, so it does not pass either.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(540)
    const box = await banner.boundingBox()
    // The expected box comes from the same crop module the demo server's pictures use, so a layout
    // change on one side alone shows up here.
    expect({ width: box?.width, height: box?.height }).toEqual(CATEGORY_BANNER(320))
    await expect(banner).toHaveCSS('object-fit', 'cover')
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
    await page.screenshot({ path: `${SCREENSHOTS_320}/category.png` })
  })
})
