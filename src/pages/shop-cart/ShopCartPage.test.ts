/*
 * Mounts the cart page with HttpUtil.post spied on, so each test decides what the backend answers,
 * and checks row heights and the order in which the page draws itself. Every test starts with a
 * stored token, because the bottom bar depends on one. The windowing flag outlives a single test,
 * so it is switched off before each and back on afterwards.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ShareModel } from '@/model/ShareModel'
import { installTestPlatform } from '@/testing/platform'
import { listWindowing } from '@/utils/custom-scroll-view/windowing'
import { HttpUtil } from '@/utils/httpUtil'
import ShopCartPage from './ShopCartPage.vue'

enableAutoUnmount(afterEach)

/**
 * Prices count in fen, so 990 stands for 9.90 yuan.
 */
const line = (n: number) => ({ sku_id: `sku-${n}`, item_id: `item-${n}`, title: `商品${n}`, num: '1', pay_price: 990 })

beforeEach(async () => {
  await installTestPlatform()
  ShareModel.instance.token = 'member-token'
  ShareModel.instance.yz_open_id = 'member-open-id'
  listWindowing.value = false
})
afterEach(() => {
  listWindowing.value = true
})

describe('the cart page', () => {
  it('lays out each goods line with the height the line is drawn with', async () => {
    vi.spyOn(HttpUtil, 'post').mockImplementation(async (path) =>
      path === 'client/youzan/cart/cartlist'
        ? { error: '0', data: { goods_list: [line(1), line(2), line(3)] } }
        : { error: '0', data: {} },
    )
    const page = mount(ShopCartPage, { props: { tag: 'tabbar' } })
    // The list is drawn in the task after the page's.
    await vi.waitFor(() => expect(page.findAll('[data-testid="cart-line"]')).toHaveLength(3))
    const rows = page.findAll('[data-testid="cart-line"]')
    for (const row of rows) {
      const drawn = (row.element as HTMLElement).style.height
      const laidOut = (row.element.closest('.section-list__child') as HTMLElement | null)?.style.height
      // Requires a real pixel height first; two rows with no height set would otherwise compare
      // equal as empty strings.
      expect(drawn).toMatch(/^\d+px$/)
      expect(laidOut).toBe(drawn)
    }
  })

  it('asks for the cart at once and draws the list and the bottom bar in the task after the page’s', async () => {
    // A promise that never settles, so nothing drawn below can depend on an answer.
    const post = vi.spyOn(HttpUtil, 'post').mockReturnValue(new Promise(() => undefined))
    const page = mount(ShopCartPage, { props: { tag: 'tabbar' } })
    await nextTick()
    // The order follows getData, which starts the cart request before the recommendations without
    // waiting for its answer.
    expect(post.mock.calls.map(([path]) => path)).toEqual([
      'client/youzan/cart/cartlist',
      'client/youzan/cart/tuijianproduct',
    ])
    expect([page.find('.app-bar').exists(), page.find('.cart-page__body').exists()]).toEqual([true, true])
    expect([page.find('[data-testid="section-list"]').exists(), page.find('.cart-bar').exists()]).toEqual([
      false,
      false,
    ])
    // nextTick only drains microtasks; a zero timeout lets a whole task pass, which the list and
    // bar wait for.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    expect([page.find('[data-testid="section-list"]').exists(), page.find('.cart-bar').exists()]).toEqual([true, true])
  })
})
