/*
 * Drives the personal centre as a visitor and as a member, from its default texts through logout
 * to the new-product form. Member tests log in first, and those that need special data then
 * rewrite the real member/info answer before openCentre loads it. Layout checks read positions and
 * font sizes from the rendered page, through headerAndBalances for text that may overflow and
 * through the shared crop functions for pictures. The form test also asks the demo server what it
 * received, so a success message alone is not enough.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { CENTRE_CAROUSEL, MEMBERSHIP_STRIP } from '../demo-server/src/pictures/crop'
import { SCREENSHOTS_320 } from './fixtures'
import { logInAsFreshMember, openAfterIntro, openCentre } from './support'

/**
 * Scopes every lookup to the centre, because labels such as 购物车 also appear in the tab bar.
 */
const centre = (page: Page) => page.locator('.center-page')

test('logged out, the centre shows its defaults and its first load opens the login page', async ({ page }) => {
  await openAfterIntro(page)
  await openCentre(page)
  // Nothing in the centre has been tapped yet: the login page comes up from the load itself.
  const login = page.locator('[data-route="/login"]')
  await expect(login).toBeVisible()
  await login.getByRole('button', { name: '关闭' }).tap()
  await expect(login).toHaveCount(0)
  await expect(centre(page).locator('.center-head__name')).toHaveText('登录')
  await expect(centre(page).locator('.center-head__growth')).toHaveText('成长值')
  await expect(centre(page).locator('.center-head__face')).toHaveAttribute('src', /defaultHead\.png$/)
  // Given an array, toHaveText requires exactly these four values in this order, so a missing or
  // extra balance fails too.
  await expect(centre(page).locator('.center-balances__value')).toHaveText(['0.00', '0', '0', '0'])
  await expect(centre(page).locator('.center-head')).toHaveCSS('height', '210px')
  await expect(centre(page).locator('.center-head__vip')).toHaveCount(0)
  await expect(centre(page).locator('.center-grid__cell')).toHaveText([
    '绑定微信',
    '购物车',
    '任务中心',
    '分销中心',
    '收货地址',
    '客服聊天',
    '商家电话',
    '个人信息',
    '新品需求',
  ])
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'reports/screens/centre-visitor.png', animations: 'disabled' })

  // A shop entry opens the login page; 购物车 switches to the cart tab.
  await centre(page).getByRole('button', { name: /积分/ }).tap()
  await expect(login).toBeVisible()
  await login.getByRole('button', { name: '关闭' }).tap()
  await centre(page).getByRole('button', { name: '购物车' }).tap()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('购物车')
})

test('a member sees the name, balances, carousel, orders and foot picture; an entry opens its shop page', async ({
  page,
}) => {
  await openAfterIntro(page)
  const mobile = await logInAsFreshMember(page)
  await openCentre(page)
  // A fresh member's name ends in the last four digits of the mobile number: one ending in 0042
  // shows as 岚禾用户0042.
  await expect(centre(page).locator('.center-head__name')).toHaveText(`岚禾用户${mobile.slice(-4)}`)
  await expect(centre(page).locator('.center-head__growth')).toHaveText(/^成长值\d+$/)
  await expect(centre(page).locator('.center-balances__value').first()).toHaveText(/^\d+\.\d\d$/)
  await expect(centre(page).locator('.center-ads .van-swipe-item').first()).toBeAttached()
  await expect(centre(page).locator('.center-foot img')).toBeVisible()
  // With the membership strip the header is 42 pixels higher than the 210 a visitor sees.
  await expect(centre(page).locator('.center-head')).toHaveCSS('height', '252px')
  await expect(centre(page).locator('.center-head__vip')).toBeVisible()
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'reports/screens/centre-member.png', animations: 'disabled' })
  // The centre scrolls inside its own element, so that element is moved and not the window.
  await centre(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'reports/screens/centre-member-end.png', animations: 'disabled' })

  await centre(page).getByRole('button', { name: '待发货' }).tap()
  await expect(page.locator('.shop-host__frame')).toHaveAttribute('src', /\/wsctrade\/order\/list\?type=tosend$/)
})

