/*
 * Drives WeChat sign-in through the demo consent sheet: a refusal, a binding made and undone in
 * the centre, then a full sign-in by a bound member. The binding lives on the server and outlasts
 * a test's page, so order matters: the second test cancels its account so that the third can begin
 * with an unbound WeChat user. The third also gathers console text and token answers along the way
 * and compares them at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import { E2E_WECHAT_SECRET } from './fixtures'
import { logInAsFreshMember, memberValues, openAfterIntro, openCentre, openSettings } from './support'

// The demo WeChat user is one for the whole server, so these run one after another.
test.describe.configure({ mode: 'serial' })

/**
 * Returns only once the login heading is visible, so a caller can go straight to the WeChat
 * button. The intro must already be passed, since the tab bar is tapped.
 */
async function openLogin(page: Page): Promise<void> {
  await page.evaluate(() => window.__shop?.startWechat())
  await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
}

test('refusing in the WeChat sheet ends the sign-in without a message', async ({ page }) => {
  await openAfterIntro(page)
  await openLogin(page)
  await page.getByRole('button', { name: '微信登录' }).tap()
  const sheet = page.getByTestId('wechat-sheet')
  await expect(sheet).toContainText('岚禾集 申请使用')
  await page.screenshot({ path: 'reports/screens/wechat-sheet.png', animations: 'disabled' })
  await sheet.getByRole('button', { name: '拒绝' }).tap()
  // Wait for the sheet to go before looking at the status: an empty status would also pass before
  // the refusal was handled.
  await expect(sheet).toHaveCount(0)
  await expect(page.getByRole('status')).toBeEmpty()
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  expect(await page.evaluate(() => window.__shop?.common.judgeLogin())).toBe(false)
})

test('in the centre, binding WeChat turns the grid label into 已绑定; cancelling the account resets the centre', async ({
  page,
}) => {
  await openAfterIntro(page)
  await page.evaluate(() => window.__shop?.startWechat())
  await logInAsFreshMember(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  // Held by position because the cell's label changes. A locator is resolved anew at each use, so
  // it still finds the cell after the centre reloads.
  const first = page.locator('.center-grid__cell').first()
  await expect(page.locator('.center-head__name')).toHaveText(/^岚禾用户/)
  await expect(first).toHaveText('绑定微信')
  const before = await memberValues(page)
  await first.tap()
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).tap()
  // The centre reloads and shows the binding; the outcome stays on screen meanwhile.
  await expect(page.getByRole('status')).toHaveText('绑定成功')
  await expect(first).toHaveText('已绑定')
  // Binding changes no stored login value.
  expect(await memberValues(page)).toEqual(before)
  // Once bound, the same cell must not bring up the consent sheet again.
  await first.tap()
  await expect(page.getByTestId('wechat-sheet')).toHaveCount(0)

  // Cancelling the account unbinds the demo WeChat user again, for the tests after this one.
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '注销账号' }).tap()
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('[data-route="/login"]')).toBeVisible()
  await page.locator('[data-route="/login"]').getByRole('button', { name: '关闭' }).tap()
  await expect(page.locator('.center-head__name')).toHaveText('登录')
  await expect(first).toHaveText('绑定微信')
})

test('WeChat sign-in stores the six member values and closes the login page; no WeChat token or secret reaches the log', async ({
  page,
}) => {
  // Both listeners are attached before the app is opened, so messages and answers from the start
  // count too.
  const log: string[] = []
  page.on('console', (message) => log.push(message.text()))
  const tokens: string[] = []
  page.on('response', async (response) => {
    if (response.url().includes('/sns/oauth2/access_token')) {
      const body = (await response.json()) as { access_token?: string; refresh_token?: string }
      // Each answer adds exactly two entries, so three exchanges give 6. A missing token becomes
      // '' and is dropped by the length filter below, which leaves the count short.
      tokens.push(body.access_token ?? '', body.refresh_token ?? '')
    }
  })
  await openAfterIntro(page)
  await openLogin(page)
  // Not bound to any member yet: the sign-in says how to bind.
  await page.getByRole('button', { name: '微信登录' }).tap()
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).tap()
  await expect(page.getByRole('status')).toHaveText('该微信尚未绑定账号，请先用手机号登录后在“我的”中绑定微信')
  await page.locator('[data-route="/login"]').getByRole('button', { name: '关闭' }).tap()

  // A member binds it in the centre and logs out; the centre's reload brings up the login page.
  const mobile = await logInAsFreshMember(page)
  await openCentre(page)
  await page.locator('.center-grid__cell', { hasText: '绑定微信' }).tap()
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).tap()
  await expect(page.locator('.center-grid__cell').first()).toHaveText('已绑定')
  await openSettings(page)
  await page.getByRole('button', { name: '退出账号' }).tap()
  await expect(page.locator('[data-route="/login"]')).toBeVisible()

  // The same two taps as at the start of this test, but the WeChat user is now bound, so they end
  // in a login.
  await page.getByRole('button', { name: '微信登录' }).tap()
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).tap()
  await expect(page.getByRole('status')).toHaveText('登录成功')
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  const member = await memberValues(page)
  expect(Object.values(member)).not.toContain('')
  expect(member.mobile).toBe(mobile)

  // Three code exchanges: the refused sign-in, the binding and the sign-in.
  expect(tokens.filter((t) => t.length > 3)).toHaveLength(6)
  const text = log.join('\n')
  // Empty values are skipped because every string contains '', which would fail the check whatever
  // was logged.
  for (const secret of [...tokens, member.token, member.cookie_value, E2E_WECHAT_SECRET]) {
    if (secret) expect(text).not.toContain(secret)
  }
})
