/*
 * Takes the consent dialog through both answers. The first journey swipes through the intro,
 * visits the privacy page and returns, agrees, and finds the answer kept after a reload; the
 * second refuses and is asked again. Stored values are read through window.__shop, so the page
 * under test has to expose that hook.
 */
import { expect, test } from '@playwright/test'
import { swipe } from './support'

const dialog = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '个人信息保护指引' })

test('first launch: intro, then the home asks for consent; the privacy page and back bring the dialog back; 同意 starts the SDKs for good', async ({
  page,
}) => {
  await page.goto('/')
  const pager = page.locator('.intro-page__pager')
  // Three swipes, n = 1 to 3, lead from the first intro page to the fourth, which holds intro-4.
  for (let n = 1; n < 4; n++) await swipe(page, pager, -0.6)
  await page.getByTestId('intro-4').tap()
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText(
    '1.仅浏览时，我们会申请收集设备信息、日志信息用于信息推送和安全风控，并申请存储权限用户下载及缓存。',
  )
  await expect(dialog(page)).toContainText(
    '4.通讯录、GPS、摄像头、麦克风、相册等敏感权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用。',
  )
  await expect(page.getByRole('link', { name: '《隐私政策》' })).toHaveCSS('color', 'rgb(250, 100, 0)')
  await page.screenshot({ path: 'reports/screens/consent.png', animations: 'disabled' })
  // Nothing started before consent.
  expect(await page.evaluate(() => window.__shop?.preferences().getString('register_id'))).toBe('')

  // The dim cover takes taps: the tab bar beneath does not react.
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap({ force: true })
  // A forced tap skips Playwright's check for covering elements, so only the active tab tells
  // whether it got through.
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')

  await page.getByRole('link', { name: '《隐私政策》' }).tap()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).tap()
  const closedAt = Date.now()
  await expect(dialog(page)).toBeVisible()
  // A dialog that reappears at once after the return fails here.
  expect(Date.now() - closedAt).toBeGreaterThanOrEqual(250)

  await dialog(page).getByRole('button', { name: '同意' }).tap()
  await expect(dialog(page)).toHaveCount(0)
  // Polled, since the id may be stored after the dialog has gone; it is 1 followed by 18 hex
  // digits.
  await expect
    .poll(() => page.evaluate(() => window.__shop?.preferences().getString('register_id')))
    .toMatch(/^1[0-9a-f]{18}$/)
  expect(await page.evaluate(() => window.__shop?.preferences().getBool('agreeProxy'))).toBe(true)

  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  // An absence check passes immediately, so a late dialog gets half a second to show up.
  await page.waitForTimeout(500)
  await expect(dialog(page)).toHaveCount(0)
})

test('拒绝 stops the app; a reload starts it again and asks again', async ({ page }) => {
  // Runs before the page's own scripts, so the dialog is reached without swiping the intro.
  await page.addInitScript(() => localStorage.setItem('lanheji.haveLoaded', 'true'))
  await page.goto('/')
  await dialog(page).getByRole('button', { name: '拒绝' }).tap()
  await expect(page.getByText('岚禾集已退出')).toBeVisible()
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  expect(await page.evaluate(() => window.__shop?.preferences().getBool('agreeProxy'))).toBe(false)

  await page.reload()
  await expect(dialog(page)).toBeVisible()
})
