import { expect, test, type Page, type Route } from '@playwright/test'
import { openAfterIntro } from './support'

const modules = (page: Page) => page.getByTestId('home-modules')

/** The top of the home down to the carousel's foot, as the screen shows it. */
async function topOfHome(page: Page): Promise<Buffer> {
  // Two frames, so that what was just drawn is on the screen.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const list = await modules(page).boundingBox()
  const carousel = await modules(page).locator(':scope > :nth-child(2)').boundingBox()
  if (!list || !carousel) throw new Error('the home has no carousel')
  return page.screenshot({
    clip: { x: list.x, y: list.y, width: list.width, height: carousel.y + carousel.height - list.y },
  })
}

test("a returning launch shows the carousel's first page before the module views arrive, and the carousel takes its place without a pixel changing", async ({
  page,
}) => {
  let release: () => void = () => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  let requested = false
  await page.route(/\/static\/home-views-[\w-]+\.js$/, async (route: Route) => {
    requested = true
    await released
    await route.continue()
  })
  await openAfterIntro(page)
  const still = modules(page).locator('.lead-carousel img')
  await expect(still).toBeVisible()
  await expect.poll(() => still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(modules(page).locator('.search-view')).toBeVisible()
  const before = await topOfHome(page)
  // The views are asked for once the picture shows, and only then.
  await expect.poll(() => requested).toBe(true)
  await expect(modules(page).locator('.banner-view')).toHaveCount(0)

  release()
  const picture = modules(page).locator('.banner-view .van-swipe-item').first().locator('img')
  await expect(picture).toBeVisible()
  await expect(modules(page).locator('.lead-carousel')).toHaveCount(0)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const after = await topOfHome(page)
  await test.info().attach('before', { body: before, contentType: 'image/png' })
  await test.info().attach('after', { body: after, contentType: 'image/png' })
  expect(after).toEqual(before)
})

test("a first launch asks for the intro's first picture beside the intro's code, and only once", async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('intro-1')).toBeVisible()
  await expect.poll(() => page.getByTestId('intro-1').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  const { pictures, shown, introCode } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const path = (address: string) => decodeURIComponent(new URL(address).pathname)
    const img = document.querySelector<HTMLImageElement>('[data-testid="intro-1"]')
    return {
      // Any of its forms (AVIF, WebP, PNG): the hint must ask for the one the page's element takes.
      pictures: entries
        .filter((entry) => /^\/assets\/images\/引导页1\.\w+$/.test(path(entry.name)))
        .map((entry) => ({ path: path(entry.name), start: entry.startTime })),
      shown: img ? path(img.currentSrc) : '',
      introCode: entries.find((entry) => /^\/static\/IntroPage-[\w-]+\.js$/.test(path(entry.name)))?.responseEnd ?? 0,
    }
  })
  expect(pictures.map((picture) => picture.path)).toEqual([shown])
  // Asked for before the code that draws it is in, not by the element that code creates.
  expect(pictures[0]?.start).toBeLessThan(introCode)
})
