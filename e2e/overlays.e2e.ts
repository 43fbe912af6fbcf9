/*
 * Exercises the toast, the busy indicator and the confirm dialog by calling `window.__shop.common`
 * inside the page, with no screen needed to trigger them. Each test begins on the home tab with
 * the tab bar visible, which the busy test relies on when it expects 首页 to stay selected.
 */
import { expect, test } from '@playwright/test'
import { openAfterIntro } from './support'

test.beforeEach(async ({ page }) => {
  await openAfterIntro(page)
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('a toast sits low on the screen for two seconds, and a new one replaces it', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-19T10:00:00+08:00') })
  // From here time moves only through `runFor`, so the limits below are exact to the millisecond.
  await page.clock.pauseAt(new Date('2026-12-19T10:00:01+08:00'))
  await page.evaluate(() => window.__shop?.common.showToast('请输入手机号'))
  const toast = page.getByRole('status')
  await expect(toast).toHaveText('请输入手机号')
  // For a toast 42 high, 770 of the 812 are free: 693 above and 77 below, a ratio of 9.
  const box = await toast.boundingBox()
  // Vertical alignment 0.8: nine parts of the free height above the toast, one below.
  expect(box && Math.round(box.y / (812 - box.height - box.y))).toBe(9)
  await expect(toast).toHaveCSS('font-size', '17px')
  await expect(toast).toHaveCSS('border-radius', '8px')
  await page.screenshot({ path: 'reports/screens/toast.png', animations: 'disabled' })

  await page.clock.runFor(1500)
  await page.evaluate(() => window.__shop?.common.showToast('请勾选协议'))
  await expect(toast).toHaveText('请勾选协议')
  // This is 3499 ms after the first toast. Had its timer survived the replacement, the second text
  // would have gone 500 ms after it appeared.
  await page.clock.runFor(1999)
  await expect(toast).toHaveText('请勾选协议')
  await page.clock.runFor(2)
  // The live region stays, empty, for the next toast.
  await expect(toast).toBeEmpty()
  await expect(toast).toBeHidden()
})

test('the busy indicator blocks every tap until hideHud', async ({ page }) => {
  await page.evaluate(() => window.__shop?.common.showHud())
  await expect(page.getByTestId('hud')).toBeVisible()
  await expect(page.getByTestId('hud')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.12)')
  await page.screenshot({ path: 'reports/screens/hud.png', animations: 'disabled' })
  // `force` skips the check that nothing covers the tab, which would otherwise wait until it timed
  // out. The tap then lands on whatever lies on top.
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap({ force: true })
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')

  await page.evaluate(() => window.__shop?.common.hideHud())
  await expect(page.getByTestId('hud')).toHaveCount(0)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')
})

test('the confirm dialog keeps 60 points from the sides and answers with the button tapped', async ({ page }) => {
  // Not awaited yet: the promise settles only once a button is tapped, so waiting here would hang
  // the test.
  const answer = page.evaluate(() => window.__shop?.common.showAlert2('是否确定注销?'))
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('是否确定注销?')
  const box = await dialog.boundingBox()
  // 60 + 255 + 60 fills a screen 375 wide.
  expect(box && [Math.round(box.x), Math.round(box.width)]).toEqual([60, 255])
  await page.screenshot({ path: 'reports/screens/alert.png', animations: 'disabled' })

  // Tapping outside does not close it.
  await page.mouse.click(20, 100)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toHaveCount(0)
  expect(await answer).toBe(true)
})
