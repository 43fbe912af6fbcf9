/*
 * Checks the home tab in a real browser: how its modules arrive and look, where taps on them lead,
 * and what it keeps or asks for again when it is shown anew. Most tests open the app through
 * `openAfterIntro`, then look inside the `home-modules` container. The two tap tests walk the same
 * `tapTargets` list, once logged out and once logged in, so both depend on its entries and their
 * order. Anything that must shape the first load, such as a demo switch, a request listener, an
 * init script or throttling, is set up before `openAfterIntro` is called.
 */
import { expect, test, type Page } from '@playwright/test'
import { SHOP_ORIGIN as SHOP } from './fixtures'
import { logInAsFreshMember, openAfterIntro } from './support'

const modules = (page: Page) => page.getByTestId('home-modules')

/** Every kind of tap target of the home page. */
const tapTargets = (page: Page) => [
  modules(page).locator('.search-view'),
  modules(page).locator('.banner-view__page').first(),
  modules(page).locator('.cate-view__cell').first(),
  modules(page).locator('.one-image-ad'),
  modules(page).locator('.multi-ad__item').first(),
  modules(page).locator('.goods-list .product-card').first(),
  modules(page).locator('.switch-list .product-card').first(),
  modules(page).locator('.like-card').first(),
  page.getByRole('button', { name: '咨询客服' }),
]

