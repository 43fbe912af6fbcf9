// npm run screenshots: every screen and overlay of the app, as a phone shows it, into docs/screenshots/.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser'
import { frozenEndless, onFirstPages, untilStill } from '../e2e/settle'
import { swipe, turnIntroPage } from '../e2e/support'
import { run, startServer, stopServer } from './demoServer'
import { optimisePng, type FilterPlan } from '../demo-server/src/pictures/png'

// The pictures show the origin the app was opened at (in a shop page's address, in the poster's QR code):
// always SHOWN_PORT's, so that SCREENSHOTS_PORT changes no picture. The browser asks for that origin, and
// each request is sent on to the server with the origin it asked for named in X-Forwarded-Host.
const SHOWN_PORT = 8690
const PORT = Number(process.env.SCREENSHOTS_PORT ?? SHOWN_PORT)
// SCREENSHOTS_REUSE=1 takes the last build as it is, for another round of pictures without a rebuild.
const REUSE = process.env.SCREENSHOTS_REUSE === '1'
// The production build, as a shopper gets it; apart from the tests' and the benchmarks' builds.
const APP_DIR = 'dist-screenshots'
const OUT_DIR = 'docs/screenshots'
const ORIGIN = `http://localhost:${SHOWN_PORT}`
/** Where the test routes are asked directly, past the browser. */
const SERVER = `http://localhost:${PORT}`
// The shop-style ids, SMS codes and picture checks the demo server draws, the same in every run.
const SEED = 'screenshots'
// The two new shoppers, whose names end in their numbers' last four digits.
const NEW_SHOPPER = '13957320418'
const PLAIN_MEMBER = '13957320419'

/** Every picture, in the order the README shows them; the file is `<nn>-<name>.png`. */
const SHOTS = [
  'intro-1',
  'intro-2',
  'intro-3',
  'intro-4',
  'consent',
  'home',
  'home-scrolled',
  'category',
  'cart-visitor',
  'login-sms',
  'picture-check',
  'login-password',
  'wechat-sheet',
  'cart-member',
  'cart-swiped',
  'centre-visitor',
  'centre-member',
  'centre-member-strip',
  'centre-member-end',
  'settings',
  'web-page',
  'new-product',
  'share-panel',
  'poster-preview',
  'host-frame',
  'push-banner',
  'toast',
  'busy',
] as const

type Shot = (typeof SHOTS)[number]

// Text drawn in one of these is Chinese as a Chinese phone draws it; another CJK face is a near miss
// (Japanese forms of some characters), anything else is no CJK font at all.
const CHINESE_FONT = /CJK SC|Sans SC|Serif SC|PingFang SC|Hiragino Sans GB|YaHei/i
const CJK_FONT = /CJK|PingFang|Hiragino|YaHei|Han Sans|Han Serif/i

// Flat screens come out smallest unfiltered or filtered row by row; every filter plan, as the asset
// pictures are tried, takes three minutes for these and finds nothing smaller.
const SCREEN_FILTERS: readonly FilterPlan[] = [0, 'minimum sum']

const MEMBER_INFO = '**/api.php?API=client/youzan/member/info'
// Carousels that turn by themselves: each is taken on its first page.
const TURNING = '.banner-view__swipe, .center-ads__swipe'

function progress(line: string): void {
  process.stderr.write(`screenshots: ${line}\n`)
}

/** Polls `check` until it holds, failing with `what` (said at that moment) after `ms`. */
async function until(what: string | (() => string), check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${typeof what === 'string' ? what : what()}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Pictures of one frame still on their way (or never asked for though in sight), and those that failed. */
function pictureState(frame: Frame): Promise<{ pending: string[]; broken: string[] }> {
  return frame.evaluate(() => {
    const inSight = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    }
    const pending: string[] = []
    const broken: string[] = []
    for (const img of Array.from(document.images)) {
      const name = img.getAttribute('src') || img.dataset.src || img.alt || img.className
      if (!img.getAttribute('src')) {
        if (inSight(img)) pending.push(`${name} (no address yet)`)
      } else if (!img.complete) pending.push(name)
      else if (img.naturalWidth === 0) broken.push(name)
    }
    return { pending, broken }
  })
}

