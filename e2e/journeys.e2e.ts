import { expect, test, type Locator, type Page } from '@playwright/test'
import { SHOP_ORIGIN } from './fixtures'
import { freeDemoWechat, freshMobile, swipe, turnIntroPage } from './support'

// Whole visits as a shopper makes them: taps on what the screen shows, checks of what it says. The demo
// server is asked only what it received (the picture check's answer, the SMS code).

const tab = (page: Page, label: string) =>
  page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: label, exact: true })
const toast = (page: Page) => page.getByRole('status')
const consent = (page: Page) => page.getByRole('dialog', { name: '个人信息保护指引' })
const loginPage = (page: Page) => page.locator('[data-route="/login"]')
const centre = (page: Page) => page.locator('.center-page')
const cartLine = (page: Page, title: string) => page.getByTestId('cart-line').filter({ hasText: title })

/** The intro pictures, by the headline drawn in each. */
const introPicture = (page: Page, headline: string) => page.getByRole('img', { name: headline })

/** Swipes through the four intro pictures and taps the last. */
async function leaveIntro(page: Page): Promise<void> {
  for (const headline of ['精选好物', '产地直采', '会员专享']) {
    await expect(introPicture(page, headline)).toBeInViewport({ ratio: 0.9 })
    await turnIntroPage(page)
  }
  const last = introPicture(page, '好物尽在掌心')
  await expect(last).toBeInViewport({ ratio: 0.9 })
  await last.tap()
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible()
}

/** Reads the consent dialog and agrees. */
async function agree(page: Page): Promise<void> {
  const dialog = consent(page)
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('heading')).toHaveText('个人信息保护指引')
  await expect(dialog).toContainText('请充分阅读并理解《隐私政策》')
  for (const line of [
    '1.仅浏览时，我们会申请收集设备信息、日志信息用于信息推送和安全风控，并申请存储权限用户下载及缓存。',
    '2.为基于你的位置向你推荐内容及服务，我们可能会申请位置权限。',
    '3.为帮你发现更多好友，我们可能会申请通讯录权限。如你不希望被推荐，可在“设置-隐私”中随时关闭。',
    '4.通讯录、GPS、摄像头、麦克风、相册等敏感权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用。',
  ]) {
    await expect(dialog).toContainText(line)
  }
  await expect(dialog.getByRole('button')).toHaveText(['拒绝', '同意'])
  await dialog.getByRole('button', { name: '同意' }).tap()
  await expect(dialog).toHaveCount(0)
}

/**
 * Logs in on the login page the shopper has in front of them: a fresh number, the picture check, the SMS
 * code, the agreement. Returns the number.
 */
async function logInBySms(page: Page): Promise<string> {
  const login = loginPage(page)
  await expect(login.getByRole('heading', { name: '登录', exact: true })).toBeVisible()
  await expect(login.getByText('未注册的手机号验证后自动登录')).toBeVisible()
  const mobile = freshMobile()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).tap()

  const check = page.getByRole('dialog', { name: '图片验证' })
  await expect(check.getByRole('img', { name: '图片验证码' })).toBeVisible()
  const { answer } = (await (await page.request.get('/__demo/verify')).json()) as { answer: string }
  await check.getByLabel('图片验证码结果').fill(answer)
  await check.getByRole('button', { name: '确认' }).tap()
  await expect(check).toHaveCount(0)
  await expect(login.getByRole('button', { name: '60s' })).toBeVisible()

  const { code } = (await (await page.request.get(`/__demo/sms/${mobile}`)).json()) as { code: string }
  await login.getByPlaceholder('请输入短信验证码').fill(code)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(login).toHaveCount(0)
  return mobile
}

/** Closes the login page a visitor's tap brought up. */
async function closeLogin(page: Page): Promise<void> {
  await expect(loginPage(page)).toBeVisible()
  await loginPage(page).getByRole('button', { name: '关闭' }).tap()
  await expect(loginPage(page)).toHaveCount(0)
}

/** The centre as a visitor sees it. */
async function expectCentreDefaults(page: Page): Promise<void> {
  await expect(centre(page).locator('.center-head__name')).toHaveText('登录')
  await expect(centre(page).locator('.center-head__growth')).toHaveText('成长值')
  await expect(centre(page).locator('.center-balances__value')).toHaveText(['0.00', '0', '0', '0'])
  await expect(centre(page).getByRole('button', { name: '会员', exact: true })).toHaveCount(0)
}

/** The cart's bottom bar, as a member sees it. */
const cartBar = (page: Page): Locator[] => [
  page.getByRole('checkbox', { name: '全选' }),
  page.getByText('合计：'),
  page.getByText('不含运费'),
  page.getByRole('button', { name: '结算' }),
]

