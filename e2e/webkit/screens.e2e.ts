/*
 * Walks the running app in WebKit through a first launch, a member's visit and the password login,
 * then proves on purpose-made faults that the look at each screen can fail. A journey moves by
 * taps, waits for something that only the next screen shows, and then calls `expectDrawn`. The
 * steps of a journey share one page and its demo session, so their order matters: a login, a demo
 * switch or an overlay left open carries over to what follows. `logIn` and `closeLogin` both need
 * the login page to be in front already.
 */
import { freshMobile } from '../support'
import { APP_ORIGIN } from '../fixtures'
import type { WebKitBrowser } from './driver'
import { expect, expectDrawn, openAfterIntro, pageErrors, test } from './fixtures'
import {
  demo,
  drag,
  fill,
  find,
  fontFaults,
  gone,
  inFrame,
  pictureState,
  shown,
  tap,
  tappable,
  until,
  waitForText,
  waitForTextOf,
} from './support'

// One visit of every screen and overlay in WebKit, each looked at for page errors, pictures not drawn and
// Chinese text outside the CJK face. Taps are clicks and drags mouse drags (the app's touch emulator makes
// touches of them, as on a desktop browser); the intro pager scrolls natively, so the arrow key turns it.

const NAV = '.tab-bar'
const LOGIN = '[data-route="/login"]'
const CENTRE = '.center-page'

/**
 * Scoped to the tab bar, so a label that also stands on a page cannot be tapped by mistake. For a
 * visitor, the cart, centre and 优选 tabs bring up the login page.
 */
const tab = (wk: WebKitBrowser, label: string) => tap(wk, { role: 'tab', name: label, within: NAV })

/**
 * Returns only once the login page has left, so the caller's next tap or look meets the page
 * beneath it.
 */
async function closeLogin(wk: WebKitBrowser): Promise<void> {
  await tap(wk, { role: 'button', name: '关闭', within: LOGIN })
  await gone(wk, { css: LOGIN })
}

/** Fills the login page in front with a fresh number and logs in by SMS, looking at the picture check. */
async function logIn(wk: WebKitBrowser): Promise<string> {
  // The same number is typed here and later used to ask the demo for the SMS code, so both must
  // come from this one value.
  const mobile = freshMobile()
  await fill(wk, '请输入手机号', mobile)
  await tap(wk, { role: 'button', name: '获取验证码', within: LOGIN })
  // The picture has to be on screen before the demo is asked: its answer belongs to the check that
  // the app has just requested.
  await find(wk, { role: 'img', name: '图片验证码' })
  const { answer } = await demo<{ answer: string }>(wk, '/__demo/verify')
  await fill(wk, '图片验证码结果', answer)
  await expectDrawn(wk, 'the picture check')
  await tap(wk, { role: 'button', name: '确认', within: '[role="dialog"]' })
  await gone(wk, { role: 'dialog', name: '图片验证' })
  // The countdown on the button is the sign that the SMS request went through; asking for the code
  // sooner could find none.
  await find(wk, { role: 'button', name: '60s', within: LOGIN })
  const { code } = await demo<{ code: string }>(wk, `/__demo/sms/${mobile}`)
  await fill(wk, '请输入短信验证码', code)
  await tap(wk, { role: 'checkbox', name: '同意协议', within: LOGIN })
  await tap(wk, { role: 'button', name: '登录', within: LOGIN })
  // The page closing is the proof of the login: a refused one would leave it in front and fail
  // here.
  await gone(wk, { css: LOGIN })
  return mobile
}

/** Whether the element `selector` matches sits at the left edge of the window. */
const atLeft = (wk: WebKitBrowser, selector: string) =>
  wk.execute((sel: string) => {
    // An absent element counts as not in place, so the wait goes on instead of throwing. The
    // tolerance forgives a fraction of a pixel: a left edge at 0.4 passes, while a page still 12
    // pixels away does not.
    const el = document.querySelector(sel)
    return el ? Math.abs(el.getBoundingClientRect().left) < 1 : false
  }, selector)