/** Waits for every picture of every frame; a picture that did not load stops the script. */
async function picturesIn(page: Page, shot: Shot): Promise<void> {
  let waiting: string[] = []
  await until(
    () => `the pictures of ${shot} are in: ${waiting.join(', ')}`,
    async () => {
      waiting = []
      for (const frame of page.frames()) {
        const { pending, broken } = await pictureState(frame)
        if (broken.length > 0) throw new Error(`${shot}: pictures that did not load: ${broken.join(', ')}`)
        waiting.push(...pending)
      }
      return waiting.length === 0
    },
    15_000,
  )
}

/**
 * Asks Chromium which fonts drew the Chinese text in sight (up to 40 elements of it): none may be
 * drawn without a CJK font; one drawn in a CJK font that is not the Simplified Chinese one is noted.
 */
async function chineseFonts(page: Page, shot: Shot, notes: string[]): Promise<void> {
  const probes = await page.evaluate(() => {
    const marked: Element[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node && marked.length < 40; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || marked.includes(el) || !/[\u4e00-\u9fff]/.test(node.textContent ?? '')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue
      el.setAttribute('data-font-probe', String(marked.length))
      marked.push(el)
    }
    return marked.map((el) => (el.textContent ?? '').trim().slice(0, 20))
  })
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-font-probe]' })
    for (const nodeId of nodeIds) {
      // An element the page has dropped since (a toast running out) is not asked about.
      const attributes = await cdp.send('DOM.getAttributes', { nodeId }).then(
        (answer) => answer.attributes,
        () => undefined,
      )
      if (!attributes) continue
      const text = probes[Number(attributes[attributes.indexOf('data-font-probe') + 1])] ?? ''
      const fonts = await cdp.send('CSS.getPlatformFontsForNode', { nodeId }).then(
        (answer) => answer.fonts,
        () => undefined,
      )
      if (!fonts) continue
      const families = fonts.map((font) => font.familyName)
      if (!families.some((family) => CJK_FONT.test(family))) {
        throw new Error(`${shot}: "${text}" is drawn without a CJK font (${families.join(', ')})`)
      }
      if (!families.some((family) => CHINESE_FONT.test(family))) {
        notes.push(`${shot}: "${text}" is drawn in ${families.join(', ')}, not a Simplified Chinese font`)
      }
    }
  } finally {
    await cdp.detach()
    await page.evaluate(() =>
      document.querySelectorAll('[data-font-probe]').forEach((el) => el.removeAttribute('data-font-probe')),
    )
  }
}

/** The screenshot taker: one picture per name, once the screen has settled; kept until all are in. */
function camera(notes: string[]) {
  const taken = new Map<Shot, Buffer>()
  const take = async (page: Page, shot: Shot): Promise<void> => {
    if (taken.has(shot)) throw new Error(`${shot} taken twice`)
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await picturesIn(page, shot)
    await untilStill(page)
    await chineseFonts(page, shot, notes)
    await onFirstPages(page, TURNING)
    await untilStill(page)
    taken.set(shot, await frozenEndless(page, () => page.screenshot({ caret: 'hide' })))
    progress(shot)
  }
  return { take, taken }
}

type Camera = ReturnType<typeof camera>

/** Where a request the browser makes for the shown origin goes: the server, told which origin was asked. */
async function toServer(request: Request): Promise<{ url: string; headers: Record<string, string> }> {
  const url = new URL(request.url())
  const asked = url.host
  url.port = String(PORT)
  const headers = { ...(await request.allHeaders()), 'x-forwarded-host': asked, 'x-forwarded-proto': 'http' }
  return { url: url.href, headers }
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  // No service worker: its own requests would pass the routing below.
  const context = await browser.newContext({ ...PHONE, baseURL: ORIGIN, serviceWorkers: 'block' })
  context.setDefaultTimeout(15_000)
  if (PORT !== SHOWN_PORT) {
    const shown = (url: URL) => ['localhost', '127.0.0.1'].includes(url.hostname) && url.port === String(SHOWN_PORT)
    await context.route(shown, async (route) => route.continue(await toServer(route.request())))
  }
  // tsx keeps function names by wrapping functions in a __name(…) helper; functions handed to
  // page.evaluate carry that call into the page, which has no such helper.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
  return context
}

