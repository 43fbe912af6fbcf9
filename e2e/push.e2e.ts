/*
 * Posts notifications to the demo push endpoint and checks how the app reacts, depending on their
 * type, their address, the login state and what is already on top. Each test starts the app with
 * consent given, because sending first waits for a registration id and then for a delivery count
 * of one. Where nothing should open, the test sees the banner first and then waits, so that
 * absence means refusal and not lateness.
 */
import { expect, test, type Page } from '@playwright/test'
import { SHOP_ORIGIN as SHOP, APP_ORIGIN } from './fixtures'
import { logInAsFreshMember, openAfterIntro } from './support'

/** The registration id the app got from the demo push service after consent. */
async function registrationId(page: Page): Promise<string> {
  // Declared outside the poll so that the value which ended the polling can be returned. A missing
  // hook counts as empty and keeps the poll going.
  let id = ''
  await expect
    .poll(async () => {
      id = (await page.evaluate(() => window.__shop?.preferences().getString('register_id'))) ?? ''
      return id
    })
    .not.toBe('')
  return id
}

/** Sends a notification to this installation, once its stream is open. */
async function send(page: Page, extras: Record<string, string>, title = '岚禾集'): Promise<void> {
  const id = await registrationId(page)
  // Any count other than 1 makes the poll post again, which covers a stream that is not open yet.
  // It stops at the first 1, so a delivered notification is not repeated.
  await expect
    .poll(async () => {
      const answer = await page.request.post('/__demo/push/send', {
        data: { registration_id: id, title, alert: '点开看看', extras },
      })
      return ((await answer.json()) as { delivered: number }).delivered
    })
    .toBe(1)
}

/** Notes in the page the moment each of `selectors` is first in the document (read with `seenAt`). */
async function watchArrivals(page: Page, selectors: string[]): Promise<void> {
  await page.evaluate((watched) => {
    // The window holds this same object, so times added later by the observer are visible to
    // seenAt. A reload loses it.
    const seen: Record<string, number> = {}
    Object.assign(window, { __seen: seen })
    // Runs only when elements are added or removed, so the watch has to be set before the event to
    // be timed. The `in` test keeps the first sighting of each selector.
    const look = () => {
      for (const selector of watched)
        if (!(selector in seen) && document.querySelector(selector)) seen[selector] = performance.now()
    }
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true })
  }, selectors)
}

const seenAt = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen)

test('a shop link opens the login page one second after it arrives, while logged out', async ({ page }) => {
  await openAfterIntro(page)
  // Timed in the page: the test's own view of it lags by however busy the machine is.
  await watchArrivals(page, ['[data-testid="push-banner"]', '[data-route="/login"]'])
  await send(
    page,
    { type: 'link', link_url: `${SHOP}/v2/showcase/goods?alias=m6b4y6hv37ckj`, link_title: '有机菠菜' },
    '新品到货',
  )
  await expect(page.getByTestId('push-banner')).toBeVisible()
  await page.screenshot({ path: 'reports/screens/push-banner.png', animations: 'disabled' })
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 4000 })
  const seen = await seenAt(page)
  // A selector that was never seen becomes NaN, and the comparison below then fails instead of
  // passing by accident.
  const [arrived, opened] = [seen['[data-testid="push-banner"]'] ?? NaN, seen['[data-route="/login"]'] ?? NaN]
  // Allows 10 ms of slack under the full second: stamps of 5200 and 6195 differ by 995 and pass,
  // while 5200 and 6180 differ by 980 and fail.
  expect(opened - arrived).toBeGreaterThanOrEqual(990)
  await expect(page.getByTestId('shop-host')).toHaveCount(0)
})

test('a tapped shop link opens the host frame at once for a member, and is reported opened', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  const url = `${SHOP}/wscump/coupon/collection`
  await send(page, { type: 'link', link_url: url })
  await page.getByTestId('push-banner').tap()
  await expect(page.locator('.shop-host__frame')).toHaveAttribute('src', url)
  const id = await registrationId(page)
  // Polled because the reports reach the server on their own time. The whole list is compared, so
  // a repeated or reordered report fails too.
  await expect
    .poll(async () =>
      ((await (await page.request.get(`/__demo/push/reports?registration_id=${id}`)).json()) as { kind: string }[]).map(
        (r) => r.kind,
      ),
    )
    .toEqual(['received', 'opened'])
})

test('another address opens the web page titled link_title; one that arrives while a web page is on top is dropped', async ({
  page,
}) => {
  await openAfterIntro(page)
  await send(page, { type: 'link', link_url: `${APP_ORIGIN}/page-about-story.html`, link_title: '品牌故事' })
  await expect(page.getByRole('heading', { name: '品牌故事' })).toBeVisible({ timeout: 4000 })

  await send(page, { type: 'link', link_url: `${APP_ORIGIN}/page/protocol.html`, link_title: '用户协议更新' })
  await expect(page.getByTestId('push-banner')).toBeVisible()
  // Longer than the one-second delay before a link opens, so a page that was merely pending would
  // be up by now.
  await page.waitForTimeout(1500)
  await expect(page.getByRole('heading', { name: '用户协议更新' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '品牌故事' })).toBeVisible()
})

test('a notification that is not a link opens nothing', async ({ page }) => {
  await openAfterIntro(page)
  await send(page, { type: 'text' }, '天气转凉')
  await expect(page.getByTestId('push-banner')).toBeVisible()
  // A count of 0 would hold at once; the wait gives a wrongly opened page time to appear.
  await page.waitForTimeout(1500)
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0)
  await expect(page.locator('.webview-page')).toHaveCount(0)
})
