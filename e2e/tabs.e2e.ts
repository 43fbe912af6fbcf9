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

interface Placed {
  readonly part: string
  /** The part's top in each frame it was in the document, keyed by whether the record was in by then. */
  readonly tops: Record<'before' | 'after', number[]>
}

/**
 * Taps the tab and follows the parts' tops in every frame from the tap until `done` is shown and the page
 * has settled; `arrived` tells a frame after the member's data is drawn.
 */
async function partsAfterTap(
  page: Page,
  { label, parts, arrived, done }: { label: string; parts: readonly string[]; arrived: string; done: string },
): Promise<Placed[]> {
  await page.evaluate(
    ([selectors, sign]) => {
      const seen = selectors.map((part) => ({ part, tops: { before: [] as number[], after: [] as number[] } }))
      const frame = () => {
        const phase = document.querySelector(sign) ? 'after' : 'before'
        for (const entry of seen) {
          const el = document.querySelector(entry.part)
          if (el) entry.tops[phase].push(Math.round(el.getBoundingClientRect().top))
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
      ;(window as { __placed?: typeof seen }).__placed = seen
    },
    [parts, arrived] as const,
  )
  await page.locator('.tab-bar__item', { hasText: label }).tap()
  await expect(page.locator(done).first()).toBeVisible()
  await page.waitForTimeout(800)
  return page.evaluate(() => (window as { __placed?: Placed[] }).__placed ?? [])
}

// The member's data may move what is below it (the centre's membership strip makes the header higher):
// what is drawn must not move until it comes, nor after (the centre's carousel comes later in its box).
const FIRST_OPENS = [
  {
    label: '我的',
    parts: ['.center-head', '.center-balances', '.center-ads', '.center-orders', '.center-grid', '.center-foot'],
    arrived: '.center-head--vip',
    done: '.center-ads .van-swipe-item',
  },
  {
    label: '购物车',
    parts: ['.app-bar', '.cart-page__list', '.cart-bar'],
    arrived: '[data-testid="cart-line"]',
    done: '[data-testid="cart-line"]',
  },
]

test.describe('a tab opened for the first time keeps each part where it is first drawn', () => {
  for (const open of FIRST_OPENS) {
    test(open.label, async ({ page }) => {
      await openAfterIntro(page)
      await logInAsFreshMember(page)
      const placed = await partsAfterTap(page, open)
      for (const { part, tops } of placed) {
        expect(tops.before.length + tops.after.length, `${part} is drawn`).toBeGreaterThan(0)
        for (const phase of ['before', 'after'] as const) {
          expect(new Set(tops[phase]).size, `${part} keeps its place ${phase} the data`).toBeLessThanOrEqual(1)
        }
      }
    })
  }
})
