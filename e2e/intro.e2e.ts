import { expect, test } from '@playwright/test'
import { swipe } from './support'

test('a first visit shows the intro; the fourth picture opens the tab shell, and a reload goes straight there', async ({ page }) => {
  await page.goto('/')
  const pager = page.locator('.intro-page__pager')
  await expect(page.getByTestId('intro-1')).toBeInViewport()

  // Taps on the first three pictures do nothing.
  for (const n of [1, 2, 3]) {
    await page.getByTestId(`intro-${n}`).tap()
    await expect(page.getByTestId(`intro-${n}`)).toBeInViewport()
    await swipe(page, pager, -0.6)
    await expect(page.getByTestId(`intro-${n + 1}`)).toBeInViewport({ ratio: 0.9 })
  }

  // Swiping past the last picture stays on it.
  await swipe(page, pager, -0.6)
  await expect(page.getByTestId('intro-4')).toBeInViewport({ ratio: 0.9 })
  await page.screenshot({ path: 'reports/screens/intro-4.png', animations: 'disabled' })

  await page.getByTestId('intro-4').tap()
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await expect(page.getByTestId('intro-4')).toHaveCount(0)
  await page.screenshot({ path: 'reports/screens/tab-shell.png', animations: 'disabled' })

  await page.reload()
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await expect(page.getByTestId('intro-1')).toHaveCount(0)
})
