/*
 * Covers the app's web page screen: links tapped inside its frame, the back button, and an address
 * it must not load. The first test is one continuous walk, in which each back step relies on the
 * frame history built up by the taps before it.
 */
import { expect, test } from '@playwright/test'
import { openAfterIntro, openSettings } from './support'

test('the about page: a tel: link goes to the dialler and the page stays; back steps through the frame before closing', async ({
  page,
}) => {
  // The system dialler stands outside the browser: record what would be handed to it.
  await page.addInitScript(() => {
    // The original is kept so that clicks on all other links still work as usual.
    const click = HTMLAnchorElement.prototype.click
    // Only a scripted click() passes through here, not a finger's tap. Each frame has its own
    // window, and the poll below reads the top one, so the app's page has to make the call.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol !== 'tel:') return click.call(this)
      const record = window as unknown as { dialled?: string[] }
      record.dialled = [...(record.dialled ?? []), this.href]
    }
  })
  await openAfterIntro(page)
  await openSettings(page)
  await page.getByRole('button', { name: '关于我们' }).tap()
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible()
  await expect(page.getByTestId('webview-cover')).toHaveCount(0)
  const frame = page.frameLocator('.webview-page__frame')
  await expect(frame.locator('body')).toContainText('关于我们')
  await page.screenshot({ path: 'reports/screens/webpage.png', animations: 'disabled' })

  await frame.locator('a[href^="tel:"]').tap()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled))
    .toEqual(['tel:0571-88776655'])
  await expect(frame.locator('a[href^="tel:"]')).toBeVisible()

  // A second web page cannot go on top of this one.
  expect(await page.evaluate(() => window.__shop?.openWebPage('/page/protocol.html', '用户协议'))).toBe(false)

  // Following this link adds a step to the frame's history: the first back returns to the about
  // page, and the second, with none left, closes the screen.
  await frame.locator('a[href="/page-about-story.html"]').tap()
  await expect(frame.locator('a[href="/page-about.html"]')).toBeVisible()
  const back = page.getByRole('button', { name: '返回' })
  await back.tap()
  await expect(frame.locator('a[href="/page-about-story.html"]')).toBeVisible()
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible()
  await back.tap()
  await expect(page.getByRole('heading', { name: '关于我们' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '帐号设置' })).toBeVisible()
})

test('a javascript: address loads nothing in the web page screen', async ({ page }) => {
  await openAfterIntro(page)
  // True means that the screen opened, not that the address was loaded.
  expect(await page.evaluate(() => window.__shop?.openWebPage('javascript:alert(document.cookie)', '恶意'))).toBe(true)
  await expect(page.getByRole('heading', { name: '恶意' })).toBeVisible()
  // Checked after the heading is visible, since before the screen exists there would be no iframe
  // either. The cover stays up because nothing loads.
  await expect(page.locator('.webview-page iframe')).toHaveCount(0)
  await expect(page.getByTestId('webview-cover')).toBeVisible()
})
