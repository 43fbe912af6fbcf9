import { expect, test, type Page } from '@playwright/test'
import { SHOP_ORIGIN } from './fixtures'
import { logInAsFreshMember, openAfterIntro } from './support'

/** Waits until the host frame has slid in: a tap while it moves lands beside the button it aimed at. */
async function hostSettled(page: Page): Promise<void> {
  const host = page.getByTestId('shop-host')
  await expect(host).toBeVisible()
  await expect.poll(() => host.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
}

test('优选 for a member opens the feature page in the host frame; its goToCart closes the frame and opens a cart page', async ({
  page,
}) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
  const host = page.getByTestId('shop-host')
  await expect(host).toBeVisible()
  const shop = page.frameLocator('.shop-host__frame')
  await expect(shop.locator('body')).toContainText('/v2/feature/2fmdsl0b6y')
  // The page is on the other loopback name, and was offered the member's login.
  await expect(shop.locator('body')).toContainText('127.0.0.1')
  await expect(shop.locator('body')).toContainText('会员：')
  await page.screenshot({ path: 'reports/screens/host-frame.png', animations: 'disabled' })

  await hostSettled(page)
  await shop.getByRole('button', { name: '去购物车' }).tap()
  await expect(host).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible()
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
})

test('goToCenter from a shop page selects the 我的 tab', async ({ page }) => {
  await openAfterIntro(page)
  // A member: a visitor's centre opens the login page over the tab bar as it loads.
  await logInAsFreshMember(page)
  await page.evaluate((origin) => window.__shop?.gotoPage(`${origin}/wsctrade/order/list?type=topay`), SHOP_ORIGIN)
  const shop = page.frameLocator('.shop-host__frame')
  await expect(shop.locator('#member')).toContainText('会员：')
  await hostSettled(page)
  await shop.getByRole('button', { name: '去个人中心' }).tap()
  await expect(page.getByTestId('shop-host')).toHaveCount(0)
  await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')
})

test('a javascript: address never reaches the host frame', async ({ page }) => {
  await openAfterIntro(page)
  await page.evaluate(() => window.__shop?.gotoPage('javascript:alert(1)'))
  await expect(page.getByTestId('shop-host')).toHaveCount(0)
})
