import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { E2E_WECHAT_SECRET } from './fixtures'

/**
 * Swipes across `target` with real touch input (the DevTools protocol), by `fraction` of its visible
 * width; negative fractions swipe to the left.
 */
export async function swipe(page: Page, target: Locator, fraction: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe: the element is not on screen')
  const viewport = page.viewportSize() ?? { width: 375, height: 812 }
  const left = Math.max(box.x, 0)
  const width = Math.min(box.x + box.width, viewport.width) - left
  const y = box.y + Math.min(box.height, viewport.height - box.y) / 2
  const startX = fraction < 0 ? left + width * 0.85 : left + width * 0.15
  const cdp = await page.context().newCDPSession(page)
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] })
  for (let i = 1; i <= steps; i++) {
    const x = startX + (width * fraction * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Turns the intro one page on: the finger drags across most of the screen, rests, and lifts, so the
 * pager settles on the next page rather than flinging past it (a loaded machine runs a quick swipe's
 * moves together into a fling).
 */
export async function turnIntroPage(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 375, height: 812 }
  const y = height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width * 0.85, y }] })
  for (let i = 1; i <= 10; i++) {
    await page.waitForTimeout(16)
    const x = width * (0.85 - (0.6 * i) / 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await page.waitForTimeout(200)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Drags `target` down by `distance` pixels with real touch input, over `ms` milliseconds. */
export async function dragDown(page: Page, target: Locator, distance: number, ms = 300): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag: the element is not on screen')
  const x = box.x + box.width / 2
  const startY = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: startY + (distance * i) / steps }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Opens the app with the intro seen and, unless `consent` is false, the consent given (plain
 * preferences, so they may be set before start).
 */
export async function openAfterIntro(page: Page, { consent = true }: { consent?: boolean } = {}): Promise<void> {
  await page.addInitScript((agreed) => {
    localStorage.setItem('lanheji.haveLoaded', 'true')
    if (agreed) localStorage.setItem('lanheji.agreeProxy', 'true')
  }, consent)
  await page.goto('/')
  await expect(page.locator('.tab-bar')).toBeVisible()
}

/** A mobile number no other test uses, so each test has a member of its own on the shared demo server. */
export function freshMobile(): string {
  return `13${String(Math.floor(Math.random() * 10))}${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
}

/** Has the demo send an SMS code for a fresh mobile through the app's request layer; gives both. */
export async function smsCodeFor(page: Page): Promise<{ mobile: string; code: string }> {
  const mobile = freshMobile()
  await page.evaluate(
    (m) => window.__shop?.http.postImage('magic/verify', { mobile: m }, { responseType: 'bytes' }),
    mobile,
  )
  const { answer } = (await (await page.request.get('/__demo/verify')).json()) as { answer: string }
  await page.evaluate(
    ([a, m]) => window.__shop?.http.post('magic/sendsms', { img_code: a, mobile: m }),
    [answer, mobile],
  )
  const { code } = (await (await page.request.get(`/__demo/sms/${mobile}`)).json()) as { code: string }
  return { mobile, code }
}

/** Logs a fresh member in by SMS through the app's request layer and stores the login, as the login page would. */
export async function logInAsFreshMember(page: Page): Promise<string> {
  const { mobile, code } = await smsCodeFor(page)
  const stored = await page.evaluate(
    async ([m, c]) => {
      const answer = await window.__shop?.http.post('client/youzan/passport/login', { mobile: m, sms_code: c })
      return window.__shop?.share.storeLogin(answer?.data) ?? false
    },
    [mobile, code],
  )
  if (!stored) throw new Error(`could not log ${mobile} in`)
  return mobile
}

/** The preference keys of the six values a login stores. */
export const MEMBER_KEYS = ['token', 'mobile', 'nick_name', 'yz_open_id', 'cookie_key', 'cookie_value'] as const

export type MemberValues = Record<(typeof MEMBER_KEYS)[number], string>

/** What the store holds with nobody logged in: every member value empty. */
export const NO_MEMBER = Object.fromEntries(MEMBER_KEYS.map((key) => [key, ''])) as MemberValues

/** The six member values, by their keys, as the preference store holds them. */
export function memberValues(page: Page): Promise<MemberValues> {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(keys.map((key) => [key, window.__shop?.preferences().getString(key) ?? '?'])) as MemberValues,
    MEMBER_KEYS,
  )
}

/** Opens the 我的 tab. */
export async function openCentre(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
}

/**
 * Opens the settings as a shopper does, from the centre's gear; a visitor first closes the login page
 * the centre's load brings up.
 */
export async function openSettings(page: Page): Promise<void> {
  const member = await page.evaluate(() => window.__shop?.common.judgeLogin())
  await openCentre(page)
  if (!member) {
    const login = page.locator('[data-route="/login"]')
    await expect(login).toBeVisible()
    await login.getByRole('button', { name: '关闭' }).tap()
    await expect(login).toHaveCount(0)
  }
  await page.locator('.center-page').getByRole('button', { name: '设置' }).tap()
  await expect(page.getByRole('heading', { name: '帐号设置' })).toBeVisible()
}

interface BackendAnswer {
  error?: string
  message?: string
  data?: { token?: string }
}

/** Calls a backend operation the way the app does, with a form of TOKEN, CLIENT_OS and data. */
async function backend(
  request: APIRequestContext,
  api: string,
  data: Record<string, unknown>,
  token = '',
): Promise<BackendAnswer> {
  const answer = await request.post(`/api.php?API=${api}`, {
    form: { TOKEN: token, CLIENT_OS: 'other', data: JSON.stringify(data) },
  })
  return (await answer.json()) as BackendAnswer
}

/**
 * Frees the demo WeChat user, which is one for the whole server: signs in as it, as WeChat and the
 * backend would let anyone, and cancels the account it is bound to, which drops the binding.
 */
export async function freeDemoWechat(request: APIRequestContext): Promise<void> {
  const { app_id: appid } = (await (await request.get('/__demo/wechat/status')).json()) as { app_id: string }
  const authorized = await request.post('/__demo/wechat/authorize', { data: { appid, scope: 'snsapi_base' } })
  const { code } = (await authorized.json()) as { code: string }
  const exchanged = await request.get('/sns/oauth2/access_token', {
    params: { appid, secret: E2E_WECHAT_SECRET, code, grant_type: 'authorization_code' },
  })
  const { openid, unionid } = (await exchanged.json()) as { openid?: string; unionid?: string }
  if (!openid) throw new Error('the demo WeChat gave no openid')
  const login = await backend(request, 'client/youzan/passport/login', { wx_openid: openid, wx_unionid: unionid })
  if (login.error !== '0') {
    if (login.message?.includes('尚未绑定')) return
    throw new Error(`signing in as the demo WeChat user: ${login.message ?? 'no answer'}`)
  }
  const cancelled = await backend(request, 'client/youzan/passport/cancellation', {}, login.data?.token)
  if (cancelled.error !== '0') throw new Error('could not cancel the member bound to the demo WeChat user')
}