test.describe('a new shopper', () => {
  // The journey binds the demo WeChat user; whoever had it bound lets it go, and so does the journey.
  test.beforeEach(({ request }) => freeDemoWechat(request))
  test.afterEach(({ request }) => freeDemoWechat(request))

  test('goes from the intro through the shop, logs in from the cart, settles, binds WeChat and logs out', async ({
    page,
  }) => {
    test.slow()
    await page.goto('/')
    await leaveIntro(page)

    // The home, with the consent dialog over it.
    await expect(page.getByRole('heading', { name: '岚禾集' })).toBeVisible()
    await agree(page)
    await expect(page.getByRole('tablist', { name: '主导航' }).getByRole('tab')).toHaveText([
      '首页',
      '分类',
      '优选',
      '购物车',
      '我的',
    ])
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')

    // The home's modules, top to bottom.
    const home = page.getByTestId('home-modules')
    await expect(home.getByText('搜索商品，如：小番茄')).toBeVisible()
    await expect(home.locator('.banner-view .van-swipe__indicator').first()).toBeVisible()
    await expect(home.getByText(/^岚禾集会员日/).first()).toBeVisible()
    await expect(home.getByRole('button', { name: '每日特价' })).toBeAttached()
    await expect(page.getByRole('button', { name: '咨询客服' })).toBeVisible()
    await expect(page.getByRole('button', { name: '赚' })).toBeVisible()
    const ranking = home.locator('.switch-list').first()
    await ranking.scrollIntoViewIfNeeded()
    await expect(ranking.getByRole('tab')).toHaveText(['热销榜', '新品榜', '特价榜'])
    await ranking.getByRole('tab', { name: '新品榜' }).tap()
    await expect(ranking.getByRole('tab', { name: '新品榜' })).toHaveAttribute('aria-selected', 'true')
    await expect(ranking.locator('.product-card__title').first()).toHaveText('有机菠菜 300g')
    await expect(ranking.locator('.product-card__price-row').first()).toHaveText('¥8.9')
    const grid = home.locator('.like-view')
    await grid.scrollIntoViewIfNeeded()
    await expect(grid.getByText('马上抢').first()).toBeVisible()
    // A visitor's tap on a product brings up the login page instead.
    await grid.locator('.like-card').first().tap()
    await closeLogin(page)

    // The category tab.
    await tab(page, '分类').tap()
    await expect(page.getByRole('heading', { name: '分类', exact: true })).toBeVisible()
    await expect(page.locator('.cate-page').getByText('搜索', { exact: true })).toBeVisible()
    const rows = page.locator('.cate-page__left').getByRole('tab')
    await expect(rows.first()).toHaveText('新鲜水果')
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true')
    await rows.filter({ hasText: '粮油调味' }).tap()
    await expect(rows.filter({ hasText: '粮油调味' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: '粮油调味', exact: true })).toBeInViewport()

    // The cart asks a visitor to log in: by SMS, from there.
    await tab(page, '购物车').tap()
    await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible()
    const mobile = await logInBySms(page)
    await expect(page.getByTestId('cart-line')).toHaveCount(5)
    for (const part of cartBar(page)) await expect(part).toBeVisible()
    await expect(page.getByTestId('cart-total')).toHaveText('¥0.0')
    await expect(page.getByText('更多精选商品')).toBeVisible()

    // Quantities: one more tomato and one less again; one milk is as few as it goes.
    const tomatoes = cartLine(page, '云南高山小番茄')
    await expect(tomatoes.getByLabel('数量')).toHaveText('2')
    await tomatoes.getByRole('button', { name: '增加' }).tap()
    await expect(tomatoes.getByLabel('数量')).toHaveText('3')
    await tomatoes.getByRole('button', { name: '减少' }).tap()
    await expect(tomatoes.getByLabel('数量')).toHaveText('2')
    await cartLine(page, '低温鲜牛奶').getByRole('button', { name: '减少' }).tap()
    await expect(toast(page)).toHaveText('已达到最小数量')
    await expect(cartLine(page, '低温鲜牛奶').getByLabel('数量')).toHaveText('1')

    // The coffee goes: swiped open, deleted.
    await swipe(page, cartLine(page, '挂耳咖啡'), -0.5)
    const remove = page.locator('.goods-row', { hasText: '挂耳咖啡' }).getByRole('button', { name: '删除' })
    await expect(remove).toBeInViewport()
    await remove.tap()
    await expect(page.getByTestId('cart-line')).toHaveCount(4)
    await expect(cartLine(page, '挂耳咖啡')).toHaveCount(0)

    // Settling: nothing chosen yet, then everything: 19.9 × 2 + 15.8 + 32.9 + 15.9.
    await page.getByRole('button', { name: '结算' }).tap()
    await expect(toast(page)).toHaveText('请选择商品')
    await page.getByRole('checkbox', { name: '全选' }).tap()
    await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('cart-total')).toHaveText('¥104.4')
    await page.getByRole('button', { name: '结算' }).tap()
    const host = page.getByTestId('shop-host')
    await expect(host.locator('.shop-host__frame')).toHaveAttribute(
      'src',
      new RegExp(`^${SHOP_ORIGIN}/wsctrade/order/buy\\?book_key=`),
    )
    // The shop's order page lists what the settlement handed it.
    const order = page.frameLocator('.shop-host__frame')
    await expect(order.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(order.locator('.lines li')).toHaveText([
      /^云南高山小番茄 500g（500g） × 2/,
      /^低温鲜牛奶 950ml（950ml） × 1/,
      /^散养土鸡蛋 30枚（30枚） × 1/,
      /^手工全麦吐司 400g（核桃） × 1/,
    ])
    await expect(order.getByText('合计 ¥104.40')).toBeVisible()
    await host.getByRole('button', { name: '关闭' }).tap()
    await expect(host).toHaveCount(0)
    await expect(page.getByTestId('cart-line')).toHaveCount(4)

    // The centre shows the new member.
    await tab(page, '我的').tap()
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
    await expect(centre(page).locator('.center-head__name')).toHaveText(`岚禾用户${mobile.slice(-4)}`)
    await expect(centre(page).locator('.center-head__growth')).toHaveText(/^成长值\d+$/)
    await expect(centre(page).locator('.center-balances__caption')).toHaveText([
      '余额',
      '积分',
      '卡',
      '优惠券/码',
      '零钱',
    ])
    await expect(centre(page).getByRole('heading', { name: '我的订单' })).toBeVisible()
    await expect(loginPage(page)).toHaveCount(0)

    // WeChat binding, through WeChat's own sheet.
    const wechatCell = centre(page).locator('.center-grid__cell').first()
    await expect(wechatCell).toHaveText('绑定微信')
    await wechatCell.tap()
    const sheet = page.getByRole('dialog', { name: '微信授权' })
    await expect(sheet).toContainText('岚禾集 申请使用')
    await sheet.getByRole('button', { name: '允许' }).tap()
    await expect(sheet).toHaveCount(0)
    await expect(toast(page)).toHaveText('绑定成功')
    await expect(wechatCell).toHaveText('已绑定')

    // The settings of a member, and the logout.
    await centre(page).getByRole('button', { name: '设置' }).tap()
    await expect(page.getByRole('heading', { name: '帐号设置' })).toBeVisible()
    await expect(page.locator('.account-set__label')).toHaveText([
      '关于我们',
      '隐私政策',
      '注销账号',
      '版本',
      '退出账号',
    ])
    await expect(page.getByText('V1.0.0')).toBeVisible()
    await page.getByRole('button', { name: '退出账号' }).tap()
    await expect(page.getByRole('heading', { name: '帐号设置' })).toHaveCount(0)

    // Logged out everywhere: the centre reloads as a visitor's, whose load brings up the login page.
    await closeLogin(page)
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
    await expectCentreDefaults(page)
    await tab(page, '购物车').tap()
    await closeLogin(page)
    for (const part of cartBar(page)) await expect(part).toHaveCount(0)
    await tab(page, '优选').tap()
    await closeLogin(page)
    await expect(page.getByTestId('shop-host')).toHaveCount(0)

    // And so it stays on the next launch, which asks no more questions.
    await page.reload()
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible()
    await expect(introPicture(page, '精选好物')).toHaveCount(0)
    await tab(page, '我的').tap()
    await closeLogin(page)
    await expectCentreDefaults(page)
    await expect(consent(page)).toHaveCount(0)
  })
})

