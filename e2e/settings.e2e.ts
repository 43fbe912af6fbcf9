/*
 * Checks which rows the settings page offers a visitor and a member, and what remains of a member
 * after leaving. Members come from logInAsFreshMember, so cancelling one test's account does not
 * touch another's. The final test body runs once per entry of a table of endings, so logout and
 * cancellation must meet the same expectations.
 */
import { expect, test, type Page } from '@playwright/test'
import { logInAsFreshMember, memberValues, NO_MEMBER, openAfterIntro, openSettings } from './support'

test('settings show three rows to a visitor', async ({ page }) => {
  await openAfterIntro(page)
  await openSettings(page)
  // Given an array, toHaveText requires the same number of rows in the same order, so a member's
  // row such as 退出账号 would fail here.
  await expect(page.locator('.account-set__label')).toHaveText(['关于我们', '隐私政策', '版本'])
  await expect(page.getByText('V1.0.0')).toBeVisible()
  await page.screenshot({ path: 'reports/screens/settings-visitor.png', animations: 'disabled' })
})

test('a member logs out from settings: the six values are cleared and the page closes', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openSettings(page)
  await expect(page.locator('.account-set__label')).toHaveText(['关于我们', '隐私政策', '注销账号', '版本', '退出账号'])
  await page.screenshot({ path: 'reports/screens/settings-member.png', animations: 'disabled' })

  // Cancellation asks first; 取消 keeps the page and sends nothing.
  const cancellations: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('passport/cancellation')) cancellations.push(request.url())
  })
  await page.getByRole('button', { name: '注销账号' }).tap()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('是否确定注销?')
  await dialog.getByRole('button', { name: '取消' }).tap()
  // Waiting for the dialog to go lets the tap on 取消 take effect before the request list is read.
  await expect(dialog).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '帐号设置' })).toBeVisible()
  expect(cancellations).toEqual([])

  await page.getByRole('button', { name: '退出账号' }).tap()
  await expect(page.getByRole('heading', { name: '帐号设置' })).toHaveCount(0)
  // Back in the centre, which reloads logged out and so brings up the login page.
  await expect(page.locator('[data-route="/login"]')).toBeVisible()
  // This reads the store once, without retrying, so it comes after the login page has appeared.
  expect(await memberValues(page)).toEqual(NO_MEMBER)
})

/**
 * Each `end` starts on the open settings page and returns after its last tap; the test itself
 * waits for the page to close.
 */
const ENDINGS = [
  { flow: 'a logout', end: (page: Page) => page.getByRole('button', { name: '退出账号' }).tap() },
  {
    flow: 'an account cancellation',
    end: async (page: Page) => {
      await page.getByRole('button', { name: '注销账号' }).tap()
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap()
    },
  },
]

// The flow is part of the title because Playwright rejects two tests with the same title in a
// file.
for (const { flow, end } of ENDINGS) {
  test(`after ${flow}, the cart tab shows none of the member's lines, selection or total, and the centre no record`, async ({
    page,
  }) => {
    await openAfterIntro(page)
    await logInAsFreshMember(page)
    await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
    const lines = page.getByTestId('cart-line')
    await expect(lines).toHaveCount(5)
    await page.getByRole('checkbox', { name: '全选' }).tap()
    // Proves there was a selection and a total to lose; otherwise the empty cart at the end would
    // show nothing.
    await expect(page.getByTestId('cart-total')).not.toHaveText('¥0.0')

    await openSettings(page)
    await end(page)
    await expect(page.getByRole('heading', { name: '帐号设置' })).toHaveCount(0)
    // The centre reloads as a visitor's: the login page comes up over it.
    const login = page.locator('[data-route="/login"]')
    await expect(login).toBeVisible()
    await login.getByRole('button', { name: '关闭' }).tap()
    const centre = page.locator('.center-page')
    await expect(centre.locator('.center-head__name')).toHaveText('登录')

    // The centre's 购物车 shows the cart tab as it stands, without reloading it.
    await centre.locator('.center-grid__cell', { hasText: '购物车' }).tap()
    await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible()
    // The zero counts below would pass at once on a cart not yet drawn, so its content must be
    // visible first.
    await expect(page.getByText('更多精选商品')).toBeVisible()
    await expect(lines).toHaveCount(0)
    await expect(page.locator('.cart-card__activity')).toHaveCount(0)
    await expect(page.locator('.cart-bar')).toHaveCount(0)
    await expect(login).toHaveCount(0)
  })
}
