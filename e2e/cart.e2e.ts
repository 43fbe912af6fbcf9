/*
 * Plays a shopper's use of the cart tab and measures its layout: quantities, swiping, settling,
 * the logged-out state, very long values, and the reuse of row elements in a cart of 300 lines. A
 * member's cart is reached by openAfterIntro, logInAsFreshMember and openCart, in that order.
 * Whatever alters the backend's answer, a route or a demo switch, is set up before openCart,
 * because the cart is asked for on that visit. Rows are found by title through line and quantity,
 * and the geometry checks rest on box and keepsTextInside.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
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
const quantity = (page: Page, title: string) => line(page, title).getByRole('spinbutton', { name: '数量' })

/**
 * boundingBox answers null for an element that is not visible; throwing here gives callers plain
 * numbers and stops a layout test at the element that is absent.
 */
async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox()
  if (!found) throw new Error('not on screen')
  return found
}

/** Serves the member's cart with its first line's `num` and `pay_price` replaced. */
async function withFirstLine(page: Page, fields: { num: string; pay_price: string }): Promise<void> {
  // The request still goes to the server, and only the first line of its answer is altered, so the
  // other lines stay ordinary and can be compared with it. Passing `response` on keeps the status
  // and headers. The route has to be registered before the cart is opened.
  await page.route('**/api.php?API=client/youzan/cart/cartlist', async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as { data: { goods_list: Record<string, unknown>[] } }
    const [first, ...rest] = answer.data.goods_list
    const goods_list = [{ ...first, ...fields }, ...rest]
    await route.fulfill({ response, json: { ...answer, data: { ...answer.data, goods_list } } })
  })
}

test('a member changes quantities, deletes a line by swiping it, selects all and settles', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCart(page)
  await expect(lines(page)).toHaveCount(5)
  await expect(page.locator('.cart-card__activity')).toContainText('换购')
  await expect(page.locator('.cart-card__activity')).toContainText('去换购')
  await expect(page.getByText('更多精选商品')).toBeVisible()
  // No line is ticked yet, and the total counts ticked lines only.
  await expect(total(page)).toHaveText('¥0.0')
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'reports/screens/cart.png', animations: 'disabled' })

  // Quantities: plus, then minus back; minus on 1 refuses.
  await expect(quantity(page, '云南高山小番茄')).toHaveText('2')
  await line(page, '云南高山小番茄').getByRole('button', { name: '增加' }).tap()
  await expect(quantity(page, '云南高山小番茄')).toHaveText('3')
  await line(page, '云南高山小番茄').getByRole('button', { name: '减少' }).tap()
  await expect(quantity(page, '云南高山小番茄')).toHaveText('2')
  // The milk stands at 1, so minus must leave it there and say why in the status message; the next
  // check wants no progress display left over it.
  await line(page, '低温鲜牛奶').getByRole('button', { name: '减少' }).tap()
  await expect(page.getByRole('status')).toHaveText('已达到最小数量')
  await expect(page.getByTestId('hud')).toHaveCount(0)

  // Swipe one row open, then another: the first closes; delete the second.
  const deleteOf = (title: string) =>
    page.locator('.goods-row', { hasText: title }).getByRole('button', { name: '删除' })
  // The part that slides is the cart-line element; the delete button lies beside it in the
  // surrounding .goods-row, which is why deleteOf searches from the row and not through line().
  await swipe(page, line(page, '散养土鸡蛋'), -0.5)
  await expect(deleteOf('散养土鸡蛋')).toBeInViewport()
  await swipe(page, line(page, '挂耳咖啡'), -0.5)
  await expect(deleteOf('挂耳咖啡')).toBeInViewport()
  // Being in the viewport is the test here, not visibility: a closed row's delete button may still
  // be in the document, merely out of sight.
  await expect(deleteOf('散养土鸡蛋')).not.toBeInViewport()
  await page.screenshot({ path: 'reports/screens/cart-swiped.png', animations: 'disabled' })
  await deleteOf('挂耳咖啡').tap()
  await expect(lines(page)).toHaveCount(4)
  await expect(line(page, '挂耳咖啡')).toHaveCount(0)

  // Select all: 19.9 × 2 + 15.8 + 32.9 + 15.9 = 104.4.
  await page.getByRole('checkbox', { name: '全选' }).tap()
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  await expect(total(page)).toHaveText('¥104.4')
  // Unticking one line takes its 15.8 off the total, 104.4 − 15.8 = 88.6, and must untick the
  // select-all box too, since that box stands for every line being ticked.
  await line(page, '低温鲜牛奶').getByRole('checkbox').tap()
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false')
  await expect(total(page)).toHaveText('¥88.6')

  await page.getByRole('button', { name: '结算' }).tap()
  const frame = page.locator('.shop-host__frame')
  // The double backslash is needed because this is a template string: the pattern receives `\?`, a
  // literal question mark, where a single backslash would be dropped and leave `/buy` with an
  // optional y.
  await expect(frame).toHaveAttribute('src', new RegExp(`^${SHOP_ORIGIN}/wsctrade/order/buy\\?book_key=`))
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
  // With the login page closed, the cart underneath must show the recommended goods but neither
  // bar nor lines.
  await expect(page.locator('.cart-bar')).toHaveCount(0)
  await expect(lines(page)).toHaveCount(0)
  await expect(page.getByText('更多精选商品')).toBeVisible()

  await logInAsFreshMember(page)
  // The bar is expected before the cart tab is tapped again, so it has to come from the login
  // itself and not from entering the tab anew.
  await expect(page.locator('.cart-bar')).toBeVisible()
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
  await expect(lines(page)).toHaveCount(5)
})