/** A member's centre, cart and shop pages, with no login page coming up. */
async function expectLoggedIn(page: Page, name: string): Promise<void> {
  await tab(page, '我的').tap()
  await expect(centre(page).locator('.center-head__name')).toHaveText(name)
  await tab(page, '购物车').tap()
  await expect(page.getByTestId('cart-line')).toHaveCount(5)
  for (const part of cartBar(page)) await expect(part).toBeVisible()
  // The shop's pages are offered the member's login.
  await tab(page, '优选').tap()
  await expect(page.frameLocator('.shop-host__frame').locator('#member')).toHaveText(/^会员：\S+$/)
  await page.getByTestId('shop-host').getByRole('button', { name: '关闭' }).tap()
  await expect(page.getByTestId('shop-host')).toHaveCount(0)
  await expect(loginPage(page)).toHaveCount(0)
}

/** A launch that opens on the home: no intro, and no consent dialog once the home is ready. */
async function expectStraightToHome(page: Page): Promise<void> {
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '岚禾集' })).toBeVisible()
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('home-modules').getByText('搜索商品，如：小番茄')).toBeVisible()
  await expect(introPicture(page, '精选好物')).toHaveCount(0)
  // The dialog would come once the home is ready; give it the time.
  await page.waitForTimeout(800)
  await expect(consent(page)).toHaveCount(0)
}

test('a returning shopper goes straight to the home, still logged in, and stays so after a reload', async ({
  context,
  page,
}) => {
  test.slow()
  // The first visit, as a new shopper makes it.
  await page.goto('/')
  await leaveIntro(page)
  await agree(page)
  await tab(page, '我的').tap()
  const name = `岚禾用户${(await logInBySms(page)).slice(-4)}`
  await expect(centre(page).locator('.center-head__name')).toHaveText(name)
  await page.close()

  // Back another day, in the same browser.
  const again = await context.newPage()
  await again.goto('/')
  await expectStraightToHome(again)
  await expectLoggedIn(again, name)

  await again.reload()
  await expectStraightToHome(again)
  await expectLoggedIn(again, name)
})
