import { expect, test } from '@playwright/test'
import { openAfterIntro } from './support'

test('优选 while logged out opens the login page as a full-screen dialog; the back button closes it', async ({ page }) => {
  await openAfterIntro(page)
  await page.locator('.van-tabbar-item', { hasText: '分类' }).tap()
  await page.locator('.van-tabbar-item', { hasText: '优选' }).tap()
  const login = page.locator('[data-route="/login"]')
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
  await page.screenshot({ path: 'reports/screens/login-placeholder.png', animations: 'disabled' })

  await page.goBack()
  await expect(login).toHaveCount(0)
  // The selected tab did not change.
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('分类')
})

test('the back control and the browser back button pop pushed pages, one per press', async ({ page }) => {
  await openAfterIntro(page)
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await page.evaluate(() => {
    void window.__shop?.navigator.pushNamed('/AccountSetPage')
    void window.__shop?.navigator.pushNamed('/NewGoodPage')
  })
  await expect(page.getByRole('heading', { name: '新品需求' })).toBeVisible()

  await page.goBack()
  await expect(page.getByRole('heading', { name: '帐号设置' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '新品需求' })).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByRole('heading', { name: '帐号设置' })).toHaveCount(0)
  await expect(page.locator('.van-tabbar')).toBeVisible()
})
