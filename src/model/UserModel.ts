import { asT, element, JsonRecord, orNull, readList, readRecord, type Fields, type JsonMap } from './json'

/** One entry of the centre's advert carousel: its picture and the address a tap opens. */
export class Banner extends JsonRecord {
  readonly banner?: string
  readonly advlink?: string

  constructor(init: Fields<Banner> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(m: JsonMap | null | undefined): Banner | undefined {
    if (!m) return undefined
    return new Banner({ banner: asT(m.banner, 'string'), advlink: asT(m.advlink, 'string') })
  }

  toJson(): Record<string, unknown> {
    return { banner: orNull(this.banner), advlink: orNull(this.advlink) }
  }
}

/** The picture at the foot of the centre; it has no tap action. */
export class Footer_banner extends JsonRecord {
  readonly banner?: string
  readonly advlink?: string

  constructor(init: Fields<Footer_banner> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(m: JsonMap | null | undefined): Footer_banner | undefined {
    if (!m) return undefined
    return new Footer_banner({ banner: asT(m.banner, 'string'), advlink: asT(m.advlink, 'string') })
  }

  toJson(): Record<string, unknown> {
    return { banner: orNull(this.banner), advlink: orNull(this.advlink) }
  }
}

/** The member record of the logged-in shopper; every field is text, shown as the backend formats it. */
export class UserModel extends JsonRecord {
  readonly uid?: string
  readonly mobile?: string
  /** Shown as the member's name. */
  readonly nickname?: string
  readonly sex?: string
  /** Address of the avatar picture. */
  readonly face?: string
  /** WeChat id of the bound WeChat account; non-empty means bound. */
  readonly wxOpenid?: string
  readonly wxUnionid?: string
  readonly loginip?: string
  readonly lastlogin?: string
  readonly yzOpenId?: string
  /** Growth value, shown after "成长值". */
  readonly growth?: string
  /** Points, shown over "积分". */
  readonly jifen?: string
  /** Number of cards, shown over "卡". */
  readonly cardTotal?: string
  /** Number of coupons, shown over "优惠券/码". */
  readonly couponNumber?: string
  /** Balance, shown over "余额". */
  readonly money?: string
  readonly banner?: readonly Banner[]
  /** The membership strip's picture; empty or absent hides the strip. */
  readonly vipImage?: string
  readonly footerBanner?: Footer_banner

  constructor(init: Fields<UserModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(m: JsonMap | null | undefined): UserModel | undefined {
    if (!m) return undefined
    return new UserModel({
      uid: asT(m.uid, 'string'),
      mobile: asT(m.mobile, 'string'),
      nickname: asT(m.nickname, 'string'),
      sex: asT(m.sex, 'string'),
      face: asT(m.face, 'string'),
      wxOpenid: asT(m.wx_openid, 'string'),
      wxUnionid: asT(m.wx_unionid, 'string'),
      loginip: asT(m.loginip, 'string'),
      lastlogin: asT(m.lastlogin, 'string'),
      yzOpenId: asT(m.yz_open_id, 'string'),
      growth: asT(m.growth, 'string'),
      jifen: asT(m.jifen, 'string'),
      cardTotal: asT(m.card_total, 'string'),
      couponNumber: asT(m.coupon_number, 'string'),
      money: asT(m.money, 'string'),
      banner: readList(m.banner, element.record(Banner.fromJson)),
      vipImage: asT(m.vip_image, 'string'),
      footerBanner: readRecord(m.footer_banner, Footer_banner.fromJson),
    })
  }

  toJson(): Record<string, unknown> {
    return {
      uid: orNull(this.uid),
      mobile: orNull(this.mobile),
      nickname: orNull(this.nickname),
      sex: orNull(this.sex),
      face: orNull(this.face),
      wx_openid: orNull(this.wxOpenid),
      wx_unionid: orNull(this.wxUnionid),
      loginip: orNull(this.loginip),
      lastlogin: orNull(this.lastlogin),
      yz_open_id: orNull(this.yzOpenId),
      growth: orNull(this.growth),
      jifen: orNull(this.jifen),
      card_total: orNull(this.cardTotal),
      coupon_number: orNull(this.couponNumber),
      money: orNull(this.money),
      banner: orNull(this.banner),
      vip_image: orNull(this.vipImage),
      footer_banner: orNull(this.footerBanner),
    }
  }
}
