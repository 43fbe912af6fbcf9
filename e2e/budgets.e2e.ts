import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { expect, test, type Page } from '@playwright/test'
import { BUDGET_APP_DIR, BUDGET_PORT } from './fixtures'

// What a shopper's phone fetches before it shows anything, in the production build.
const ORIGIN = `http://localhost:${BUDGET_PORT}`
const KB = 1024

interface StartBytes {
  js: number
  css: number
  files: string[]
}

async function asReturningShopper(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('lanheji.haveLoaded', 'true')
    localStorage.setItem('lanheji.agreeProxy', 'true')
  })
}

/** JS and CSS whose fetch began before the first screen was painted, each counted gzipped (level 9). */
async function startBytes(page: Page, returning: boolean): Promise<StartBytes> {
  if (returning) await asReturningShopper(page)
  await page.goto(ORIGIN)
  await page.waitForFunction(() => performance.getEntriesByName('app:first-screen').length > 0)
  const urls = await page.evaluate(() => {
    const painted = performance.getEntriesByName('app:first-screen')[0]?.startTime ?? 0
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime < painted)
      .map((entry) => entry.name)
      .filter((url) => /\.(m?js|css)$/.test(new URL(url).pathname))
  })
  const sum: StartBytes = { js: 0, css: 0, files: [] }
  for (const url of urls) {
    const body = await (await page.request.get(url)).body()
    const size = gzipSync(body, { level: 9 }).length
    if (url.endsWith('.css')) sum.css += size
    else sum.js += size
    sum.files.push(`${new URL(url).pathname} ${size}`)
  }
  test.info().annotations.push({ type: 'start bytes', description: JSON.stringify(sum) })
  return sum
}

test('a returning shopper fetches at most 50 KB of JavaScript and 8 KB of CSS before the home shows', async ({
  page,
}) => {
  const bytes = await startBytes(page, true)
  await expect(page.locator('.tab-bar')).toBeVisible()
  expect(bytes.js, bytes.files.join('\n')).toBeLessThanOrEqual(50 * KB)
  expect(bytes.css, bytes.files.join('\n')).toBeLessThanOrEqual(8 * KB)
})

test('a first launch fetches at most 40 KB of JavaScript before the intro shows', async ({ page }) => {
  const bytes = await startBytes(page, false)
  await expect(page.getByTestId('intro-1')).toBeVisible()
  expect(bytes.js, bytes.files.join('\n')).toBeLessThanOrEqual(40 * KB)
})

test('a first launch fetches its four intro pictures in at most 60 KB together', async ({ page }) => {
  await page.goto(ORIGIN)
  await expect(page.getByTestId('intro-1')).toBeVisible()
  // The three later pictures follow once the first is in and the page is idle.
  const intro = (): Promise<{ url: string; bytes: number }[]> =>
    page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => decodeURIComponent(entry.name).includes('/assets/images/引导页'))
        .map((entry) => ({ url: decodeURIComponent(new URL(entry.name).pathname), bytes: entry.encodedBodySize })),
    )
  await expect.poll(async () => (await intro()).length, { timeout: 15_000 }).toBe(4)
  const pictures = await intro()
  const total = pictures.reduce((sum, { bytes }) => sum + bytes, 0)
  test.info().annotations.push({ type: 'intro pictures', description: JSON.stringify(pictures) })
  expect(new Set(pictures.map(({ url }) => url.replace(/\.\w+$/, ''))).size, JSON.stringify(pictures)).toBe(4)
  expect(total, JSON.stringify(pictures)).toBeLessThanOrEqual(60 * KB)
})

test("a returning shopper's tabs fetch the app's own icons and stamps as WebP, none of them as PNG too", async ({
  page,
}) => {
  await asReturningShopper(page)
  await page.goto(ORIGIN)
  await expect(page.locator('.tab-bar')).toBeVisible()
  // The icons drawn on the screen in sight (a page covered by another is put away), once all are in.
  const shown = async (): Promise<{ file: string; decoded: boolean; sourcesPlaced: boolean }[]> => {
    const read = () =>
      page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => decodeURIComponent(img.getAttribute('src') ?? '').includes('/assets/images/'))
          .map((img) => ({
            file: decodeURIComponent(new URL(img.currentSrc || img.src).pathname).replace('/assets/images/', ''),
            decoded: img.complete && img.naturalWidth > 0,
            // A source draws nothing: a box of its own would stand in the layout beside its picture.
            sourcesPlaced: Array.from(img.closest('picture')?.querySelectorAll('source') ?? []).some(
              (source) => source.getClientRects().length > 0,
            ),
          })),
      )
    // The list read when all were in: a picture coming near the screen after it is not yet drawn.
    let icons: Awaited<ReturnType<typeof read>> = []
    await expect
      .poll(async () => {
        icons = await read()
        return icons.filter((icon) => !icon.decoded)
      })
      .toEqual([])
    return icons
  }
  const tab = (label: string) => page.locator('.tab-bar').getByRole('tab', { name: label, exact: true })
  const icons = await shown()
  await tab('分类').tap()
  await expect(tab('分类')).toHaveAttribute('aria-selected', 'true')
  icons.push(...(await shown()))
  // A visitor's centre opens the login page above it, with icons of its own.
  await tab('我的').tap()
  await expect(page.locator('[data-route="/login"]')).toBeVisible()
  icons.push(...(await shown()))
  expect(icons.length).toBeGreaterThan(6)
  expect(icons.filter((icon) => !icon.file.endsWith('.webp') && icon.file !== 'more.gif')).toEqual([])
  expect(icons.filter((icon) => icon.sourcesPlaced)).toEqual([])
  const fetched = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => decodeURIComponent(entry.name).includes('/assets/images/'))
      .map((entry) => ({ file: decodeURIComponent(new URL(entry.name).pathname), bytes: entry.encodedBodySize })),
  )
  test.info().annotations.push({ type: 'icons fetched', description: JSON.stringify(fetched) })
  // The app icon that index.html names for the browser stays a PNG, which every browser takes for an icon.
  expect(fetched.filter(({ file }) => file.endsWith('.png') && file !== '/assets/images/app_icon.png')).toEqual([])
})

