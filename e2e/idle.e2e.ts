import { expect, test, type Page } from '@playwright/test'
import { logInAsFreshMember, openAfterIntro, openCentre } from './support'

interface Held {
  __held?: { animation: Animation | undefined; banner: Element | null }
}

// What moves on the home while nobody looks: the notice (a running animation) and the carousel. Both
// are held, as a hidden page is taken out of the document.
async function motion(page: Page): Promise<{ notice: number; state: string; slide: string | null }> {
  return page.evaluate(() => {
    const w = window as Held
    w.__held ??= {
      animation: document.querySelector('.notice-view .marquee-text__track')?.getAnimations()[0],
      banner: document.querySelector('.banner-view'),
    }
    const animation = w.__held.animation
    const active = w.__held.banner?.querySelector('.van-swipe__indicator--active')
    return {
      notice: Number(animation?.currentTime ?? -1),
      state: animation?.playState ?? 'none',
      slide: active ? String(Array.from(active.parentElement?.children ?? []).indexOf(active)) : null,
    }
  })
}

/** The app goes to the background for half a second and comes back, as the system tells it. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let state: DocumentVisibilityState = 'hidden'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))
    await new Promise((resolve) => setTimeout(resolve, 500))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))
  })
}

test('the notice and the carousel stand still behind another tab and a covering page, and go on from there', async ({
  page,
}) => {
  await openAfterIntro(page)
  await expect(page.locator('.notice-view .marquee-text__track')).toBeVisible()
  await expect.poll(async () => (await motion(page)).state).toBe('running')

  for (const cover of ['tab', 'page'] as const) {
    if (cover === 'tab') await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
    else await page.evaluate(() => void window.__shop?.navigator.pushNamed('/AccountSetPage'))
    await expect.poll(async () => (await motion(page)).state).toBe('paused')
    const before = await motion(page)
    // Longer than a carousel round.
    await page.waitForTimeout(3500)
    const after = await motion(page)
    expect(after.notice).toBe(before.notice)

    if (cover === 'tab') await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
    else await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(async () => (await motion(page)).state).toBe('running')
    const back = await motion(page)
    expect(back.slide).toBe(before.slide)
    // It goes on from where it stood, not from where it would be had it run on.
    expect(back.notice).toBeGreaterThanOrEqual(before.notice)
    expect(back.notice).toBeLessThan(before.notice + 1000)
  }
})

test('the carousel stays still under another tab when the app comes back from the background', async ({ page }) => {
  await openAfterIntro(page)
  await expect(page.locator('.banner-view .van-swipe__indicator')).not.toHaveCount(0)
  // Held while the home is shown: under another tab it is out of the document.
  expect((await motion(page)).slide).not.toBeNull()
  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await expect(page.locator('.cate-page')).toBeVisible()
  const before = await motion(page)
  await toBackgroundAndBack(page)
  // Longer than a carousel round.
  await page.waitForTimeout(3500)
  expect((await motion(page)).slide).toBe(before.slide)
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await expect.poll(async () => (await motion(page)).slide, { timeout: 8000 }).not.toBe(before.slide)
})

test("the centre's carousel stays still under another tab when the app comes back from the background", async ({
  page,
}) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCentre(page)
  await expect(page.locator('.center-ads .van-swipe__indicator')).not.toHaveCount(0)
  // Held while the centre is shown: under another tab it is out of the document.
  const slide = () =>
    page.evaluate(() => {
      const w = window as { __ads?: Element | null }
      w.__ads ??= document.querySelector('.center-ads')
      const dots = Array.from(w.__ads?.querySelectorAll('.van-swipe__indicator') ?? [])
      return dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active'))
    })
  expect(await slide()).not.toBe(-1)
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await expect(page.locator('.center-page')).toBeHidden()
  const before = await slide()
  await toBackgroundAndBack(page)
  // Longer than a carousel round.
  await page.waitForTimeout(3500)
  expect(await slide()).toBe(before)
  await openCentre(page)
  await expect.poll(slide, { timeout: 8000 }).not.toBe(before)
})
