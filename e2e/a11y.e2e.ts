/*
 * Drives the shop in a browser to check that it can be used with assistive technology and by
 * keyboard, and that it fits small phones. One group of tests walks through journeys and audits
 * each screen with axe-core, the next moves with keys and reads where the focus lands, and the
 * last ones measure boxes on two phone sizes. An audit sees just what is in the document at that
 * moment, so a test first waits for something that belongs to the screen, and the audit itself
 * waits for running animations to end. Known colour shortfalls go to the report, other serious
 * findings fail the test without stopping its journey. Some states are reached by calling the shop
 * directly through window.__shop.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import axe from 'axe-core'
import { SCREENSHOTS_320, SHOP_ORIGIN } from './fixtures'
import { logInAsFreshMember, openAfterIntro, openCentre, openSettings } from './support'

// Transitions end at once, so that every screen is checked as it stands, not half faded in.
test.use({ contextOptions: { reducedMotion: 'reduce' } })

/**
 * Text colours on grounds that the shop's design fixes, where they fall short of WCAG AA's contrast.
 * The check lists where it meets them and fails on any other shortfall.
 */
const FIXED_CONTRASTS: readonly { fg: string; bg: string; what: string }[] = [
  {
    fg: '#2fb118',
    bg: '#ffffff',
    what: 'the brand green on white: selected tab and category, prices, 获取验证码, links',
  },
  { fg: '#ffffff', bg: '#2fb118', what: 'white on the brand green: 登录, 结算, 同意, 提交信息, tags and 马上抢' },
  { fg: '#999999', bg: '#ffffff', what: 'the grey #999999 on white: the tab labels and the get-code countdown' },
  { fg: '#ffffff', bg: '#e0e0e0', what: 'white on light grey #e0e0e0: the consent dialog’s 拒绝' },
  { fg: '#fa6400', bg: '#ffffff', what: 'the orange #FA6400 on white: the consent dialog’s 《隐私政策》' },
  { fg: '#1890ff', bg: '#ffffff', what: 'the blue #1890FF on white: 取消 and 确定 of the confirm dialog' },
  { fg: '#2fb118', bg: '#f5f5f5', what: 'the brand green on the home’s #F5F5F5: the chosen list of a switchable list' },
  { fg: '#2fb118', bg: '#eaf7e8', what: 'the brand green on itself at 10 %: the cart’s activity tag' },
  { fg: '#ffffff', bg: '#ace0a3', what: 'white on the brand green at 40 %: 登录 before the agreement is ticked' },
  { fg: '#b3b3b3', bg: '#efefef', what: 'the search hint #B3B3B3 on the field’s #EFEFEF' },
  { fg: '#ff6d1a', bg: '#fff7e6', what: 'the notice’s orange #FF6D1A on the band colour the shop configures' },
]

/**
 * Passed to axe as a filter: rules without one of these tags, such as its best-practice ones, do
 * not run.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * One entry per offending element, not per rule, so a rule broken by three elements gives three
 * findings, each with its own selector.
 */
interface Finding {
  rule: string
  impact: string
  target: string
  detail: string
}

/**
 * The colours in FIXED_CONTRASTS are in lower case and are compared with ===, so what axe reports
 * has to be lowered first.
 */
const hex = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '')

