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

// The box the intro's picture fills is the screen's height at the picture's proportions (750 × 1624): a
// small phone's takes the 540-wide candidate, a larger one's the full 750.
for (const screen of [
  { width: 375, height: 812, shown: '引导页1.avif' },
  { width: 320, height: 568, shown: '引导页1_540.avif' },
]) {
  test.describe(`at ${screen.width} × ${screen.height}`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } })

    test("a first launch asks for the intro's first picture beside the intro's code, once, in the size its box takes", async ({
      page,
    }) => {
      await page.goto('/')
      await expect(page.getByTestId('intro-1')).toBeVisible()
      await expect.poll(() => page.getByTestId('intro-1').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
      const { pictures, shown, introCode, needed } = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        const path = (address: string) => decodeURIComponent(new URL(address).pathname)
        const img = document.querySelector<HTMLImageElement>('[data-testid="intro-1"]')
        return {
          // Any of its forms and sizes: the hint must ask for the one the page's element takes.
          pictures: entries
            .filter((entry) => /^\/assets\/images\/引导页1(_\d+)?\.\w+$/.test(path(entry.name)))
            .map((entry) => ({ path: path(entry.name), start: entry.startTime })),
          shown: img ? path(img.currentSrc) : '',
          introCode:
            entries.find((entry) => /^\/static\/IntroPage-[\w-]+\.js$/.test(path(entry.name)))?.responseEnd ?? 0,
          needed: (img?.getBoundingClientRect().width ?? 0) * devicePixelRatio,
        }
      })
      expect(shown).toBe(`/assets/images/${screen.shown}`)
      expect(pictures.map((picture) => picture.path)).toEqual([shown])
      // Asked for before the code that draws it is in, not by the element that code creates.
      expect(pictures[0]?.start).toBeLessThan(introCode)
      // Sharp in its box (device pixels), and the narrower candidate where that is sharp enough.
      const width = /_540\./.test(shown) ? 540 : 750
      expect(width).toBeGreaterThanOrEqual(Math.floor(needed))
      if (needed <= 540) expect(width).toBe(540)
    })
  })
}