test("a first launch's screens: the intro pages, the consent, the home, the category and a visitor's", async ({
  wk,
}) => {
  test.setTimeout(120_000)
  // Opened directly and not through `openAfterIntro`, because the intro and the consent are
  // themselves looked at here.
  await wk.url(`${APP_ORIGIN}/`)
  const pager = await find(wk, { css: '.intro-page__pager' }, 15_000)
  // Arrow keys go to whatever holds the focus, so the pager is clicked before the first one is
  // sent.
  await pager.click()
  for (const n of [1, 2, 3, 4]) {
    await until(`intro page ${n} is in place`, () => atLeft(wk, `[data-testid="intro-page-${n}"]`))
    await expectDrawn(wk, `intro page ${n}`)
    // Four pages take three turns: the key is pressed after pages 1, 2 and 3, and the fourth is
    // left by the tap below.
    if (n < 4) await wk.keys(['ArrowRight'])
  }
  await tap(wk, { css: '[data-testid="intro-page-4"]' })

  await find(wk, { role: 'dialog', name: '个人信息保护指引' })
  await expectDrawn(wk, 'the consent dialog')
  await tap(wk, { role: 'button', name: '同意', within: '[role="dialog"]' })
  await gone(wk, { role: 'dialog', name: '个人信息保护指引' })

  const home = '[data-testid="home-modules"]'
  await find(wk, { role: 'button', name: '赚' })
  await find(wk, { css: `${home} .cate-view` })
  await expectDrawn(wk, 'the home')
  await wk.execute(
    (sel: string) => document.querySelector(sel)?.scrollIntoView({ block: 'start' }),
    `${home} .goods-list`,
  )
  await find(wk, { css: `${home} .like-view .like-card` })
  await expectDrawn(wk, 'the home, scrolled')

  await tab(wk, '分类')
  await find(wk, { css: '.cate-block' })
  await expectDrawn(wk, 'the category')

  // The centre's first load, made slow, keeps the busy indicator up; its answer brings the login page.
  await demo(wk, '/__demo/switches?scope=session', { data: { fault: 'slow', fault_api: 'client/youzan/member/info' } })
  await tab(wk, '我的')
  await find(wk, { css: '[data-testid="hud"]' })
  await expectDrawn(wk, 'the busy indicator')
  await find(wk, { css: LOGIN }, 20_000)
  // Lifted as soon as the slow answer has come, so the rest of the journey runs at normal speed.
  await demo(wk, '/__demo/switches?scope=session', { method: 'DELETE' })
  await closeLogin(wk)
  await waitForTextOf(wk, `${CENTRE} .center-head__name`, '登录')
  await expectDrawn(wk, "a visitor's centre")

  await tab(wk, '购物车')
  await closeLogin(wk)
  await waitForText(wk, '更多精选商品')
  await expectDrawn(wk, "a visitor's cart")

  await tab(wk, '优选')
  await waitForText(wk, '未注册的手机号验证后自动登录', LOGIN)
  await expectDrawn(wk, 'the SMS login')
  // Pressed with the number still empty, which is what raises the toast asking for it.
  await tap(wk, { role: 'button', name: '登录', within: LOGIN })
  await find(wk, { role: 'status', name: '请输入手机号' })
  await expectDrawn(wk, 'the toast')
  await tap(wk, { role: 'button', name: '微信登录', within: LOGIN })
  await find(wk, { role: 'button', name: '允许', within: '[data-testid="wechat-sheet"]' })
  await expectDrawn(wk, 'the WeChat sheet')
  // Declined: the demo's one WeChat user is left to the journeys that bind it, one at a time.
  await tap(wk, { role: 'button', name: '拒绝', within: '[data-testid="wechat-sheet"]' })
  await gone(wk, { css: '[data-testid="wechat-sheet"]' })
  // Last, because it ends the visitor's state that the screens above depend on. The login page is
  // still in front, as declining the sheet closes only the sheet.
  await logIn(wk)
  expect(await pageErrors(wk)).toEqual([])
})