/**
 * Runs axe-core on what is on the screen now and fails on any serious or critical violation, except
 * a contrast of colours in FIXED_CONTRASTS, which it lists in the report.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Must come before the audit: in the middle of a fade axe would measure blended colours, which
  // match no entry of the table.
  await settle(page)
  // Evaluated rather than added as a script element, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  // The callback runs in the browser and cannot see this module's variables, so the tags go in as
  // an argument and the results come back as plain data.
  const results = await page.evaluate(
    (tags) => (window as unknown as { axe: typeof axe }).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    WCAG_TAGS,
  )
  const failures: Finding[] = []
  const fixed = new Set<string>()
  for (const violation of results.violations) {
    // Moderate and minor violations are dropped here and do not reach the report either.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      // For a contrast violation axe puts the measured colours in the data of the node's first
      // check. Other rules may have no such data, hence the empty object.
      const data = (node.any[0]?.data ?? {}) as { fgColor?: unknown; bgColor?: unknown; contrastRatio?: unknown }
      // Both colours must match, and in their roles: green text on white and white text on green
      // are separate entries. A shade one step off is in no entry and fails.
      const allowed =
        violation.id === 'color-contrast' &&
        FIXED_CONTRASTS.find((c) => c.fg === hex(data.fgColor) && c.bg === hex(data.bgColor))
      if (allowed) {
        // A set, because many elements share a pair: ten prices with the same colours and ratio
        // make one line in the report.
        fixed.add(`${allowed.what} (${String(data.contrastRatio)}:1)`)
        continue
      }
      failures.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        detail: node.failureSummary ?? violation.help,
      })
    }
  }
  // Written before the expectation and also when there is nothing to list, so the report has an
  // entry for each screen that was audited.
  test.info().annotations.push({
    type: `fixed contrasts on ${screen}`,
    description: fixed.size === 0 ? 'none' : [...fixed].join('; '),
  })
  // Soft, so that one run reports every screen of a journey.
  expect.soft(failures, `${screen}: ${JSON.stringify(failures, null, 2)}`).toEqual([])
}

/** Waits until no transition or animation that ends is running (the marquee and carousels go on for ever). */
async function settle(page: Page): Promise<void> {
  // An endless animation would keep this waiting until the timeout, so infinite iterations are let
  // through. Paused and finished ones count as settled, and a page without animations passes at
  // once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  )
}

/** The element that has the focus, described by its accessible name or its text. */
function focused(page: Page): Promise<string> {
  // A label on the element wins over its text. An input has no text of its own, so the fields
  // compared through this helper need an aria-label. The body counts as no focus at all.
  return page.evaluate(() => {
    const active = document.activeElement
    if (!active || active === document.body) return ''
    return active.getAttribute('aria-label') ?? active.textContent?.trim() ?? active.tagName
  })
}

/** Presses Tab `times` times and says whether the focus stayed inside `overlay` all along. */
async function tabStaysInside(page: Page, overlay: Locator, times: number): Promise<boolean> {
  // Looks after each press, since focus that left and came back would pass a single check at the
  // end. To test the wrap-around, `times` has to exceed the number of stops in the overlay.
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab')
    if (!(await overlay.evaluate((root) => root.contains(document.activeElement)))) return false
  }
  return true
}

/** Whether the tab bar beneath an overlay is out of reach (inert). */
function tabBarInert(page: Page): Promise<boolean> {
  // closest starts at the bar itself and goes up, so inert on the bar or on a container around it
  // both count.
  return page.locator('.tab-bar').evaluate((bar) => bar.closest('[inert]') !== null)
}

