import { expect, test, type Browser, type BrowserContext, type Page, type Route } from '@playwright/test'
import { PHONE } from './browser'
import { openAfterIntro } from './support'

const HOME_CONFIGURATION = /\/api\.php\?API=client\/youzan\/index$/
const STORED = 'lanheji.leadPicture'

const leadPicture = (page: Page) =>
  page.getByTestId('home-modules').locator('.lead-carousel img, .banner-view img').first()

/** The address of the carousel's first picture once it is drawn. */
async function shownLead(page: Page): Promise<string> {
  const img = leadPicture(page)
  await expect(img).toBeVisible()
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  return img.evaluate((el: HTMLImageElement) => el.currentSrc)
}

/** The address the app keeps for the next launch, once it has kept one. */
async function remembered(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STORED)).not.toBeNull()
  return (await page.evaluate((key) => localStorage.getItem(key), STORED)) ?? ''
}

/**
 * The next launch: a new context holding the storage the earlier one left (nothing written by hand) and
 * an empty HTTP cache, so that every picture it shows is fetched and seen here.
 */
async function nextLaunch(browser: Browser, earlier: BrowserContext, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL, storageState: await earlier.storageState() })
}

/** Every request of `page` for a picture of the demo's, in order. */
function watchPictures(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'image') asked.push(request.url())
  })
  return asked
}

test("a second launch asks for the picture its home showed first from the page's head, before the configuration is in, once, and shows it", async ({
  page,
  browser,
  baseURL,
}) => {
  await openAfterIntro(page)
  const lead = await shownLead(page)
  expect(lead).toMatch(/^https?:\/\//)
  expect(await remembered(page)).toBe(lead)

  const context = await nextLaunch(browser, page.context(), baseURL ?? '')
  try {
    const second = await context.newPage()
    const asked = watchPictures(second)
    // The configuration is held back until the picture it names has been asked for: only the head can ask.
    let release: () => void = () => undefined
    const released = new Promise<void>((resolve) => (release = resolve))
    await second.route(HOME_CONFIGURATION, async (route: Route) => {
      await released
      await route.continue()
    })
    await second.goto('/')
    await expect.poll(() => asked).toContain(lead)
    const hinted = await second.evaluate(
      (url) =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')].map((l) => l.href === url),
      lead,
    )
    expect(hinted).toContain(true)
    release()
    expect(await shownLead(second)).toBe(lead)
    expect(asked.filter((url) => url === lead)).toEqual([lead])
  } finally {
    await context.close()
  }
})

test('a second launch whose configuration names another picture shows the new one, and remembers it', async ({
  page,
  browser,
  baseURL,
}) => {
  // The earlier launch's configuration named another address for the carousel's first picture.
  await page.route(HOME_CONFIGURATION, async (route: Route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as {
      data: { config: { module: string; content: { items: { banner: string }[] } }[] }
    }
    const first = answer.data.config.find((module) => module.module === 'banner')?.content.items[0]
    if (first) first.banner = `${first.banner}?earlier`
    await route.fulfill({ response, json: answer })
  })
  await openAfterIntro(page)
  const earlier = await shownLead(page)
  expect(await remembered(page)).toBe(earlier)

  const context = await nextLaunch(browser, page.context(), baseURL ?? '')
  try {
    const second = await context.newPage()
    const asked = watchPictures(second)
    await second.goto('/')
    const lead = await shownLead(second)
    expect(lead).not.toBe(earlier)
    // The head asked for the old one (one stale request), the configuration for the new one, each once.
    expect(asked.filter((url) => url === earlier)).toEqual([earlier])
    expect(asked.filter((url) => url === lead)).toEqual([lead])
    await expect.poll(() => second.evaluate((key) => localStorage.getItem(key), STORED)).toBe(lead)
  } finally {
    await context.close()
  }
})