test('a tap on a line opens its goods page for a member', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCart(page)
  // The tap aims at the title because the line also holds a checkbox and the quantity buttons,
  // which do something else when tapped.
  await line(page, '散养土鸡蛋').locator('.goods-row__title').tap()
  await expect(page.locator('.shop-host__frame')).toHaveAttribute('src', new RegExp(`/v2/showcase/goods\\?alias=`))
})

test('a line shows one tick, ticked or not, and a picture that cannot be loaded leaves an empty box', async ({
  page,
}) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCart(page)
  // The checkbox may hold more than one image; filtering on visible=true counts those that are
  // seen, so a ticked and an unticked mark drawn together would give 2.
  const marks = line(page, '低温鲜牛奶').getByRole('checkbox').locator('img')
  await expect(marks.locator('visible=true')).toHaveCount(1)
  await line(page, '低温鲜牛奶').getByRole('checkbox').tap()
  await expect(marks.locator('visible=true')).toHaveCount(1)
  await expect(marks.locator('visible=true')).toHaveAttribute('src', /selected\.png$/)
  // Pointing the picture at a file that does not exist makes the browser fire its error event.
  // querySelector takes the first match in the document, the same element that first() checks
  // afterwards.
  await page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="cart-line"] .xh-image__img')
    if (img) img.src = '/demo-img/no-such-picture.png'
  })
  await expect(page.locator('[data-testid="cart-line"] .xh-image__img').first()).toBeHidden()
})

test('the quantity is a spin button read as 数量 and its number, which the arrow keys step', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCart(page)
  const tomatoes = quantity(page, '云南高山小番茄')
  await expect(tomatoes).toHaveAccessibleName('数量')
  // The snapshot fixes the order minus, number, plus as assistive technology meets it, together
  // with the number being read as the spin button's value.
  await expect(line(page, '云南高山小番茄')).toMatchAriaSnapshot(`
    - button "减少"
    - spinbutton "数量": "2"
    - button "增加"
  `)
  await tomatoes.focus()
  await page.keyboard.press('ArrowUp')
  await expect(tomatoes).toHaveText('3')
  // The text and aria-valuenow are checked apart, since one could change without the other and a
  // screen reader would then announce an old number.
  await expect(tomatoes).toHaveAttribute('aria-valuenow', '3')
  await page.keyboard.press('ArrowDown')
  await expect(tomatoes).toHaveText('2')
})