test('without a membership picture the header stays 210 high', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  // Registered after login and before the centre opens, so that the centre's load gets the changed
  // record. The rest of the answer stays real: the name still shows a logged-in member, which ties
  // the 210 to the picture and not to a logout.
  await page.route('**/api.php?API=client/youzan/member/info', async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as { data: Record<string, unknown> }
    await route.fulfill({ response, json: { ...answer, data: { ...answer.data, vip_image: '' } } })
  })
  await openCentre(page)
  await expect(centre(page).locator('.center-head__name')).toHaveText(/^岚禾用户/)
  await expect(centre(page).locator('.center-head')).toHaveCSS('height', '210px')
  await expect(centre(page).locator('.center-head__vip')).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'reports/screens/centre-member-no-strip.png', animations: 'disabled' })
})

test('logging out in the settings resets the centre to its defaults, and it reloads', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCentre(page)
  await expect(centre(page).locator('.center-head__name')).toHaveText(/^岚禾用户/)
  await centre(page).getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '退出账号' }).tap()
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
  // The centre resets and reloads logged out: the backend answers "101", the login page comes up.
  await expect(page.locator('[data-route="/login"]')).toBeVisible()
  await page.locator('[data-route="/login"]').getByRole('button', { name: '关闭' }).tap()
  // Checked only after the login page is closed, so the defaults must hold once the logged-out
  // reload has been answered.
  await expect(centre(page).locator('.center-head__name')).toHaveText('登录')
  await expect(centre(page).locator('.center-balances__value')).toHaveText(['0.00', '0', '0', '0'])
  await expect(centre(page).locator('.center-head__vip')).toHaveCount(0)
})

test('a new-product request with and without a picture reaches the demo server', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCentre(page)
  await centre(page).getByRole('button', { name: '新品需求' }).tap()
  const form = page.locator('.new-good')
  await expect(form.getByRole('heading', { name: '新品需求' })).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'reports/screens/new-good.png', animations: 'disabled' })

  // Submitted with both fields blank: the name is asked for first, and the description only once a
  // name is there.
  await form.getByRole('button', { name: '提交信息' }).tap()
  await expect(page.getByRole('status')).toHaveText('请输入商品名称')
  // The time-based ending, 0 to 9999, helps to tell this request from others in the server's list.
  const name = `有机菠菜${Date.now() % 10000}`
  await form.getByPlaceholder('输入您想要的商品名').fill(name)
  await form.getByRole('button', { name: '提交信息' }).tap()
  await expect(page.getByRole('status')).toHaveText('请输入描述内容')
  await form.locator('textarea').fill('本地的，最好当天到')
  // The counter takes the full-width comma as a character too: eight characters and the comma make
  // 9.
  await expect(form.getByText('9/60')).toBeVisible()
  await form.getByRole('button', { name: '提交信息' }).tap()
  await expect(page.getByRole('status')).toHaveText('提交成功')
  await expect(form).toHaveCount(0)
  type Received = { title: string; picture: { type: string } | null }
  // Asks the server anew on each call, so the second use sees the request sent after the first.
  const received = async () => (await (await page.request.get('/__demo/suggestions')).json()) as Received[]
  // This proves two things: had the request not arrived, find would give undefined, and toBeNull
  // accepts only null.
  expect((await received()).find((s) => s.title === name)?.picture).toBeNull()

  // Again, with a picture from the gallery.
  await centre(page).getByRole('button', { name: '新品需求' }).tap()
  // The added 图 gives the second request a title of its own, so the exact match cannot pick the
  // first one.
  await form.getByPlaceholder('输入您想要的商品名').fill(`${name}图`)
  await form.locator('textarea').fill('看图')
  // The wait starts before the tap and is awaited only later; begun after the tap, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '选择商品图片' }).tap()
  // Borrows a picture the app already serves, so the upload carries real PNG bytes without a
  // fixture on disk.
  const png = await (await page.request.get('/assets/images/addbtn.png')).body()
  await (await chooser).setFiles({ name: 'spinach.png', mimeType: 'image/png', buffer: png })
  await expect(form.getByRole('img', { name: '已选择的商品图片' })).toBeVisible()
  await form.getByRole('button', { name: '提交信息' }).tap()
  // The first request's "提交成功" may still be up: the page closing is this one's answer.
  await expect(form).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveText('提交成功')
  expect((await received()).find((s) => s.title === `${name}图`)?.picture?.type).toBe('image/png')
})

