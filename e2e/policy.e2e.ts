/*
 * Walks through the app's screens first as a visitor and then as a member, with a watcher
 * installed, and expects the content security policy to refuse nothing on the way. The policy
 * itself is read from the page's meta tag, and its script sources are compared with hashes
 * computed in the page. Only after the walk is an inline script planted, which shows that both the
 * policy and the watcher respond.
 */
import { expect, test } from '@playwright/test'
import { SHOP_ORIGIN as SHOP } from './fixtures'
import { logInAsFreshMember, openCentre, openSettings } from './support'
import { watchForCode, watched } from './watch'

test('every screen runs under the content security policy without a refusal; an injected inline script is refused', async ({
  page,
}) => {
  test.slow()
  // Installed before the first navigation, so that the page's own start is watched too.
  await watchForCode(page)
  await page.goto('/')
  await expect(page.getByTestId('intro-1')).toBeInViewport()
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  // Scripts from the app's origin, and the page's one inline script (its start hints) by its hash alone.
  const scriptSources = /(?:^|;)\s*script-src ([^;]*)/.exec(policy ?? '')?.[1]?.split(' ') ?? []
  const inline = await page.locator('script:not([src])').evaluateAll((scripts) =>
    Promise.all(
      scripts.map(async (script) => {
        // A policy names an inline script by the Base64 of the SHA-256 of its exact text, so a
        // single changed space gives another source.
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(script.textContent ?? ''))
        return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`
      }),
    ),
  )
  expect(inline).toHaveLength(1)
  // Compares the whole list in order, so an extra source such as 'unsafe-inline' fails as well.
  expect(scriptSources).toEqual(["'self'", ...inline])

  await page.evaluate(() => {
    localStorage.setItem('lanheji.haveLoaded', 'true')
    localStorage.setItem('lanheji.agreeProxy', 'true')
  })
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  // A visitor's centre brings up the login page.
  await openCentre(page)
  const login = page.locator('[data-route="/login"]')
  await expect(login).toBeVisible()
  await login.getByRole('button', { name: '关闭' }).tap()
  await logInAsFreshMember(page)
  await page.reload()
  const modules = page.getByTestId('home-modules')
  await expect(modules.locator('.banner-view__page img').first()).toBeVisible()
  await modules.locator('.goods-list .product-card img').first().scrollIntoViewIfNeeded()

  // A shop page, from the other origin, in the host's frame.
  await modules.locator('.goods-list .product-card').first().tap()
  await expect(page.locator('.shop-host__frame')).toHaveAttribute('src', new RegExp(`^${SHOP}/`))
  await expect(page.frameLocator('.shop-host__frame').locator('body')).not.toBeEmpty()
  await page.getByTestId('shop-host').getByRole('button', { name: '关闭' }).tap()

  await page.getByRole('button', { name: '赚' }).tap()
  await page.getByRole('dialog', { name: '立即分享给好友' }).getByRole('button', { name: '分享海报' }).tap()
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview.locator('img').nth(1)).toBeVisible()
  await preview.getByRole('button', { name: '保存图片' }).tap()
  await expect(page.getByRole('status')).toHaveText('已保存到相册')

  await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
  await expect(page.locator('.cate-block img').first()).toBeVisible()
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(page.locator('.cart-page .goods-row').first()).toBeVisible()
  await openCentre(page)
  await expect(page.locator('.center-foot img')).toBeVisible()

  // The merchant's page in the web page screen.
  await openSettings(page)
  await page.getByRole('button', { name: '关于我们' }).tap()
  await expect(page.frameLocator('.webview-page__frame').locator('body')).toContainText('关于我们')

  // Read before the script below is planted, as both lists must still be empty at this point.
  const seen = await watched(page)
  expect(seen.violations).toEqual([])
  expect(seen.created).toEqual([])

  // Appending would run the script at once if the policy let it, and so set `window.__pwned`.
  await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__pwned = "inline"'
    document.body.append(script)
  })
  // Violations are reported asynchronously, hence the poll; the one-element array also demands
  // that there is exactly one.
  await expect.poll(async () => (await watched(page)).violations).toEqual([expect.stringMatching(/^script-src/)])
  const after = await watched(page)
  expect(after.pwned).toBeUndefined()
  // The watcher notes the script's text even though it did not run.
  expect(after.created).toEqual([expect.stringContaining('window.__pwned = "inline"')])
})
