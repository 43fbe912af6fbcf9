import { expect, test, type Locator, type Page } from '@playwright/test'
import { SHOP_ORIGIN as SHOP } from './fixtures'
import { logInAsFreshMember, openAfterIntro, openCentre } from './support'
import { watchForCode, watched } from './watch'

// As the demo server's hostile content writes them (demo-server/src/hostile.ts).
const MARKUP = `<img src=x onerror="window.__pwned='img'">`
const ADDRESSES = [
  "javascript:window.__pwned='link'",
  " JavaScript:window.__pwned='link'",
  "data:text/html,<script>parent.__pwned='data'</script>",
  'file:///etc/passwd',
]

/** The hostile text shows as text, within `scope`. */
async function showsAsText(scope: Locator): Promise<void> {
  await expect(scope.getByText(MARKUP, { exact: false }).first()).toBeVisible()
}

/** A tap on `target` opens no shop page and no web page. */
async function opensNothing(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  await target.tap()
  await page.waitForTimeout(300)
  await expect(page.getByTestId('shop-host')).toHaveCount(0)
  await expect(page.locator('.webview-page')).toHaveCount(0)
}

async function nothingRan(page: Page): Promise<void> {
  const seen = await watched(page)
  expect(seen.created).toEqual([])
  expect(seen.violations).toEqual([])
  expect(seen.pwned).toBeUndefined()
  expect(await page.locator('img[src="x"]').count()).toBe(0)
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__demo/hostile?scope=session')
  await watchForCode(page)
})

test('markup and script in every text the server sends show as text and run nothing; its links open nothing', async ({
  page,
}) => {
  test.slow()
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await page.reload()
  const modules = page.getByTestId('home-modules')
  await showsAsText(modules.locator('.goods-list'))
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
  await nothingRan(page)

  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await showsAsText(page.locator('.cate-page'))
  await opensNothing(page, page.locator('.cate-block__banner').first())
  await opensNothing(page, page.locator('.cate-block__tile').first())
  await nothingRan(page)

  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  const cart = page.locator('.cart-page')
  await showsAsText(cart)
  // A line's goods page is made by the app from the line's alias, on the shop platform's origin.
  await cart.locator('.goods-row__title').first().tap()
  await expect(page.locator('.shop-host__frame')).toHaveAttribute(
    'src',
    new RegExp(`^${SHOP}/v2/showcase/goods\\?alias=`),
  )
  await page.getByTestId('shop-host').getByRole('button', { name: '关闭' }).tap()
  // Settling answers a hostile address, and a hostile message with it.
  await page.getByRole('checkbox', { name: '全选' }).tap()
  await opensNothing(page, page.getByRole('button', { name: '结算' }))
  await nothingRan(page)

  await openCentre(page)
  await showsAsText(page.locator('.center-page .center-head'))
  await nothingRan(page)
})

test('a notification with markup in its text and a javascript:, data: or file: link opens nothing', async ({
  page,
}) => {
  await openAfterIntro(page)
  let id = ''
  await expect
    .poll(async () => (id = (await page.evaluate(() => window.__shop?.preferences().getString('register_id'))) ?? ''))
    .not.toBe('')
  for (const address of ADDRESSES) {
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
    await showsAsText(banner)
    await banner.tap()
    await page.waitForTimeout(1200)
    await expect(page.getByTestId('shop-host')).toHaveCount(0)
    await expect(page.locator('.webview-page')).toHaveCount(0)
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  }
  await nothingRan(page)
})