test("a member's screens: cart, centre, new product, settings, web page, share, poster, shop page, push", async ({
  wk,
}) => {
  test.setTimeout(120_000)
  await openAfterIntro(wk)
  await tab(wk, '购物车')
  await logIn(wk)

  // The count must be exactly five, so a cart still filling is not taken for the finished one.
  await until('the cart shows five lines', () =>
    wk.execute(() => document.querySelectorAll('[data-testid="cart-line"]').length === 5),
  )
  await find(wk, { css: '.cart-bar' })
  await expectDrawn(wk, "a member's cart")
  const eggs = await find(wk, { css: '[data-testid="cart-line"]', hasText: '散养土鸡蛋' })
  await drag(wk, eggs, { dx: -200, from: 0.8 })
  // A drag opens the line's action, not the goods page, though the mouse's release clicks the line.
  await tappable(wk, { role: 'button', name: '删除', within: '.goods-row', withText: '散养土鸡蛋' })
  // Asked once, without waiting, so it follows the wait for the delete button.
  expect(await shown(wk, { css: '[data-testid="shop-host"]' })).toBe(false)
  await expectDrawn(wk, 'the cart, a line swiped open')

  await tab(wk, '我的')
  await waitForText(wk, '岚禾用户', `${CENTRE} .center-head__name`)
  await find(wk, { css: `${CENTRE} .center-ads .van-swipe-item` })
  await expectDrawn(wk, "a member's centre")
  // Far beyond the end on purpose: the browser clamps the offset to the last one the list has.
  await wk.execute((sel: string) => document.querySelector(sel)?.scrollTo({ top: 1e6 }), CENTRE)
  await find(wk, { css: `${CENTRE} .center-foot img` })
  await expectDrawn(wk, "a member's centre, at its end")
  await wk.execute((sel: string) => document.querySelector(sel)?.scrollTo({ top: 0 }), CENTRE)

  await tap(wk, { role: 'button', name: '新品需求', within: CENTRE })
  await find(wk, { role: 'heading', name: '新品需求' })
  await fill(wk, '输入您想要的商品名', '有机羽衣甘蓝')
  await expectDrawn(wk, 'the new-product page')
  await tap(wk, { role: 'button', name: '返回', within: '.new-good' })
  await gone(wk, { role: 'heading', name: '新品需求' })

  await tap(wk, { role: 'button', name: '设置', within: CENTRE })
  await find(wk, { role: 'heading', name: '帐号设置' })
  await expectDrawn(wk, 'the settings')
  await tap(wk, { role: 'button', name: '关于我们' })
  // The frame element can exist before its document does. Looking for the telephone link inside it
  // waits for the content itself.
  await until('the web page is in', async () =>
    (await wk.$('.webview-page__frame').isExisting())
      ? inFrame(wk, '.webview-page__frame', () => wk.execute(() => document.querySelector('a[href^="tel:"]') !== null))
      : false,
  )
  await expectDrawn(wk, 'the web page', '.webview-page__frame')
  // The settings lie beneath the web page and have a 返回 button too, so each tap names its page and
  // the upper one is closed first.
  await tap(wk, { role: 'button', name: '返回', within: '.webview-page' })
  await gone(wk, { css: '.webview-page' })
  await tap(wk, { role: 'button', name: '返回', within: '.account-set' })
  await gone(wk, { css: '.account-set' })

  await tab(wk, '首页')
  await tap(wk, { role: 'button', name: '赚' })
  await find(wk, { role: 'dialog', name: '立即分享给好友' })
  await expectDrawn(wk, 'the share panel')
  await tap(wk, { role: 'button', name: '分享海报', within: '[role="dialog"]' })
  await find(wk, { css: '[role="dialog"] .xh-image__img' }, 15_000)
  await expectDrawn(wk, 'the poster preview')
  await tap(wk, { role: 'button', name: '关闭预览' })
  await gone(wk, { role: 'dialog', name: '图片预览' })

  await tab(wk, '优选')
  // A missing frame or an empty member field means not yet. An empty text, for instance, fails the
  // prefix test and the frame is read again.
  await until('the shop page knows the member', async () => {
    if (!(await wk.$('.shop-host__frame').isExisting())) return false
    const member = await inFrame(wk, '.shop-host__frame', () =>
      wk.execute(() => document.querySelector('#member')?.textContent ?? ''),
    )
    return member.startsWith('会员：')
  })
  await expectDrawn(wk, 'the host frame', '.shop-host__frame')
  await tap(wk, { role: 'button', name: '关闭', within: '[data-testid="shop-host"]' })
  await gone(wk, { css: '[data-testid="shop-host"]' })

  // The push service streams only to the installation it knows.
  const id = await until('the push service gave the app its id', async () =>
    wk.execute(() => localStorage.getItem('lanheji.register_id') || undefined),
  )
  // Every attempt sends the notification anew, until one reports a delivery. A count of 0 means
  // that no connected installation received it.
  await until('the notification reached the app', async () => {
    const sent = await demo<{ delivered: number }>(wk, '/__demo/push/send', {
      data: { registration_id: id, title: '新品到货', alert: '有机菠菜今日到货，点开看看' },
    })
    return sent.delivered > 0
  })
  await find(wk, { css: '[data-testid="push-banner"]' })
  await waitForText(wk, '有机菠菜今日到货', '[data-testid="push-banner"]')
  await expectDrawn(wk, 'the push banner')
})

