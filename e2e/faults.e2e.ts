import { mkdirSync, writeFileSync } from 'node:fs'
import { expect, test, type Page, type Request } from '@playwright/test'
import { FAULT_KINDS, LONG_TEXT, runsOperation, type FaultKind } from '../demo-server/src/api/faults'
import { recoveredAsItCan, type CaseRecord } from './faultRecord'
import {
  freshMobile,
  logInAsFreshMember,
  MEMBER_KEYS,
  memberValues,
  openAfterIntro,
  openCentre,
  type MemberValues,
} from './support'

// Every screen and flow under each broken answer of the demo server. Each case records what it
// saw in reports/faults/, from which `npm run faults:table` writes its table into reports/.

const hud = (page: Page) => page.getByTestId('hud')
const tab = (page: Page, label: string) => page.locator('.tab-bar__item', { hasText: label })
const loginPage = (page: Page) => page.locator('[data-route="/login"]')

function firstLines(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('Call log'))
    .slice(0, 2)
    .join(' ')
}

/** A step the fault may make impossible (a dialog that never opens): it is tried briefly and left. */
async function attempt(step: () => Promise<unknown>): Promise<void> {
  await step().catch(() => undefined)
}

interface Flow {
  readonly name: string
  readonly member: boolean
  /** The shopper's taps while the backend is broken. */
  run(page: Page, mark: string): Promise<void>
  /** With the backend mended: the screen does its work again (after `reenter`, without a restart). */
  works(page: Page, mark: string): Promise<void>
  /** How the shopper comes back to the screen without restarting the app. */
  reenter(page: Page): Promise<void>
  /**
   * Whether, under this fault, the screen has loaded its content once (at the start, or when first
   * shown) and has no way to load it again but a restart.
   */
  readonly loadsOnce?: (kind: FaultKind) => boolean
}

const loggedIn = (page: Page) => page.evaluate(() => window.__shop?.common.judgeLogin() ?? false)

const MEMBER_INFO = 'client/youzan/member/info'

// The faults whose answer still carries a `data` object: the home shows it as its configuration and,
// having shown one, never asks again. Under the others nothing arrived, and the home asks again when
// it is shown.
const HOME_SHOWS_AN_ANSWER: readonly FaultKind[] = ['wrong_fields', 'no_error', 'long_texts', 'deep_nesting', 'slow']

// A visitor's centre loads the member record the first time it is shown, and opens the login page
// when that answers "101": wait for the answer (however slow the machine), then close what it opened.
async function visitCentre(page: Page): Promise<void> {
  const sent = page
    .waitForRequest((r) => new URL(r.url()).searchParams.get('API') === MEMBER_INFO, { timeout: 2000 })
    .catch(() => undefined)
  await tab(page, '我的').tap()
  const request = await sent
  if (request) await Promise.race([request.response(), page.waitForTimeout(10_000)]).catch(() => undefined)
  await closeLogin(page)
}

// Login pages may stand on each other (the centre's load opens one for a visitor): each is closed.
async function closeLogin(page: Page): Promise<void> {
  // A visitor's centre opens the login page once its load answers: give that a moment to come.
  await attempt(() => loginPage(page).first().waitFor({ state: 'attached', timeout: 1500 }))
  for (let i = 0; i < 3 && (await loginPage(page).count()) > 0; i++) {
    await attempt(() => loginPage(page).last().getByRole('button', { name: '关闭' }).tap({ timeout: 2000 }))
    await page.waitForTimeout(300)
  }
}

