/*
 * Checks the settings page for a visitor and for a member, whose list has two account rows more.
 * The member test goes through both of them in a fixed order: cancelling the account is declined
 * first, which must leave the login intact, and only then does logging out clear it.
 */
import { expect, test } from '@playwright/test'
import { logInAsFreshMember, memberValues, openAfterIntro, openSettings } from './support'

test('settings show three rows to a visitor', async ({ page }) => {
  await openAfterIntro(page)
  await openSettings(page)
  // Given an array, toHaveText compares the number and order of the rows as well, so an extra row
  // fails.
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
  // Listens before the row is tapped, so a request sent ahead of the answer to the dialog would be
  // caught too.
  page.on('request', (request) => {
    if (request.url().includes('passport/cancellation')) cancellations.push(request.url())
  })
  await page.getByRole('button', { name: '注销账号' }).tap()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('是否确定注销?')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '帐号设置' })).toBeVisible()
  // Checked once the dialog has gone and the settings page is confirmed.
  expect(cancellations).toEqual([])

  await page.getByRole('button', { name: '退出账号' }).tap()
  await expect(page.getByRole('heading', { name: '帐号设置' })).toHaveCount(0)
  // Back in the centre, which reloads logged out and so brings up the login page.
  await expect(page.locator('[data-route="/login"]')).toBeVisible()
  expect(await memberValues(page)).toEqual(['', '', '', '', '', ''])
})
