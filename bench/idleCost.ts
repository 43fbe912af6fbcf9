import { setTimeout as delay } from 'node:timers/promises'
import puppeteer, { type Browser, type Metrics, type Page } from 'puppeteer-core'
import { PHONE } from '../e2e/browser'
import type { BenchContext, Benchmark, Figures, NotAvailable } from './harness'
import { notAvailable, onReferencePage } from './harness'
import { launchChromium } from './ownChromium'
import { RETURNING_SHOPPER } from './tools'

const IDLE_MS = 10_000
const SETTLE_MS = 5000
// About 8 s after a page is hidden, V8's memory reducer runs a few full collections of what the
// visible page left (tens of ms each): a one-off of becoming hidden, waited out before the reading.
const HIDDEN_SETTLE_MS = 25_000

/**
 * Main-thread CPU time per second of wall time between two readings of the page's metrics
 * (`TaskDuration` and `Timestamp`, both in seconds), in milliseconds per second.
 */
export function cpuMsPerSecond(before: Metrics, after: Metrics): number {
  const { TaskDuration: busyBefore, Timestamp: from } = before
  const { TaskDuration: busyAfter, Timestamp: to } = after
  if (busyBefore === undefined || busyAfter === undefined || from === undefined || to === undefined) {
    throw new Error('the browser reported no task duration or no timestamp')
  }
  if (to <= from) throw new Error('no time passed between the two readings')
  return ((busyAfter - busyBefore) / (to - from)) * 1000
}

/**
 * Lets what the last step started finish, then reads the CPU time the page takes while nothing happens.
 * Finished includes the collector's clean-up: a few seconds after a page settles or is hidden, V8 runs
 * full collections (10-15 ms each here) that belong to the step before, not to the idle page. Collecting
 * at once and waiting a few seconds puts them before the reading.
 */
async function idle(page: Page, settleMs = SETTLE_MS): Promise<number> {
  await page.waitForNetworkIdle({ idleTime: 500 })
  const cdp = await page.createCDPSession()
  try {
    await cdp.send('HeapProfiler.collectGarbage')
  } finally {
    await cdp.detach()
  }
  await delay(settleMs)
  const before = await page.metrics()
  await delay(IDLE_MS)
  return cpuMsPerSecond(before, await page.metrics())
}

/**
 * Idles with the document hidden, behind another page brought to the front, then brings the page back;
 * n/a when the browser keeps it visible all the same.
 */
async function idleHidden(browser: Browser, page: Page): Promise<number | NotAvailable> {
  const cover = await browser.newPage()
  try {
    await cover.bringToFront()
    const state = await page.evaluate(() => document.visibilityState)
    if (state !== 'hidden') return notAvailable(`the page stayed ${state} behind another page brought to the front`)
    return await idle(page, HIDDEN_SETTLE_MS)
  } finally {
    await cover.close()
    await page.bringToFront()
  }
}

async function tapTab(page: Page, text: string): Promise<void> {
  for (const item of await page.$$('.tab-bar__item')) {
    if ((await item.evaluate((el) => el.textContent ?? '')).includes(text)) {
      await item.tap()
      return
    }
  }
  throw new Error(`no tab ${text}`)
}

/** Opens `origin` as a returning shopper on the phone, in a Chromium of its own (see ownChromium.ts). */
async function onPhone<T>(origin: string, use: (browser: Browser, page: Page) => Promise<T>): Promise<T> {
  const chrome = await launchChromium({ launcherSwitches: false })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    try {
      const page = await browser.newPage()
      page.setDefaultTimeout(20_000)
      await page.emulate({
        viewport: { width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
        userAgent: PHONE.userAgent ?? '',
      })
      await page.evaluateOnNewDocument((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
      }, RETURNING_SHOPPER)
      await page.goto(`${origin}/`)
      await page.waitForSelector('.tab-bar, .van-tabbar', { visible: true })
      return await use(browser, page)
    } finally {
      await browser.disconnect()
    }
  } finally {
    await chrome.close()
  }
}

function measure(ctx: BenchContext): Promise<Figures> {
  return onPhone(ctx.baseURL, async (browser, page) => {
    const visible = await idle(page)
    const hidden = await idleHidden(browser, page)
    await tapTab(page, '分类')
    await page.waitForSelector('.cate-page', { visible: true })
    const otherTab = await idle(page)
    await tapTab(page, '首页')
    await page.waitForSelector('[data-testid="home-modules"]', { visible: true })
    await page.evaluate(() => {
      // Not awaited: the push gives a promise that settles only when the page is popped.
      if (window.__shop?.navigator.pushNamed('/AccountSetPage') === undefined) throw new Error('the push was refused')
    })
    await page.waitForSelector('[data-route="/AccountSetPage"] .account-set', { visible: true })
    const pushedPage = await idle(page)
    return {
      'home visible': visible,
      'another tab (分类) over it': otherTab,
      'a pushed page over it': pushedPage,
      'document hidden': hidden,
    }
  })
}

function measureReference(ctx: BenchContext): Promise<Figures> {
  return onPhone(ctx.baseURL, async (browser, page) => {
    const visible = await idle(page)
    const hidden = await idleHidden(browser, page)
    const none = notAvailable('the reference page has no other screen to cover it')
    return {
      'home visible': visible,
      'another tab (分类) over it': none,
      'a pushed page over it': none,
      'document hidden': hidden,
    }
  })
}

/** A returning shopper's app sitting idle, seen, covered, and hidden: what it costs the CPU meanwhile. */
export const idleCost: Benchmark = {
  name: 'idle: CPU time per second',
  // Driven through the test hooks.
  site: 'hooks',
  figures: {
    'home visible': 'ms/s',
    'another tab (分类) over it': 'ms/s',
    'a pushed page over it': 'ms/s',
    'document hidden': 'ms/s',
  },
  measure,
  reference: onReferencePage(measureReference),
  notes: [
    `${IDLE_MS / 1000} s each, from ${SETTLE_MS / 1000} s after the network went quiet (hidden: ${HIDDEN_SETTLE_MS / 1000} s, past the collections V8 runs once a page is hidden), the main thread's task time (DevTools' TaskDuration) ÷ the time passed, at full CPU speed; ` +
      'in a Chromium outside Playwright, whose pages can become hidden (another page brought to the front), ' +
      'with its background throttling as in a browser',
    "the reference page's spinner (van-loading) turns all the time",
  ],
}