// A screen over the tabs (a pushed page, a panel, a dialog) is closed the way a shopper closes it.
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const over = page.locator('.van-overlay:visible, [role="dialog"]:visible')
    // The tabs' own route alone: a page pushed over them (still sliding in, say) leaves the tabs visible.
    const routes = await page.locator('.nav-route').count()
    if (routes === 1 && (await tab(page, '首页').isVisible()) && (await over.count()) === 0) return
    for (const name of ['返回', '关闭预览', '关闭']) {
      const button = page.getByRole('button', { name, exact: true }).filter({ visible: true }).last()
      if (await button.isVisible()) {
        await attempt(() => button.tap({ timeout: 1000 }))
        break
      }
    }
    if ((await over.count()) > 0) await attempt(() => page.mouse.click(187, 60))
    await page.waitForTimeout(400)
  }
}

const FLOWS: readonly Flow[] = [
  {
    name: 'category',
    member: false,
    run: async (page) => {
      await tab(page, '分类').tap()
    },
    reenter: async (page) => {
      await tab(page, '首页').tap()
      await tab(page, '分类').tap()
    },
    works: async (page) => {
      await expect(page.locator('.cate-page__row').first()).toBeVisible()
    },
  },
  {
    name: 'home',
    member: false,
    loadsOnce: (kind) => HOME_SHOWS_AN_ANSWER.includes(kind),
    run: async (page) => {
      await page.reload()
      await expect(page.locator('.tab-bar')).toBeVisible()
    },
    reenter: async (page) => {
      await tab(page, '分类').tap()
      await tab(page, '首页').tap()
    },
    works: async (page) => {
      await expect(page.getByTestId('home-modules').locator('.goods-list').first()).toBeAttached()
    },
  },
  {
    name: 'settings',
    member: false,
    run: async (page) => {
      await visitCentre(page)
      await attempt(() => page.locator('.center-page').getByRole('button', { name: '设置' }).tap({ timeout: 3000 }))
      await attempt(() => expect(page.getByRole('heading', { name: '帐号设置' })).toBeVisible({ timeout: 3000 }))
    },
    reenter: async (page) => {
      await backToTabs(page)
      await visitCentre(page)
      const settings = page.locator('.center-page').getByRole('button', { name: '设置' })
      // Under load the centre's login page can come after closeLogin stopped waiting: close it and tap again.
      await settings.tap({ timeout: 3000 }).catch(async () => {
        await closeLogin(page)
        await settings.tap({ timeout: 3000 })
      })
    },
    works: async (page) => {
      await expect(page.getByText('V1.0.0')).toBeVisible()
    },
  },
  {
    name: 'login by SMS',
    member: false,
    run: async (page) => {
      await tab(page, '优选').tap()
      await expect(page.getByRole('heading', { name: /登录/ })).toBeVisible()
      const mobile = freshMobile()
      await page.getByLabel('手机号').last().fill(mobile)
      await page.getByRole('button', { name: '获取验证码' }).tap()
      const dialog = page.getByRole('dialog', { name: '图片验证' })
      await attempt(async () => {
        await expect(dialog.getByRole('img', { name: '图片验证码' })).toBeVisible({ timeout: 3000 })
        const asked = await page.request.get('/__demo/verify')
        const answer = asked.ok() ? ((await asked.json()) as { answer: string }).answer : '0'
        await dialog.getByLabel('图片验证码结果').fill(answer)
        await dialog.getByRole('button', { name: '确认' }).tap({ timeout: 2000 })
      })
      // A picture that never came leaves the dialog up: the shopper taps beside it.
      if (await dialog.isVisible())
        await attempt(() => dialog.getByRole('button', { name: '取消' }).tap({ timeout: 1000 }))
      if (await dialog.isVisible()) await page.mouse.click(187, 60)
      const sent = await page.request.get(`/__demo/sms/${mobile}`)
      const code = sent.ok() ? ((await sent.json()) as { code: string }).code : '000000'
      await page.getByLabel('短信验证码').last().fill(code)
      await page.getByRole('checkbox', { name: '同意协议' }).last().tap()
      await page.getByRole('button', { name: '登录', exact: true }).last().tap()
    },
    reenter: async (page) => {
      await closeLogin(page)
      await backToTabs(page)
      if (!(await loggedIn(page))) await tab(page, '优选').tap()
    },
    works: async (page) => {
      // A fault that passes the real answer on late (a slow one) lets the login through: it is done.
      if (await loggedIn(page)) {
        expect(Object.values(await memberValues(page))).not.toContain('')
        return
      }
      const mobile = freshMobile()
      await page.getByLabel('手机号').last().fill(mobile)
      await page.getByRole('button', { name: '获取验证码' }).tap()
      const dialog = page.getByRole('dialog', { name: '图片验证' })
      await expect(dialog.getByRole('img', { name: '图片验证码' })).toBeVisible()
      const { answer } = (await (await page.request.get('/__demo/verify')).json()) as { answer: string }
      await dialog.getByLabel('图片验证码结果').fill(answer)
      await dialog.getByRole('button', { name: '确认' }).tap()
      await expect(dialog).toHaveCount(0)
      await expect.poll(async () => (await page.request.get(`/__demo/sms/${mobile}`)).status()).toBe(200)
      const { code } = (await (await page.request.get(`/__demo/sms/${mobile}`)).json()) as { code: string }
      await page.getByLabel('短信验证码').last().fill(code)
      const agree = page.getByRole('checkbox', { name: '同意协议' }).last()
      if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.tap()
      await page.getByRole('button', { name: '登录', exact: true }).last().tap()
      await expect(loginPage(page)).toHaveCount(0)
      expect((await memberValues(page)).mobile).toBe(mobile)
    },
  },
  {
    name: 'cart',
    member: true,
    run: async (page) => {
      await tab(page, '购物车').tap()
      await attempt(() =>
        page.getByTestId('cart-line').first().getByRole('button', { name: '增加' }).tap({ timeout: 2000 }),
      )
    },
    reenter: async (page) => {
      await backToTabs(page)
      await tab(page, '首页').tap()
      await tab(page, '购物车').tap()
    },
    works: async (page) => {
      await expect(page.getByTestId('cart-line').first()).toBeVisible()
    },
  },
  {
    name: 'centre',
    member: true,
    loadsOnce: () => true,
    run: async (page) => {
      await tab(page, '我的').tap()
    },
    reenter: async (page) => {
      await backToTabs(page)
      await tab(page, '首页').tap()
      await openCentre(page)
    },
    works: async (page) => {
      await expect(page.locator('.center-page .center-head__name')).toHaveText(/^岚禾用户\d{4}$/)
    },
  },
  {
    name: 'new-product request',
    member: true,
    run: async (page, mark) => {
      await tab(page, '我的').tap()
      await page.locator('.center-page').getByRole('button', { name: '新品需求' }).tap()
      const form = page.locator('.new-good')
      await form.getByPlaceholder('输入您想要的商品名').fill(mark)
      await form.locator('textarea').fill('故障测试')
      await form.getByRole('button', { name: '提交信息' }).tap()
    },
    reenter: async (page) => {
      await backToTabs(page)
      await tab(page, '我的').tap()
      await page.locator('.center-page').getByRole('button', { name: '新品需求' }).tap()
    },
    works: async (page, mark) => {
      const form = page.locator('.new-good')
      await form.getByPlaceholder('输入您想要的商品名').fill(`${mark}好`)
      await form.locator('textarea').fill('故障过后')
      await form.getByRole('button', { name: '提交信息' }).tap()
      await expect(form).toHaveCount(0)
    },
  },
  {
    name: 'share',
    member: true,
    run: async (page) => {
      await tab(page, '首页').tap()
      await page.getByRole('button', { name: '赚' }).tap()
      await page.getByRole('button', { name: '分享海报' }).tap()
    },
    reenter: async (page) => {
      await backToTabs(page)
      const poster = page.getByRole('button', { name: '分享海报' })
      if (!(await poster.isVisible())) await page.getByRole('button', { name: '赚' }).tap()
      await poster.tap()
    },
    works: async (page) => {
      await expect(page.getByRole('dialog', { name: '图片预览' }).locator('img').nth(1)).toBeVisible()
    },
  },
]