/** A launch after the intro was seen and the consent given, as a returning shopper's. */
async function returning(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    localStorage.setItem('lanheji.haveLoaded', 'true')
    localStorage.setItem('lanheji.agreeProxy', 'true')
  })
  const page = await context.newPage()
  await page.goto('/')
  await page.locator('.tab-bar').waitFor()
  return page
}

const tab = (page: Page, label: string): Locator =>
  page.locator('.tab-bar').getByRole('tab', { name: label, exact: true })
const login = (page: Page): Locator => page.locator('[data-route="/login"]')

async function closeLogin(page: Page): Promise<void> {
  await login(page).getByRole('button', { name: '关闭' }).tap()
  await login(page).waitFor({ state: 'detached' })
}

/** The picture check and the SMS code on the login page in front, with the demo server's answers. */
async function logIn(page: Page, mobile: string, take?: Camera['take']): Promise<void> {
  await login(page).getByPlaceholder('请输入手机号').fill(mobile)
  await login(page).getByRole('button', { name: '获取验证码' }).tap()
  const check = page.getByRole('dialog', { name: '图片验证' })
  await check.waitFor()
  const { answer } = (await (await page.request.get(`${SERVER}/__demo/verify`)).json()) as { answer: string }
  await check.getByLabel('图片验证码结果').fill(answer)
  if (take) await take(page, 'picture-check')
  await check.getByRole('button', { name: '确认' }).tap()
  await check.waitFor({ state: 'detached' })
  const { code } = (await (await page.request.get(`${SERVER}/__demo/sms/${mobile}`)).json()) as { code: string }
  await login(page).getByPlaceholder('请输入短信验证码').fill(code)
  await login(page).getByRole('checkbox', { name: '同意协议' }).tap()
  await login(page).getByRole('button', { name: '登录', exact: true }).tap()
  await login(page).waitFor({ state: 'detached' })
  await page.getByRole('status').waitFor({ state: 'hidden' })
}

