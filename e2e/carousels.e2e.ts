/*
 * Opens each advert carousel as a logged-in member and checks when it turns by itself. The dots
 * are the only evidence of movement: pageInSight finds the active one, and turnsOn compares that
 * index over a stretch of time. One set of tests leaves through an advert and returns by touch or
 * mouse, the other moves the keyboard focus onto the carousel and off it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { logInAsFreshMember, openAfterIntro, openCentre } from './support'

// The home's and the centre's carousels: a page every 3 s while they are seen and the keyboard is not
// on them.

const CAROUSELS = {
  home: (page: Page) => page.getByTestId('home-modules').locator('.banner-view .van-swipe'),
  centre: (page: Page) => page.locator('.center-ads .van-swipe'),
} as const
type Screen = keyof typeof CAROUSELS

async function openScreen(page: Page, screen: Screen): Promise<Locator> {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  if (screen === 'centre') await openCentre(page)
  const carousel = CAROUSELS[screen](page)
  await expect(carousel.locator('.van-swipe__indicator').first()).toBeVisible()
  return carousel
}

/** The index of the page in sight, read from the dots. */
function pageInSight(carousel: Locator): Promise<number> {
  // With no active dot this gives -1, and evaluateAll does not wait for dots to appear; openScreen
  // therefore waits for the first one before anybody asks.
  return carousel
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))
}

/** Waits longer than a turn and says whether the carousel moved on meanwhile. */
async function turnsOn(carousel: Locator): Promise<boolean> {
  const before = await pageInSight(carousel)
  // At 3 s a page, 4.5 s covers one and a half turns. A poll that times out rejects, and the
  // second handler turns that into false, so callers can expect standing still as well as moving.
  return expect
    .poll(() => pageInSight(carousel), { timeout: 4500 })
    .not.toBe(before)
    .then(
      () => true,
      () => false,
    )
}

for (const { screen, input } of [
  { screen: 'centre', input: 'touch' },
  { screen: 'centre', input: 'mouse' },
  { screen: 'home', input: 'touch' },
  { screen: 'home', input: 'mouse' },
] as const) {
  test(`the ${screen}'s carousel turns again once the shop page its advert opened (${input}) is closed`, async ({
    page,
  }) => {
    const carousel = await openScreen(page, screen)
    const press = (target: Locator) => (input === 'touch' ? target.tap() : target.click())
    const host = page.getByTestId('shop-host')
    // Twice: every return, not only the first, finds it turning.
    for (let round = 0; round < 2; round++) {
      // The index is read right before the press, because a slide picked earlier may have turned
      // out of sight by now.
      await press(carousel.locator('.van-swipe-item').nth(await pageInSight(carousel)))
      await expect(host).toBeVisible()
      await press(host.getByRole('button', { name: '关闭' }))
      await expect(host).toHaveCount(0)
      expect(await turnsOn(carousel), `round ${round + 1}`).toBe(true)
    }
  })
}

for (const screen of ['centre', 'home'] as const) {
  test(`the ${screen}'s carousel stands still while the keyboard is on it, and turns once it leaves`, async ({
    page,
  }) => {
    const carousel = await openScreen(page, screen)
    // The number of focus stops ahead of the carousel is not fixed here. If 40 presses do not
    // reach it, the focus check after the loop fails.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab')
      if (await carousel.evaluate((root) => root.contains(document.activeElement))) break
    }
    await expect(carousel.locator('.van-swipe-item:focus')).toHaveCount(1)
    expect(await turnsOn(carousel)).toBe(false)
    // One Tab has to be enough to leave, so the carousel may hold no second focus stop after the
    // focused slide.
    await page.keyboard.press('Tab')
    expect(await carousel.evaluate((root) => root.contains(document.activeElement))).toBe(false)
    expect(await turnsOn(carousel)).toBe(true)
  })
}