// Time for the busy indicator to go: the app's own limit for a stalled answer, a few seconds else.
const REQUEST_LIMIT_MS = 30_000
const busyLimit = (kind: FaultKind) => (kind === 'stall' ? REQUEST_LIMIT_MS + 5000 : kind === 'slow' ? 8000 : 5000)

async function setFault(page: Page, kind: FaultKind | '', api = '*'): Promise<void> {
  const response = await page.request.post('/__demo/switches?scope=session', { data: { fault: kind, fault_api: api } })
  expect(response.ok()).toBe(true)
}

// The six values are as before, or (a login flow) a whole new login: never part of one. A new login's
// values are short, unless the fault itself made every text of the answer long (then they are as long).
function loginIntact(before: MemberValues, after: MemberValues, loginFlow: boolean, kind: FaultKind): boolean {
  if (MEMBER_KEYS.every((key) => before[key] === after[key])) return true
  const limit = kind === 'long_texts' ? 200 + LONG_TEXT : 200
  const values = Object.values(after)
  return loginFlow && values.every((v) => v !== '') && values.every((v) => v.length < limit)
}

async function sweepFlow(page: Page, kind: FaultKind, flow: Flow, api = '*'): Promise<CaseRecord> {
  const mark = `故障${kind}${Date.now() % 100000}`
  const pageErrors: string[] = []
  const operations = new Set<string>()
  const opened: string[] = []
  let faultOn = true
  const onError = (error: Error) => pageErrors.push(error.message)
  // Requests sent under the fault and not yet answered or given up (a stalled one, until the app's limit).
  const onTheirWay = new Set<Request>()
  const onRequest = (request: Request) => {
    const url = new URL(request.url())
    if (!faultOn || url.pathname !== '/api.php') return
    operations.add(url.searchParams.get('API') ?? '')
    onTheirWay.add(request)
  }
  const onSettled = (request: Request) => onTheirWay.delete(request)
  const onPopup = (popup: Page) => opened.push(`popup ${popup.url()}`)
  const onDialog = (dialog: { message(): string; dismiss(): Promise<void> }) => {
    opened.push(`dialog ${dialog.message()}`)
    void dialog.dismiss()
  }
  const onDownload = () => opened.push('download')
  page.on('pageerror', onError)
  page.on('request', onRequest)
  page.on('requestfinished', onSettled)
  page.on('requestfailed', onSettled)
  page.on('popup', onPopup)
  page.on('dialog', onDialog)
  page.on('download', onDownload)

  const before = await memberValues(page)
  await setFault(page, kind, api)
  const runStopped = await flow.run(page, mark).then(
    () => undefined,
    (error: unknown) => firstLines(error),
  )
  const busyCleared = await expect(hud(page))
    .toHaveCount(0, { timeout: busyLimit(kind) })
    .then(() => true)
    .catch(() => false)
  await page.waitForTimeout(300)
  faultOn = false
  await setFault(page, '')
  const loginKept = loginIntact(before, await memberValues(page), flow.name === 'login by SMS', kind)
  const frames = page
    .frames()
    .filter((f) => /\/(v2|v3|wsc|pay|prepaid)/.test(f.url()))
    .map((f) => `frame ${f.url()}`)
  const stored = (await (await page.request.get('/__demo/suggestions')).json()) as { title: string }[]
  const storedInPlace = !runsOperation(kind) && stored.some((s) => s.title === mark)
  const nothingRun = opened.length === 0 && frames.length === 0 && !storedInPlace

  let recovered: CaseRecord['recovered'] = 'no'
  let notRecovered: string | undefined
  if (busyCleared) {
    // The screen is come back to once the fault's last answer has ended: a screen whose request is
    // still stalled rightly waits for it rather than asking again.
    await expect
      .poll(() => onTheirWay.size, { timeout: REQUEST_LIMIT_MS + 5000 })
      .toBe(0)
      .catch(() => undefined)
    notRecovered = await (async () => {
      await flow.reenter(page)
      await flow.works(page, mark)
    })().then(
      () => undefined,
      (error: unknown) => firstLines(error),
    )
    recovered = notRecovered === undefined ? 'in place' : 'no'
  }
  if (recovered === 'no') {
    // Restarted: a busy indicator that never went would block every tap until then.
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    recovered = await (async () => {
      await flow.reenter(page)
      await flow.works(page, mark)
    })()
      .then(() => 'after restart' as const)
      .catch(() => 'no' as const)
  }
  page.off('pageerror', onError)
  page.off('request', onRequest)
  page.off('requestfinished', onSettled)
  page.off('requestfailed', onSettled)
  page.off('popup', onPopup)
  page.off('dialog', onDialog)
  page.off('download', onDownload)
  // The next flow starts from a fresh start of the app, whatever this one left open.
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  return {
    kind,
    flow: flow.name,
    operations: [...operations].sort(),
    pageErrors,
    busyCleared,
    loginKept,
    nothingRun,
    recovered,
    loadsOnce: flow.loadsOnce?.(kind) ?? false,
    runStopped,
    notRecovered,
  }
}

