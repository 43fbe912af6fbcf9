import { expect, test, type Page } from '@playwright/test'
import { SHOP_ORIGIN } from './fixtures'
import { logInAsFreshMember, openAfterIntro } from './support'
import { watchForCode, watched } from './watch'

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

// A shopper who taps the moment the page shows; nothing waits for the frame to come to rest.
test.describe('a shop page answers a tap the moment it shows', () => {
  for (const { button, outcome } of [
    { button: '去购物车', outcome: 'a cart page' },
    { button: '去个人中心', outcome: 'the 我的 tab' },
    { button: '回首页', outcome: 'the frame closed, nothing else' },
  ]) {
    test(`${button}: ${outcome}`, async ({ page }) => {
      await openAfterIntro(page)
      await logInAsFreshMember(page)
      await page.evaluate((origin) => window.__shop?.gotoPage(`${origin}/wsctrade/order/list`), SHOP_ORIGIN)
      await page.frameLocator('.shop-host__frame').getByRole('button', { name: button }).tap()
      await expect(page.getByTestId('shop-host')).toHaveCount(0)
      if (button === '去购物车') await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible()
      else if (button === '去个人中心') await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')
      else await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
    })
  }

  test("calls the page makes from its first script on reach the app; another page's do not", async ({
    page,
    context,
  }) => {
    // In every page of a frame, before its own scripts: the shop page calls at once, and so does the
    // merchant's page in the web page screen, which is no shop page.
    await context.addInitScript(() => {
      if (window === window.top || location.href === 'about:blank') return
      window.parent.postMessage({ channel: 'web_method_channel', method: 'goToCenter' }, '*')
    })
    await openAfterIntro(page)
    await logInAsFreshMember(page)
    await page.evaluate((origin) => window.__shop?.gotoPage(`${origin}/wsctrade/order/list`), SHOP_ORIGIN)
    await expect(page.getByTestId('shop-host')).toHaveCount(0)
    await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')

    await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
    await page.evaluate(() => window.__shop?.openWebPage(`${location.origin}/page-about.html`, '关于我们'))
    await expect(page.frameLocator('.webview-page__frame').locator('body')).toContainText('关于我们')
    await page.evaluate(() => window.__shop?.navigator.pop())
    await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  })
})

test('by keyboard: the frame takes the focus into its bar, Escape closes it, the focus goes back', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  const youxuan = page.locator('.tab-bar__item', { hasText: '优选' })
  await youxuan.focus()
  await page.keyboard.press('Enter')
  const host = page.getByTestId('shop-host')
  await expect(host).toBeVisible()
  await expect(host.getByRole('button', { name: '返回' })).toBeFocused()
  await expect(page.frameLocator('.shop-host__frame').locator('body')).toContainText('/v2/feature/')
  await page.keyboard.press('Escape')
  await expect(host).toHaveCount(0)
  await expect(youxuan).toBeFocused()
  await expect(page.locator('.tab-bar')).not.toHaveAttribute('inert')

  // From the bar's close control too, and again after the page inside has moved on.
  await page.keyboard.press('Enter')
  await expect(host.getByRole('button', { name: '返回' })).toBeFocused()
  await page.frameLocator('.shop-host__frame').getByRole('link', { name: '逛逛店铺主页' }).tap()
  await expect(page.frameLocator('.shop-host__frame').locator('h1')).toHaveText('店铺主页')
  await host.getByRole('button', { name: '关闭' }).focus()
  await page.keyboard.press('Escape')
  await expect(host).toHaveCount(0)
  await expect(youxuan).toBeFocused()
})

test('after a tap, an address the page may not frame opens in a new tab, with no opener and no referrer', async ({
  page,
}) => {
  await watchForCode(page)
  const url = 'https://news.example.org/article/1'
  // Stands in for another site, which this machine cannot reach.
  const referrers: (string | undefined)[] = []
  await page.context().route('https://news.example.org/**', async (route) => {
    referrers.push(route.request().headers().referer)
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>文章</h1>' })
  })
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  const tab = page.waitForEvent('popup', { timeout: 5000 })
  // The tap a link in the app would be, then the call it makes.
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await page.evaluate((address) => window.__shop?.gotoPage(address), url)
  const opened = await tab
  await expect(opened.locator('h1')).toHaveText('文章')
  expect(opened.url()).toBe(url)
  expect(await opened.evaluate(() => window.opener)).toBeNull()
  expect(referrers).toEqual([undefined])
  await expect(page.getByTestId('shop-host')).toHaveCount(0)

  // A shop page still opens in the frame; nothing was refused by the page's policy.
  await page.evaluate((origin) => window.__shop?.gotoPage(`${origin}/wsctrade/order/list`), SHOP_ORIGIN)
  await expect(page.frameLocator('.shop-host__frame').locator('h1')).toHaveText('全部订单')
  expect((await watched(page)).violations).toEqual([])
})
