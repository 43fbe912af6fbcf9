/*
 * Builds the answer that describes the home page: its colours and title, then a list of modules in
 * display order. Adverts come from the promotions, icons from the seeded categories and goods from
 * the catalogue, and small helpers turn each into a flat record of strings. The request's origins
 * are passed down through every helper because pictures and links are built from them. Nothing is
 * kept between calls.
 */
import type { Origins } from '../origins'
import { featureUrl, goodsUrl, pictureUrl } from './addresses'
import { CATEGORIES, categoryUrl } from './categories'
import { product, productPicture, stockOf, type Product } from './catalogue'
import { HOME_AD, HOME_BANNERS, HOME_ROW_ADS, type Promotion } from './promotions'

/**
 * A promotion without a feature gets a blank advlink, so featureUrl is called only with a real
 * alias.
 */
function advert(origins: Origins, p: Promotion): Record<string, string> {
  return { banner: pictureUrl(origins, p.picture), advlink: p.feature ? featureUrl(origins, p.feature) : '' }
}

/** A product as the home modules read it. */
export function productItem(origins: Origins, p: Product): Record<string, string> {
  // Prices and stock are turned into strings, so a reader has to convert them before calculating.
  // Stock is asked from stockOf on each call rather than read off the product.
  return {
    item_id: p.id,
    alias: p.alias,
    image: pictureUrl(origins, productPicture(p)),
    title: p.title,
    activity_desc: p.activityDesc,
    price: String(p.price),
    origin_price: String(p.originPrice),
    quantity: String(stockOf(p)),
    detail_url: goodsUrl(origins, p),
  }
}

/**
 * The numbers are handed to product() one by one. Order and repeats are kept, so [9, 14, 15, 8]
 * gives four records in that order, and a product such as 8 can appear in several modules.
 */
function items(origins: Origins, indexes: readonly number[]): Record<string, string>[] {
  return indexes.map((i) => productItem(origins, product(i)))
}

/** The `data` of "client/youzan/index": the page's look and its modules from top to bottom. */
export function homeConfig(origins: Origins): Record<string, unknown> {
  // Ten seeded categories and two fixed entries make twelve icons. The list reads CATEGORIES
  // directly, so a made-up category tree does not change it. Pictures are named by category id, as
  // in cate-101.
  const cateIcons = [
    ...CATEGORIES.map((c) => ({
      banner: pictureUrl(origins, `cate-${c.id}`),
      title: c.title,
      advlink: categoryUrl(origins, c),
    })),
    { banner: pictureUrl(origins, 'cate-deal'), title: '每日特价', advlink: featureUrl(origins, 'dailydeal7') },
    { banner: pictureUrl(origins, 'cate-new'), title: '新品上市', advlink: featureUrl(origins, 'newin2026a') },
  ]
  // Colours are six hex digits without a leading #. In the product modules an icon_type of '1'
  // comes with a badge picture and '0' with a blank icon_url; keep the two in step.
  return {
    micropage_id: '118634',
    page: {
      background_color: 'f5f5f5',
      background_image: pictureUrl(origins, 'home-background'),
      title: '岚禾集',
      title_color: '333333',
      nav_color: 'ffffff',
    },
    config: [
      { module: 'search_box', content: { bg_color: 'ffffff', name: '搜索商品，如：小番茄', color: 'b3b3b3' } },
      {
        module: 'banner',
        content: {
          bg_color: 'ffffff',
          config: { width: '750', height: '300' },
          items: HOME_BANNERS.map((b) => advert(origins, b)),
        },
      },
      {
        module: 'declare',
        content: {
          bg_color: 'fff7e6',
          name: '岚禾集会员日：每周三全场满 99 减 20，19:00 前下单当日送达',
          color: 'ff6d1a',
        },
      },
      { module: 'cate_five', content: { bg_color: 'ffffff', color: '4d4d4d', items: cateIcons } },
      { module: 'photo_activity', content: advert(origins, HOME_AD) },
      {
        module: 'youzan_product_two',
        content: {
          icon_type: '1',
          icon_url: pictureUrl(origins, 'badge-hot'),
          items: [
            { name: '热销榜', product: items(origins, [9, 14, 15, 8]) },
            { name: '新品榜', product: items(origins, [3, 6, 18]) },
            { name: '特价榜', product: items(origins, [16, 17, 10, 12]) },
          ],
        },
      },
      {
        module: 'photo_activitys_stA',
        content: { bg_color: 'f5f5f5', items: HOME_ROW_ADS.map((a) => advert(origins, a)) },
      },
      {
        module: 'youzan_product_one',
        content: {
          icon_type: '1',
          icon_url: pictureUrl(origins, 'badge-new'),
          items: items(origins, [3, 6, 0, 7, 17, 8]),
        },
      },
      {
        module: 'youzan_product_two',
        content: {
          icon_type: '0',
          icon_url: '',
          items: [
            { name: '当季鲜果', product: items(origins, [0, 1, 16, 17]) },
            { name: '粮油米面', product: items(origins, [2, 10, 7]) },
            { name: '乳品烘焙', product: items(origins, [5, 6, 4]) },
            { name: '家居日用', product: items(origins, [11, 12, 13, 19]) },
          ],
        },
      },
      {
        module: 'youzan_product_like',
        content: {
          icon_type: '1',
          icon_url: pictureUrl(origins, 'badge-hot'),
          items: items(origins, [9, 14, 15, 8, 5, 18, 1, 11]),
        },
      },
    ],
  }
}