test('the password login of the version under review', async ({ wk }) => {
  await openAfterIntro(wk)
  // The login page takes the offer of passwords from the version check: the app starts again with it.
  await demo(wk, '/__demo/switches?scope=session', { data: { client_version: '1.0.0' } })
  await wk.refresh()
  // The tab bar coming back shows that the app has started again, now with the changed version
  // answer.
  await find(wk, { css: NAV }, 15_000)
  await tab(wk, '优选')
  await tap(wk, { role: 'button', name: '密码登录', within: LOGIN })
  await find(wk, { role: 'heading', name: '账号密码登录', within: LOGIN })
  await fill(wk, '请输入手机号', '13800138000')
  await fill(wk, '请输入密码', 'lanheji2026')
  await tap(wk, { role: 'checkbox', name: '同意协议', within: LOGIN })
  // The form is looked at filled in and ticked; the login button is not pressed.
  await expectDrawn(wk, 'the password login')
  await demo(wk, '/__demo/switches?scope=session', { method: 'DELETE' })
})

// Each check above, shown failing on a fault put into a screen that passes it.
const PROBES = [
  {
    fault: 'a picture that does not load',
    // Runs inside the page, so it can use only what the page has and nothing from this module. The
    // fixed 40 by 40 box keeps the picture in the window at a real size, wherever the page is
    // scrolled.
    make: () => {
      const img = document.createElement('img')
      img.src = '/assets/images/no-such-picture.png'
      img.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px'
      document.body.appendChild(img)
    },
    reported: { pictures: 'no-such-picture.png' },
  },
  {
    fault: 'a background picture that does not load',
    make: () => {
      const el = document.createElement('div')
      el.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px'
      el.style.backgroundImage = 'url(/assets/images/no-such-background.png)'
      document.body.appendChild(el)
    },
    reported: { pictures: 'background' },
  },
  {
    fault: 'Chinese text in another CJK face',
    // An inline style outranks the stylesheet's ordinary font rule for this one tab, whose label
    // is the text the check has to report.
    make: () => {
      const tab = document.querySelector('.tab-bar [role="tab"]')
      if (tab instanceof HTMLElement) tab.style.fontFamily = '"Noto Serif CJK SC", serif'
    },
    reported: { fonts: '首页' },
  },
] as const

// Registers one test per fault, each opening the app itself.
for (const probe of PROBES) {
  test(`the screen check reports ${probe.fault}`, async ({ wk }) => {
    await openAfterIntro(wk)
    await find(wk, { role: 'heading', name: '岚禾集' })
    // While pictures are still loading, an empty list of broken ones proves nothing, so the
    // baseline is read after the last has settled.
    await until('the home is drawn', async () => (await pictureState(wk)).pending.length === 0)
    // The same screen passes before the fault.
    expect((await pictureState(wk)).broken).toEqual([])
    expect(await fontFaults(wk)).toEqual([])

    await wk.execute(probe.make)
    if ('pictures' in probe.reported) {
      const wanted = probe.reported.pictures
      // An empty list also ends this wait, so a fault that goes unnoticed fails in the comparison
      // below.
      const broken = await until('the picture has failed', async () => {
        const state = await pictureState(wk)
        return state.pending.length === 0 ? state.broken : undefined
      })
      // Exactly one entry is allowed: the fault must be reported, and nothing else along with it.
      expect(broken).toEqual([expect.stringContaining(wanted)])
    } else {
      expect((await fontFaults(wk)).map((fault) => fault.text)).toContain(probe.reported.fonts)
    }
  })
}