test.describe('axe-core finds no serious or critical violation', () => {
  test('on the intro pages, whose pictures say the words drawn in them', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('intro-1')).toBeVisible()
    await expectAccessible(page, 'intro')
    const headlines = ['精选好物', '产地直采', '会员专享', '好物尽在掌心']
    // Test ids count from 1 and the array from 0: index 0, '精选好物', belongs to intro-1. The pattern
    // wants the shop's name first and the headline closed by a full stop.
    for (const [index, headline] of headlines.entries())
      await expect(page.getByTestId(`intro-${index + 1}`)).toHaveAccessibleName(new RegExp(`^岚禾集。.*${headline}。`))
    // The last picture is the button that leaves the intro, called by all its words.
    await expect(page.getByTestId('intro-page-4')).toHaveAccessibleName(
      '岚禾集。好物尽在掌心。随时随地，逛岚禾集。立即体验',
    )
  })

  test('on the consent dialog over the home', async ({ page }) => {
    // Leaves the consent question unanswered, so that the dialog stays up for the audit.
    await openAfterIntro(page, { consent: false })
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
    await expectAccessible(page, 'consent')
  })

  test('on the home, the category tab, a visitor’s cart and centre, and the login page', async ({ page }) => {
    await openAfterIntro(page)
    // Waits for a banner inside the modules; before that the audit would pass on a home without
    // its content.
    await expect(page.getByTestId('home-modules').locator('.banner-view')).toBeVisible()
    await expectAccessible(page, 'home')

    await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
    await expect(page.locator('.cate-block').first()).toBeVisible()
    await expectAccessible(page, 'category')

    // A visitor's cart and centre each bring up the login page, over them.
    const login = page.locator('[data-route="/login"]')
    await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
    await expect(login).toBeVisible()
    await expectAccessible(page, 'login')
    await login.getByRole('button', { name: '关闭' }).tap()
    // Waits until the login page is out of the document, or the next audit would still find its
    // elements above the cart.
    await expect(login).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible()
    await expectAccessible(page, 'cart, logged out')

    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    // Closing the login page for the cart does not settle the matter for the centre: it comes up
    // again and has to be closed again.
    await expect(login).toBeVisible()
    await login.getByRole('button', { name: '关闭' }).tap()
    await expect(login).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
    await expectAccessible(page, 'centre, logged out')
  })

  test('on the picture check and the WeChat sheet', async ({ page }) => {
    await openAfterIntro(page)
    // Called before the login page opens, as the second half of the test needs that page's WeChat
    // button.
    await page.evaluate(() => window.__shop?.startWechat())
    await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
    await page.getByLabel('手机号').fill('13900001111')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    const check = page.getByRole('dialog', { name: '图片验证' })
    await expect(check.getByRole('img', { name: '图片验证码' })).toBeVisible()
    await expectAccessible(page, 'picture check')
    // The check is a dialog over the login page, so it has to go before the WeChat button beneath
    // can be tapped.
    await check.getByRole('button', { name: '取消' }).tap()

    await page.getByRole('button', { name: '微信登录' }).tap()
    await expect(page.getByRole('dialog', { name: '微信授权' })).toBeVisible()
    await expectAccessible(page, 'WeChat sheet')
  })

  test('on a member’s cart and centre, the settings, the new-product page and the web page', async ({ page }) => {
    await openAfterIntro(page)
    await logInAsFreshMember(page)
    await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
    // The fresh member's cart is expected to hold goods; waiting for a line keeps the audit from
    // running on a cart still loading.
    await expect(page.getByTestId('cart-line').first()).toBeVisible()
    await expectAccessible(page, 'cart, logged in')

    await openCentre(page)
    // The name shows that the member's data has arrived, not just the page around it.
    await expect(page.locator('.center-head__name')).toHaveText(/^岚禾用户/)
    await expectAccessible(page, 'centre, logged in')

    await page.getByRole('button', { name: '新品需求' }).tap()
    await expect(page.getByRole('heading', { name: '新品需求' })).toBeVisible()
    await expectAccessible(page, 'new-product page')
    await page.getByRole('button', { name: '返回' }).tap()

    await openSettings(page)
    await expectAccessible(page, 'settings')
    await page.getByRole('button', { name: '注销账号' }).tap()
    await expect(page.getByRole('alertdialog')).toBeVisible()
    await expectAccessible(page, 'confirm dialog')
    // Cancelled, because the journey goes on as the same member on the same settings page.
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).tap()

    await page.getByRole('button', { name: '隐私政策' }).tap()
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()
    // The heading can be there while the cover still lies over the content, so the audit waits for
    // the cover to be removed too.
    await expect(page.getByTestId('webview-cover')).toHaveCount(0)
    await expectAccessible(page, 'web page')
  })

  test('on the share panel, the poster preview, the busy indicator with a toast, and the host frame', async ({
    page,
  }) => {
    await openAfterIntro(page)
    await logInAsFreshMember(page)
    await page.getByRole('button', { name: '赚' }).tap()
    const panel = page.getByRole('dialog', { name: '立即分享给好友' })
    await expect(panel).toBeVisible()
    await expectAccessible(page, 'share panel')

    await panel.getByRole('button', { name: '分享海报' }).tap()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    // The close control has an image of its own, so one visible image would prove nothing about
    // the poster; the second is waited for.
    await expect(preview.locator('img').nth(1)).toBeVisible()
    await expectAccessible(page, 'poster preview')
    await preview.getByRole('button', { name: '关闭预览' }).tap()

    // Both are started in one call, so that they are on the screen together when the audit runs.
    await page.evaluate(() => {
      window.__shop?.common.showHud()
      window.__shop?.common.showToast('请输入手机号')
    })
    await expect(page.getByTestId('hud')).toBeVisible()
    await expectAccessible(page, 'busy indicator and toast')
    // The indicator is taken away by hand before the next page opens, so that it does not lie over
    // the host frame.
    await page.evaluate(() => window.__shop?.common.hideHud())

    // The origin is passed as an argument because the callback runs in the browser, where the
    // imported constant does not exist.
    await page.evaluate((origin) => window.__shop?.gotoPage(`${origin}/wsctrade/order/list?type=topay`), SHOP_ORIGIN)
    // The path appears in the framed page's own body, so this waits for the embedded document and
    // not just for the frame element.
    await expect(page.frameLocator('.shop-host__frame').locator('body')).toContainText('/wsctrade/order/list')
    await expectAccessible(page, 'host frame')
  })
})

