import { expect, test, type Page } from '@playwright/test'
import { openAfterIntro } from './support'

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
