/*
 * Checks how pages stack over the tabs and how they are left. Each test goes a level deep or more,
 * then steps back with the browser's button or the page's own 返回, and looks at what is uncovered.
 * A count of 0 means that the page left the document and is not just hidden.
 */
import { expect, test } from '@playwright/test'
import { logInAsFreshMember, openAfterIntro, openSettings } from './support'

test('优选 while logged out opens the login page as a full-screen dialog; the back button closes it', async ({
  page,
}) => {
  await openAfterIntro(page)
  // Moves off the first tab, so that the last check can tell "tab kept" from "tab reset to 首页".
  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
  const login = page.locator('[data-route="/login"]')
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
  await page.screenshot({ path: 'reports/screens/login-placeholder.png', animations: 'disabled' })

  await page.goBack()
  await expect(login).toHaveCount(0)
  // The selected tab did not change.
  await expect(page.locator('.tab-bar__item--active')).toHaveText('分类')
})

test('the back control and the browser back button pop pushed pages, one per press', async ({ page }) => {
  await openAfterIntro(page)
  await openSettings(page)
  await page.getByRole('button', { name: '隐私政策' }).tap()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()

  // Two pages are open here. One press must remove 隐私政策 and leave 帐号设置 standing.
  await page.goBack()
  await expect(page.getByRole('heading', { name: '帐号设置' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByRole('heading', { name: '帐号设置' })).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toBeVisible()

  // A member's new-product page comes from the centre and goes the same way.
  await logInAsFreshMember(page)
  // Scoped to the centre, so a button of the same name elsewhere cannot be tapped.
  await page.locator('.center-page').getByRole('button', { name: '新品需求' }).tap()
  await expect(page.getByRole('heading', { name: '新品需求' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: '新品需求' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
})

test('the tab bar: labels 11 in both states, icons 22 × 22, the selected tab green and the others grey', async ({
  page,
}) => {
  await openAfterIntro(page)
  const items = page.locator('.tab-bar__item')
  await expect(items).toHaveText(['首页', '分类', '优选', '购物车', '我的'])
  // Index 0 is the selected tab and 1 an unselected one, which covers both states.
  for (const index of [0, 1]) {
    await expect(items.nth(index)).toHaveCSS('font-size', '11px')
  }
  await expect(items.nth(0)).toHaveCSS('color', 'rgb(47, 177, 24)')
  await expect(items.nth(1)).toHaveCSS('color', 'rgb(153, 153, 153)')
  const icon = await items.nth(1).locator('img').boundingBox()
  expect([icon?.width, icon?.height]).toEqual([22, 22])
})
