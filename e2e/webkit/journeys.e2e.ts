import { APP_ORIGIN, SHOP_ORIGIN } from '../fixtures'
import { freshMobile } from '../support'
import { expect, expectDrawn, pageErrors, test } from './fixtures'
import type { WebKitBrowser } from './driver'
import {
  demo,
  drag,
  fill,
  find,
  gone,
  inFrame,
  shown,
  tap,
  tappable,
  type Target,
  textOf,
  textsOf,
  until,
  waitForText,
  waitForTextOf,
} from './support'

// The two whole visits of e2e/journeys.e2e.ts, in WebKit. WebKit's driver has no touch: taps are clicks and
// swipes mouse drags, which the app's touch emulator turns into touches as on a desktop browser; the intro
// pager, which scrolls natively, turns with the arrow key as a desktop browser's keyboard turns it.

const NAV = '.tab-bar'
const LOGIN = '[data-route="/login"]'
const CENTRE = '.center-page'
const CONSENT: Target = { role: 'dialog', name: '个人信息保护指引' }

const tab = (wk: WebKitBrowser, label: string) => tap(wk, { role: 'tab', name: label, within: NAV })

/** Turns the four intro pages with the arrow key and taps the last. */
async function leaveIntro(wk: WebKitBrowser): Promise<void> {
  const pager = await find(wk, { css: '.intro-page__pager' }, 15_000)
  await pager.click()
  for (const n of [1, 2, 3, 4]) {
    // The page in place: its slide at the pager's left edge.
    await until(`intro page ${n} is in place`, () =>
      wk.execute((index: number) => {
        const slide = document.querySelector(`[data-testid="intro-page-${index}"]`)
        return slide ? Math.abs(slide.getBoundingClientRect().left) < 1 : false
      }, n),
    )
    await expectDrawn(wk, `intro page ${n}`)
    if (n < 4) await wk.keys(['ArrowRight'])
  }
  await tap(wk, { css: '[data-testid="intro-page-4"]' })
  await find(wk, { css: NAV })
}

/** Reads the consent dialog and agrees. */
async function agree(wk: WebKitBrowser): Promise<void> {
  await find(wk, CONSENT)
  await waitForText(wk, '请充分阅读并理解《隐私政策》', '[role="dialog"]')
  await waitForText(wk, '2.为基于你的位置向你推荐内容及服务，我们可能会申请位置权限。', '[role="dialog"]')
  await expectDrawn(wk, 'the consent dialog')
  await tap(wk, { role: 'button', name: '同意', within: '[role="dialog"]' })
  await gone(wk, CONSENT)
}

/** Logs in on the login page in front: a fresh number, the picture check, the SMS code. Gives the number. */
async function logInBySms(wk: WebKitBrowser): Promise<string> {
  await find(wk, { role: 'heading', name: '登录', within: LOGIN })
  await waitForText(wk, '未注册的手机号验证后自动登录', LOGIN)
  const mobile = freshMobile()
  await fill(wk, '请输入手机号', mobile)
  await tap(wk, { role: 'button', name: '获取验证码', within: LOGIN })
  const check: Target = { role: 'dialog', name: '图片验证' }
  await find(wk, check)
  await find(wk, { role: 'img', name: '图片验证码' })
  await expectDrawn(wk, 'the picture check')
  const { answer } = await demo<{ answer: string }>(wk, '/__demo/verify')
  await fill(wk, '图片验证码结果', answer)
  await tap(wk, { role: 'button', name: '确认', within: '[role="dialog"]' })
  await gone(wk, check)
  await find(wk, { role: 'button', name: '60s', within: LOGIN })
  const { code } = await demo<{ code: string }>(wk, `/__demo/sms/${mobile}`)
  await fill(wk, '请输入短信验证码', code)
  await tap(wk, { role: 'checkbox', name: '同意协议', within: LOGIN })
  await tap(wk, { role: 'button', name: '登录', within: LOGIN })
  await find(wk, { role: 'status', name: '登录成功' })
  await gone(wk, { css: LOGIN })
  return mobile
}

async function closeLogin(wk: WebKitBrowser): Promise<void> {
  await tap(wk, { role: 'button', name: '关闭', within: LOGIN })
  await gone(wk, { css: LOGIN })
}

