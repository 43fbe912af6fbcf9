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

/** JS and CSS whose fetch began before the first screen was painted, each counted gzipped (level 9). */
async function startBytes(page: Page, returning: boolean): Promise<StartBytes> {
  if (returning) {
    await page.addInitScript(() => {
      localStorage.setItem('lanheji.haveLoaded', 'true')
      localStorage.setItem('lanheji.agreeProxy', 'true')
    })
  }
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