/** First launch: the intro, the consent, the visitor's screens, the login and the member's screens. */
async function newShopper(browser: Browser, { take }: Camera): Promise<void> {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    await page.goto('/')
    for (const n of [1, 2, 3, 4] as const) {
      const slide = page.getByTestId(`intro-page-${n}`)
      await until(`intro page ${n} is in place`, async () => Math.abs((await slide.boundingBox())?.x ?? 1) < 1)
      await take(page, `intro-${n}`)
      if (n < 4) await turnIntroPage(page)
    }
    await page.getByTestId('intro-4').tap()
    const consent = page.getByRole('dialog', { name: '个人信息保护指引' })
    await consent.waitFor()
    await take(page, 'consent')
    await consent.getByRole('button', { name: '同意' }).tap()
    await consent.waitFor({ state: 'detached' })

    const home = page.getByTestId('home-modules')
    await page.getByRole('button', { name: '赚' }).waitFor()
    await home.locator('.cate-view').waitFor()
    await take(page, 'home')
    await home.locator('.goods-list').evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await take(page, 'home-scrolled')

    await tab(page, '分类').tap()
    await page.locator('.cate-block').first().waitFor()
    await take(page, 'category')

    // The centre's first load, held back so the busy indicator stays up; its "101" brings the login page.
    let release = (): void => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(MEMBER_INFO, async (route) => {
      await held
      await route.fallback()
    })
    await tab(page, '我的').tap()
    await page.getByTestId('hud').waitFor()
    await take(page, 'busy')
    release()
    await closeLogin(page)
    await page.unroute(MEMBER_INFO)
    await take(page, 'centre-visitor')

    await tab(page, '购物车').tap()
    await closeLogin(page)
    await page.getByText('更多精选商品').waitFor()
    await take(page, 'cart-visitor')

    await tab(page, '优选').tap()
    await login(page).getByText('未注册的手机号验证后自动登录').waitFor()
    await take(page, 'login-sms')
    await login(page).getByRole('button', { name: '登录', exact: true }).tap()
    await page.getByRole('status').filter({ hasText: '请输入手机号' }).waitFor()
    await take(page, 'toast')
    await page.getByRole('status').waitFor({ state: 'hidden' })
    await login(page).getByRole('button', { name: '微信登录' }).tap()
    const sheet = page.getByTestId('wechat-sheet')
    await sheet.getByRole('button', { name: '允许' }).waitFor()
    await take(page, 'wechat-sheet')
    await sheet.getByRole('button', { name: '拒绝' }).tap()
    await sheet.waitFor({ state: 'detached' })
    await logIn(page, NEW_SHOPPER, take)

    await tab(page, '购物车').tap()
    const lines = page.getByTestId('cart-line')
    await lines.nth(4).waitFor()
    await page.locator('.cart-bar').waitFor()
    await take(page, 'cart-member')
    await swipe(page, lines.filter({ hasText: '散养土鸡蛋' }), -0.5)
    await page.locator('.goods-row', { hasText: '散养土鸡蛋' }).getByRole('button', { name: '删除' }).waitFor()
    await take(page, 'cart-swiped')

    await tab(page, '我的').tap()
    const centre = page.locator('.center-page')
    await centre.locator('.center-head__name', { hasText: '岚禾用户' }).waitFor()
    await centre.getByRole('button', { name: '会员', exact: true }).waitFor()
    await centre.locator('.center-ads .van-swipe-item').first().waitFor()
    await take(page, 'centre-member-strip')
    await centre.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await centre.locator('.center-foot img').waitFor()
    await take(page, 'centre-member-end')
    await centre.evaluate((el) => el.scrollTo({ top: 0 }))

    await centre.getByRole('button', { name: '新品需求' }).tap()
    await page.getByRole('heading', { name: '新品需求' }).waitFor()
    await page.getByPlaceholder('输入您想要的商品名').fill('有机羽衣甘蓝')
    await take(page, 'new-product')
    await page.locator('.new-good').getByRole('button', { name: '返回' }).tap()
    await page.getByRole('heading', { name: '新品需求' }).waitFor({ state: 'detached' })

    await centre.getByRole('button', { name: '设置' }).tap()
    await page.getByRole('heading', { name: '帐号设置' }).waitFor()
    await take(page, 'settings')
    await page.getByRole('button', { name: '关于我们' }).tap()
    await page.frameLocator('.webview-page__frame').locator('a[href^="tel:"]').waitFor()
    await take(page, 'web-page')
    await page.locator('.webview-page').getByRole('button', { name: '返回' }).tap()
    await page.locator('.webview-page').waitFor({ state: 'detached' })
    await page.locator('.account-set').getByRole('button', { name: '返回' }).tap()
    await page.locator('.account-set').waitFor({ state: 'detached' })

    await tab(page, '首页').tap()
    await home.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.getByRole('button', { name: '赚' }).tap()
    const panel = page.getByRole('dialog', { name: '立即分享给好友' })
    await panel.waitFor()
    await take(page, 'share-panel')
    await panel.getByRole('button', { name: '分享海报' }).tap()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await preview.locator('.xh-image__img').waitFor()
    await take(page, 'poster-preview')
    await preview.getByRole('button', { name: '关闭预览' }).tap()
    await preview.waitFor({ state: 'detached' })

    await tab(page, '优选').tap()
    await page.frameLocator('.shop-host__frame').locator('#member', { hasText: '会员：' }).waitFor()
    await take(page, 'host-frame')
    await page.getByTestId('shop-host').getByRole('button', { name: '关闭' }).tap()
    await page.getByTestId('shop-host').waitFor({ state: 'detached' })

    // The push service streams only to the installation it knows; the banner stays 4 s, so the home's
    // carousel is on its first page before the notification is sent, not waited for after.
    let id = ''
    await until('the push service gave the app its id', async () => {
      id = (await page.evaluate(() => localStorage.getItem('lanheji.register_id'))) ?? ''
      return id !== ''
    })
    await onFirstPages(page, TURNING)
    await untilStill(page)
    await until('the notification reached the app', async () => {
      const sent = await page.request.post(`${SERVER}/__demo/push/send`, {
        data: { registration_id: id, title: '新品到货', alert: '有机菠菜今日到货，点开看看' },
      })
      return ((await sent.json()) as { delivered: number }).delivered > 0
    })
    await page.getByTestId('push-banner').waitFor()
    await take(page, 'push-banner')
  } finally {
    await context.close()
  }
}

