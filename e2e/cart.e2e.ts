/*
 * Walks the cart tab as a member and as a visitor: quantities, swiping a row to delete it,
 * selection with its total, settling, and the way a line's pictures behave. The member tests pass
 * the intro, log in as a fresh member and then open the cart, and they rely on that member
 * starting with five known lines. Lines are found by their title, so the checks do not depend on
 * the order of the rows.
 */
import { expect, test, type Page } from '@playwright/test'
import { SHOP_ORIGIN } from './fixtures'
import { logInAsFreshMember, openAfterIntro, swipe } from './support'

const lines = (page: Page) => page.getByTestId('cart-line')
const total = (page: Page) => page.getByTestId('cart-total')

async function openCart(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible()
}

/** The line of `title`, and its quantity. */
const line = (page: Page, title: string) => lines(page).filter({ hasText: title })
const quantity = (page: Page, title: string) => line(page, title).getByLabel('数量')

test('a member changes quantities, deletes a line by swiping it, selects all and settles', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCart(page)
  await expect(lines(page)).toHaveCount(5)
  await expect(page.locator('.cart-card__activity')).toContainText('换购')
  await expect(page.locator('.cart-card__activity')).toContainText('去换购')
  await expect(page.getByText('更多精选商品')).toBeVisible()
  // Nothing is selected yet, so the total is zero although the cart holds five lines.
  await expect(total(page)).toHaveText('¥0.0')
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'reports/screens/cart.png', animations: 'disabled' })

  // Quantities: plus, then minus back; minus on 1 refuses.
  await expect(quantity(page, '云南高山小番茄')).toHaveText('2')
  await line(page, '云南高山小番茄').getByRole('button', { name: '增加' }).tap()
  await expect(quantity(page, '云南高山小番茄')).toHaveText('3')
  await line(page, '云南高山小番茄').getByRole('button', { name: '减少' }).tap()
  await expect(quantity(page, '云南高山小番茄')).toHaveText('2')
  // This line stands at 1, so minus must answer with a message instead of lowering it.
  await line(page, '低温鲜牛奶').getByRole('button', { name: '减少' }).tap()
  await expect(page.getByRole('status')).toHaveText('已达到最小数量')
  await expect(page.getByTestId('hud')).toHaveCount(0)

  // Swipe one row open, then another: the first closes; delete the second.
  const deleteOf = (title: string) =>
    page.locator('.goods-row', { hasText: title }).getByRole('button', { name: '删除' })
  await swipe(page, line(page, '散养土鸡蛋'), -0.5)
  // Judged by the viewport, since a button pushed past the screen's edge still counts as visible
  // to Playwright.
  await expect(deleteOf('散养土鸡蛋')).toBeInViewport()
  await swipe(page, line(page, '挂耳咖啡'), -0.5)
  await expect(deleteOf('挂耳咖啡')).toBeInViewport()
  await expect(deleteOf('散养土鸡蛋')).not.toBeInViewport()
  await page.screenshot({ path: 'reports/screens/cart-swiped.png', animations: 'disabled' })
  await deleteOf('挂耳咖啡').tap()
  await expect(lines(page)).toHaveCount(4)
  // The count alone would also fall if a different row had been deleted.
  await expect(line(page, '挂耳咖啡')).toHaveCount(0)

  // Select all: 19.9 × 2 + 15.8 + 32.9 + 15.9 = 104.4.
  await page.getByRole('checkbox', { name: '全选' }).tap()
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  await expect(total(page)).toHaveText('¥104.4')
  // Unticking one line must also clear the select-all mark: 104.4 − 15.8 = 88.6.
  await line(page, '低温鲜牛奶').getByRole('checkbox').tap()
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false')
  await expect(total(page)).toHaveText('¥88.6')

  await page.getByRole('button', { name: '结算' }).tap()
  const frame = page.locator('.shop-host__frame')
  await expect(frame).toHaveAttribute('src', new RegExp(`^${SHOP_ORIGIN}/wsctrade/order/buy\\?book_key=`))
  // The address only shows that an order page was opened; the title shows that a selected line was
  // carried into it.
  await expect(page.frameLocator('.shop-host__frame').locator('body')).toContainText('云南高山小番茄')
})

test('logged out, the cart has no bottom bar; logging in from it brings the bar and the lines at once', async ({
  page,
}) => {
  await openAfterIntro(page)
  await openCart(page)
  // The backend answers "101": the login page comes up.
  const login = page.locator('[data-route="/login"]')
  await expect(login).toBeVisible()
  await login.getByRole('button', { name: '关闭' }).tap()
  await expect(page.locator('.cart-bar')).toHaveCount(0)
  await expect(lines(page)).toHaveCount(0)
  await expect(page.getByText('更多精选商品')).toBeVisible()

  await logInAsFreshMember(page)
  // Checked before the cart tab is tapped, so the bar has to come from the login itself and not
  // from opening the tab again.
  await expect(page.locator('.cart-bar')).toBeVisible()
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(lines(page)).toHaveCount(5)
})

test('a tap on a line opens its goods page for a member', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCart(page)
  // Aims at the title, because a tap in the middle of the row could land on another control.
  await line(page, '散养土鸡蛋').locator('.goods-row__title').tap()
  await expect(page.locator('.shop-host__frame')).toHaveAttribute('src', new RegExp(`/v2/showcase/goods\\?alias=`))
})

test('a line shows one tick, ticked or not, and a picture that cannot be loaded leaves an empty box', async ({
  page,
}) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCart(page)
  const marks = line(page, '低温鲜牛奶').getByRole('checkbox').locator('img')
  // The checkbox may hold more than one image, so those not shown are filtered out before
  // counting.
  await expect(marks.locator('visible=true')).toHaveCount(1)
  await line(page, '低温鲜牛奶').getByRole('checkbox').tap()
  await expect(marks.locator('visible=true')).toHaveCount(1)
  await expect(marks.locator('visible=true')).toHaveAttribute('src', /selected\.png$/)
  // Breaks the picture of the first line in the page itself; the check below looks at the same
  // first element. toBeHidden would also accept an image that was removed.
  await page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="cart-line"] .xh-image__img')
    if (img) img.src = '/demo-img/no-such-picture.png'
  })
  await expect(page.locator('[data-testid="cart-line"] .xh-image__img').first()).toBeHidden()
})