/** The centre of a member whose record carries `values` in place of its own. */
async function centreWith(page: Page, values: Record<string, string>): Promise<void> {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await page.route('**/api.php?API=client/youzan/member/info', async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as { data: Record<string, unknown> }
    // The values are spread last and so win over the member's own; fields not named keep what the
    // server sent.
    await route.fulfill({ response, json: { ...answer, data: { ...answer.data, ...values } } })
  })
  await openCentre(page)
  // The name stops being 登录 once the member's record is shown. Without this wait a caller could
  // measure the defaults.
  await expect(centre(page).locator('.center-head__name')).not.toHaveText('登录')
}

/** Where the header's and the balances' texts stand, and the boxes they must stay in. */
function headerAndBalances(page: Page) {
  // Runs in the browser in one synchronous pass, so all positions come from the same layout. The
  // helpers have to be declared inside, because a function sent to the page cannot reach variables
  // of the test.
  return centre(page).evaluate((root) => {
    const box = (selector: string) => {
      const element = root.querySelector(selector)
      if (!element) throw new Error(`no ${selector}`)
      const { left, right } = element.getBoundingClientRect()
      // The computed font size is a string such as "18px"; parseFloat leaves the number 18.
      return { left, right, size: parseFloat(getComputedStyle(element).fontSize) }
    }
    const pill = (label: string) => {
      const element = root.querySelector(`.center-head__pill[aria-label="${label}"]`)
      if (!element) throw new Error(`no ${label} pill`)
      const { left, right } = element.getBoundingClientRect()
      return { left, right }
    }
    const balance = (caption: string) => {
      // Finds the cell by its exact caption rather than by position, so a balance is never
      // measured under another's name.
      const cell = Array.from(root.querySelectorAll('.center-balances__cell')).find(
        (candidate) => candidate.querySelector('.center-balances__caption')?.textContent === caption,
      )
      const value = cell?.querySelector<HTMLElement>('.center-balances__value')
      if (!cell || !value) throw new Error(`no ${caption} balance`)
      const inner = value.getBoundingClientRect()
      const outer = cell.getBoundingClientRect()
      // A value can be inside its cell and still be cut: inside compares the edges of the two
      // boxes, whole tells whether the text fits its own box without overflowing.
      return {
        inside: inner.left >= outer.left && inner.right <= outer.right,
        whole: value.scrollWidth <= value.clientWidth,
        size: parseFloat(getComputedStyle(value).fontSize),
      }
    }
    return {
      pageWidth: document.documentElement.scrollWidth,
      scrollsSideways: root.scrollWidth > root.clientWidth,
      who: box('.center-head__who'),
      name: box('.center-head__name'),
      growth: box('.center-head__growth'),
      signIn: pill('签到'),
      memberCode: pill('会员码'),
      balances: {
        money: balance('余额'),
        points: balance('积分'),
        cards: balance('卡'),
        coupons: balance('优惠券/码'),
      },
    }
  })
}

