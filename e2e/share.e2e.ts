/*
 * Follows the share panel from its button to each way out: an item that previews an image, one
 * that opens a page in the host frame, one tapped while logged out, and a drag. Choosing an item
 * closes the panel, so a test that needs a second item opens it again. Login state is set up first
 * because the same item leads to the login page for a visitor.
 */
import { expect, test } from '@playwright/test'
import { dragDown, logInAsFreshMember, openAfterIntro } from './support'

test('赚 opens the share panel; the poster is previewed and saved to the album', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await page.getByRole('button', { name: '赚' }).tap()
  const panel = page.getByRole('dialog', { name: '立即分享给好友' })
  await expect(panel).toBeVisible()
  await expect(panel.locator('.share-view__item span')).toHaveText([
    '分享海报',
    '二维码',
    '',
    '岚禾集分销中心',
    '素材中心',
    '个人空间',
  ])
  await page.screenshot({ path: 'reports/screens/share-panel.png', animations: 'disabled' })

  await panel.getByRole('button', { name: '分享海报' }).tap()
  await expect(panel).toHaveCount(0)
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview.locator('img').nth(1)).toBeVisible()
  // Serves only the screenshot; the checks below do their own waiting.
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'reports/screens/poster-preview.png', animations: 'disabled' })

  // The wait starts before the tap and is awaited only at the end; started afterwards, it could
  // miss a quick download.
  const download = page.waitForEvent('download')
  await preview.getByRole('button', { name: '保存图片' }).tap()
  await expect(page.getByRole('status')).toHaveText('已保存到相册')
  await expect(preview).toHaveCount(0)
  // The name is 36 characters of lower-case hex digits and hyphens, the length of a UUID, followed
  // by .png.
  expect((await download).suggestedFilename()).toMatch(/^[0-9a-f-]{36}\.png$/)
})

test('the QR code shows in the preview, and the distribution pages open through the host', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await page.getByRole('button', { name: '赚' }).tap()
  await page.getByRole('button', { name: '二维码' }).tap()
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview).toBeVisible()
  await preview.getByRole('button', { name: '关闭预览' }).tap()
  await expect(preview).toHaveCount(0)

  await page.getByRole('button', { name: '赚' }).tap()
  await page.getByRole('button', { name: '素材中心' }).tap()
  await expect(page.getByTestId('shop-host')).toBeVisible()
  // The framed page shows its own address as text, which tells which page the host loaded.
  await expect(page.frameLocator('.shop-host__frame').locator('body')).toContainText(
    '/wscump/salesman/zone/material?kdtId=4219073',
  )
})

test('logged out, an item only closes the panel and opens the login page', async ({ page }) => {
  await openAfterIntro(page)
  await page.getByRole('button', { name: '赚' }).tap()
  await page.getByRole('button', { name: '分享海报' }).tap()
  await expect(page.getByRole('dialog', { name: '立即分享给好友' })).toHaveCount(0)
  await expect(page.locator('[data-route="/login"]')).toBeVisible()
})

test('the panel springs back from a short drag and is dismissed by dragging it down', async ({ page }) => {
  await openAfterIntro(page)
  await page.getByRole('button', { name: '赚' }).tap()
  const panel = page.getByRole('dialog', { name: '立即分享给好友' })
  // In place: its 266 at the foot of the 812-high screen.
  const top = 812 - 266
  // Polled because the panel may still be moving. The target is 812 - 266 = 546, and a precision
  // of 0 accepts a difference below half a pixel.
  await expect.poll(async () => (await panel.boundingBox())?.y).toBeCloseTo(top, 0)

  // Slow as well as short: 30 pixels in 600 ms is 50 pixels a second, while the drag below covers
  // 150 in 300 ms, or 500 a second.
  await dragDown(page, panel, 30, 600)
  await expect(panel).toBeVisible()
  await expect.poll(async () => (await panel.boundingBox())?.y).toBeCloseTo(top, 0)

  await dragDown(page, panel, 150)
  await expect(panel).toHaveCount(0)
  // Dragging the panel away chooses no item, so the login page must stay closed even for this
  // visitor.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
})
