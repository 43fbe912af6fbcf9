/*
 * Drives the app through Playwright while the demo server sends hostile text and links, and checks
 * that the text shows as plain text, that taps on the links open nothing and that no injected code
 * runs. Before each test the server is switched over and the watch is set, both ahead of the app's
 * first load. The helpers add what they see to one shared tally as the test moves from screen to
 * screen, and after the test, passed or failed, that tally is written out as JSON.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test'
import { SHOP_ORIGIN as SHOP } from './fixtures'
import { freshMobile, logInAsFreshMember, memberValues, openAfterIntro, openCentre } from './support'
import { watchForCode, watched } from './watch'

// As the demo server's hostile content writes them (demo-server/src/hostile.ts).
const MARKUP = `<img src=x onerror="window.__pwned='img'">`
/**
 * The second entry has a leading space and mixed case because URL parsers drop the one and ignore
 * the other in a scheme: a plain prefix test for "javascript:" would miss it, yet a browser would
 * still run it.
 */
const ADDRESSES = [
  "javascript:window.__pwned='link'",
  " JavaScript:window.__pwned='link'",
  "data:text/html,<script>parent.__pwned='data'</script>",
  'file:///etc/passwd',
]

/** What one journey tried, written to reports/hostile/ for the table of docs/testing.md. */
interface Tally {
  readonly journey: string
  /** Screen → hostile texts seen on it as text. */
  readonly texts: Record<string, number>
  /** Taps on server links (or notifications) that must open nothing. */
  links: number
  /** Of those, the ones that opened a page. */
  opened: number
  /** Elements able to run code that were created, and scripts that ran. */
  created: number
  ran: boolean
}

/**
 * Replaced before each test, so a retry starts from zero. A Playwright worker runs one test at a
 * time, so the helpers can share it.
 */
let tally: Tally

/** The hostile text shows as text on `screen`, within `scope`. */
async function showsAsText(screen: string, scope: Locator): Promise<void> {
  const shown = scope.getByText(MARKUP, { exact: false })
  // count() does not wait, so the first match must be visible before the texts are counted.
  await expect(shown.first()).toBeVisible()
  // Adds to the screen's earlier count: with one match per banner, the four addresses of the
  // notification test give notification: 4.
  tally.texts[screen] = (tally.texts[screen] ?? 0) + (await shown.count())
}

/**
 * Looks once without waiting, so callers pause first to give a page time to appear.
 */
async function somethingOpened(page: Page): Promise<boolean> {
  return (await page.getByTestId('shop-host').count()) + (await page.locator('.webview-page').count()) > 0
}

/** A tap on `target` opens no shop page and no web page. */
async function opensNothing(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  await target.tap()
  // Without the pause the checks for zero would pass at once, before a slow page had opened.
  await page.waitForTimeout(300)
  tally.links++
  // Counted ahead of the expectations, which throw: a tap that opened something is then still in
  // the written tally.
  if (await somethingOpened(page)) tally.opened++
  await expect(page.getByTestId('shop-host')).toHaveCount(0)
  await expect(page.locator('.webview-page')).toHaveCount(0)
}

/**
 * Sets created and ran instead of adding to them, so the tally keeps the reading of the last call.
 * Both are set before the first expectation can throw.
 */
async function nothingRan(page: Page): Promise<void> {
  const seen = await watched(page)
  tally.created = seen.created.length + (await page.locator('img[src="x"]').count())
  tally.ran = seen.pwned !== undefined
  expect(seen.created).toEqual([])
  expect(seen.violations).toEqual([])
  expect(seen.pwned).toBeUndefined()
  expect(await page.locator('img[src="x"]').count()).toBe(0)
}

function writeTally(info: TestInfo, browser: string): void {
  mkdirSync('reports/hostile', { recursive: true })
  // Each run of other characters becomes one hyphen, so the notification test's file is
  // a-notification-with-markup-in-its-text-and-a-javascript-data.json. Titles must differ within
  // their first 60 characters, or one tally overwrites another.
  const name = info.title.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 60)
  writeFileSync(
    `reports/hostile/${name}.json`,
    JSON.stringify({ ...tally, browser, passed: info.status === info.expectedStatus }),
  )
}

test.beforeEach(async ({ page }, info) => {
  tally = { journey: info.title, texts: {}, links: 0, opened: 0, created: 0, ran: false }
  // page.request shares its cookies with the page, so a session begun by this call is the one the
  // app then loads in.
  await page.request.post('/__demo/hostile?scope=session')
  await watchForCode(page)
})

test.afterEach(({ browserName }, info) => writeTally(info, browserName))