async function expectCentreDefaults(wk: WebKitBrowser): Promise<void> {
  await waitForTextOf(wk, `${CENTRE} .center-head__name`, '登录')
  expect(await textOf(wk, `${CENTRE} .center-head__growth`)).toBe('成长值')
  expect(await textsOf(wk, `${CENTRE} .center-balances__value`)).toEqual(['0.00', '0', '0', '0'])
  expect(await shown(wk, { role: 'button', name: '会员', within: CENTRE })).toBe(false)
}

const CART_BAR: Target[] = [
  { role: 'checkbox', name: '全选' },
  { role: 'button', name: '结算' },
]

async function cartQuantity(wk: WebKitBrowser, title: string): Promise<string | null> {
  return wk.execute((t: string) => {
    const line = Array.from(document.querySelectorAll('[data-testid="cart-line"]')).find((el) =>
      el.textContent?.includes(t),
    )
    return line?.querySelector('[aria-label="数量"]')?.textContent?.trim() ?? null
  }, title)
}

async function cartLines(wk: WebKitBrowser): Promise<number> {
  return wk.execute(() => document.querySelectorAll('[data-testid="cart-line"]').length)
}

test.describe('a new shopper in WebKit', () => {
  test('goes from the intro through the shop, logs in from the cart, settles and logs out', async ({ wk }) => {
    test.setTimeout(180_000)
    await wk.url(`${APP_ORIGIN}/`)
    await leaveIntro(wk)

    // The home, with the consent dialog over it.
    await find(wk, { role: 'heading', name: '岚禾集' })
    await agree(wk)
    expect(await textsOf(wk, `${NAV} [role="tab"]`)).toEqual(['首页', '分类', '优选', '购物车', '我的'])
    expect(await (await find(wk, { role: 'tab', name: '首页', within: NAV })).getAttribute('aria-selected')).toBe(
      'true',
    )
    const home = '[data-testid="home-modules"]'
    await waitForText(wk, '搜索商品，如：小番茄', home)
    await find(wk, { role: 'button', name: '咨询客服' })
    await find(wk, { role: 'button', name: '赚' })
    await expectDrawn(wk, 'the home')

    // The ranking's second list, then a visitor's tap on a product brings up the login page.
    expect(await textsOf(wk, `${home} .switch-list [role="tab"]`)).toEqual(
      expect.arrayContaining(['热销榜', '新品榜', '特价榜']),
    )
    await tap(wk, { role: 'tab', name: '新品榜', within: `${home} .switch-list` })
    await waitForTextOf(wk, `${home} .switch-list .product-card__title`, '有机菠菜 300g')
    expect(await textOf(wk, `${home} .switch-list .product-card__price-row`)).toBe('¥8.9')
    await tap(wk, { css: `${home} .like-view .like-card` })
    await find(wk, { css: LOGIN })
    await closeLogin(wk)

    // The category tab.
    await tab(wk, '分类')
    await find(wk, { role: 'heading', name: '分类' })
    await waitForTextOf(wk, '.cate-page__left [role="tab"]', '新鲜水果')
    await tap(wk, { role: 'tab', name: '粮油调味', within: '.cate-page__left' })
    await until('粮油调味 is chosen', async () =>
      (await find(wk, { role: 'tab', name: '粮油调味', within: '.cate-page__left' }))
        .getAttribute('aria-selected')
        .then((v) => v === 'true'),
    )
    await find(wk, { role: 'heading', name: '粮油调味' })
    await expectDrawn(wk, 'the category')

    // The cart asks a visitor to log in, by SMS.
    await tab(wk, '购物车')
    const mobile = await logInBySms(wk)
    await until('the cart shows five lines', async () => (await cartLines(wk)) === 5)
    for (const part of CART_BAR) await find(wk, part)
    await waitForTextOf(wk, '[data-testid="cart-total"]', '¥0.0')
    await waitForText(wk, '更多精选商品')
    await expectDrawn(wk, "the member's cart")

    // Quantities: one more tomato and one less again; one milk is as few as it goes.
    expect(await cartQuantity(wk, '云南高山小番茄')).toBe('2')
    const stepOf = (title: string, name: string) =>
      tap(wk, { role: 'button', name, within: '[data-testid="cart-line"]', withText: title })
    await stepOf('云南高山小番茄', '增加')
    await until('three tomatoes', async () => (await cartQuantity(wk, '云南高山小番茄')) === '3')
    await stepOf('云南高山小番茄', '减少')
    await until('two tomatoes', async () => (await cartQuantity(wk, '云南高山小番茄')) === '2')
    await stepOf('低温鲜牛奶', '减少')
    await find(wk, { role: 'status', name: '已达到最小数量' })
    expect(await cartQuantity(wk, '低温鲜牛奶')).toBe('1')

    // The coffee goes: dragged open, deleted.
    const coffee = await find(wk, { css: '[data-testid="cart-line"]', hasText: '挂耳咖啡' })
    await drag(wk, coffee, { dx: -200, from: 0.8 })
    // A drag opens the line's action, not the goods page, though the mouse's release clicks the line.
    await tappable(wk, { role: 'button', name: '删除', within: '.goods-row', withText: '挂耳咖啡' })
    expect(await shown(wk, { css: '[data-testid="shop-host"]' })).toBe(false)
    await tap(wk, { role: 'button', name: '删除', within: '.goods-row', withText: '挂耳咖啡' })
    await until('four lines are left', async () => (await cartLines(wk)) === 4)
    expect(await wk.execute(() => document.body.innerText.includes('挂耳咖啡'))).toBe(false)

    // Settling: nothing chosen yet, then everything.
    await tap(wk, { role: 'button', name: '结算' })
    await find(wk, { role: 'status', name: '请选择商品' })
    await tap(wk, { role: 'checkbox', name: '全选' })
    await waitForTextOf(wk, '[data-testid="cart-total"]', '¥104.4')
    await tap(wk, { role: 'button', name: '结算' })
    const frame = await until('the shop page opens', async () => {
      const el = await wk.$('[data-testid="shop-host"] .shop-host__frame')
      return (await el.isExisting()) ? el : undefined
    })
    expect(await frame.getAttribute('src')).toMatch(new RegExp(`^${SHOP_ORIGIN}/wsctrade/order/buy\\?book_key=`))
    await inFrame(wk, '.shop-host__frame', async () => {
      await find(wk, { role: 'heading', name: '确认订单' })
      const lines = await textsOf(wk, '.lines li')
      expect(lines.map((line) => line.replace(/ ¥.*$/, ''))).toEqual([
        expect.stringMatching(/^云南高山小番茄 500g（500g） × 2/),
        expect.stringMatching(/^低温鲜牛奶 950ml（950ml） × 1/),
        expect.stringMatching(/^散养土鸡蛋 30枚（30枚） × 1/),
        expect.stringMatching(/^手工全麦吐司 400g（核桃） × 1/),
      ])
      await waitForText(wk, '合计 ¥104.40')
    })
    await expectDrawn(wk, 'the host frame', '.shop-host__frame')
    await tap(wk, { role: 'button', name: '关闭', within: '[data-testid="shop-host"]' })
    await gone(wk, { css: '[data-testid="shop-host"]' })

    // The centre shows the new member.
    await tab(wk, '我的')
    await find(wk, { role: 'heading', name: '个人中心' })
    await waitForTextOf(wk, `${CENTRE} .center-head__name`, `岚禾用户${mobile.slice(-4)}`)
    expect(await textOf(wk, `${CENTRE} .center-head__growth`)).toMatch(/^成长值\d+$/)
    expect(await textsOf(wk, `${CENTRE} .center-balances__caption`)).toEqual([
      '余额',
      '积分',
      '卡',
      '优惠券/码',
      '零钱',
    ])
    await expectDrawn(wk, "the member's centre")

    // WeChat's sheet comes up; the shopper declines (the demo's one WeChat user is left to the Chromium
    // journeys, which bind it one at a time).
    await waitForTextOf(wk, `${CENTRE} .center-grid__cell`, '绑定微信')
    await tap(wk, { css: `${CENTRE} .center-grid__cell` })
    await waitForText(wk, '岚禾集 申请使用', '[data-testid="wechat-sheet"]')
    await expectDrawn(wk, 'the WeChat sheet')
    await tap(wk, { role: 'button', name: '拒绝', within: '[data-testid="wechat-sheet"]' })
    await gone(wk, { css: '[data-testid="wechat-sheet"]' })
    expect(await textOf(wk, `${CENTRE} .center-grid__cell`)).toBe('绑定微信')

    // The settings of a member, and the logout.
    await tap(wk, { role: 'button', name: '设置', within: CENTRE })
    await find(wk, { role: 'heading', name: '帐号设置' })
    expect(await textsOf(wk, '.account-set__label')).toEqual(['关于我们', '隐私政策', '注销账号', '版本', '退出账号'])
    await waitForText(wk, 'V1.0.0')
    await expectDrawn(wk, 'the settings')
    await tap(wk, { role: 'button', name: '退出账号' })
    await gone(wk, { role: 'heading', name: '帐号设置' })

    // Logged out everywhere.
    await closeLogin(wk)
    await find(wk, { role: 'heading', name: '个人中心' })
    await expectCentreDefaults(wk)
    await tab(wk, '购物车')
    await closeLogin(wk)
    for (const part of CART_BAR) expect(await shown(wk, part)).toBe(false)
    await tab(wk, '优选')
    await closeLogin(wk)
    expect(await shown(wk, { css: '[data-testid="shop-host"]' })).toBe(false)

    // And so it stays on the next launch, which asks no more questions.
    await wk.refresh()
    await find(wk, { css: NAV }, 15_000)
    expect(await shown(wk, { css: '[data-testid="intro-1"]' })).toBe(false)
    await tab(wk, '我的')
    await closeLogin(wk)
    await expectCentreDefaults(wk)
    expect(await shown(wk, CONSENT)).toBe(false)
    expect(await pageErrors(wk)).toEqual([])
  })
})

