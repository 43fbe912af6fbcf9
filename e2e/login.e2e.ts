/*
 * Drives the login page as a visitor meets it. The tests start from the opened app, reach the page
 * through the same tab tap, and read its answers from the status toast, the fields and the stored
 * member values. The SMS journey needs its steps in order: the picture check has to pass before a
 * code can be looked up by the number it was sent to. The password journey first switches a flag
 * in the running page, which changes the login methods on offer.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshMobile, memberValues, openAfterIntro } from './support'

const toast = (page: Page) => page.getByRole('status')

/** Opens "/login" the way a visitor does: the "优选" tab while logged out. */
async function openLogin(page: Page): Promise<void> {
  // Works only while logged out. The heading pattern is loose, so it accepts both "登录" and
  // "账号密码登录".
  await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
  await expect(page.getByRole('heading', { name: /登录/ })).toBeVisible()
}

test('SMS login: the checks in their order, the picture check, the countdown and the stored member', async ({
  page,
}) => {
  // Collected from before the app opens, so the secrets check at the end covers the start of the
  // launch too.
  const log: string[] = []
  page.on('console', (message) => log.push(message.text()))
  // Installed before the app loads, so that the countdown's timers run on the clock that `runFor`
  // moves later.
  await page.clock.install()
  await openAfterIntro(page)
  await openLogin(page)
  await expect(page.getByText('未注册的手机号验证后自动登录')).toBeVisible()
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible()
  await expect(page.getByRole('button', { name: '密码登录' })).toHaveCount(0)
  await page.screenshot({ path: 'reports/screens/login-sms.png', animations: 'disabled' })
  // The phone field brings up the ordinary keyboard and takes any length; the backend judges the number.
  const phoneField = page.getByRole('textbox', { name: '手机号' })
  await expect(phoneField).toHaveAttribute('type', 'text')
  await expect(phoneField).toHaveAttribute('inputmode', 'text')
  // The pattern matches any value, so this passes only when the attribute is absent.
  await expect(phoneField).not.toHaveAttribute('maxlength', /.*/)
  await phoneField.fill('+86 138-0013-8000 转 12345')
  await expect(phoneField).toHaveValue('+86 138-0013-8000 转 12345')
  // Emptied again so that the next tap meets the missing number first.
  await phoneField.fill('')

  const login = page.getByRole('button', { name: '登录', exact: true })
  // Each tap on login reports just the first thing missing: the number, then the code, then the
  // agreement.
  await login.tap()
  await expect(toast(page)).toHaveText('请输入手机号')
  const mobile = freshMobile()
  await page.getByLabel('手机号').fill(mobile)
  await login.tap()
  await expect(toast(page)).toHaveText('请输入验证码')

  // The picture check needs no agreement; an empty answer is refused.
  await page.getByRole('button', { name: '获取验证码' }).tap()
  const dialog = page.getByRole('dialog', { name: '图片验证' })
  await expect(dialog.getByRole('img', { name: '图片验证码' })).toBeVisible()
  await page.screenshot({ path: 'reports/screens/login-picture-check.png', animations: 'disabled' })
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('请输入结果')
  await expect(dialog).toBeVisible()
  const { answer } = (await (await page.request.get('/__demo/verify')).json()) as { answer: string }
  await dialog.getByLabel('图片验证码结果').fill(answer)
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByRole('button', { name: '60s' })).toBeVisible()

  const { code } = (await (await page.request.get(`/__demo/sms/${mobile}`)).json()) as { code: string }
  const codeField = page.getByLabel('短信验证码')
  // Two characters too many: for a code of 1234, typing 123499 must leave 1234.
  await codeField.fill(`${code}99`)
  await expect(codeField).toHaveValue(code)
  await login.tap()
  await expect(toast(page)).toHaveText('请勾选协议')

  // Moves the page's clock 60 seconds on without waiting, which brings "60s" back to the button
  // that asks for a code.
  await page.clock.runFor(60_000)
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()

  await page.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.tap()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  const member = await memberValues(page)
  expect(member.mobile).toBe(mobile)
  expect(Object.values(member)).not.toContain('')
  // If `__shop` is absent this yields undefined, and the comparison with true fails.
  expect(await page.evaluate(() => window.__shop?.common.judgeLogin())).toBe(true)

  const text = log.join('\n')
  for (const secret of [code, member.token, member.cookie_value]) expect(text).not.toContain(secret)
})

test('password login is offered, and WeChat is not, while the backend names this version', async ({ page }) => {
  await openAfterIntro(page)
  // Set before the login page opens. With the flag untouched, as in the SMS test, WeChat is
  // offered and the password is not.
  await page.evaluate(() => {
    if (window.__shop) window.__shop.share.fullFeatures = false
  })
  await openLogin(page)
  await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0)
  await page.getByRole('button', { name: '密码登录' }).tap()
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible()
  await expect(page.getByText('未注册的手机号验证后自动登录')).toHaveCount(0)

  // Exact, because a looser match could also take the "显示密码" button.
  const password = page.getByLabel('密码', { exact: true })
  await expect(password).toHaveAttribute('type', 'password')
  await page.getByLabel('手机号').fill('13800138000')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page)).toHaveText('请输入登录密码')
  await password.fill('lanheji2026')
  await page.getByRole('button', { name: '显示密码' }).tap()
  await expect(password).toHaveAttribute('type', 'text')
  await page.getByRole('checkbox', { name: '同意协议' }).tap()
  await page.screenshot({ path: 'reports/screens/login-password.png', animations: 'disabled' })

  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  expect((await memberValues(page)).mobile).toBe('13800138000')
})

test('the clear buttons show while a field is focused and holds text, and empty it', async ({ page }) => {
  await openAfterIntro(page)
  await openLogin(page)
  const phone = page.getByLabel('手机号')
  // `fill` also focuses the field, so both conditions for the clear button hold.
  await phone.fill('138')
  const clear = page.getByRole('button', { name: '清除手机号' })
  await expect(clear).toBeVisible()
  await clear.tap()
  await expect(phone).toHaveValue('')
  await expect(clear).toHaveCount(0)
})

test('the agreement and privacy links open the merchant pages in the web page screen', async ({ page }) => {
  await openAfterIntro(page)
  await openLogin(page)
  await page.getByRole('link', { name: '《用户协议》' }).tap()
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible()
  // The heading belongs to the app's own screen; the text inside the frame shows that the merchant
  // page itself loaded.
  await expect(page.frameLocator('.webview-page__frame').locator('body')).toContainText('用户协议')
  // Back to the login page, where the second link is.
  await page.getByRole('button', { name: '返回' }).tap()

  await page.getByRole('link', { name: '《隐私政策》' }).tap()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(page.frameLocator('.webview-page__frame').locator('body')).toContainText('隐私政策')
})
