import { expect, test, type Locator, type Page } from '@playwright/test'
import { frozenEndless, untilStill } from './settle'
import { openAfterIntro } from './support'

// The screenshots' camera: what it takes once the screen is still is what the screen goes on showing.
/** A picture of `target` (else the screen) as the camera takes it: when still, endless animations stopped. */
async function shot(page: Page, target?: Locator): Promise<Buffer> {
  await untilStill(page)
  const options = { caret: 'hide', animations: 'allow' } as const
  return frozenEndless(page, () => (target ? target.screenshot(options) : page.screenshot(options)))
}

/** The picture taken at once, and another taken `ms` later, which the first must equal. */
async function sameLater(page: Page, target?: Locator, ms = 700): Promise<void> {
  const first = await shot(page, target)
  await page.waitForTimeout(ms)
  const later = await shot(page, target)
  expect(first.equals(later), 'the first picture was taken while the screen still moved').toBe(true)
}

test.describe('a screen at rest', () => {
  test('the login page is taken slid in, the WeChat sheet faded in', async ({ page }) => {
    await openAfterIntro(page)
    await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
    const login = page.locator('[data-route="/login"]')
    await login.getByText('未注册的手机号验证后自动登录').waitFor()
    await sameLater(page)

    await login.getByRole('button', { name: '微信登录' }).tap()
    await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).waitFor()
    await sameLater(page)
  })

  test('the home’s marquee is taken where it starts', async ({ page }) => {
    await openAfterIntro(page)
    const notice = page.locator('.notice-view')
    await expect(notice).toBeVisible()
    // Taken 1.3 s apart, a running marquee would have moved by then.
    await sameLater(page, notice, 1300)
  })
})