test.describe('by keyboard', () => {
  test('the share panel and the poster preview take the focus, keep Tab, close and give it back', async ({ page }) => {
    await openAfterIntro(page)
    await logInAsFreshMember(page)
    const zhuan = page.getByRole('button', { name: '赚' })
    // Opened from the keyboard rather than by a tap, so that the button holds the focus beforehand
    // and there is something to give it back to.
    await zhuan.focus()
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: '立即分享给好友' })
    await expect(panel).toBeVisible()
    // Polled, since the focus may move a little after the panel becomes visible.
    await expect.poll(() => focused(page)).toBe('关闭')
    expect(await tabStaysInside(page, panel, 8)).toBe(true)
    // Inert keeps the bar from pointer and screen reader as well, which the Tab check alone would
    // not show.
    expect(await tabBarInert(page)).toBe(true)
    // A tap beside the panel closes it, so Escape does.
    await page.keyboard.press('Escape')
    await expect(panel).toHaveCount(0)
    await expect.poll(() => focused(page)).toBe('赚')
    expect(await tabBarInert(page)).toBe(false)

    // Pressed without focusing the button again: the panel opens only if the focus really came
    // back to it.
    await page.keyboard.press('Enter')
    await expect.poll(() => focused(page)).toBe('关闭')
    await page.keyboard.press('Tab')
    await expect.poll(() => focused(page)).toBe('分享海报')
    await page.keyboard.press('Enter')
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await expect(preview).toBeVisible()
    await expect.poll(() => focused(page)).toBe('关闭预览')
    expect(await tabStaysInside(page, preview, 4)).toBe(true)
    // A tap beside the picture leaves the preview open, but Escape closes it as its close control does.
    await page.keyboard.press('Escape')
    await expect(preview).toHaveCount(0)
    // The preview was opened from a button inside the share panel, yet the focus goes back past it
    // to the button on the page that began the chain.
    await expect.poll(() => focused(page)).toBe('赚')
    expect(await tabBarInert(page)).toBe(false)
  })

  test('the picture check and the WeChat sheet hold the focus until answered, then give it back', async ({ page }) => {
    await openAfterIntro(page)
    await page.evaluate(() => window.__shop?.startWechat())
    // A visitor who picks this tab gets the login page, which holds the controls used below.
    await page.locator('.tab-bar__item', { hasText: '优选' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    await page.getByLabel('手机号').focus()
    await page.keyboard.type('13900002222')
    const getCode = page.getByRole('button', { name: '获取验证码' })
    await getCode.focus()
    await page.keyboard.press('Enter')
    const check = page.getByRole('dialog', { name: '图片验证' })
    await expect(check).toBeVisible()
    // The focus starts in the answer field, so the '1' typed further down goes there without a
    // click.
    await expect.poll(() => focused(page)).toBe('图片验证码结果')
    expect(await tabStaysInside(page, check, 6)).toBe(true)
    // A tap beside the check leaves it open; Escape is its "取消": it closes, and no SMS is asked for.
    await page.keyboard.type('1')
    await page.keyboard.press('Escape')
    await expect(check).toHaveCount(0)
    await expect.poll(() => focused(page)).toBe('获取验证码')
    // The label is unchanged, so no countdown for a requested code has started.
    await expect(getCode).toHaveText('获取验证码')
    await getCode.focus()
    await page.keyboard.press('Enter')
    await expect(check).toBeVisible()
    // The second round closes the check with its button instead of Escape; both ways have to
    // return the focus to the control that opened it.
    await check.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await expect(check).toHaveCount(0)
    await expect.poll(() => focused(page)).toBe('获取验证码')

    const wechat = page.getByRole('button', { name: '微信登录' })
    await wechat.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '微信授权' })
    await expect(sheet).toBeVisible()
    // The focus starts on the refusing choice, so an Enter pressed too early does not grant the
    // authorisation.
    await expect.poll(() => focused(page)).toBe('拒绝')
    expect(await tabStaysInside(page, page.getByTestId('wechat-sheet'), 4)).toBe(true)
    await page.getByRole('button', { name: '拒绝' }).focus()
    await page.keyboard.press('Enter')
    await expect(sheet).toHaveCount(0)
    await expect.poll(() => focused(page)).toBe('微信登录')
  })

  test('the host frame, the confirm dialog and a page take the focus and give it back', async ({ page }) => {
    await openAfterIntro(page)
    await logInAsFreshMember(page)
    // For a logged-in member the same tab opens the host frame; for a visitor it opens the login
    // page, as other tests here show.
    const youxuan = page.locator('.tab-bar__item', { hasText: '优选' })
    await youxuan.focus()
    await page.keyboard.press('Enter')
    const host = page.getByTestId('shop-host')
    await expect(host).toBeVisible()
    await expect.poll(() => focused(page)).toBe('返回')
    expect(await tabBarInert(page)).toBe(true)
    await page.keyboard.press('Tab')
    await expect.poll(() => focused(page)).toBe('关闭')
    await page.keyboard.press('Enter')
    await expect(host).toHaveCount(0)
    await expect.poll(() => focused(page)).toBe('优选')

    await openCentre(page)
    const gear = page.locator('.center-page').getByRole('button', { name: '设置' })
    await gear.focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('heading', { name: '帐号设置' })).toBeVisible()
    const cancel = page.getByRole('button', { name: '注销账号' })
    await cancel.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toBeVisible()
    // As on the WeChat sheet, the first focus is on the harmless choice, not on the one that
    // closes the account.
    await expect.poll(() => focused(page)).toBe('取消')
    expect(await tabStaysInside(page, dialog, 3)).toBe(true)
    // The Tab presses above have moved the focus within the dialog, so it is put on the button
    // again before Enter.
    await dialog.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toHaveCount(0)
    // Two levels are nested here: the dialog returns the focus to the control on the settings
    // page, and that page, when popped, returns it to the one on the centre.
    await expect.poll(() => focused(page)).toBe('注销账号')

    // A page popped gives the focus back to the control that opened it.
    await page.getByRole('button', { name: '返回' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
    await expect.poll(() => focused(page)).toBe('设置')
  })

  test('a pushed page takes the focus on its title and gives it back to what opened it', async ({ page }) => {
    await openAfterIntro(page)
    // What keeps the focus across pages comes after the first screen's content; a page opened before it
    // is in still takes the focus, but has nothing to give it back to.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /\/pageFocus-[\w-]+\.js$/.test(entry.name)),
    )
    // The order matters: the first case needs a visitor, because the tab leads to the login page
    // only without a login. Locators are looked up when used, so those of the centre can be made
    // before that page exists.
    const pages = [
      {
        opener: page.locator('.tab-bar__item', { hasText: '优选' }),
        opens: '优选',
        title: '登录',
        closer: '关闭',
        member: false,
      },
      {
        opener: page.locator('.center-page').getByRole('button', { name: '设置' }),
        opens: '设置',
        title: '帐号设置',
        closer: '返回',
        member: true,
      },
      {
        opener: page.getByRole('button', { name: '新品需求' }),
        opens: '新品需求',
        title: '新品需求',
        closer: '返回',
        member: true,
      },
    ]
    for (const { opener, opens, title, closer, member } of pages) {
      // Logs in once, at the first member case. The third case finds the member logged in and
      // starts on the centre, where closing the settings has left it.
      if (member && !(await page.evaluate(() => window.__shop?.common.judgeLogin()))) {
        await logInAsFreshMember(page)
        await openCentre(page)
      }
      await opener.focus()
      await page.keyboard.press('Enter')
      // Role names match by substring unless exact is set, so a longer heading containing the
      // title could match too.
      const heading = page.getByRole('heading', { name: title, exact: true })
      await expect(heading).toBeVisible()
      await expect(heading).toBeFocused()
      // The title is where Tab starts from, no stop of its own: the bar's control lies before it.
      await page.keyboard.press('Shift+Tab')
      await expect.poll(() => focused(page), title).toBe(closer)
      await page.keyboard.press('Tab')
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName), title).not.toBe('H1')
      // Brings the focus back to the closing control, which the Enter below then presses.
      await page.keyboard.press('Shift+Tab')
      await expect.poll(() => focused(page), title).toBe(closer)
      await page.keyboard.press('Enter')
      await expect(heading).toHaveCount(0)
      await expect.poll(() => focused(page), title).toBe(opens)
    }
  })

  test('Tab from a filled field goes on to the next control, past its clear button', async ({ page }) => {
    await openAfterIntro(page)
    await page.evaluate(() => {
      if (window.__shop) window.__shop.share.fullFeatures = false
    })
    await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    // The steps share one page and build on each other: the fourth switches to the password form
    // and the fifth relies on being there still. The Shift+Tab steps check the way back from the
    // same field.
    const steps = [
      { from: '手机号', text: '13900003333', key: 'Tab', to: '短信验证码' },
      { from: '短信验证码', text: '123456', key: 'Tab', to: '获取验证码' },
      { from: '短信验证码', text: '123456', key: 'Shift+Tab', to: '手机号' },
      { switchTo: '密码登录', from: '密码', text: 'lanheji2026', key: 'Tab', to: '显示密码' },
      { from: '密码', text: 'lanheji2026', key: 'Shift+Tab', to: '手机号' },
    ]
    for (const { switchTo, from, text, key, to } of steps) {
      if (switchTo) await page.getByRole('button', { name: switchTo }).tap()
      // Exact, because '密码' is also part of '显示密码', the name of the control beside the field.
      const field = page.getByLabel(from, { exact: true })
      await field.fill(text)
      await field.focus()
      // The clear button is there while the field has the focus and holds text.
      await expect(field.locator('..').getByRole('button', { name: /^清除/ })).toBeVisible()
      await page.keyboard.press(key)
      // The second argument names the step in a failure, such as "Shift+Tab from 密码", which the
      // loop would otherwise hide.
      await expect.poll(() => focused(page), `${key} from ${from}`).toBe(to)
    }
  })

  test('the consent dialog takes the focus and keeps Tab among its link and buttons', async ({ page }) => {
    await openAfterIntro(page, { consent: false })
    const consent = page.getByRole('dialog', { name: '个人信息保护指引' })
    await expect(consent).toBeVisible()
    // It opens by itself: the dialog holds the focus, with no ring on a control nobody chose.
    await expect(consent).toBeFocused()
    const stops: string[] = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      stops.push(await focused(page))
    }
    // Four presses for three stops: the fourth has to come round to the first, which proves the
    // wrap.
    expect(stops).toEqual(['《隐私政策》', '拒绝', '同意', '《隐私政策》'])
    // From the first stop backwards, so this tests the wrap in the other direction and ends on the
    // agreeing button.
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => focused(page)).toBe('同意')
    await page.keyboard.press('Enter')
    await expect(consent).toHaveCount(0)
    expect(await tabBarInert(page)).toBe(false)
  })

  test('the tab bar and the category column move with the arrows and choose with Enter and Space', async ({ page }) => {
    await openAfterIntro(page)
    const tab = (label: string) => page.locator('.tab-bar__item', { hasText: label })
    // One Tab stop on the bar: the selected item.
    await expect(tab('首页')).toHaveAttribute('tabindex', '0')
    await expect(tab('分类')).toHaveAttribute('tabindex', '-1')
    await tab('首页').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => focused(page)).toBe('分类')
    // On the bar the arrow has just moved the focus; choosing the tab takes this separate key.
    await page.keyboard.press('Enter')
    await expect(tab('分类')).toHaveAttribute('aria-selected', 'true')
    await expect(tab('首页')).toHaveAttribute('aria-selected', 'false')

    const rows = page.locator('.cate-page__row')
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true')
    await rows.first().focus()
    // Unlike on the tab bar, the arrow alone is expected to select here: no Enter follows, and the
    // selection and the focus must both have moved.
    await page.keyboard.press('ArrowDown')
    await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true')
    // data-row counts from zero, so '1' is the second row, the same one as rows.nth(1).
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-row'))).toBe('1')

    await tab('分类').focus()
    // End jumps to the last tab, and one step left of it is the cart, chosen with Space this time
    // where Enter was used before.
    await page.keyboard.press('End')
    await expect.poll(() => focused(page)).toBe('我的')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => focused(page)).toBe('购物车')
    await page.keyboard.press('Space')
    // A visitor's cart asks for a login as soon as it loads, and the login page puts the tab bar away: the
    // choice is read once that page is closed.
    const login = page.locator('[data-route="/login"]')
    await expect(login).toBeVisible()
    await login.getByRole('button', { name: '关闭' }).click()
    await expect(tab('购物车')).toHaveAttribute('aria-selected', 'true')
  })

  test('the focus is drawn as a ring wherever the keyboard puts it', async ({ page }) => {
    await openAfterIntro(page)
    await page.locator('.tab-bar__item', { hasText: '首页' }).focus()
    // The focus is moved by a key because browsers go by the last kind of input when they decide
    // whether to draw a focus ring.
    await page.keyboard.press('ArrowRight')
    const ring = await page.evaluate(() => {
      const style = document.activeElement ? getComputedStyle(document.activeElement) : null
      return style ? { style: style.outlineStyle, width: parseFloat(style.outlineWidth) } : null
    })
    // Chromium reports this 2 px ring as 3 px in some runs.
    expect(ring?.style).toBe('solid')
    expect(ring?.width).toBeGreaterThanOrEqual(2)
  })

  test('the intro pages scroll with the arrows and are left with Enter on the last', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('intro-1')).toBeVisible()
    await page.keyboard.press('Tab')
    await expect(page.locator('.intro-page__pager')).toBeFocused()
    await page.keyboard.press('ArrowRight')
    // Asks for nine tenths of the slide, which tells a finished scroll from one barely begun
    // without demanding the exact pixel.
    await expect(page.getByTestId('intro-2')).toBeInViewport({ ratio: 0.9 })
    // The third slide is passed over: the next stop is the button on the last one, and the pager
    // has to scroll along with the focus.
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: '立即体验' })).toBeFocused()
    await expect(page.getByTestId('intro-4')).toBeInViewport({ ratio: 0.9 })
    await page.keyboard.press('Enter')
    await expect(page.locator('.tab-bar')).toBeVisible()
  })
})

