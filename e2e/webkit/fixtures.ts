import { test as base } from '@playwright/test'
import { APP_ORIGIN } from '../fixtures'
import { openWebKit, startWebKitDriver, type WebKitBrowser, type WebKitDriver } from './driver'

/** Journeys in WebKit: `wk` is a fresh WebKit window, one driver (and display) per worker. */
export const test = base.extend<{ wk: WebKitBrowser }, { webkitDriver: WebKitDriver }>({
  webkitDriver: [
    async ({}, use) => {
      const driver = await startWebKitDriver()
      await use(driver)
      await driver.stop()
    },
    { scope: 'worker', timeout: 30_000 },
  ],
  wk: async ({ webkitDriver }, use) => {
    const browser = await openWebKit(webkitDriver)
    await use(browser)
    await browser.deleteSession().catch(() => undefined)
  },
})

export { expect } from '@playwright/test'

/** The page's uncaught errors and unhandled rejections so far (the end-to-end build records them). */
export async function pageErrors(wk: WebKitBrowser): Promise<string[]> {
  return wk.execute(
    () => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? ['no error recorder in the page'],
  )
}

/**
 * Opens the app as a shopper who has seen the intro and, unless `consent` is false, given consent: the
 * plain preferences are stored from a page of the app's origin before the app starts.
 */
export async function openAfterIntro(wk: WebKitBrowser, { consent = true } = {}): Promise<void> {
  await wk.url(`${APP_ORIGIN}/page-about.html`)
  await wk.execute((agreed: boolean) => {
    localStorage.setItem('lanheji.haveLoaded', 'true')
    if (agreed) localStorage.setItem('lanheji.agreeProxy', 'true')
  }, consent)
  await wk.url(`${APP_ORIGIN}/`)
  await (await wk.$('.tab-bar')).waitForDisplayed({ timeout: 15_000 })
}