test("the activity arrow ends at the card's edge, and a swiped row's delete box fills its last quarter edge to edge", async ({
  page,
}) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await openCart(page)
  // The first row's box gives the card's left and right edges, against which everything below is
  // measured.
  const card = await box(page.locator('.goods-row').first())
  const cardRight = card.x + card.width
  const activity = await box(page.locator('.cart-card__activity'))
  expect([activity.x, activity.width, activity.height]).toEqual([card.x, card.width, 52])
  expect((await box(page.locator('.cart-card__tag'))).x).toBe(card.x + 12)
  const exchange = await box(page.locator('.cart-card__exchange'))
  const more = await box(page.locator('.cart-card__more'))
  expect([more.width, more.height]).toEqual([13, 13])
  expect(more.x + more.width).toBeCloseTo(cardRight, 3)
  expect(more.x - (exchange.x + exchange.width)).toBeCloseTo(6, 3)

  const slid = page.locator('.goods-row').nth(1)
  await swipe(page, slid.getByTestId('cart-line'), -0.5)
  // The row comes to rest a quarter of the card's width to the left, however far the swipe went:
  // on a card 360 wide that is 90. The poll waits for it to stop sliding before the boxes are read
  // for comparison.
  const quarter = card.width / 4
  await expect.poll(async () => (await box(slid.getByTestId('cart-line'))).x).toBeCloseTo(card.x - quarter, 3)
  const row = await box(slid.getByTestId('cart-line'))
  const remove = await box(slid.getByRole('button', { name: '删除' }))
  expect(remove.width).toBeCloseTo(quarter, 3)
  // The delete box starts exactly where the row ends and stops at the card's edge, so neither a
  // gap nor an overlap can show between them.
  expect(remove.x).toBeCloseTo(row.x + row.width, 3)
  expect(remove.x + remove.width).toBeCloseTo(cardRight, 3)
  expect([remove.y, remove.height]).toEqual([row.y, row.height])
})

/** Where `target`'s text would run past its box, across or down, the box cuts it. */
const keepsTextInside = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => {
    // A range around the contents measures the text as laid out, even where it runs beyond the
    // element, which the element's own rectangle would not reveal. Half a pixel is allowed for
    // fractional layout: text ending at 100.4 in a box ending at 100 passes, at 100.6 it fails
    // unless the box clips.
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    const own = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    // Both axes must clip, because text cut across but not down could still spill over the line
    // below.
    const clips = style.overflowX !== 'visible' && style.overflowY !== 'visible'
    const inside =
      text.left >= own.left - 0.5 &&
      text.right <= own.right + 0.5 &&
      text.top >= own.top - 0.5 &&
      text.bottom <= own.bottom + 0.5
    return clips || inside
  })

/**
 * The values are strings because a JavaScript number holds integers exactly only up to 16 digits
 * or so; twenty digits would be rounded before they reached the page.
 */
const LONG_VALUES = [
  { what: 'a five-digit quantity', num: '12345', pay_price: '1990' },
  { what: 'a twenty-digit quantity', num: '12345678901234567890', pay_price: '1990' },
  { what: 'a 23-digit price', num: '2', pay_price: '12345678901234567890123' },
  {
    what: 'a twenty-digit quantity at a 23-digit price',
    num: '98765432109876543210',
    pay_price: '12345678901234567890123',
  },
]
const SCREENS = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
]

