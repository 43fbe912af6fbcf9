/*
 * Checks the way through the intro: swipes turn the pictures, a tap on the fourth page leads to
 * the tab bar, and a reload in the same browser context skips the intro. A second group repeats
 * the walk on a wider screen, where a tap can land beside a picture. Each gesture waits until the
 * expected page is in view, since one sent in mid-turn could hit the wrong page.
 */
import { expect, test } from '@playwright/test'
import { swipe } from './support'

test('a first visit shows the intro; the fourth picture opens the tab shell, and a reload goes straight there', async ({
  page,
}) => {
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
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.getByTestId('intro-4')).toHaveCount(0)
  await page.screenshot({ path: 'reports/screens/tab-shell.png', animations: 'disabled' })

  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.getByTestId('intro-1')).toHaveCount(0)
})

test.describe('on a screen wider than the pictures', () => {
  test.use({ viewport: { width: 430, height: 812 } })

  test('a tap beside the last picture leaves the intro too; beside the others it does nothing', async ({ page }) => {
    await page.goto('/')
    const pager = page.locator('.intro-page__pager')
    const picture = await page.getByTestId('intro-1').boundingBox()
    // With a margin above 20 pixels, the taps at x = 5 land outside the picture. A missing box
    // gives undefined and fails here too.
    expect(picture?.x).toBeGreaterThan(20)
    await page.touchscreen.tap(5, 400)
    await expect(page.getByTestId('intro-1')).toBeInViewport()
    for (const n of [2, 3, 4]) {
      await swipe(page, pager, -0.6)
      await expect(page.getByTestId(`intro-page-${n}`)).toBeInViewport({ ratio: 1 })
    }
    await page.touchscreen.tap(5, 400)
    await expect(page.locator('.tab-bar')).toBeVisible()
  })
})
