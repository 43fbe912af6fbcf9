import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { BUDGET_APP_DIR } from '../fixtures'
import { freshMobile } from '../support'
import type { WebKitBrowser } from './driver'
import { expect, openAfterIntro, pageErrors, test } from './fixtures'

// What WebKit does differently from Chromium as a shopper scrolls, drags and presses. MiniBrowser has no
// touch: the mouse wheel scrolls, and mouse presses and drags are the touches the app's touch emulator
// hands to Vant, as in a desktop browser.

interface Box {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** The boxes of the elements `selectors` name (null where one is absent), read in the page. */
function boxes(wk: WebKitBrowser, selectors: readonly string[]): Promise<(Box | null)[]> {
  return wk.execute((list: string[]) => {
    return list.map((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect()
      return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null
    })
  }, selectors as string[])
}

/** Where the document and the app's root stand: both at 0 while nothing but a page's own list scrolls. */
function documentPlace(wk: WebKitBrowser): Promise<{ scrollTop: number; scrollY: number; appTop: number }> {
  return wk.execute(() => ({
    scrollTop: document.scrollingElement?.scrollTop ?? -1,
    scrollY: window.scrollY,
    appTop: document.getElementById('app')?.getBoundingClientRect().top ?? -1,
  }))
}

/** Starts recording the lowest and highest offsets `selector` reports in its scroll events. */
async function watchOffsets(wk: WebKitBrowser, selector: string): Promise<void> {
  await wk.execute((s: string) => {
    const el = document.querySelector(s)
    if (!(el instanceof HTMLElement)) throw new Error(`no ${s}`)
    const seen = { min: el.scrollTop, max: el.scrollTop }
    ;(window as unknown as { __offsets: typeof seen }).__offsets = seen
    el.addEventListener('scroll', () => {
      seen.min = Math.min(seen.min, el.scrollTop)
      seen.max = Math.max(seen.max, el.scrollTop)
    })
  }, selector)
}

function scroller(
  wk: WebKitBrowser,
  selector: string,
): Promise<{ top: number; extent: number; overscroll: string; seenMin: number; seenMax: number }> {
  return wk.execute((s: string) => {
    const el = document.querySelector(s) as HTMLElement
    const seen = (window as unknown as { __offsets?: { min: number; max: number } }).__offsets
    return {
      top: el.scrollTop,
      extent: el.scrollHeight - el.clientHeight,
      overscroll: getComputedStyle(el).overscrollBehaviorY,
      seenMin: seen?.min ?? NaN,
      seenMax: seen?.max ?? NaN,
    }
  }, selector)
}

/** Turns the mouse wheel over the middle of `selector` by `deltaY`, a few times, and lets the list settle. */
async function wheel(wk: WebKitBrowser, selector: string, deltaY: number): Promise<void> {
  const [box] = await boxes(wk, [selector])
  if (!box) throw new Error(`no ${selector}`)
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + box.height / 2)
  for (let turn = 0; turn < 3; turn++) {
    // Not released: WebKitWebDriver releases a wheel by turning it back by the same amount at the
    // viewport's corner, which scrolls back a list that reaches that corner (the centre's).
    await wk.action('wheel').scroll({ x, y, deltaX: 0, deltaY, duration: 100 }).perform(true)
    await wk.pause(150)
  }
  await wk.pause(300)
}

async function openTab(wk: WebKitBrowser, label: string): Promise<void> {
  const tab = await wk.$(`//nav[contains(@class,"tab-bar")]//button[.//span[text()="${label}"]]`)
  await tab.click()
}

