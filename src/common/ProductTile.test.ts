/*
 * Checks the product tile in two places that draw it, then mounted directly for its size and
 * picture switch. Both places get the same three products, one through props and the other through
 * a stubbed HTTP post, so a single test body can compare titles, prices and the tap with one list.
 * The tap is observed through the calls the test platform records for the host.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ShareModel } from '@/model/ShareModel'
import LikeView from '@/pages/home/widgets/like/LikeView.vue'
import ShopCartPage from '@/pages/shop-cart/ShopCartPage.vue'
import { installTestPlatform, type TestPlatform } from '@/testing/platform'
import { listWindowing } from '@/utils/custom-scroll-view/windowing'
import { HttpUtil } from '@/utils/httpUtil'
import ProductTile from './ProductTile.vue'

enableAutoUnmount(afterEach)

/**
 * The prices cover a number, a numeric string and a missing value: 7990 shows as ¥79.9 and '990'
 * as ¥9.9, while the eggs show a bare ¥.
 */
const PRODUCTS = [
  {
    image: 'https://img.example.com/beef.png',
    title: '原切牛排 200g×2',
    price: 7990,
    detail_url: 'https://shop.example.com/beef',
  },
  {
    image: 'https://img.example.com/nuts.png',
    title: '每日坚果 30袋',
    price: '990',
    detail_url: 'https://shop.example.com/nuts',
  },
  { title: '散养土鸡蛋', detail_url: 'https://shop.example.com/eggs' },
]

let platform: TestPlatform
beforeEach(async () => {
  platform = await installTestPlatform()
  // With both the token and the open id filled in, judgeLogin answers true, so the views are
  // mounted as for a logged-in member.
  ShareModel.instance.token = 'member-token'
  ShareModel.instance.yz_open_id = 'member-open-id'
  // The tests count every tile, so windowing is off while they run; the flag is shared module
  // state, which is why it is set back afterwards.
  listWindowing.value = false
})
afterEach(() => {
  listWindowing.value = true
})

async function likeGrid(): Promise<VueWrapper> {
  return mount(LikeView, { props: { module: { module: 'youzan_product_like', content: { items: PRODUCTS } } } })
}

async function cartRecommendations(): Promise<VueWrapper> {
  // Only the recommendations path returns products. The page's other posts get empty data.
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path) =>
    path === 'client/youzan/cart/tuijianproduct' ? { error: '0', data: { items: PRODUCTS } } : { error: '0', data: {} },
  )
  const page = mount(ShopCartPage, { props: { tag: 'tabbar' } })
  // The page draws its list in the task after its own.
  await vi.waitFor(() => expect(page.findAllComponents(ProductTile)).toHaveLength(PRODUCTS.length))
  return page
}

describe('the product tile', () => {
  it.each([
    { place: 'the like grid', open: likeGrid, action: '马上抢' },
    { place: "the cart's recommendations", open: cartRecommendations, action: '' },
  ])(
    'draws every product of $place: its title, its price, and a tap that opens the product',
    async ({ open, action }) => {
      const view = await open()
      const tiles = view.findAllComponents(ProductTile)
      expect(tiles.map((tile) => tile.find('.product-tile__title').text())).toEqual(PRODUCTS.map(({ title }) => title))
      expect(tiles.map((tile) => tile.find('.product-tile__row').text())).toEqual(
        ['¥79.9', '¥9.9', '¥'].map((price) => price + action),
      )
      // Tapping the second tile tells its own address apart from the first one's. Comparing the
      // whole sent list also fails on any extra host call, including one made while mounting.
      await tiles[1]?.trigger('click')
      expect(platform.host.sent).toEqual([{ method: 'jump', argument: 'https://shop.example.com/nuts' }])
    },
  )

  it('takes the size it is given, and leaves the picture out until asked for it', async () => {
    const tile = mount(ProductTile, { props: { item: PRODUCTS[0] ?? {}, width: 170, height: 250, pictures: false } })
    // Comparing the full cssText means any further inline style on the root would fail too.
    expect((tile.element as HTMLElement).style.cssText).toBe('width: 170px; height: 250px;')
    expect(tile.find('img').exists()).toBe(false)
    await tile.setProps({ pictures: true })
    expect(tile.find('img').exists()).toBe(true)
  })
})