/** Opens a fresh member's share poster in the preview and waits until every picture on the screen is in. */
async function openPosterPreview(page: Page): Promise<Locator> {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await page.getByRole('button', { name: '赚' }).tap()
  await page.getByRole('dialog', { name: '立即分享给好友' }).getByRole('button', { name: '分享海报' }).tap()
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview.locator('.xh-image__img')).toBeVisible()
  // The poster's image must be in the document before this line, or the list could be complete
  // without it. `complete` also holds for a picture that failed to load.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
  await settle(page)
  return preview
}

// The expected picture width is given just for the taller phone, where 300 fits, and the
// screenshot is taken just on the smaller one.
for (const phone of [
  { width: 375, height: 812, pictureWidth: 300 },
  { width: 320, height: 568, screenshot: `${SCREENSHOTS_320}/poster-preview.png` },
]) {
  test.describe(`on a ${phone.width} × ${phone.height} phone`, () => {
    test.use({ viewport: phone, screen: phone })

    test('the poster preview fits the screen, clear of the tab bar, the picture whole in its proportions', async ({
      page,
    }) => {
      const preview = await openPosterPreview(page)
      // Throws when an element has no box, so the sums below work on real numbers and a missing
      // element is named as the cause.
      const box = async (locator: Locator) => {
        const found = await locator.boundingBox()
        if (!found) throw new Error('not on screen')
        return found
      }
      const close = await box(preview.getByRole('button', { name: '关闭预览' }))
      const closeIcon = await box(preview.getByRole('button', { name: '关闭预览' }).locator('img'))
      const picture = await box(preview.locator('.poster-preview__picture'))
      const save = await box(preview.getByRole('button', { name: '保存图片' }))
      const tabBar = await box(page.locator('.tab-bar'))
      // The ratio comes from the image file's own size and the height from the layout. Compared
      // with the surrounding box, they tell a squeezed picture from a cut one.
      const natural = await preview
        .locator('.xh-image__img')
        .evaluate((img: HTMLImageElement) => ({ ratio: img.naturalWidth / img.naturalHeight, height: img.height }))

      // The close control, the gap and the button keep their sizes.
      expect([close.width, close.height, closeIcon.width, closeIcon.height]).toEqual([46, 46, 30, 30])
      expect([save.width, save.height]).toEqual([160, 40])
      // With precision 0 the gap may differ from 20 by less than half a pixel, which leaves room
      // for fractional layout.
      expect(save.y - (picture.y + picture.height)).toBeCloseTo(20, 0)
      // The picture: shown whole (not cut by its box), its proportions kept, 300 wide where that fits.
      expect(natural.height).toBeCloseTo(picture.height, 0)
      expect(picture.width / picture.height).toBeCloseTo(natural.ratio, 2)
      expect(picture.width).toBeLessThanOrEqual(300)
      // The exact width is checked just where it was given; on the smaller phone the upper bound
      // above and the screen's edges below are the limits.
      if (phone.pictureWidth) expect(picture.width).toBe(phone.pictureWidth)
      // Everything on the screen, the button above the tab bar.
      expect(close.y).toBeGreaterThanOrEqual(0)
      expect(picture.x).toBeGreaterThanOrEqual(0)
      expect(picture.x + picture.width).toBeLessThanOrEqual(phone.width)
      // For example, a button at y 440 with a height of 40 ends at 480, so the tab bar may start
      // at 480 but not at 479.
      expect(save.y + save.height).toBeLessThanOrEqual(tabBar.y)
      if (phone.screenshot) {
        mkdirSync(SCREENSHOTS_320, { recursive: true })
        await page.screenshot({ path: phone.screenshot })
      }
    })
  })
}