/** Logs a fresh member in by SMS through the app's request layer, as the login page would. */
async function logInAsFreshMember(wk: WebKitBrowser): Promise<void> {
  // In the page: the demo keeps the pending picture check by the page's cookie.
  const stored = await wk.execute(async (m: string) => {
    const shop = window.__shop
    if (!shop) return false
    await shop.http.postImage('magic/verify', { mobile: m }, { responseType: 'bytes' })
    const { answer } = (await (await fetch('/__demo/verify')).json()) as { answer: string }
    await shop.http.post('magic/sendsms', { img_code: answer, mobile: m })
    const { code } = (await (await fetch(`/__demo/sms/${m}`)).json()) as { code: string }
    const login = await shop.http.post('client/youzan/passport/login', { mobile: m, sms_code: code })
    return shop.share.storeLogin(login?.data)
  }, freshMobile())
  expect(stored).toBe(true)
}

interface ScrollingScreen {
  readonly screen: string
  /** Opens the screen from the home. */
  readonly open: (wk: WebKitBrowser) => Promise<void>
  /** The element that scrolls. */
  readonly list: string
  /** Whether the list is longer than its view here (447 × 774). */
  readonly scrolls: boolean
  /** What stays put while the list scrolls: bars and floating buttons. */
  readonly fixed: readonly string[]
}

const SCREENS: readonly ScrollingScreen[] = [
  {
    screen: 'the home',
    open: async () => undefined,
    list: '.home-page__list',
    scrolls: true,
    fixed: ['.app-bar', '.tab-bar', '.home-page__kefu', '.home-page__zhuan'],
  },
  {
    screen: 'the category list',
    open: (wk) => openTab(wk, '分类'),
    list: '.cate-page__right .section-list',
    scrolls: true,
    fixed: ['.cate-page__search', '.cate-page__left', '.tab-bar'],
  },
  {
    screen: 'the cart of a member',
    open: async (wk) => {
      await logInAsFreshMember(wk)
      await openTab(wk, '购物车')
      await (await wk.$('.cart-bar')).waitForDisplayed()
    },
    list: '.cart-page__list',
    scrolls: true,
    fixed: ['.tab-bar', '.cart-bar'],
  },
  {
    screen: 'the centre of a member',
    open: async (wk) => {
      await logInAsFreshMember(wk)
      await openTab(wk, '我的')
      await (await wk.$('.center-head__name')).waitForDisplayed()
    },
    list: '.center-page',
    scrolls: true,
    fixed: ['.tab-bar'],
  },
  {
    screen: 'the login page',
    open: async (wk) => {
      await openTab(wk, '我的')
      await (await wk.$('.login-page__input')).waitForDisplayed()
    },
    list: '.login-page__body',
    scrolls: false,
    fixed: ['.login-page__bar'],
  },
]

for (const { screen, open, list, scrolls, fixed } of SCREENS) {
  test(`in WebKit, ${screen} scrolls inside itself to its ends and no further; the body and the bars stay put`, async ({
    wk,
  }) => {
    await openAfterIntro(wk)
    await open(wk)
    await (await wk.$(list)).waitForDisplayed()
    await wk.pause(500)

    // The document never scrolls, nor bounces: the browser's own overscroll is off, the page's contained.
    const roots = await wk.execute(() =>
      [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorY),
    )
    expect(roots).toEqual(['none', 'none'])
    const before = await boxes(wk, fixed)
    expect(before.every((box) => box !== null && box.height > 0)).toBe(true)
    await watchOffsets(wk, list)
    const start = await scroller(wk, list)
    expect(start.overscroll).toBe('contain')
    expect(start.extent > 0).toBe(scrolls)

    await wheel(wk, list, 4000)
    const end = await scroller(wk, list)
    expect(end.top).toBe(end.extent)
    expect(await documentPlace(wk)).toEqual({ scrollTop: 0, scrollY: 0, appTop: 0 })
    expect(await boxes(wk, fixed)).toEqual(before)

    await wheel(wk, list, -8000)
    const back = await scroller(wk, list)
    expect(back.top).toBe(0)
    // The offsets the list reported stayed within its extent: no rubber band with a wheel here.
    expect([back.seenMin, back.seenMax]).toEqual([0, end.extent])
    expect(await documentPlace(wk)).toEqual({ scrollTop: 0, scrollY: 0, appTop: 0 })
    expect(await boxes(wk, fixed)).toEqual(before)
    expect(await pageErrors(wk)).toEqual([])
  })
}

