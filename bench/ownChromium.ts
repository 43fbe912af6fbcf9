import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { killAll, launch, type LaunchedChrome, type Options } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser'
import { RETURNING_SHOPPER } from './tools'

/**
 * The system Chromium started outside Playwright, with a DevTools port and a profile folder of its own:
 * for Lighthouse, which drives a browser through its port, and for a page that has to become hidden.
 * Playwright keeps every page it drives focused and visible (it turns on focus emulation in each), so
 * none of its pages ever reads `document.visibilityState === 'hidden'`.
 */
export interface OwnChromium {
  readonly port: number
  /** Stops the browser and removes its profile folder. */
  close(): Promise<void>
}

export interface LaunchOptions {
  /** A profile folder to start from (copied, so every run starts from the same one); else an empty profile. */
  readonly profile?: string
  /**
   * chrome-launcher's switches (what Lighthouse is used to), among them those that keep background pages
   * running at full speed; off, Chromium treats a hidden page as a browser does.
   */
  readonly launcherSwitches: boolean
}

/**
 * Starts Chromium on `profile`. chrome-launcher stops what it started when this process is interrupted,
 * but not a browser whose port it could not reach: that one is stopped here (the only one running).
 */
async function start(profile: string, options: Pick<Options, 'ignoreDefaultFlags'>): Promise<LaunchedChrome> {
  try {
    return await launch({
      chromePath: chromiumPath(),
      userDataDir: profile,
      ...options,
      // No sandbox, as Playwright starts it: the benchmarks run as root here.
      chromeFlags: ['--headless=new', '--no-sandbox', '--lang=zh-CN', ...CHROMIUM_ARGS],
    })
  } catch (error) {
    killAll()
    throw error
  }
}

function stopped(chrome: LaunchedChrome): Promise<void> {
  if (chrome.process.exitCode !== null || chrome.process.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => chrome.process.once('exit', () => resolve()))
}

export async function launchChromium(options: LaunchOptions): Promise<OwnChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'))
  if (options.profile) cpSync(options.profile, profile, { recursive: true })
  let chrome: LaunchedChrome
  try {
    chrome = await start(profile, { ignoreDefaultFlags: !options.launcherSwitches })
  } catch (error) {
    rmSync(profile, { recursive: true, force: true })
    throw error
  }
  return {
    port: chrome.port,
    async close() {
      const exited = stopped(chrome)
      chrome.kill()
      await exited
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

const prepared = new Map<string, Promise<string>>()

// As text: the runner's compiler wraps named functions in a helper the page does not have.
const UNTIL_REQUESTS_STOP = `new Promise((resolve) => {
  let count = -1
  const check = () => {
    const seen = performance.getEntriesByType('resource').length
    if (seen === count) return resolve()
    count = seen
    setTimeout(check, 500)
  }
  check()
})`

/**
 * A profile of a shopper who has launched the app at `origin` before: the intro seen and the consent given
 * stored, then one launch of the app until its requests have stopped for half a second, so that the profile holds what such a launch
 * leaves in storage (the picture its home showed first). Made once per origin; runs start from copies of
 * it, which hold neither its HTTP cache nor a service worker, so that each start is cold.
 */
export function returningProfile(origin: string): Promise<string> {
  let profile = prepared.get(origin)
  if (!profile) {
    profile = prepareProfile(origin)
    prepared.set(origin, profile)
  }
  return profile
}

async function prepareProfile(origin: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-returning-'))
  process.once('exit', () => rmSync(profile, { recursive: true, force: true }))
  const chrome = await start(profile, { ignoreDefaultFlags: false })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    // A small answer of the demo server on the app's origin, to store the preferences before the app starts.
    await page.goto(`${origin}/__demo/switches`)
    await page.evaluate((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    }, RETURNING_SHOPPER)
    // The earlier launch, up to half a second without a new request (the push stand-in's stream stays
    // open, so the network is never idle), which is before the page registers its service worker.
    await page.goto(`${origin}/`, { waitUntil: 'load' })
    await page.evaluate(UNTIL_REQUESTS_STOP)
    const exited = stopped(chrome)
    // Closed, not killed, so that the browser writes its storage to the profile.
    await browser.close()
    await exited
  } finally {
    chrome.kill()
  }
  // What the earlier launch fetched and any worker it registered: a copy starts as a cold start does.
  for (const folder of ['Cache', 'Code Cache', 'Service Worker', 'GPUCache'])
    rmSync(join(profile, 'Default', folder), { recursive: true, force: true })
  // The port file of this browser would tell chrome-launcher a dead port when a copy starts; the rest is its own.
  for (const file of ['DevToolsActivePort', 'chrome.pid', 'chrome-out.log', 'chrome-err.log']) {
    rmSync(join(profile, file), { force: true })
  }
  return profile
}