for (const screen of SCREENS) {
  test.describe(`at ${screen.width} × ${screen.height}`, () => {
    // Applies to the tests of this describe block alone, so each screen size gets its own browser
    // context.
    test.use({ viewport: screen, screen })

    // The rest pattern leaves exactly num and pay_price, the two fields withFirstLine replaces.
    for (const { what, ...fields } of LONG_VALUES) {
      test(`${what} stays in its row: the buttons keep their boxes, the page its width, the total its bar`, async ({
        page,
      }) => {
        await openAfterIntro(page)
        await logInAsFreshMember(page)
        await withFirstLine(page, fields)
        await openCart(page)
        await expect(lines(page)).toHaveCount(5)
        // Selecting all brings the long line's price into the bar's total, which is measured after
        // the rows.
        await page.getByRole('checkbox', { name: '全选' }).tap()
        await page.waitForTimeout(300)
        await page.screenshot({
          path: `reports/screens/cart-long-${fields.num.length}-${fields.pay_price.length}-${screen.width}.png`,
        })

        for (const row of await lines(page).all()) {
          const priceLine = row.locator('.goods-row__price-line')
          const edge = await box(priceLine)
          const price = await box(row.locator('.goods-row__price'))
          const minus = await box(row.getByRole('button', { name: '减少' }))
          const num = await box(row.getByRole('spinbutton', { name: '数量' }))
          const plus = await box(row.getByRole('button', { name: '增加' }))
          // From the right edge inwards: 16 of padding, plus at 28, a gap of 2, the number, a gap
          // of 2, minus at 28. With the number at its least width of 28, minus begins 104 from the
          // edge. A longer number may widen only to the left, and the price has to give way to it.
          expect([minus.width, minus.height, plus.width, plus.height]).toEqual([28, 28, 28, 28])
          expect(num.height).toBe(28)
          expect(num.width).toBeGreaterThanOrEqual(28)
          expect(price.x + price.width).toBeLessThanOrEqual(minus.x + 0.01)
          expect(num.x - (minus.x + minus.width)).toBeCloseTo(2, 3)
          expect(plus.x - (num.x + num.width)).toBeCloseTo(2, 3)
          expect(plus.x + plus.width).toBeCloseTo(edge.x + edge.width - 16, 3)
          expect(await keepsTextInside(row.getByRole('spinbutton', { name: '数量' }))).toBe(true)
          expect(await keepsTextInside(row.locator('.goods-row__price'))).toBe(true)
          // A scrollWidth above clientWidth would mean something in the line is wider than the
          // line, even if it is cut off and cannot be seen.
          expect(await priceLine.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
        }
        // A tap on the long line's "-" or "+" lands on the button, not on the row (which opens the goods page).
        for (const name of ['减少', '增加']) {
          const step = await box(lines(page).first().getByRole('button', { name }))
          // elementFromPoint returns the topmost element at the button's centre, so text lying
          // over the button would be found instead; closest() then gives no button and the
          // comparison fails.
          const hit = await page.evaluate(
            ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
            { x: step.x + step.width / 2, y: step.y + step.height / 2 },
          )
          expect(hit).toBe(name)
        }
        // The ordinary lines keep their sizes.
        const milk = line(page, '低温鲜牛奶')
        // Shrinking made for the long line must not reach the others: their number stays 28 square
        // with its usual font size.
        expect(await box(quantity(page, '低温鲜牛奶'))).toMatchObject({ width: 28, height: 28 })
        await expect(quantity(page, '低温鲜牛奶')).toHaveCSS('font-size', '14px')
        await expect(milk.getByRole('button', { name: '增加' })).toHaveCSS('font-size', '20px')

        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(screen.width)
        const bar = page.locator('.cart-bar')
        const all = await box(page.getByRole('checkbox', { name: '全选' }))
        const sum = await box(page.locator('.cart-bar__sum'))
        const settle = await box(page.getByRole('button', { name: '结算' }))
        // On the 375 screen the button spans 275 to 363, so the sum must end by 266; on the 320
        // screen it spans 220 to 308 and the sum must end by 211. The 0.01 absorbs rounding.
        expect([settle.width, settle.height, settle.x + settle.width]).toEqual([88, 34, screen.width - 12])
        expect(sum.x).toBeGreaterThanOrEqual(all.x + all.width)
        expect(sum.x + sum.width).toBeLessThanOrEqual(settle.x - 9 + 0.01)
        expect(await keepsTextInside(page.locator('.cart-bar__total'))).toBe(true)
        expect(await bar.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      })
    }
  })
}

test('under the long texts of the demo server, the card, its rows and the bar keep to the screen', async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  // The switch is posted before the cart is opened, so that the cart's own request already gets
  // the long texts. page.request shares its cookies with the page.
  await page.request.post('/__demo/switches?scope=session', {
    data: { fault: 'long_texts', fault_api: 'client/youzan/cart/cartlist' },
  })
  await openCart(page)
  await expect(lines(page)).toHaveCount(5)
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'reports/screens/cart-long-texts.png' })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375)
  const card = await box(page.locator('.goods-row').first())
  for (const part of ['.cart-card__tag', '.cart-card__desc', '.cart-card__more']) {
    const found = await box(page.locator(part))
    expect(found.x + found.width).toBeLessThanOrEqual(card.x + card.width + 0.01)
  }
  // The arrow is left out here: only its place is checked above, while these two parts must also
  // keep their text inside.
  for (const part of ['.cart-card__tag', '.cart-card__desc']) {
    expect(await keepsTextInside(page.locator(part))).toBe(true)
  }
  for (const row of await lines(page).all()) {
    for (const step of ['减少', '增加']) {
      expect(await box(row.getByRole('button', { name: step }))).toMatchObject({ width: 28, height: 28 })
    }
    expect(await keepsTextInside(row.getByRole('spinbutton', { name: '数量' }))).toBe(true)
    expect(await keepsTextInside(row.locator('.goods-row__title'))).toBe(true)
  }
})

