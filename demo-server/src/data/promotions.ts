import type { PaletteName } from './paletteNames'

/** A drawn advert: its picture name, what it says and the activity page it opens. */
export interface Promotion {
  readonly picture: string
  readonly title: string
  readonly subtitle: string
  /** Button caption drawn on the picture; "" for none. */
  readonly action: string
  readonly palette: PaletteName
  /** Alias of the activity page it opens (see FEATURES); "" opens nothing. */
  readonly feature: string
}

/** Home carousel, 750 × 300. */
export const HOME_BANNERS: readonly Promotion[] = [
  {
    picture: 'banner-spring',
    title: '春日鲜果季',
    subtitle: '当季水果低至 6 折',
    action: '立即抢购',
    palette: 'orange',
    feature: 'spring26fr',
  },
  {
    picture: 'banner-member',
    title: '会员日 满99减20',
    subtitle: '每周三 全场通用',
    action: '领券下单',
    palette: 'leaf',
    feature: 'member0wed',
  },
  {
    picture: 'banner-new',
    title: '新品上市',
    subtitle: '手作烘焙 · 每日现烤',
    action: '去看看',
    palette: 'wheat',
    feature: 'newin2026a',
  },
  {
    picture: 'banner-home',
    title: '家居好物节',
    subtitle: '收纳清洁 一站购齐',
    action: '逛一逛',
    palette: 'sky',
    feature: 'homegoods9',
  },
]

/** The single full-width advert, 750 × 240. */
export const HOME_AD: Promotion = {
  picture: 'ad-breakfast',
  title: '元气早餐 30 分钟送达',
  subtitle: '牛奶 · 吐司 · 鲜蛋 组合立减 8 元',
  action: '马上配齐',
  palette: 'mint',
  feature: 'breakfast1',
}

/** The sideways row of small adverts, 360 × 200. */
export const HOME_ROW_ADS: readonly Promotion[] = [
  {
    picture: 'row-deal',
    title: '每日特价',
    subtitle: '10 点准时开抢',
    action: '',
    palette: 'berry',
    feature: 'dailydeal7',
  },
  {
    picture: 'row-fresh',
    title: '产地直采',
    subtitle: '新鲜看得见',
    action: '',
    palette: 'leaf',
    feature: 'spring26fr',
  },
  {
    picture: 'row-bakery',
    title: '烘焙上新',
    subtitle: '全麦 · 低糖',
    action: '',
    palette: 'wheat',
    feature: 'newin2026a',
  },
  { picture: 'row-home', title: '居家清洁', subtitle: '第二件半价', action: '', palette: 'sky', feature: 'homegoods9' },
]

/** The user centre's carousel, 702 × 192. */
export const CENTRE_BANNERS: readonly Promotion[] = [
  {
    picture: 'centre-invite',
    title: '邀请好友 各得 20 元',
    subtitle: '好友首单后自动到账',
    action: '去邀请',
    palette: 'orange',
    feature: 'member0wed',
  },
  {
    picture: 'centre-checkin',
    title: '签到领积分',
    subtitle: '连续 7 天再送优惠券',
    action: '去签到',
    palette: 'lilac',
    feature: 'dailydeal7',
  },
  {
    picture: 'centre-new',
    title: '新品试吃官招募',
    subtitle: '免费尝鲜 · 分享心得',
    action: '报名',
    palette: 'mint',
    feature: 'newin2026a',
  },
]

export const ALL_PROMOTIONS: readonly Promotion[] = [...HOME_BANNERS, HOME_AD, ...HOME_ROW_ADS, ...CENTRE_BANNERS]