/**
 * JS whose fetch began before the largest contentful paint, each file gzipped (level 9), and the paint:
 * read once the home's modules and the overlay layer are in, when the largest paint has long settled.
 */
async function jsBeforeLargestPaint(page: Page): Promise<StartBytes & { largest: string; at: number }> {
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().at(-1) as PerformanceEntry & { url?: string }
      Object.assign(window, { __lcp: { at: entry.startTime, url: entry.url ?? '' } })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(ORIGIN)
  await page.waitForFunction(() => performance.getEntriesByName('home:modules-painted').length > 0)
  await page.locator('.overlay-host').waitFor({ state: 'attached' })
  await page.waitForFunction(() => '__lcp' in window)
  const { at, url, scripts } = await page.evaluate(() => {
    const lcp = (window as unknown as { __lcp: { at: number; url: string } }).__lcp
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime < lcp.at && /\.m?js$/.test(new URL(entry.name).pathname))
      .map((entry) => entry.name)
    return { ...lcp, scripts }
  })
  const sum = { js: 0, css: 0, files: [] as string[] }
  for (const script of scripts) {
    const size = gzipSync(await (await page.request.get(script)).body(), { level: 9 }).length
    sum.js += size
    sum.files.push(`${new URL(script).pathname} ${size}`)
  }
  const largest = url === '' ? '' : decodeURIComponent(new URL(url).pathname)
  test
    .info()
    .annotations.push({ type: 'before the largest paint', description: JSON.stringify({ ...sum, largest, at }) })
  return { ...sum, largest, at }
}

test('a returning shopper starts at most 50 KB of JavaScript (gzip, level 9) before the largest contentful paint', async ({
  page,
}) => {
  await asReturningShopper(page)
  const bytes = await jsBeforeLargestPaint(page)
  // The carousel's first picture is the paint this budget is about, not some earlier text.
  expect(bytes.largest).toMatch(/^\/demo-img\/banner-/)
  expect(bytes.js, bytes.files.join('\n')).toBeLessThanOrEqual(50 * KB)
})

/**
 * What the largest paint showed, and the files (names without their hashes) whose fetch began before
 * that picture had arrived; read once the overlay layer is in, the last of what a launch leaves for after
 * its first content.
 */
async function beforeLargestPicture(page: Page): Promise<{ files: string[]; largest: string }> {
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().at(-1) as PerformanceEntry & { url?: string }
      Object.assign(window, { __largest: entry.url ?? '' })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(ORIGIN)
  await page.locator('.overlay-host').waitFor({ state: 'attached' })
  // Observers hear of a paint a little after it.
  await page.waitForFunction(() => '__largest' in window)
  return page.evaluate(() => {
    const url = (window as unknown as { __largest: string }).__largest
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const arrived = entries.find((entry) => entry.name === url)?.responseEnd ?? 0
    const files = entries
      .filter((entry) => entry.startTime < arrived && /\.(m?js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => new URL(entry.name).pathname.replace(/^\/static\/(.*)-[\w-]{8}(\.\w+)$/, '/static/$1$2'))
    return { files, largest: url === '' ? '' : decodeURIComponent(new URL(url).pathname) }
  })
}

// Files a launch fetches once what its first screen shows is in: the overlay layer, the root's services, the
// worker's registration, the keyboard's place across pages.
const AFTER_FIRST_CONTENT = /^\/static\/(overlays|RootServicesLogic|serviceWorker|pageFocus)\./

// Lighthouse's phone: on a screen the intro picture covers whole, the browser takes it for a background
// and reports no largest paint at all (the largest paint is how these tests find the picture).
test.describe("on Lighthouse's phone", () => {
  test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 })

  test('a first launch fetches only the intro while its first picture travels', async ({ page }) => {
    const { files, largest } = await beforeLargestPicture(page)
    expect(largest).toBe('/assets/images/引导页1.avif')
    expect(files).toContain('/static/IntroPage.js')
    expect(files.filter((file) => AFTER_FIRST_CONTENT.test(file) || file.startsWith('/static/shell.'))).toEqual([])
  })

  test("a returning shopper's home fetches nothing the carousel's first picture does not need while that picture travels", async ({
    page,
  }) => {
    await asReturningShopper(page)
    const { files, largest } = await beforeLargestPicture(page)
    expect(largest).toMatch(/^\/demo-img\/banner-/)
    expect(files).toContain('/static/shell.js')
    // The frame draws the carousel's first page; the module views travel once it is shown.
    expect(files.filter((file) => AFTER_FIRST_CONTENT.test(file) || file === '/static/home-views.js')).toEqual([])
  })
})

test("no stylesheet of the build carries Vant's icon font or its rules", () => {
  const dir = join(BUDGET_APP_DIR, 'static')
  const sheets = readdirSync(dir).filter((name) => name.endsWith('.css'))
  expect(sheets.length).toBeGreaterThan(0)
  for (const name of sheets) {
    const css = readFileSync(join(dir, name), 'utf8')
    // The tab item's own rule for an icon inside it may stay; the icon's rules and font may not.
    expect(css, name).not.toMatch(/vant-icon|(^|[},])\.van-icon[{,:]|\.van-icon-/)
  }
})
