import { expect, test, type Page } from '@playwright/test'
import { E2E_WECHAT_SECRET } from './fixtures'
import { logInAsFreshMember, memberValues, openAfterIntro } from './support'

// The demo WeChat user is one for the whole server, so these run one after another.
test.describe.configure({ mode: 'serial' })

async function openLogin(page: Page): Promise<void> {
  await page.evaluate(() => window.__shop?.startWechat())
  await page.locator('.van-tabbar-item', { hasText: '优选' }).tap()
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
  await expect(sheet).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  expect(await page.evaluate(() => window.__shop?.common.judgeLogin())).toBe(false)
})

test('binding WeChat to the member logged in says 绑定成功 and changes no stored value', async ({ page }) => {
  await openAfterIntro(page)
  await page.evaluate(() => window.__shop?.startWechat())
  await logInAsFreshMember(page)
  const before = await memberValues(page)
  await page.evaluate(() => window.__shop?.bindWeChat())
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).tap()
  await expect(page.getByRole('status')).toHaveText('绑定成功')
  expect(await memberValues(page)).toEqual(before)
})

test('WeChat sign-in stores the six member values and closes the login page; no WeChat token or secret reaches the log', async ({
  page,
}) => {
  const log: string[] = []
  page.on('console', (message) => log.push(message.text()))
  const tokens: string[] = []
  page.on('response', async (response) => {
    if (response.url().includes('/sns/oauth2/access_token')) {
      const body = (await response.json()) as { access_token?: string; refresh_token?: string }
      tokens.push(body.access_token ?? '', body.refresh_token ?? '')
    }
  })
  await openAfterIntro(page)
  await openLogin(page)
  await page.getByRole('button', { name: '微信登录' }).tap()
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许' }).tap()
  await expect(page.getByRole('status')).toHaveText('登录成功')
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  const values = await memberValues(page)
  expect(values.every((v) => v !== '')).toBe(true)

  expect(tokens.filter((t) => t.length > 3)).toHaveLength(2)
  const text = log.join('\n')
  for (const secret of [...tokens, values[0] ?? '', values[5] ?? '', E2E_WECHAT_SECRET]) {
    if (secret) expect(text).not.toContain(secret)
  }
})