test('in WebKit a drag or a double press across the shop selects no text, and the fields stay selectable', async ({
  wk,
}) => {
  // WebKit reads only the prefixed -webkit-user-select: without it every drag of the touch emulator's mouse
  // would paint a text selection across the blocks.
  await openAfterIntro(wk)
  await openTab(wk, '分类')
  await (await wk.$('.cate-block__tile')).waitForDisplayed()
  const [block] = await boxes(wk, ['.cate-page__right'])
  if (!block) throw new Error('no category list')
  await wk
    .action('pointer')
    .move({ x: Math.round(block.x + 10), y: Math.round(block.y + 100) })
    .down()
    .move({ x: Math.round(block.x + block.width - 10), y: Math.round(block.y + 330), duration: 300 })
    .up()
    .perform()
  await (await wk.$('.cate-page__name')).doubleClick()
  await (await wk.$('.app-bar')).doubleClick()
  expect(await wk.execute(() => getSelection()?.toString() ?? '?')).toBe('')

  // A field keeps its text selectable (a press there places the caret and selects, on a phone); read from the
  // prefixed property, the one WebKit obeys.
  await openTab(wk, '我的')
  await (await wk.$('.login-page__input')).waitForDisplayed({ timeout: 8000 })
  const fields = await wk.execute(() =>
    [...document.querySelectorAll('input, textarea')].map((field) => getComputedStyle(field).webkitUserSelect),
  )
  expect(fields).not.toEqual([])
  expect(new Set(fields)).toEqual(new Set(['text']))
  expect(await pageErrors(wk)).toEqual([])
})

// Read by the WebKit of iPhones and iPads only: the desktop engine here drops them, and the app means them
// for the phone alone.
const PHONE_ONLY = new Set([
  '-webkit-overflow-scrolling',
  '-webkit-touch-callout',
  'text-size-adjust',
  '-webkit-text-size-adjust',
  '-moz-text-size-adjust',
])

interface Declaration {
  readonly property: string
  readonly value: string
}

/** The declarations of every rule of the production build's stylesheets, a list per rule. */
function builtRules(): Declaration[][] {
  const dir = join(BUDGET_APP_DIR, 'static')
  const rules: Declaration[][] = []
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.css'))) {
    const css = readFileSync(join(dir, name), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
    for (const [, body = ''] of css.matchAll(/\{([^{}]*)\}/g)) {
      const declarations: Declaration[] = []
      for (const part of body.split(';')) {
        const match = /^\s*(-?[a-z][-a-z]*)\s*:\s*([\s\S]+?)\s*$/i.exec(part)
        if (match?.[1] && match[2])
          declarations.push({ property: match[1], value: match[2].replace(/\s*!important$/, '') })
      }
      if (declarations.length > 0) rules.push(declarations)
    }
  }
  return rules
}

test('WebKit reads every declaration of the stylesheets, or a twin of it in the same rule', async ({ wk }) => {
  // Chromium reads some properties unprefixed that WebKit reads only as -webkit- (user-select: a drag would
  // select the shop's text) or not at all; the build writes the twins for Safari. A declaration WebKit drops
  // needs, in its rule, the same property with another value, or its prefixed or unprefixed form, that
  // WebKit reads.
  const rules = builtRules()
  expect(rules.length).toBeGreaterThan(0)
  await openAfterIntro(wk)
  const dropped = await wk.execute((all: Declaration[][]) => {
    const bare = (property: string) => property.replace(/^-webkit-/, '')
    return all.flatMap((rule) =>
      rule
        .filter(({ property, value }) => !CSS.supports(property, value))
        .filter(
          ({ property }) =>
            !rule.some((other) => bare(other.property) === bare(property) && CSS.supports(other.property, other.value)),
        )
        .map(({ property, value }) => `${property}: ${value}`),
    )
  }, rules)
  expect(dropped.filter((declaration) => !PHONE_ONLY.has(declaration.split(':')[0] ?? ''))).toEqual([])
})