test('on a slow phone over a slow network the modules come in from the top and nothing on the home moves', async ({
  page,
  context,
}) => {
  // The DevTools protocol is spoken only by Chromium, so this test cannot run on another engine.
  // Latency is in milliseconds and throughput in bytes per second: 200,000 is about 1.6 Mbit/s
  // down. Both limits are set before the app opens, so they hold for its loading too.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 90_000,
  })
  // An init script runs in each new document before the page's own scripts, so both observers are
  // in place before the first module is. The record hangs on `window` for the test to read back
  // later.
  await page.addInitScript(() => {
    const seen = { shift: 0, added: [] as [number, number][] }
    Object.assign(window, { __home: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) seen.shift += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
    // The container does not exist yet, so the whole document is watched and records are filtered
    // by target. Only nodes put directly into the container count. Modules already inside it when
    // it is itself inserted would go unrecorded, because that record's target is the parent.
    new MutationObserver((records) => {
      for (const { target, addedNodes } of records) {
        if (!(target instanceof Element) || target.getAttribute('data-testid') !== 'home-modules') continue
        const children = Array.from(target.children)
        // The position is looked up when the callback runs, not at the moment of insertion. Nodes
        // added in one batch therefore get their final places and nearly equal times.
        for (const node of Array.from(addedNodes)) {
          if (node instanceof Element) seen.added.push([children.indexOf(node), performance.now()])
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await openAfterIntro(page)
  await expect(modules(page).locator('.like-view')).toBeAttached({ timeout: 20_000 })
  // The shift total is read only after this pause, so that movement following the last module's
  // arrival is still counted.
  await page.waitForTimeout(1500)
  const { shift, added } = await page.evaluate(
    () => (window as unknown as { __home: { shift: number; added: [number, number][] } }).__home,
  )
  // Ten modules, each added below the ones there, in the order of the list.
  expect(added.length).toBeGreaterThanOrEqual(10)
  // Sorted by position, the times must already ascend. Entries [0, 10], [1, 25], [2, 20] give 10,
  // 25, 20, which differs from the sorted 10, 20, 25: module 2 came before module 1, and the test
  // fails. Equal times pass.
  const times = [...added].sort(([a], [b]) => a - b).map(([, time]) => time)
  expect(times).toEqual([...times].sort((a, b) => a - b))
  expect(shift).toBeLessThanOrEqual(0.01)
})

test('the home shows every module type with the server colours and title', async ({ page }) => {
  await openAfterIntro(page)
  const home = modules(page)
  await expect(page.getByRole('heading', { name: '岚禾集' })).toBeVisible()
  await expect(home).toHaveCSS('background-color', 'rgb(245, 245, 245)')
  for (const part of [
    '.search-view',
    '.banner-view',
    '.notice-view',
    '.cate-view',
    '.one-image-ad',
    '.multi-ad',
    '.goods-list',
    '.switch-list',
    '.like-view',
  ]) {
    // `first()` is needed because a module type can occur more than once, as the switchable list
    // does, and a strict locator rejects several matches. Attached is enough, since the lower
    // modules lie off the screen.
    await expect(home.locator(part).first()).toBeAttached()
  }
  await expect(home.locator('.notice-view')).toHaveCSS('background-color', 'rgb(255, 247, 230)')
  await expect(home.locator('.search-view .search-bar__hint')).toHaveText('搜索商品，如：小番茄')
  // 750 × 300 on a 375-wide screen.
  expect(Math.round((await home.locator('.banner-view__swipe').boundingBox())?.height ?? 0)).toBe(150)
  // Twelve category icons: the "more" hint shows.
  await expect(home.locator('.cate-view__more')).toBeVisible()
  await expect(home.locator('[data-testid="sold-out"]').first()).toBeAttached()
  await expect(page.getByRole('button', { name: '赚' })).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: 'reports/screens/home.png', animations: 'disabled' })
})

test('the carousel advances by itself every 3 s', async ({ page }) => {
  await openAfterIntro(page)
  const active = modules(page).locator('.banner-view .van-swipe__indicator--active')
  await expect(active).toBeVisible()
  // `evaluateAll` does not wait for elements, so the visible active dot is awaited first. Without
  // that, the index could be read as -1 from an empty list, and the first dot to appear would pass
  // for an advance.
  const first = await modules(page)
    .locator('.banner-view .van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
  // Even if the first index was read just after a change, the next one is due about 3 s later,
  // inside the 5 s allowed.
  await expect
    .poll(
      () =>
        modules(page)
          .locator('.banner-view .van-swipe__indicator')
          .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active'))),
      { timeout: 5000 },
    )
    .not.toBe(first)
})

test('taps open the login page while logged out', async ({ page }) => {
  // Triples the time limit, as nine targets are each tapped, checked and closed in turn.
  test.slow()
  await openAfterIntro(page)
  for (const target of tapTargets(page)) {
    await target.scrollIntoViewIfNeeded()
    await target.tap()
    await expect(page.locator('[data-route="/login"]')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).tap()
    // Waits until the login page has left the document, so that the next target is not tapped
    // underneath it and the next visibility check cannot be met by the old page.
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  }
  await expect(page.getByTestId('shop-host')).toHaveCount(0)
})

test('taps open the host frame with the right address while logged in', async ({ page }) => {
  test.slow()
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  // The parameter admits undefined because the targets come from destructuring an array. A missing
  // one fails with a clear message. A string address must equal the frame's `src` entirely, while
  // a pattern only has to match.
  const opens = async (target: ReturnType<Page['locator']> | undefined, address: string | RegExp) => {
    if (!target) throw new Error('no such tap target')
    await target.scrollIntoViewIfNeeded()
    await target.tap()
    await expect(page.getByTestId('shop-host')).toBeVisible()
    await expect(page.locator('.shop-host__frame')).toHaveAttribute('src', address)
    await page.getByRole('button', { name: '关闭' }).tap()
    await expect(page.getByTestId('shop-host')).toHaveCount(0)
  }
  // Names are given by position, so this list must follow the order in `tapTargets`. An entry
  // inserted there shifts each later name onto the wrong element.
  const [search, banner, cate, oneAd, rowAd, goods, switched, like, kefu] = tapTargets(page)
  // The origin's dots are escaped, but `path` is taken as pattern source, which is why the goods
  // address below writes `\\?` for a literal question mark. There is no end anchor, so `/v2/`
  // accepts any address below it.
  const onShop = (path: string) => new RegExp(`^${SHOP.replace(/\./g, '\\.')}${path}`)
  await opens(search, `${SHOP}/wscdeco/decorate/search-page`)
  await opens(kefu, `${SHOP}/v3/im/index?kdt_id=4219073#/index`)
  for (const target of [banner, oneAd, rowAd]) await opens(target, onShop('/v2/feature/'))
  await opens(cate, onShop('/v2/'))
  for (const target of [goods, switched, like]) await opens(target, onShop('/v2/showcase/goods\\?alias='))
})

test('two switchable lists keep separate selections', async ({ page }) => {
  await openAfterIntro(page)
  const [first, second] = [modules(page).locator('.switch-list').nth(0), modules(page).locator('.switch-list').nth(1)]
  await second.scrollIntoViewIfNeeded()
  await second.getByRole('tab').nth(2).tap()
  await expect(second.getByRole('tab').nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(second.getByRole('tab').nth(2).locator('.switch-list__caption')).toHaveCSS('color', 'rgb(47, 177, 24)')
  await first.scrollIntoViewIfNeeded()
  await expect(first.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true')
  await first.getByRole('tab').nth(1).tap()
  await expect(first.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
  // The second list was set to its third tab before the first list was touched. Finding it still
  // there shows that a choice in one does not reset the other.
  await expect(second.getByRole('tab').nth(2)).toHaveAttribute('aria-selected', 'true')
  // The strip shows the selected tab's products.
  const titles = await first.locator('.product-card__title').allTextContents()
  await first.getByRole('tab').nth(0).tap()
  expect(await first.locator('.product-card__title').allTextContents()).not.toEqual(titles)
})

test('while the backend names this version as under review, no earn button and the login offers passwords', async ({
  page,
}) => {
  // Posted before the app opens, so that the version is already in force when the app first asks.
  // `page.request` shares its cookies with the page.
  await page.request.post('/__demo/switches?scope=session', { data: { client_version: '1.0.0' } })
  await openAfterIntro(page)
  await expect(modules(page).locator('.search-view')).toBeVisible()
  // A check for absence passes at once, so an earn button that comes late is given half a second
  // to show itself.
  await page.waitForTimeout(500)
  await expect(page.getByRole('button', { name: '赚' })).toHaveCount(0)
  await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
  await expect(page.getByRole('button', { name: '密码登录' })).toBeVisible()
  await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0)
})

test('product rows end 12 after their last card', async ({ page }) => {
  await openAfterIntro(page)
  const home = modules(page)
  for (const { strip, item } of [
    { strip: '.goods-list .product-strip', item: '.product-card' },
    { strip: '.switch-list__strip', item: '.product-card' },
  ] as const) {
    const room = await home
      .locator(strip)
      .first()
      .evaluate((el, itemSelector) => {
        // The browser clamps this to the furthest scroll position, so the gap measured is the one
        // after the last card. With no card the gap becomes the strip's whole right edge and the
        // check fails. `toBeCloseTo(12, 0)` allows less than half a pixel either way.
        el.scrollLeft = el.scrollWidth
        const last = Array.from(el.querySelectorAll(itemSelector)).at(-1)
        return el.getBoundingClientRect().right - (last?.getBoundingClientRect().right ?? 0)
      }, item)
    expect(room, strip).toBeCloseTo(12, 0)
  }
})

test('scrolled to the end, every card of the last row stands clear of the floating buttons', async ({ page }) => {
  await openAfterIntro(page)
  await expect(page.getByRole('button', { name: '赚' })).toBeVisible()
  const list = modules(page)
  await expect(list.locator('.like-card').first()).toBeVisible()
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  const floating = await Promise.all(
    [page.getByRole('button', { name: '咨询客服' }), page.getByRole('button', { name: '赚' })].map((b) =>
      b.boundingBox(),
    ),
  )
  // The last two cards are taken as the last row. `toJSON` turns each rectangle into a plain
  // object that keeps its values on the way out of the page.
  const cards = await list
    .locator('.like-card')
    .evaluateAll((els) => els.slice(-2).map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
  for (const card of cards) {
    for (const button of floating) {
      // Only a button sharing some horizontal range with the card can cover it. A card spanning 10
      // to 180 skips a button that starts at 300, while one starting at 150 must have its top at
      // or below the card's bottom.
      if (!button || button.x > card.right || button.x + button.width < card.left) continue
      expect(card.bottom).toBeLessThanOrEqual(button.y)
    }
  }
  await page.screenshot({ path: 'reports/screens/home-end.png', animations: 'disabled' })
})

test('the carousel dots show on any picture: the current one green, the others white ringed in grey', async ({
  page,
}) => {
  await openAfterIntro(page)
  const dots = modules(page).locator('.banner-view .van-swipe__indicator')
  await expect(dots.and(page.locator('.van-swipe__indicator--active'))).toHaveCSS(
    'background-color',
    'rgb(47, 177, 24)',
  )
  const other = dots.and(page.locator(':not(.van-swipe__indicator--active)')).first()
  await expect(other).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(other).toHaveCSS('box-shadow', /rgba\(0, 0, 0, 0\.3\)/)
})

test('leaving the home tab and coming back keeps its scroll position', async ({ page }) => {
  await openAfterIntro(page)
  const list = modules(page)
  await expect(list.locator('.like-card').first()).toBeAttached()
  // The list must be long enough to reach 600, or the browser clamps the position and the final
  // check fails. Hence the wait for the cards at its end.
  await list.evaluate((el) => el.scrollTo({ top: 600 }))
  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(600)
})

/** The app goes to the background and comes back, as the system tells it. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let state: DocumentVisibilityState = 'hidden'
    // An own property on `document` hides the browser's getter, and dispatching the event makes
    // listeners read it. It must be configurable: one test calls this helper twice in the same
    // document, and the second definition would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    await new Promise((resolve) => setTimeout(resolve, 300))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

for (const { fault, comeBack } of [
  { fault: 'not_json', comeBack: 'the home tab is chosen again' },
  { fault: 'drop', comeBack: 'the app returns to the foreground' },
] as const) {
  test(`a home whose configuration failed (${fault}) loads when ${comeBack}, and once shown is not asked again`, async ({
    page,
  }) => {
    // Counts requests as they are sent, so a failed one counts too. The listener is attached
    // before the app opens in order to catch the first.
    let asked = 0
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('API') === 'client/youzan/index') asked++
    })
    await page.request.post('/__demo/switches?scope=session', {
      data: { fault, fault_api: 'client/youzan/index' },
    })
    await openAfterIntro(page)
    await expect.poll(() => asked).toBe(1)
    await page.waitForTimeout(500)
    await expect(modules(page).locator('.search-view')).toHaveCount(0)
    // The fault ends before the shopper comes back, so the second request can succeed. Ending it
    // does not by itself make the home load.
    await page.request.post('/__demo/switches?scope=session', { data: { fault: '' } })

    if (comeBack === 'the app returns to the foreground') await toBackgroundAndBack(page)
    else {
      await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
      await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
    }
    await expect(modules(page).locator('.banner-view')).toBeVisible()
    // One failed request and one good one. A home that retried by itself, or asked twice on coming
    // back, would go past two.
    expect(asked).toBe(2)

    // Shown once, it stays: neither showing asks again.
    await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
    await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
    await toBackgroundAndBack(page)
    // Leaves time for an unwanted third request to be sent before the count is read.
    await page.waitForTimeout(500)
    expect(asked).toBe(2)
  })
}