test('markup and script in every text the server sends show as text and run nothing; its links open nothing', async ({
  page,
}) => {
  // Triples the time limit: the eleven taps through opensNothing alone pause for 3.3 seconds.
  test.slow()
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await page.reload()
  const modules = page.getByTestId('home-modules')
  await showsAsText('home', modules)
  // A tap needs exactly one match, hence first() on the repeated items; the single image ad has
  // none and would fail if a second appeared.
  for (const target of [
    modules.locator('.banner-view__page').first(),
    modules.locator('.cate-view__cell').first(),
    modules.locator('.one-image-ad'),
    modules.locator('.multi-ad__item').first(),
    modules.locator('.goods-list .product-card').first(),
    modules.locator('.switch-list .product-card').first(),
    modules.locator('.like-card').first(),
  ]) {
    await opensNothing(page, target)
  }
  // Checked before leaving the tab, since a page behind another tab is out of the document and its
  // images would not be counted.
  await nothingRan(page)

  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await showsAsText('categories', page.locator('.cate-page'))
  await opensNothing(page, page.locator('.cate-block__banner').first())
  await opensNothing(page, page.locator('.cate-block__tile').first())
  await nothingRan(page)

  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  const cart = page.locator('.cart-page')
  await showsAsText('cart', cart)
  // A line's goods page is made by the app from the line's alias, on the shop platform's origin.
  await cart.locator('.goods-row__title').first().tap()
  await expect(page.locator('.shop-host__frame')).toHaveAttribute(
    'src',
    new RegExp(`^${SHOP}/v2/showcase/goods\\?alias=`),
  )
  // The frame must be closed again, or the next opensNothing would find it and fail.
  await page.getByTestId('shop-host').getByRole('button', { name: '关闭' }).tap()
  // Settling answers a hostile address, and a hostile message with it.
  await page.getByRole('checkbox', { name: '全选' }).tap()
  await opensNothing(page, page.getByRole('button', { name: '结算' }))
  await nothingRan(page)

  await openCentre(page)
  await showsAsText('centre', page.locator('.center-page'))
  await opensNothing(page, page.locator('.center-ads .van-swipe-item').first())
  await nothingRan(page)
})

test('the login page shows the refusals and the login of a hostile backend as text, and the login is kept whole', async ({
  page,
}) => {
  await openAfterIntro(page)
  await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
  const login = page.locator('[data-route="/login"]')
  await expect(login).toBeVisible()
  const mobile = freshMobile()
  await page.getByLabel('手机号').fill(mobile)

  // A wrong answer to the picture check: the refusal's message.
  await page.getByRole('button', { name: '获取验证码' }).tap()
  const dialog = page.getByRole('dialog', { name: '图片验证' })
  await dialog.getByLabel('图片验证码结果').fill('999')
  await dialog.getByRole('button', { name: '确认' }).tap()
  await showsAsText('login', page.getByRole('status'))
  await expect(dialog).toHaveCount(0)

  await page.getByRole('button', { name: '获取验证码' }).tap()
  // The demo server gives out the picture's answer, and below the SMS code, so the real form can
  // be filled in.
  const { answer } = (await (await page.request.get('/__demo/verify')).json()) as { answer: string }
  await dialog.getByLabel('图片验证码结果').fill(answer)
  await dialog.getByRole('button', { name: '确认' }).tap()
  // The closed dialog shows the answer was taken; only then is the SMS code asked for.
  await expect(dialog).toHaveCount(0)
  const { code } = (await (await page.request.get(`/__demo/sms/${mobile}`)).json()) as { code: string }
  await page.getByRole('checkbox', { name: '同意协议' }).tap()
  // A wrong SMS code: the refusal's message.
  await page.getByLabel('短信验证码').fill(code === '000000' ? '111111' : '000000')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await showsAsText('login', page.getByRole('status'))
  await page.getByLabel('短信验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(login).toHaveCount(0)
  const member = await memberValues(page)
  expect(member.mobile).toBe(mobile)
  // The markup must survive in the stored name; it is made harmless where it is shown, not by
  // being stripped.
  expect(member.nick_name).toContain('<script>')
  expect(Object.values(member)).not.toContain('')
  await openCentre(page)
  await showsAsText('centre', page.locator('.center-page .center-head'))
  await nothingRan(page)
})

test('a notification with markup in its text and a javascript:, data: or file: link opens nothing', async ({
  page,
}) => {
  await openAfterIntro(page)
  let id = ''
  // The callback also keeps the value it polls, so id holds the registration once the wait ends.
  await expect
    .poll(async () => (id = (await page.evaluate(() => window.__shop?.preferences().getString('register_id'))) ?? ''))
    .not.toBe('')
  for (const address of ADDRESSES) {
    // Sends again until the server reports one delivery, then stops, so each address has its
    // banner to tap.
    await expect
      .poll(async () => {
        const answer = await page.request.post('/__demo/push/send', {
          data: {
            registration_id: id,
            title: `${MARKUP}新品`,
            alert: '<script>window.__pwned="alert"</script>',
            extras: { type: 'link', link_url: address, link_title: MARKUP },
          },
        })
        return ((await answer.json()) as { delivered: number }).delivered
      })
      .toBe(1)
    const banner = page.getByTestId('push-banner')
    await showsAsText('notification', banner)
    await banner.tap()
    await page.waitForTimeout(1200)
    tally.links++
    if (await somethingOpened(page)) tally.opened++
    await expect(page.getByTestId('shop-host')).toHaveCount(0)
    await expect(page.locator('.webview-page')).toHaveCount(0)
    // Nobody is logged in here, so a link followed as far as a members' page could show the login
    // page instead, which somethingOpened does not count.
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  }
  await nothingRan(page)
})
