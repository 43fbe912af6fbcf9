/*
 * Checks that the app starts in WebKit, then that the page-error record it relies on does catch
 * errors. Without the second test, an empty record in the first would prove little.
 */
import { APP_ORIGIN } from '../fixtures'
import { expect, openAfterIntro, pageErrors, test } from './fixtures'

test('WebKit opens the intro on a first launch and the home for a returning shopper, without a page error', async ({
  wk,
}) => {
  await wk.url(`${APP_ORIGIN}/`)
  await (await wk.$('[data-testid="intro-1"]')).waitForDisplayed({ timeout: 15_000 })
  expect(await pageErrors(wk)).toEqual([])

  await openAfterIntro(wk)
  await (await wk.$('.tab-bar')).waitForDisplayed()
  const size = await wk.execute(() => [innerWidth, innerHeight, devicePixelRatio])
  expect(size[0]).toBeGreaterThanOrEqual(375)
  expect(await pageErrors(wk)).toEqual([])
})

test("WebKit's page-error record holds an uncaught error and an unhandled rejection", async ({ wk }) => {
  await openAfterIntro(wk)
  await wk.execute(() => {
    // Thrown from a timer, the error escapes the injected script and becomes an uncaught page
    // error; thrown directly, it would fail the execute call instead.
    setTimeout(() => {
      throw new Error('thrown by a timer')
    })
    void Promise.reject(new Error('rejected by nobody'))
  })
  // In either order: the timer and the rejection settle in the same turn.
  await expect.poll(async () => (await pageErrors(wk)).length).toBe(2)
  expect(await pageErrors(wk)).toEqual(
    expect.arrayContaining([
      expect.stringContaining('rejected by nobody'),
      expect.stringContaining('thrown by a timer'),
    ]),
  )
})
