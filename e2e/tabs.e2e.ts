import { expect, test, type Page } from '@playwright/test'
import { logInAsFreshMember, openAfterIntro } from './support'

const TAB_CODE = [
  { label: '分类', chunk: /\/CatePage-[\w-]+\.js$/ },
  { label: '购物车', chunk: /\/ShopCartPage-[\w-]+\.js$/ },
  { label: '我的', chunk: /\/CenterPage-[\w-]+\.js$/ },
]

/** When each request of the page whose address matches `pattern` started, from the resource timings. */
function startsOf(page: Page, pattern: RegExp): Promise<number[]> {
  return page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(entry.name))
        .map((entry) => entry.startTime),
    pattern.source,
  )
}

test('the other tabs’ code arrives while the home is idle, after its largest paint, and a first tap fetches none of it', async ({
  page,
}) => {
  await openAfterIntro(page)
  await page.waitForFunction(() => performance.getEntriesByName('home:modules-painted').length > 0)
  const painted = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? 0)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        }),
      ),
  )
  for (const { chunk } of TAB_CODE) {
    await expect.poll(() => startsOf(page, chunk), { timeout: 10_000 }).toHaveLength(1)
    const [start = 0] = await startsOf(page, chunk)
    expect(start).toBeGreaterThan(painted)
  }
  // A member, so that no login page comes over the bar.
  await logInAsFreshMember(page)
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(request.url()))
  for (const { label, chunk } of TAB_CODE) {
    await page.locator('.tab-bar__item', { hasText: label }).tap()
    await expect(page.locator('.tab-bar__item--active')).toHaveText(label)
    expect(fetched.filter((url) => chunk.test(url))).toEqual([])
  }
})