test.describe('on a 320 × 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, screen: { width: 320, height: 568 } })
  const dir = SCREENSHOTS_320

  test('the consent buttons keep their size and a gap; the login page and the intro fit', async ({ page }) => {
    // With recursive set, a directory that exists already is no error, so repeated runs work.
    mkdirSync(dir, { recursive: true })
    await page.goto('/')
    const first = page.getByTestId('intro-1')
    await expect(first).toBeVisible()
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
    // The picture's ground goes on beside it: the slide's edge is not white where the picture's top is green.
    const edge = await page
      .getByTestId('intro-page-1')
      .evaluate((slide) => getComputedStyle(slide).backgroundImage.startsWith('linear-gradient'))
    expect(edge).toBe(true)
    await page.screenshot({ path: `${dir}/intro.png` })

    // Local storage belongs to an origin, so the flag can be set only after the first load. The
    // second load then skips the intro and shows the consent dialog.
    await page.evaluate(() => {
      localStorage.setItem('lanheji.haveLoaded', 'true')
    })
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '个人信息保护指引' })
    await expect(consent).toBeVisible()
    // A dialog still moving or growing would give boxes of a passing state.
    await settle(page)
    const refuse = await consent.getByRole('button', { name: '拒绝' }).boundingBox()
    const agree = await consent.getByRole('button', { name: '同意' }).boundingBox()
    const dialogBox = await consent.boundingBox()
    // Needed beside the condition below, which would otherwise skip the measurements silently when
    // a box is missing.
    expect(refuse && agree && dialogBox).toBeTruthy()
    if (refuse && agree && dialogBox) {
      expect([refuse.width, refuse.height, agree.width, agree.height]).toEqual([120, 44, 120, 44])
      // With the refusing button at x 30 and 120 wide, its right edge is at 150 and the agreeing
      // one must start at 158 or later.
      expect(agree.x - (refuse.x + refuse.width)).toBeGreaterThanOrEqual(8)
      expect(refuse.x).toBeGreaterThanOrEqual(dialogBox.x)
      expect(agree.x + agree.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width)
    }
    const link = await consent.getByRole('link', { name: '《隐私政策》' }).boundingBox()
    expect(link?.height).toBeGreaterThanOrEqual(44)
    await page.screenshot({ path: `${dir}/consent.png` })

    await consent.getByRole('button', { name: '同意' }).tap()
    await page.locator('.tab-bar__item', { hasText: '优选' }).tap()
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    await settle(page)
    for (const name of ['《用户协议》', '《隐私政策》']) {
      const box = await page.getByRole('link', { name }).boundingBox()
      // The link's name is the failure message, so the report tells which of the two is too low; a
      // link without a box fails as well.
      expect(box?.height, name).toBeGreaterThanOrEqual(44)
    }
    // Content wider than the window raises the document's scroll width above 320, which a user
    // would notice as sideways scrolling.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(overflow).toBeLessThanOrEqual(320)
    await page.screenshot({ path: `${dir}/login.png` })
  })
})
