import { mkdirSync, writeFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { APP_ORIGIN, SCREENSHOTS_WEBKIT } from '../fixtures'
import { freshMobile } from '../support'
import type { WebKitBrowser } from './driver'
import { expect, pageErrors, test } from './fixtures'

// The same screens, with the same demo data, in WebKit and in Chromium at the inner viewport WebKit gives
// (MiniBrowser's minimum window), a device scale of 1 and no touch: the app loads its touch emulator in
// both, so a mouse press stands for a tap in both. Every main element's box must match within its tolerance.

/** How far a box may stand from Chromium's before it is a fault of the layout, in CSS pixels. */
const TOLERANCE = 2

interface Part {
  /** What the element is, in the report. */
  name: string
  selector: string
  /** Every match, in order (module bands, cart rows, grid cells), not just the first. */
  every?: boolean
  /** A wider tolerance, and why, where the two engines' text metrics legitimately differ. */
  tolerance?: { px: number; why: string }
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** One browser the steps run in; the same in-page scripts drive both. */
interface Side {
  readonly engine: 'webkit' | 'chromium'
  go(path: string): Promise<void>
  run<R, A>(script: (arg: A) => R | Promise<R>, arg: A): Promise<R>
  /** A mouse press and release at a point of the viewport: a tap, through the touch emulator. */
  press(x: number, y: number): Promise<void>
  screenshot(path: string): Promise<void>
  close(): Promise<void>
}

function webkitSide(wk: WebKitBrowser): Side {
  return {
    engine: 'webkit',
    go: async (path) => void (await wk.url(`${APP_ORIGIN}${path}`)),
    run: async <R, A>(script: (arg: A) => R | Promise<R>, arg: A) =>
      (await wk.execute(script as unknown as (arg: unknown) => R, arg as unknown)) as R,
    press: async (x, y) => {
      await wk.performActions([
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, x: Math.round(x), y: Math.round(y), origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ])
      await wk.releaseActions()
    },
    screenshot: async (path) => writeFileSync(path, Buffer.from(await wk.takeScreenshot(), 'base64')),
    // The fixture ends the WebKit session.
    close: async () => undefined,
  }
}

async function chromiumSide(browser: Browser, viewport: { width: number; height: number }): Promise<Side> {
  const context = await browser.newContext({
    viewport,
    screen: viewport,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page: Page = await context.newPage()
  return {
    engine: 'chromium',
    go: async (path) => void (await page.goto(`${APP_ORIGIN}${path}`)),
    run: <R, A>(script: (arg: A) => R | Promise<R>, arg: A) =>
      page.evaluate(script as (arg: unknown) => R | Promise<R>, arg as unknown),
    press: (x, y) => page.mouse.click(x, y),
    screenshot: async (path) => void (await page.screenshot({ path, caret: 'hide' })),
    close: () => context.close(),
  }
}

/** Polls an in-page `check` until it gives true, failing with `what` after `ms`. */
async function until<A>(side: Side, what: string, check: (arg: A) => boolean, arg: A, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await side.run(check, arg))) {
    if (Date.now() > deadline) {
      await side.screenshot(test.info().outputPath(`${side.engine}-timed-out.png`)).catch(() => undefined)
      throw new Error(`${side.engine}: timed out waiting until ${what}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Waits until every selector has a drawn box, the fonts and the pictures in sight are in, and the screen is still. */
async function ready(side: Side, selectors: string[]): Promise<void> {
  await until(
    side,
    `${selectors.join(', ')} are drawn with their pictures`,
    (wanted: string[]) => {
      const drawn = wanted.every((selector) => {
        const r = document.querySelector(selector)?.getBoundingClientRect()
        return r !== undefined && r.width > 0 && r.height > 0
      })
      const pictures = Array.from(document.images).every((img) => {
        // A picture with no address yet is a lazy one out of sight.
        if (!img.getAttribute('src')) return true
        const r = img.getBoundingClientRect()
        const inSight = r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        return !inSight || (img.complete && img.naturalWidth > 0)
      })
      return drawn && pictures && document.fonts.status === 'loaded'
    },
    selectors,
  )
  await still(side)
}

/** Resolves once the screen has been still (no Vue transition, no finite animation) for three frames. */
async function still(side: Side): Promise<void> {
  await side.run(
    () =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + 10_000
        let still = 0
        const look = (): void => {
          const moving =
            document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null ||
            document
              .getAnimations()
              .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
          still = moving ? 0 : still + 1
          if (still >= 3) resolve()
          else if (performance.now() > deadline) reject(new Error('the screen is still moving after 10 s'))
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
    null,
  )
}

/** Taps the first drawn element matching `selector` whose text holds `text`, at its centre. */
async function tap(side: Side, selector: string, text = ''): Promise<void> {
  // Not on a page still sliding in, where the point would move under the finger.
  await still(side)
  let point: { x: number; y: number } | null = null
  const deadline = Date.now() + 15_000
  while (!point) {
    point = await side.run(
      ({ selector: s, text: t }: { selector: string; text: string }) => {
        for (const el of Array.from(document.querySelectorAll(s))) {
          const r = el.getBoundingClientRect()
          if (r.width === 0 || r.height === 0 || !(el.textContent ?? '').includes(t)) continue
          const point = { x: r.left + r.width / 2, y: r.top + r.height / 2 }
          // Below the fold or under the tab bar, a finger scrolls it into sight first.
          const hit = document.elementFromPoint(point.x, point.y)
          if (hit && (hit === el || el.contains(hit))) return point
          el.scrollIntoView({ block: 'center' })
          return null
        }
        return null
      },
      { selector, text },
    )
    if (!point && Date.now() > deadline) throw new Error(`${side.engine}: nothing to tap at ${selector} "${text}"`)
    if (!point) await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await side.press(point.x, point.y)
}

/** Types into a field as v-model hears it: the value, then an input event. */
async function fill(side: Side, selector: string, value: string): Promise<void> {
  await side.run(
    ({ selector: s, value: v }: { selector: string; value: string }) => {
      const input = document.querySelector<HTMLInputElement>(s)
      if (!input) throw new Error(`no field ${s}`)
      input.value = v
      input.dispatchEvent(new Event('input', { bubbles: true }))
    },
    { selector, value },
  )
}

/** The boxes of `parts`, keyed by name (with the index of each match for `every`). */
function boxesOf(side: Side, parts: Part[]): Promise<Record<string, Box>> {
  return side.run(
    (wanted: { name: string; selector: string; every: boolean }[]) => {
      const out: Record<string, Box> = {}
      for (const { name, selector, every } of wanted) {
        const found = Array.from(document.querySelectorAll(selector)).filter((el) => {
          const r = el.getBoundingClientRect()
          return r.width > 0 || r.height > 0
        })
        for (const [i, el] of (every ? found : found.slice(0, 1)).entries()) {
          const r = el.getBoundingClientRect()
          const round = (n: number) => Math.round(n * 10) / 10
          out[every ? `${name} ${i + 1}` : name] = {
            x: round(r.left),
            y: round(r.top),
            width: round(r.width),
            height: round(r.height),
          }
        }
      }
      return out
    },
    parts.map(({ name, selector, every = false }) => ({ name, selector, every })),
  )
}

interface Row {
  screen: string
  element: string
  webkit: Box | null
  chromium: Box | null
  off: number
  tolerance: number
  why?: string
}

/** Where each screen's measures go, for a look after the run. */
const MEASURES = 'reports/webkit-layout'

/**
 * Measures `parts` on the screen both sides show, takes WebKit's screenshot of it, and gives every element
 * that is missing on one side or stands further from Chromium's box than its tolerance.
 */
async function compare(screen: string, sides: Side[], parts: Part[]): Promise<string[]> {
  const [webkit, chromium] = await Promise.all(sides.map((side) => boxesOf(side, parts)))
  const wk = sides.find((side) => side.engine === 'webkit')
  mkdirSync(SCREENSHOTS_WEBKIT, { recursive: true })
  await wk?.screenshot(`${SCREENSHOTS_WEBKIT}/${screen}.png`)
  const faults: string[] = []
  const measured: Row[] = []
  const names = [...new Set([...Object.keys(webkit ?? {}), ...Object.keys(chromium ?? {})])]
  const partOf = (element: string) =>
    parts.find((p) => (p.every ? new RegExp(`^${p.name} \\d+$`).test(element) : element === p.name))
  // A selector that finds nothing on either side would pass unmeasured.
  for (const part of parts)
    if (!names.some((element) => partOf(element) === part)) faults.push(`${screen} / ${part.name}: not drawn`)
  for (const element of names) {
    const part = partOf(element)
    const tolerance = part?.tolerance?.px ?? TOLERANCE
    const a = webkit?.[element] ?? null
    const b = chromium?.[element] ?? null
    const off =
      a && b
        ? Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width), Math.abs(a.height - b.height))
        : Infinity
    const why = part?.tolerance?.why
    measured.push({ screen, element, webkit: a, chromium: b, off: Math.round(off * 10) / 10, tolerance, why })
    if (off > tolerance)
      faults.push(`${screen} / ${element}: WebKit ${JSON.stringify(a)}, Chromium ${JSON.stringify(b)}`)
  }
  mkdirSync(MEASURES, { recursive: true })
  writeFileSync(`${MEASURES}/${screen}.json`, `${JSON.stringify(measured, null, 2)}\n`)
  return faults
}

/** Runs `step` on both sides at once. */
const both = (sides: Side[], step: (side: Side) => Promise<void>) => Promise.all(sides.map(step))

/** The Chromium sides of the running test, closed after it. */
const open: Side[] = []

test.afterEach(async () => {
  await Promise.all(open.splice(0).map((side) => side.close()))
})

/** Opens WebKit, reads its inner viewport, and opens Chromium at the same size. */
async function twoSides(wk: WebKitBrowser, browser: Browser): Promise<Side[]> {
  await wk.url(`${APP_ORIGIN}/page-about.html`)
  const [width, height] = await wk.execute(() => [innerWidth, innerHeight])
  const chromium = await chromiumSide(browser, { width, height })
  open.push(chromium)
  return [webkitSide(wk), chromium]
}

/** Stores the preferences a launch reads first, from a page of the app's origin, then opens the app. */
async function launch(side: Side, stored: Record<string, string>): Promise<void> {
  await side.go('/page-about.html')
  await side.run((values: Record<string, string>) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, stored)
  await side.go('/')
}

const RETURNING = { 'lanheji.haveLoaded': 'true', 'lanheji.agreeProxy': 'true' }

/**
 * Logs `mobile` in by SMS through the app's request layer and stores the login, as the login page would;
 * the demo's answers are asked from the page, whose session fetched the picture check.
 */
async function logIn(side: Side, mobile: string): Promise<void> {
  const stored = await side.run(async (m: string) => {
    const demo = async (path: string) => (await (await fetch(path)).json()) as Record<string, string>
    await window.__shop?.http.postImage('magic/verify', { mobile: m }, { responseType: 'bytes' })
    const { answer } = await demo('/__demo/verify')
    await window.__shop?.http.post('magic/sendsms', { img_code: answer, mobile: m })
    const { code } = await demo(`/__demo/sms/${m}`)
    const login = await window.__shop?.http.post('client/youzan/passport/login', { mobile: m, sms_code: code })
    return window.__shop?.share.storeLogin(login?.data) ?? false
  }, mobile)
  if (!stored) throw new Error(`${side.engine}: could not log ${mobile} in`)
}

// The consent notice is eleven lines at a line-height of 1.6 × 14 px: WebKit lays out a line at whole
// pixels (22), Chromium at 22.4, so the notice, and the dialog around it, is 4.4 px shorter in WebKit; the
// dialog stands in the middle of the screen, so what is in it moves by half that.
const NOTICE_TALL = { px: 5, why: 'WebKit lays out each line of the notice at 22 px, Chromium at 22.4' }
const NOTICE_MOVES = { px: 3, why: 'the centred consent dialog is 4.4 px shorter in WebKit' }

const TAB_BAR: Part[] = [
  { name: 'tab bar', selector: '.tab-bar' },
  { name: 'tab', selector: '.tab-bar__item', every: true },
]

test('a first launch: the intro, the consent dialog, the home and the categories are laid out as in Chromium', async ({
  wk,
  browser,
}) => {
  const sides = await twoSides(wk, browser)
  const faults: string[] = []

  await both(sides, (side) => launch(side, {}))
  await both(sides, (side) => ready(side, ['[data-testid="intro-page-1"] img']))
  faults.push(
    ...(await compare('intro', sides, [
      { name: 'pager', selector: '.intro-page__pager' },
      { name: 'first page', selector: '[data-testid="intro-page-1"]' },
      { name: 'picture', selector: '[data-testid="intro-page-1"] img' },
    ])),
  )

  await both(sides, (side) => launch(side, { 'lanheji.haveLoaded': 'true' }))
  await both(sides, (side) => ready(side, ['.consent__dialog']))
  faults.push(
    ...(await compare('consent', sides, [
      { name: 'dialog', selector: '.consent__dialog', tolerance: NOTICE_TALL },
      { name: 'title', selector: '.consent__title', tolerance: NOTICE_MOVES },
      { name: 'lead', selector: '.consent__lead', tolerance: NOTICE_MOVES },
      { name: 'notice', selector: '.consent__notice', tolerance: NOTICE_TALL },
      { name: 'link', selector: '.consent__link', every: true, tolerance: NOTICE_MOVES },
      { name: 'refuse', selector: '.consent__button--refuse', tolerance: NOTICE_MOVES },
      { name: 'agree', selector: '.consent__button--agree', tolerance: NOTICE_MOVES },
    ])),
  )

  await both(sides, (side) => tap(side, '.consent__button--agree'))
  await both(sides, (side) => ready(side, ['.tab-bar', '.banner-view__swipe', '.cate-view']))
  faults.push(
    ...(await compare('home', sides, [
      { name: 'app bar', selector: '.home-page .app-bar' },
      { name: 'app bar title', selector: '.home-page .app-bar__title' },
      { name: 'carousel', selector: '.banner-view__swipe' },
      { name: 'module band', selector: '[data-testid="home-modules"] > *', every: true },
      { name: 'category cell', selector: '.cate-view__cell', every: true },
      { name: 'share button', selector: '.home-page__zhuan' },
      ...TAB_BAR,
    ])),
  )

  await both(sides, (side) => tap(side, '.tab-bar__item', '分类'))
  await both(sides, (side) => ready(side, ['.cate-block']))
  faults.push(
    ...(await compare('category', sides, [
      { name: 'search', selector: '.cate-page__search' },
      { name: 'left column', selector: '.cate-page__left' },
      { name: 'category row', selector: '.cate-page__row', every: true },
      { name: 'block title', selector: '.cate-block__title', every: true },
      { name: 'tile', selector: '.cate-block__tile', every: true },
      ...TAB_BAR,
    ])),
  )

  expect(faults).toEqual([])
  expect(await pageErrors(wk)).toEqual([])
})

test("a visitor's login page, its picture check and WeChat's sheet are laid out as in Chromium", async ({
  wk,
  browser,
}) => {
  const sides = await twoSides(wk, browser)
  const faults: string[] = []

  await both(sides, (side) => launch(side, RETURNING))
  await both(sides, (side) => tap(side, '.tab-bar__item', '优选'))
  await both(sides, (side) => ready(side, ['.login-page__submit']))
  const page: Part[] = [
    { name: 'bar', selector: '.login-page__bar' },
    { name: 'title', selector: '.login-page__title' },
    { name: 'subtitle', selector: '.login-page__subtitle' },
    { name: 'field', selector: '.login-page__field', every: true },
    { name: 'code button', selector: '.login-page__code-button' },
    { name: 'submit', selector: '.login-page__submit' },
    { name: 'agreement', selector: '.login-page__agreement' },
    { name: 'wechat', selector: '.login-page__wechat' },
  ]
  faults.push(...(await compare('login', sides, page)))

  const mobile = freshMobile()
  await both(sides, (side) => fill(side, '.login-page input[type="tel"], .login-page input', mobile))
  await both(sides, (side) => tap(side, '.login-page__code-button'))
  await both(sides, (side) => ready(side, ['.pic-verify__image']))
  faults.push(
    ...(await compare('picture-check', sides, [
      { name: 'dialog', selector: '.pic-verify' },
      { name: 'picture', selector: '.pic-verify__image' },
      { name: 'field', selector: '.pic-verify__input' },
      { name: 'actions', selector: '.pic-verify__actions' },
      { name: 'button', selector: '.pic-verify__button', every: true },
    ])),
  )
  await both(sides, (side) => tap(side, '.pic-verify__button', '取消'))
  await both(sides, (side) =>
    until(side, 'the picture check is gone', () => !document.querySelector('.pic-verify'), null),
  )

  await both(sides, (side) => tap(side, '.login-page__wechat'))
  await both(sides, (side) => ready(side, ['.wx-sheet__panel']))
  faults.push(
    ...(await compare('wechat-sheet', sides, [
      { name: 'panel', selector: '.wx-sheet__panel' },
      { name: 'brand', selector: '.wx-sheet__brand' },
      { name: 'app', selector: '.wx-sheet__app' },
      { name: 'scope', selector: '.wx-sheet__scope' },
      { name: 'button', selector: '.wx-sheet__button', every: true },
    ])),
  )

  expect(faults).toEqual([])
  expect(await pageErrors(wk)).toEqual([])
})

test("a member's cart, centre, settings, new-product page, share panel and poster preview are laid out as in Chromium", async ({
  wk,
  browser,
}) => {
  const sides = await twoSides(wk, browser)
  const faults: string[] = []
  // One member for both, so both draw the same cart and the same name.
  const mobile = freshMobile()
  await both(sides, (side) => launch(side, RETURNING))
  await both(sides, (side) => ready(side, ['.tab-bar']))
  for (const side of sides) await logIn(side, mobile)

  await both(sides, (side) => tap(side, '.tab-bar__item', '购物车'))
  await both(sides, (side) => ready(side, ['.goods-row', '.cart-bar']))
  faults.push(
    ...(await compare('cart-member', sides, [
      { name: 'heading', selector: '.cart-page__heading' },
      { name: 'row', selector: '.goods-row', every: true },
      { name: 'row picture', selector: '.goods-row__picture', every: true },
      { name: 'row title', selector: '.goods-row__title', every: true },
      { name: 'row price line', selector: '.goods-row__price-line', every: true },
      { name: 'cart bar', selector: '.cart-bar' },
      { name: 'select all', selector: '.cart-bar__all' },
      { name: 'sum', selector: '.cart-bar__sum' },
      { name: 'total', selector: '.cart-bar__total' },
      { name: 'note', selector: '.cart-bar__note' },
      { name: 'settle', selector: '.cart-bar__settle' },
      ...TAB_BAR,
    ])),
  )

  await both(sides, (side) => tap(side, '.tab-bar__item', '我的'))
  await both(sides, (side) => ready(side, ['.center-head__name', '.center-grid']))
  await both(sides, (side) =>
    until(
      side,
      'the member is shown',
      () => /\d{4}$/.test(document.querySelector('.center-head__name')?.textContent?.trim() ?? ''),
      null,
    ),
  )
  await both(sides, (side) => ready(side, ['.center-head']))
  faults.push(
    ...(await compare('centre-member', sides, [
      { name: 'header', selector: '.center-head' },
      { name: 'face', selector: '.center-head__face' },
      { name: 'name', selector: '.center-head__name' },
      { name: 'balances', selector: '.center-balances' },
      { name: 'balance', selector: '.center-balances__cell', every: true },
      { name: 'orders', selector: '.center-orders' },
      { name: 'grid', selector: '.center-grid' },
      { name: 'grid cell', selector: '.center-grid__cell', every: true },
      ...TAB_BAR,
    ])),
  )

  await both(sides, (side) => tap(side, '.center-head__set'))
  await both(sides, (side) => ready(side, ['.account-set__row']))
  faults.push(
    ...(await compare('settings', sides, [
      { name: 'app bar', selector: '.account-set .app-bar' },
      { name: 'row', selector: '.account-set__row', every: true },
      { name: 'version', selector: '.account-set__version' },
    ])),
  )
  await both(sides, (side) => tap(side, '.account-set .app-bar__back'))
  await both(sides, (side) =>
    until(side, 'the settings are closed', () => !document.querySelector('.account-set'), null),
  )

  await both(sides, (side) => tap(side, '.center-grid__cell', '新品需求'))
  await both(sides, (side) => ready(side, ['.new-good__submit']))
  faults.push(
    ...(await compare('new-product', sides, [
      { name: 'app bar', selector: '.new-good .app-bar' },
      { name: 'row', selector: '.new-good__row', every: true },
      { name: 'field', selector: '.new-good__field', every: true },
      { name: 'submit', selector: '.new-good__submit' },
    ])),
  )
  await both(sides, (side) => tap(side, '.new-good .app-bar__back'))
  await both(sides, (side) =>
    until(side, 'the new-product page is closed', () => !document.querySelector('.new-good'), null),
  )

  await both(sides, (side) => tap(side, '.tab-bar__item', '首页'))
  await both(sides, (side) => tap(side, '.home-page__zhuan'))
  await both(sides, (side) => ready(side, ['.share-view__item']))
  faults.push(
    ...(await compare('share-panel', sides, [
      { name: 'sheet', selector: '.nav-sheet' },
      { name: 'panel', selector: '.share-view' },
      { name: 'header', selector: '.share-view__header' },
      { name: 'item', selector: '.share-view__item', every: true },
    ])),
  )

  await both(sides, (side) => tap(side, '.share-view__item', '分享海报'))
  await both(sides, (side) =>
    ready(side, ['.poster-preview__picture img, .poster-preview__picture', '.poster-preview__save']),
  )
  faults.push(
    ...(await compare('poster-preview', sides, [
      { name: 'close', selector: '.poster-preview__close' },
      { name: 'picture', selector: '.poster-preview__picture' },
      { name: 'save', selector: '.poster-preview__save' },
    ])),
  )

  expect(faults).toEqual([])
  expect(await pageErrors(wk)).toEqual([])
})