function save(name: string, records: readonly CaseRecord[]): void {
  mkdirSync('reports/faults', { recursive: true })
  writeFileSync(`reports/faults/${name}.json`, `${JSON.stringify(records, null, 2)}\n`)
}

function failures(records: readonly CaseRecord[]): string[] {
  return records.flatMap((r) => {
    const problems = [
      ...r.pageErrors.map((e) => `uncaught error: ${e}`),
      ...(r.busyCleared ? [] : ['busy indicator left up']),
      ...(r.loginKept ? [] : ['login changed']),
      ...(r.nothingRun ? [] : ['something was opened or run']),
      ...(recoveredAsItCan(r) ? [] : [`screen usable again: ${r.recovered}`]),
    ]
    return problems.map((p) => `${r.kind} / ${r.flow}: ${p}`)
  })
}

// Stalls take the app's whole time limit each: they are tried on two operations, in tests of their own.
const QUICK_KINDS = FAULT_KINDS.filter((kind) => kind !== 'stall')

for (const kind of QUICK_KINDS) {
  for (const member of [false, true]) {
    const who = member ? 'member' : 'visitor'
    test(`${kind}: every ${who} screen bears it and works again once it ends`, async ({ page }) => {
      test.setTimeout(120_000)
      // A tap the fault made impossible gives up soon instead of waiting out the test.
      page.setDefaultTimeout(4000)
      await openAfterIntro(page)
      if (member) await logInAsFreshMember(page)
      const records: CaseRecord[] = []
      for (const flow of FLOWS.filter((f) => f.member === member)) records.push(await sweepFlow(page, kind, flow))
      save(`${kind}-${who}`, records)
      expect(failures(records)).toEqual([])
    })
  }
}

for (const { flowName, api } of [
  { flowName: 'home', api: 'client/youzan/index' },
  { flowName: 'login by SMS', api: 'client/youzan/passport/login' },
] as const) {
  test(`stall of ${api}: the ${flowName} screen bears it and works again once it ends`, async ({ page }) => {
    test.setTimeout(120_000)
    page.setDefaultTimeout(4000)
    await openAfterIntro(page)
    const flow = FLOWS.find((f) => f.name === flowName)
    if (!flow) throw new Error(`no flow ${flowName}`)
    const record = await sweepFlow(page, 'stall', flow, api)
    save(`stall-${flowName.replace(/\W+/g, '-')}`, [record])
    expect(failures([record])).toEqual([])
  })
}