/** A member's centre, cart and shop pages, with no login page coming up. */
async function expectLoggedIn(wk: WebKitBrowser, name: string): Promise<void> {
  await tab(wk, '我的')
  await waitForTextOf(wk, `${CENTRE} .center-head__name`, name)
  await tab(wk, '购物车')
  await until('the cart shows five lines', async () => (await cartLines(wk)) === 5)
  for (const part of CART_BAR) await find(wk, part)
  await tab(wk, '优选')
  await find(wk, { css: '[data-testid="shop-host"] .shop-host__frame' })
  await inFrame(wk, '.shop-host__frame', () =>
    until('the shop page knows the member', async () => /^会员：\S+$/.test((await textOf(wk, '#member')) ?? '')),
  )
  await tap(wk, { role: 'button', name: '关闭', within: '[data-testid="shop-host"]' })
  await gone(wk, { css: '[data-testid="shop-host"]' })
  expect(await shown(wk, { css: LOGIN })).toBe(false)
}

async function expectStraightToHome(wk: WebKitBrowser): Promise<void> {
  await find(wk, { css: NAV }, 15_000)
  await find(wk, { role: 'heading', name: '岚禾集' })
  await waitForText(wk, '搜索商品，如：小番茄', '[data-testid="home-modules"]')
  expect(await shown(wk, { css: '[data-testid="intro-1"]' })).toBe(false)
  // The dialog would come once the home is ready; give it the time.
  await new Promise((resolve) => setTimeout(resolve, 800))
  expect(await shown(wk, CONSENT)).toBe(false)
  await expectDrawn(wk, 'the home of a returning shopper')
}

test('a returning shopper in WebKit goes straight to the home, still logged in, and stays so after a reload', async ({
  wk,
}) => {
  test.setTimeout(120_000)
  await wk.url(`${APP_ORIGIN}/`)
  await leaveIntro(wk)
  await agree(wk)
  await tab(wk, '我的')
  const name = `岚禾用户${(await logInBySms(wk)).slice(-4)}`
  await waitForTextOf(wk, `${CENTRE} .center-head__name`, name)

  // Back another day, in the same browser: the app left, and opened again.
  await wk.url('about:blank')
  await wk.url(`${APP_ORIGIN}/`)
  await expectStraightToHome(wk)
  await expectLoggedIn(wk, name)

  await wk.refresh()
  await expectStraightToHome(wk)
  await expectLoggedIn(wk, name)
})