test('a long cart scrolled through hands its rows on: lines coming into sight take the elements of lines gone by, each drawing its own line', async ({
  page,
}) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
  await page.request.post('/__demo/switches?scope=session', { data: { cart_lines: 300 } })
  await openCart(page)
  await expect(lines(page).first()).toBeVisible()
  // The cart as the backend holds it, asked again through the app's own request layer: a long answer's
  // body goes to the answer reader's worker, so the browser keeps no copy of it for the test to read.
  const answer = (await page.evaluate(() =>
    window.__shop?.http.post('client/youzan/cart/cartlist', { yz_open_id: window.__shop.share.yz_open_id }),
  )) as {
    data?: { goods_list?: { title?: string; num?: unknown }[] }
  }
  // Each line becomes title×quantity, such as 低温鲜牛奶×1, the same form inSight reads from the
  // screen, so the two can be compared as strings. An answer without a list becomes an empty
  // array, which the length check below catches.
  const cart = (answer.data?.goods_list ?? []).map((l) => `${l.title ?? ''}×${String(l.num ?? '')}`)
  expect(cart).toHaveLength(300)
  const list = page.locator('.cart-page [data-testid="section-list"]')
  const scrollBy = (dy: number) =>
    list.evaluate(
      (el, by) =>
        new Promise<void>((resolve) => {
          // The first frame callback runs before the browser paints the new position; the second
          // runs a frame later, which gives the list time to react to the scroll before the next
          // step.
          el.scrollTop += by
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        }),
      dy,
    )
  // The rows in sight, top to bottom, as title × quantity.
  const inSight = () =>
    list.evaluate((el) => {
      // Rows that are handed on need not stand in the document in the order they have on screen,
      // hence the sort by top edge. A row whose list child has content-visibility hidden can still
      // have a box in view, so it is filtered out by style.
      const view = el.getBoundingClientRect()
      return [...el.querySelectorAll<HTMLElement>('[data-testid="cart-line"]')]
        .map((row) => ({ row, box: row.getBoundingClientRect() }))
        .filter(
          ({ row, box }) =>
            box.bottom > view.top &&
            box.top < view.bottom &&
            getComputedStyle(row.closest('.section-list__child') ?? row).contentVisibility !== 'hidden',
        )
        .sort((a, b) => a.box.top - b.box.top)
        .map(
          ({ row }) =>
            `${row.querySelector('.goods-row__title')?.textContent ?? ''}×${row.querySelector('.goods-row__num')?.textContent ?? ''}`,
        )
    })
  // True when the rows seen match an unbroken run of the cart, for instance three rows equal to
  // cart[7], cart[8] and cart[9]. The length check matters because every() is true for an empty
  // list.
  const inOrder = (seen: string[]) =>
    seen.length > 0 && cart.some((_, at) => seen.every((text, k) => cart[at + k] === text))

  // The first 1000 pixels are scrolled before counting starts, so rows built while the list fills
  // its stock of elements are not held against it.
  for (let step = 0; step < 5; step++) await scrollBy(200)
  // Counts cart lines inserted anywhere under the list, whether the added node is a line itself or
  // contains some. Lines that merely get new contents do not add to it.
  await list.evaluate((el) => {
    const w = window as { __rowsAdded?: number }
    w.__rowsAdded = 0
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            w.__rowsAdded =
              (w.__rowsAdded ?? 0) +
              (node.matches('[data-testid="cart-line"]') ? 1 : 0) +
              node.querySelectorAll('[data-testid="cart-line"]').length
    }).observe(el, { childList: true, subtree: true })
  })
  // These 60 steps cover up to 12,000 pixels. A list that built a new element for each line coming
  // into sight would go far beyond the 2 insertions allowed.
  for (let step = 0; step < 60; step++) await scrollBy(200)
  expect(await page.evaluate(() => (window as { __rowsAdded?: number }).__rowsAdded)).toBeLessThanOrEqual(2)
  await expect.poll(async () => inOrder(await inSight())).toBe(true)
  await list.evaluate((el) => (el.scrollTop = 0))
  // Stricter than inOrder: back at the top, the rows must match the cart from its very first line,
  // so an element still showing a line from further down fails.
  await expect
    .poll(async () => {
      const seen = await inSight()
      return seen.length > 0 && seen.every((text, k) => cart[k] === text)
    })
    .toBe(true)
})
