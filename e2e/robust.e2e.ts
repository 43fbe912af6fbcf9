/*
 * Puts the login page through two awkward conditions: a localStorage with no room left, and
 * buttons clicked twice in a row. The tests start past the intro, reach the page through the tab
 * bar, and compare what it shows with the requests that leave it. Request listeners go on before
 * the taps or reload they watch, because Playwright reports nothing sent earlier.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { freshMobile, memberValues, NO_MEMBER, openAfterIntro, smsCodeFor } from './support'

const toast = (page: Page) => page.getByRole('status')
const isCall = (request: Request, path: string): boolean =>
  request.method() === 'POST' && request.url().endsWith(`/api.php?API=${path}`)

/** Opens the login page from the "优选" tab, as a visitor does. */
async function openLogin(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
  await expect(page.getByRole('heading', { name: /登录/ })).toBeVisible()
}

async function fillLogin(page: Page, mobile: string, code: string): Promise<void> {
  await page.getByLabel('手机号').fill(mobile)
  await page.getByLabel('短信验证码').fill(code)
  await page.getByRole('checkbox', { name: '同意协议' }).tap()
}

/** Two taps on `name` in one go, before the page could draw anything in between. */
async function doubleTap(page: Page, name: string): Promise<void> {
  // Both clicks run inside one evaluate call, so no round trip to the test separates them. The
  // exact match keeps 登录 from also finding 微信登录, as names otherwise match by substring.
  await page.getByRole('button', { name, exact: true }).evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
}

test('a login that a full localStorage refuses holds for the run and says it will not be remembered; the next start is logged out and sends no token', async ({
  page,
}) => {
  await openAfterIntro(page)
  await openLogin(page)
  const { mobile, code } = await smsCodeFor(page)
  const filled = await page.evaluate(() => {
    // Fill the origin's storage to the last character it takes.
    let n = 0
    // Each size is written until setItem throws, then halved, from 1048576 characters down to 1.
    // The index n grows only after a successful write, so a refused key is tried again with the
    // smaller chunk.
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size)
      for (;;) {
        try {
          localStorage.setItem(`filler.${n}`, chunk)
          n += 1
        } catch {
          break
        }
      }
    }
    return n
  })
  expect(filled).toBeGreaterThan(0)

  await fillLogin(page, mobile, code)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page)).toHaveText('登录成功，关闭后需重新登录')
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  expect((await memberValues(page)).mobile).toBe(mobile)

  // Room again, then a restart: whatever the login left behind is what the app finds.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler.')) localStorage.removeItem(key)
  })
  // A call without a TOKEN field is noted as an empty string, the same as one with an empty token.
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api.php?API='))
      sent.push(new URLSearchParams(request.postData() ?? '').get('TOKEN') ?? '')
  })
  // The init script from openAfterIntro runs again on reload, so this start skips the intro too.
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  expect(await memberValues(page)).toEqual(NO_MEMBER)
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  // Without one recorded call, the token check below would pass on an empty list.
  await expect.poll(() => sent.length).toBeGreaterThan(0)
  expect(sent.filter((token) => token !== '')).toEqual([])
})

test('two quick taps on 登录 send one login', async ({ page }) => {
  await openAfterIntro(page)
  await openLogin(page)
  const { mobile, code } = await smsCodeFor(page)
  await fillLogin(page, mobile, code)
  const logins: Request[] = []
  page.on('request', (request) => {
    if (isCall(request, 'client/youzan/passport/login')) logins.push(request)
  })
  await doubleTap(page, '登录')
  await expect(toast(page)).toHaveText('登录成功')
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  // Counted once the toast has shown and the page has closed, so the first login has run its
  // course by then.
  expect(logins).toHaveLength(1)
  expect((await memberValues(page)).mobile).toBe(mobile)
})

test('two quick taps on 获取验证码 open one picture check, and none stays once it is answered', async ({ page }) => {
  await openAfterIntro(page)
  await openLogin(page)
  const verifies: Request[] = []
  page.on('request', (request) => {
    if (isCall(request, 'magic/verify')) verifies.push(request)
  })
  await page.getByLabel('手机号').fill(freshMobile())
  await doubleTap(page, '获取验证码')
  const dialog = page.getByRole('dialog', { name: '图片验证' })
  await expect(dialog.getByRole('img', { name: '图片验证码' })).toBeVisible()
  await expect(dialog).toHaveCount(1)
  // A single dialog could still hide a second request, so the calls are counted as well.
  expect(verifies).toHaveLength(1)

  const { answer } = (await (await page.request.get('/__demo/verify')).json()) as { answer: string }
  await dialog.getByLabel('图片验证码结果').fill(answer)
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByRole('button', { name: '60s' })).toBeVisible()
  await expect(dialog).toHaveCount(0)
})
