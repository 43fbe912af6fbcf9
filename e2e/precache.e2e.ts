import { expect, test, type BrowserContext, type Page } from '@playwright/test'

// The offline worker's precache is background work: it waits until the shopper has left the page alone for
// a while after its first content, and not at all while the connection asks to save data.

/** When (epoch ms) each request the app's service worker sends starts, from now on. */
function workerRequests(context: BrowserContext): { url: string; at: number }[] {
  const seen: { url: string; at: number }[] = []
  context.on('request', (request) => {
    if (request.serviceWorker() !== null) seen.push({ url: request.url(), at: Date.now() })
  })
  return seen
}

/** The epoch time the first screen was painted at. */
const firstScreenAt = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    while (performance.getEntriesByName('app:first-screen').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    return performance.timeOrigin + (performance.getEntriesByName('app:first-screen')[0]?.startTime ?? 0)
  })

const registration = (page: Page): Promise<string> =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none')

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('lanheji.haveLoaded', 'true')
    localStorage.setItem('lanheji.agreeProxy', 'true')
  })
})

test('the worker starts its precache only after the page has gone three seconds without input', async ({
  page,
  context,
}) => {
  const requests = workerRequests(context)
  // The end-to-end build registers the worker only in a page that asks for it.
  await page.goto('/?sw')
  await expect(page.locator('.tab-bar')).toBeVisible()
  const painted = await firstScreenAt(page)
  // A shopper who scrolls the home keeps it waiting.
  let lastInput = 0
  for (let i = 0; i < 4; i++) {
    if (i > 0) await page.waitForTimeout(1000)
    await page.mouse.wheel(0, 200)
    lastInput = Date.now()
  }
  await expect.poll(() => requests.length, { timeout: 15_000 }).toBeGreaterThan(10)
  const first = Math.min(...requests.map(({ at }) => at))
  // Three seconds of scrolling, then three without input.
  expect(first - painted).toBeGreaterThan(6000)
  expect(first - lastInput).toBeGreaterThanOrEqual(2900)
  await expect.poll(() => registration(page), { timeout: 15_000 }).toBe('activated')
})

test('while the connection asks to save data the worker fetches nothing, and it precaches once it no longer asks', async ({
  page,
  context,
}) => {
  const requests = workerRequests(context)
  const cdp = await context.newCDPSession(page)
  await cdp.send(
    'Emulation.setDataSaverOverride' as 'Emulation.setAutoDarkModeOverride',
    {
      dataSaverEnabled: true,
    } as object,
  )
  await page.goto('/?sw')
  await expect(page.locator('.tab-bar')).toBeVisible()
  expect(await page.evaluate(() => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData)).toBe(
    true,
  )
  // Well past the quiet time and the idle moment after it.
  await page.waitForTimeout(8000)
  expect(await registration(page)).toBe('none')
  expect(requests).toEqual([])
  expect(await page.evaluate(() => caches.keys())).toEqual([])

  await cdp.send(
    'Emulation.setDataSaverOverride' as 'Emulation.setAutoDarkModeOverride',
    {
      dataSaverEnabled: false,
    } as object,
  )
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect.poll(() => registration(page), { timeout: 20_000 }).toBe('activated')
  expect(requests.length).toBeGreaterThan(10)
})