// Both tests below run at each width, so the same limits are checked on a usual and on a narrow
// screen.
for (const width of [375, 320]) {
  test.describe(`on a ${width}-wide screen`, () => {
    test.use({ viewport: { width, height: 812 }, screen: { width, height: 812 } })

    test('500-digit numbers and a long name stay inside their boxes and the page keeps its width', async ({ page }) => {
      // Kept as text, since a number of 500 digits is beyond what JavaScript can hold and would
      // become Infinity.
      const digits = '9'.repeat(500)
      await centreWith(page, {
        nickname: '岚'.repeat(300),
        growth: digits,
        money: `${digits}.00`,
        jifen: digits,
        card_total: digits,
        coupon_number: digits,
      })
      const seen = await headerAndBalances(page)
      expect(seen.pageWidth).toBeLessThanOrEqual(width)
      expect(seen.scrollsSideways).toBe(false)
      // Both texts must stay within the block they share, however long they are.
      for (const part of [seen.name, seen.growth]) {
        expect(part.left).toBeGreaterThanOrEqual(seen.who.left)
        expect(part.right).toBeLessThanOrEqual(seen.who.right)
      }
      // The check-in and member-code buttons keep their place on the screen.
      expect(seen.signIn.left).toBeGreaterThanOrEqual(seen.who.right)
      expect(seen.memberCode.right).toBeLessThanOrEqual(width)
      // At this length a balance has shrunk to 12 pixels and is cut there, which makes 12 the
      // floor: the text stays in its cell but no longer shows whole.
      for (const value of Object.values(seen.balances)) {
        expect(value).toMatchObject({ inside: true, whole: false, size: 12 })
      }
      await page.screenshot({ path: `reports/screens/centre-long-values-${width}.png`, animations: 'disabled' })
    })

    test('ordinary values keep their sizes, and a longer balance shrinks to show whole', async ({ page }) => {
      await centreWith(page, { growth: '1280', money: '12345.67', jifen: '860', card_total: '2', coupon_number: '5' })
      const seen = await headerAndBalances(page)
      expect([seen.name.size, seen.growth.size]).toEqual([18, 11])
      // The money is taken apart from the rest because its eight characters may need a smaller
      // font; the short counts must keep the full 17 pixels.
      const { money, ...counts } = seen.balances
      for (const value of Object.values(counts)) expect(value).toEqual({ inside: true, whole: true, size: 17 })
      expect(money).toMatchObject({ inside: true, whole: true })
      // Any size from the floor up is accepted, as the fitting one depends on the screen's width.
      expect(money.size).toBeGreaterThanOrEqual(12)
    })
  })
}

test.describe('on a 320 × 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, screen: { width: 320, height: 568 } })

  test('the membership strip and the carousel are cropped by the boxes their pictures are drawn for', async ({
    page,
  }) => {
    mkdirSync(SCREENSHOTS_320, { recursive: true })
    await openAfterIntro(page)
    await logInAsFreshMember(page)
    // The seeded member's name and head, so that the screenshot is the same on every run.
    await page.route('**/api.php?API=client/youzan/member/info', async (route) => {
      const response = await route.fetch()
      const answer = (await response.json()) as { data: { face: string } }
      // Only the number in the picture's address is replaced, so the rest of the address stays as
      // the server gave it.
      const face = answer.data.face.replace(/avatar-\d+/, 'avatar-100001')
      await route.fulfill({ response, json: { ...answer, data: { ...answer.data, nickname: '林小满', face } } })
    })
    await openCentre(page)
    // Both pictures go through the same checks: loaded at a natural width of 702, then shown in
    // exactly the box the crop function gives for a 320-wide screen.
    for (const { picture, drawnFor, natural } of [
      { picture: centre(page).locator('.center-head__vip img'), drawnFor: MEMBERSHIP_STRIP(320), natural: 702 },
      {
        picture: centre(page).locator('.center-ads .van-swipe-item img').first(),
        drawnFor: CENTRE_CAROUSEL(320),
        natural: 702,
      },
    ] as const) {
      await expect(picture).toBeVisible()
      // Stays false while the picture loads, and a failed one reports width 0, so only a picture
      // that really arrived gets past this.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(natural)
      await expect(picture).toHaveCSS('object-fit', 'cover')
      const box = await picture.boundingBox()
      expect({ width: box?.width, height: box?.height }).toEqual(drawnFor)
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    // Pictures outside the two checked above also appear in the screenshot, so all those in the
    // document must have finished loading.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
    // On the carousel's first page, its slide there done and the next turn seconds away.
    const dots = centre(page).locator('.center-ads .van-swipe__indicator')
    // findIndex gives -1 while no dot is active, which keeps the poll going. The longer timeout
    // leaves the carousel time to come round to its first page again.
    await expect
      .poll(
        () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('van-swipe__indicator--active'))),
        {
          timeout: 8000,
        },
      )
      .toBe(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SCREENSHOTS_320}/centre.png` })
  })
})
