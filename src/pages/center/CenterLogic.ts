import { computed, shallowRef } from 'vue'
import { hideHud, judgeLogin, showHud, showToast } from '@/common/commonFunction'
import { cashierOrigin, merchantPhone, platformOrigin, shopId, shopOrigin } from '@/config/config'
import { RouteConfig } from '@/config/RouteConfig'
import { asT } from '@/model/json'
import { ShareModel } from '@/model/ShareModel'
import { UserModel } from '@/model/UserModel'
import { controllers, Logic } from '@/platform/controllers'
import { debugLog } from '@/platform/log'
import { device } from '@/platform/device'
import { navigator } from '@/platform/navigation/navigator'
import { answerMessage, HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { centerLogicKey, tabbarLogicKey } from '@/utils/logicKeys'
import { execJump } from '@/utils/shopLink'
import { WxAuth } from '@/utils/WxAuth'

/** The labels of the function grid, by position; the first follows the WeChat binding of the record shown. */
export const FUN_LABELS = [
  '绑定微信',
  '购物车',
  '任务中心',
  '分销中心',
  '收货地址',
  '客服聊天',
  '商家电话',
  '个人信息',
  '新品需求',
]

/** The user centre's controller: the member record, and every tap of the centre page. */
export class CenterLogic extends Logic {
  static readonly registryKey = centerLogicKey

  readonly userModel = shallowRef(new UserModel())
  /**
   * The grid's labels. The first reads "已绑定" while the record shown has a bound WeChat account,
   * and "绑定微信" again for a record without one (after a logout, or another member's login).
   */
  readonly funList = computed(() => {
    const bound = (this.userModel.value.wxOpenid ?? '') !== ''
    return [bound ? '已绑定' : (FUN_LABELS[0] ?? ''), ...FUN_LABELS.slice(1)]
  })
  private lastLoad = 0

  override onInit(): void {
    void this.getData()
  }

  /** Loads the member record; when loads overlap, only the last one started is shown. */
  async getData(): Promise<void> {
    const load = ++this.lastLoad
    showHud()
    let answer: AnswerMap
    try {
      answer = await HttpUtil.post('client/youzan/member/info', { yz_open_id: ShareModel.instance.yz_open_id })
    } catch (error) {
      debugLog(`member information: ${String(error)}`)
      return
    } finally {
      hideHud()
    }
    // An older load answering after a newer one would show the wrong member.
    if (load !== this.lastLoad) return
    if (answer.error === '0') {
      const record = UserModel.fromJson(asT(answer.data, 'map'))
      if (record) this.userModel.value = record
    } else if (answer.error === '101') {
      void navigator.pushNamed(RouteConfig.login)
    } else {
      showToast(answerMessage(answer))
    }
  }

  /** After a logout: the empty record, at once; a load still on its way is not shown. */
  clearMember(): void {
    this.lastLoad++
    this.userModel.value = new UserModel()
  }

  /** A shop page for a member; the login page for anybody else. */
  execJump(address: string | undefined): void {
    execJump(address)
  }

  /** A carousel entry. */
  gotoAd(address: string | undefined): void {
    this.execJump(address)
  }

  /** "商家电话": the dialler with the merchant's number, where the phone can dial. */
  async call(): Promise<void> {
    const address = `tel:${merchantPhone}`
    if (await device().canOpen(address)) await device().open(address)
  }

  /** The settings; a logout or a cancellation there (true) resets the centre and reloads it. */
  async ownSet(): Promise<void> {
    const changed = await navigator.pushNamed<boolean>(RouteConfig.set)
    if (changed !== true) return
    this.userModel.value = new UserModel()
    void this.getData()
  }

  /** "新品需求", for a member. */
  newGood(): void {
    void navigator.pushNamed(judgeLogin() ? RouteConfig.newGoodPage : RouteConfig.login)
  }

  /** "购物车": the cart tab of the shell, without a login test. */
  gotoCart(): void {
    controllers.findOrNull(tabbarLogicKey)?.gotoCart()
  }

  /** A tap on the function grid's cell `index`. */
  clickFun(index: number): void {
    const actions: readonly (() => void)[] = [
      () => this.bindWeChat(),
      () => this.gotoCart(),
      () => this.gotoTaskCenter(),
      () => this.gotoDistribution(),
      () => this.gotoAddress(),
      () => this.gotoKefu(),
      () => void this.call(),
      () => this.userInfo(),
      () => this.newGood(),
    ]
    actions[index]?.()
  }

  /** "绑定微信": only for a record that says the member has none (not "已绑定", not before a record). */
  bindWeChat(): void {
    if (this.userModel.value.wxOpenid === '') void WxAuth.bindWeChat()
  }

  code(): void {
    this.execJump(`${shopOrigin}/wscuser/scrm/member-code?kdt_id=${shopId}`)
  }

  sign(): void {
    this.execJump(`${shopOrigin}/wscump/checkin/result?kdt_id=${shopId}`)
  }

  userInfo(): void {
    this.execJump(`${shopOrigin}/wscuser/membercenter/setting`)
  }

  clickUser(): void {
    this.userInfo()
  }

  gotoVip(): void {
    this.execJump(`${cashierOrigin}/pay/wscuser_pluscenter`)
  }

  gotoBalance(): void {
    this.execJump(`${shopOrigin}/prepaid/card/index?kdt_id=${shopId}&acp_kdt_id=${shopId}&pub_kdt_id=${shopId}&entry=3`)
  }

  gotoJifen(): void {
    this.execJump(`${shopOrigin}/wscump/pointstore/pointcenter`)
  }

  gotoCard(): void {
    this.execJump(`${shopOrigin}/wscuser/scrm/benefitcard/list`)
  }

  gotoCoupon(): void {
    this.execJump(`${shopOrigin}/wscump/coupon/collection`)
  }

  gotoChange(): void {
    this.execJump(`${shopOrigin}/wscassets/change/profile`)
  }

  gotoAllOrder(): void {
    this.execJump(`${shopOrigin}/wsctrade/order/list`)
  }

  gotoPay(): void {
    this.execJump(`${shopOrigin}/wsctrade/order/list?type=topay`)
  }

  gotoSend(): void {
    this.execJump(`${shopOrigin}/wsctrade/order/list?type=tosend`)
  }

  gotoGet(): void {
    this.execJump(`${shopOrigin}/wsctrade/order/list?type=send`)
  }

  gotoEvaluate(): void {
    this.execJump(`${shopOrigin}/wsctrade/order/evaluate/center?kdt_id=${shopId}`)
  }

  gotoRefund(): void {
    this.execJump(`${shopOrigin}/wscafs/refund/list`)
  }

  gotoTaskCenter(): void {
    this.execJump(`${shopOrigin}/wscuser/scrm/missioncenter?kdt_id=${shopId}`)
  }

  gotoDistribution(): void {
    this.execJump(`${shopOrigin}/wscump/salesman/center-v2/home/personal?kdt_id=${shopId}`)
  }

  gotoAddress(): void {
    this.execJump(`${shopOrigin}/wsctrade/order/address/list`)
  }

  gotoKefu(): void {
    this.execJump(`${platformOrigin}/v3/im/index?kdt_id=${shopId}#/index`)
  }
}
