import { expect, test, type Page } from '@playwright/test'
import { logInAsFreshMember, openSettings } from './support'

// A drawn picture of the demo that the home never shows.
const UNSEEN_PICTURE = '/demo-img/avatar-wechat.png'

/** The addresses of the pictures on the page that have loaded. */
const loadedPictures = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => img.currentSrc),
  )

/** The natural width each address loads to in a new image element: 0 when it cannot be loaded. */
const widthsOf = (page: Page, urls: readonly string[]): Promise<number[]> =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (url) =>
            new Promise<number>((resolve) => {
              const img = new Image()
              img.onload = () => resolve(img.naturalWidth)
              img.onerror = () => resolve(0)
              img.src = url
            }),
        ),
      ),
    urls,
  )

/** Every address the page's caches hold. */
const cachedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })

test('offline, the app opens from its service worker to the shell and the tab bar, shows the pictures seen before, and a backend call fails with the transport message', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('lanheji.haveLoaded', 'true')
    localStorage.setItem('lanheji.agreeProxy', 'true')
  })
  // The end-to-end build registers the worker only in a page that asks for it.
  await page.goto('/?sw')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect
    .poll(async () => (await loadedPictures(page)).filter((url) => url.includes('/demo-img/')).length)
    .toBeGreaterThan(0)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  // The first launch loaded its pictures before the worker was there: it is handed them once in control.
  const seen = await loadedPictures(page)
  expect(seen.some((url) => url.endsWith(UNSEEN_PICTURE))).toBe(false)
  await expect
    .poll(() =>
      page.evaluate(async (urls) => {
        const missing: string[] = []
        for (const url of urls) if (!(await caches.match(url, { ignoreSearch: true }))) missing.push(url)
        return missing
      }, seen),
    )
    .toEqual([])
  const kept = await cachedUrls(page)
  expect(kept.filter((url) => /\/api\.php|\/__demo\//.test(url))).toEqual([])
  expect((await page.request.get(UNSEEN_PICTURE)).ok()).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.locator('.tab-bar__item')).toHaveText(['首页', '分类', '优选', '购物车', '我的'])
  await expect
    .poll(() =>
      page
        .locator('.tab-bar__icon')
        .evaluateAll((icons) => icons.map((icon) => (icon as HTMLImageElement).naturalWidth)),
    )
    .not.toContain(0)
  expect(await widthsOf(page, seen)).not.toContain(0)
  // The worker's own fetches are offline too: what it did not keep stays away.
  expect(await widthsOf(page, [UNSEEN_PICTURE])).toEqual([0])

  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(page.getByRole('status')).toHaveText('未知')
})

test("the member's poster, QR code and avatar are shown but never kept in the worker's picture cache, which goes on keeping the shop's pictures", async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('lanheji.haveLoaded', 'true')
    localStorage.setItem('lanheji.agreeProxy', 'true')
  })
  await page.goto('/?sw')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await logInAsFreshMember(page)

  const preview = page.getByRole('dialog', { name: '图片预览' })
  const shown: string[] = []
  for (const item of ['分享海报', '二维码']) {
    await page.getByRole('button', { name: '赚' }).tap()
    await page.getByRole('button', { name: item }).tap()
    const picture = preview.locator('.poster-preview__picture img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    shown.push(await picture.evaluate((img: HTMLImageElement) => img.currentSrc))
    await preview.getByRole('button', { name: '关闭预览' }).tap()
    await expect(preview).toHaveCount(0)
  }
  expect(shown).toEqual([expect.stringMatching(/\/demo-img\/poster-/), expect.stringMatching(/\/demo-img\/qrcode-/)])

  await openSettings(page)
  await page.getByRole('button', { name: '返回' }).tap()
  const face = page.locator('.center-head__face img')
  await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(await face.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\/demo-img\/avatar-/)
  await page.locator('.center-page').getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '退出账号' }).tap()
  await expect(page.locator('[data-route="/login"]')).toBeVisible()

  // The worker's own route still keeps the shop's pictures: the centre's, fetched through it this run.
  await expect
    .poll(async () => (await cachedUrls(page)).filter((url) => /\/demo-img\/centre-/.test(url)).length)
    .toBeGreaterThan(0)
  const kept = await cachedUrls(page)
  expect(kept.filter((url) => /\/demo-img\/(poster|qrcode|avatar)-/.test(url))).toEqual([])
  expect(kept.filter((url) => /\/api\.php|\/__demo\/|\/v2\/|\/wsc/.test(url))).toEqual([])
})