/** A member's centre without the membership strip: the same member record, its picture left out. */
async function plainMember(browser: Browser, { take }: Camera): Promise<void> {
  const context = await newContext(browser)
  try {
    await context.route(MEMBER_INFO, async (route) => {
      const response = await route.fetch(await toServer(route.request()))
      const answer = (await response.json()) as { data?: Record<string, unknown> }
      if (!answer.data) return route.fulfill({ response })
      await route.fulfill({ response, json: { ...answer, data: { ...answer.data, vip_image: '' } } })
    })
    const page = await returning(context)
    await tab(page, '我的').tap()
    await logIn(page, PLAIN_MEMBER)
    const centre = page.locator('.center-page')
    await centre.locator('.center-head__name', { hasText: '岚禾用户' }).waitFor()
    await centre.locator('.center-ads .van-swipe-item').first().waitFor()
    await take(page, 'centre-member')
  } finally {
    await context.close()
  }
}

/** The login page of the version under review, which offers passwords. */
async function passwordLogin(browser: Browser, { take }: Camera): Promise<void> {
  const context = await newContext(browser)
  try {
    await context.request.post(`${SERVER}/__demo/switches?scope=session`, { data: { client_version: '1.0.0' } })
    // The login page takes the offer of passwords from the version check, so it waits for its answer.
    const checked = context.waitForEvent('response', (response) =>
      response.url().includes('API=client/youzan/app/info'),
    )
    const page = await returning(context)
    await checked
    await tab(page, '优选').tap()
    await login(page).getByRole('button', { name: '密码登录' }).tap()
    await login(page).getByRole('heading', { name: '账号密码登录' }).waitFor()
    await login(page).getByPlaceholder('请输入手机号').fill('13800138000')
    await login(page).getByPlaceholder('请输入密码').fill('lanheji2026')
    await login(page).getByRole('checkbox', { name: '同意协议' }).tap()
    await take(page, 'login-password')
  } finally {
    await context.close()
  }
}

async function main(): Promise<number> {
  if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) throw new Error(`not a port: ${PORT}`)
  if (REUSE && existsSync(`${APP_DIR}/index.html`)) progress(`using the build in ${APP_DIR}`)
  else {
    progress(`building the app into ${APP_DIR}`)
    // Vite locks out a second build of the same mode in the project, even into another folder; this one
    // writes only to its own, so it may run beside the tests' and the benchmarks' builds.
    await run('npx', ['vite', 'build', '--outDir', APP_DIR, '--bypass-lock'])
    if (!existsSync(`${APP_DIR}/index.html`)) throw new Error(`the build left no ${APP_DIR}/index.html`)
  }
  progress(`starting the demo server on ${PORT}`)
  const server = await startServer(PORT, APP_DIR, [], { DEMO_SEED: SEED })
  let browser: Browser | undefined
  const notes: string[] = []
  const shots = camera(notes)
  try {
    // Frames of another site drawn in the page's own process, or Chromium draws them at a device scale
    // of 1 and the shop pages come out blurred.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      // An animated picture (the category grid's "more" hint) stays on its first frame.
      args: [
        ...CHROMIUM_ARGS,
        '--disable-site-isolation-trials',
        '--disable-features=IsolateOrigins,site-per-process',
        '--blink-settings=imageAnimationPolicy=2',
      ],
    })
    await newShopper(browser, shots)
    await plainMember(browser, shots)
    await passwordLogin(browser, shots)
  } finally {
    await browser?.close()
    await stopServer(server)
  }
  const missing = SHOTS.filter((shot) => !shots.taken.has(shot))
  if (missing.length > 0) throw new Error(`no picture of ${missing.join(', ')}`)

  progress(`optimising the pictures into ${OUT_DIR}`)
  mkdirSync(OUT_DIR, { recursive: true })
  for (const name of readdirSync(OUT_DIR)) if (name.endsWith('.png')) rmSync(`${OUT_DIR}/${name}`)
  let [before, after] = [0, 0]
  for (const [index, shot] of SHOTS.entries()) {
    const png = shots.taken.get(shot) ?? Buffer.alloc(0)
    const smaller = optimisePng(png, SCREEN_FILTERS)
    writeFileSync(`${OUT_DIR}/${String(index + 1).padStart(2, '0')}-${shot}.png`, smaller)
    before += png.length
    after += smaller.length
  }
  progress(`${SHOTS.length} pictures, ${before} bytes down to ${after}`)
  for (const note of notes) progress(`note: ${note}`)
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
