import { expect, test as base } from '@playwright/test'
import { APP_ORIGIN } from '../fixtures'
import { openWebKit, startWebKitDriver, type WebKitBrowser, type WebKitDriver } from './driver'
import { fontFaults, inFrame, picturesDrawn } from './support'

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
  wk: async ({ webkitDriver }, use, testInfo) => {
    const browser = await openWebKit(webkitDriver)
    await use(browser)
    // What WebKit showed when the test failed, beside Playwright's own report of it.
    if (testInfo.status !== testInfo.expectedStatus) {
      await browser.saveScreenshot(testInfo.outputPath('webkit-failed.png')).catch(() => undefined)
    }
    await browser.deleteSession().catch(() => undefined)
  },
})

export { expect }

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

/**
 * What every screen must be in WebKit: no page error so far, every shown picture drawn, the Chinese text
 * in the CJK face; and the same of the frame `frame` selects, when given (a web page, a shop page).
 */
export async function expectDrawn(wk: WebKitBrowser, where: string, frame?: string): Promise<void> {
  await picturesDrawn(wk, where)
  expect(await fontFaults(wk), `${where}: Chinese text in another font`).toEqual([])
  if (frame) {
    await inFrame(wk, frame, async () => {
      await picturesDrawn(wk, `${where}'s frame`)
      expect(await fontFaults(wk), `${where}'s frame: Chinese text in another font`).toEqual([])
    })
  }
  expect(await pageErrors(wk), `${where}: page errors`).toEqual([])
  // Each screen as WebKit drew it, in the test's output folder, to be looked at.
  const name = where.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')
  await wk.saveScreenshot(test.info().outputPath(`${name}.png`))
}
