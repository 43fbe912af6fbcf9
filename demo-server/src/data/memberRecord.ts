/*
 * Turns a member's state into the flat record the member info call answers, with numbers as
 * strings, blanks for absent values and the user centre's pictures added.
 */
import type { Origins } from '../origins'
import type { Member } from '../state/Members'
import { chinaTime } from '../time'
import { featureUrl, pictureUrl } from './addresses'
import { CENTRE_BANNERS } from './promotions'

/**
 * Money is held in whole fen and shown with two decimals: 12345 gives "123.45" and 5 gives "0.05".
 */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** The `data` of "client/youzan/member/info". */
export function memberRecord(
  origins: Origins,
  member: Member,
  wechat: { openid: string; unionid: string } | undefined,
): Record<string, unknown> {
  // lastLogin is in seconds, hence the factor 1000 for chinaTime; only undefined gives a blank.
  // Without a wechat pair both ids are blank.
  return {
    uid: member.uid,
    mobile: member.mobile,
    nickname: member.nickname,
    sex: member.sex,
    face: pictureUrl(origins, `avatar-${member.uid}`),
    wx_openid: wechat?.openid ?? '',
    wx_unionid: wechat?.unionid ?? '',
    loginip: member.loginIp,
    lastlogin: member.lastLogin === undefined ? '' : chinaTime(member.lastLogin * 1000),
    yz_open_id: member.yzOpenId,
    growth: String(member.growth),
    jifen: String(member.jifen),
    card_total: String(member.cardTotal),
    coupon_number: String(member.couponNumber),
    money: yuan(member.moneyFen),
    banner: CENTRE_BANNERS.map((b) => ({
      banner: pictureUrl(origins, b.picture),
      advlink: featureUrl(origins, b.feature),
    })),
    vip_image: pictureUrl(origins, 'vip-strip'),
    footer_banner: { banner: pictureUrl(origins, 'centre-footer'), advlink: '' },
  }
}
