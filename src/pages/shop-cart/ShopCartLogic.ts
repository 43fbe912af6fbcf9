import { computed, shallowRef } from 'vue'
import { hideHud, judgeLogin, showHud, showToast } from '@/common/commonFunction'
import { platformOrigin } from '@/config/config'
import { RouteConfig } from '@/config/RouteConfig'
import { CartModel, type Goods_list } from '@/model/CartModel'
import { asT, element, readList, type JsonMap } from '@/model/json'
import { ShareModel } from '@/model/ShareModel'
import { Logic } from '@/platform/controllers'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { FlowGate } from '@/utils/flowGate'
import { answerMessage, HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { cartLogicKey } from '@/utils/logicKeys'
import { WebMethodChannel } from '@/utils/WebMethodChannel'
import { SliderController } from './SliderController'

/** How long a failed quantity change waits before its toast. */
export const FAILED_CHANGE_TOAST_MS = 100

const DECIMAL_INTEGER = /^[+-]?\d+$/

/** A decimal-integer text as its number; undefined for anything else (absent, "19.9", "2件"). */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL_INTEGER.test(text) ? Number(text) : undefined
}

// Records never change once read, so a line's numbers are worked out once.
const countables = new WeakMap<Goods_list, { num: number; payPrice: number } | null>()

/** A line's quantity and unit price in fen, when both are decimal integers. */
function countable(line: Goods_list): { num: number; payPrice: number } | undefined {
  let known = countables.get(line)
  if (known === undefined) {
    const num = wholeNumber(line.num)
    const payPrice = wholeNumber(line.payPrice)
    known = num === undefined || payPrice === undefined ? null : { num, payPrice }
    countables.set(line, known)
  }
  return known ?? undefined
}

/** A transport failure comes back with `code` and no `error` (see HttpUtil). */
const isTransportFailure = (answer: AnswerMap): boolean => answer.error === undefined && answer.code !== undefined

/** The cart page's controller: the member's cart and its selection, quantities, deletion, settlement. */
export class ShopCartLogic extends Logic {
  static readonly registryKey = cartLogicKey

  readonly cartModel = shallowRef(new CartModel())
  /** The `sku_id` of the selected lines, in the order they were selected. */
  readonly selectIds = shallowRef<readonly string[]>([])
  readonly allSelected = shallowRef(false)
  /** Total of the selected lines, in yuan. */
  readonly allMoney = shallowRef(0.0)
  /** Recommended goods as the backend sends them (`image`, `title`, `price`, `detail_url`). */
  readonly recommendGoods = shallowRef<readonly JsonMap[]>([])
  sliderController = new SliderController()
  /** True for the "/cart" page, false for the cart tab. */
  showBackBtn = false
  /** The bottom bar shows while a token is stored, and follows it as it changes. */
  readonly hasToken = computed(() => ShareModel.instance.token !== '')
  /** The selection as a set, for the ticks of many lines. */
  readonly selection = computed<ReadonlySet<string>>(() => new Set(this.selectIds.value))
  // A quantity change reloads the cart before the next may go; a settlement opens one checkout.
  private readonly changeGate = new FlowGate()
  private readonly settlementGate = new FlowGate()
  // One delete per line until the cart has reloaded without it: a second tap would be refused.
  private readonly deleteGates = new Map<string, FlowGate>()
  // Counts the members who left; a cart list asked for before one left is not shown.
  private memberChanges = 0
  /** The activity line: the first activity's first tag and its description; hidden when both are empty. */
  readonly activity = computed(() => {
    const first = this.cartModel.value.activityInfo?.goodsActivityFilterInfoList?.[0]
    const tag = first?.activityTags?.[0] ?? ''
    const desc = first?.activityDesc ?? ''
    return { tag, desc, shown: tag !== '' || desc !== '', exchange: tag === '换购' }
  })

  override onInit(): void {
    this.sliderController = new SliderController()
    void this.getData()
  }

  /** The lines that can be bought (none when the cart has no list). */
  get lines(): readonly Goods_list[] {
    return this.cartModel.value.goodsList ?? []
  }

  /**
   * Reloads the cart and the recommendations; the cart's answer removes the busy indicator. Resolves
   * once the cart has answered.
   */
  getData(): Promise<void> {
    showHud()
    const cart = this.getCartData()
    void this.getRecommendData()
    return cart
  }

  async getCartData(): Promise<void> {
    let transportMessage: string | undefined
    const member = this.memberChanges
    try {
      const answer = await HttpUtil.post('client/youzan/cart/cartlist', { yz_open_id: ShareModel.instance.yz_open_id })
      // The member who asked logged out meanwhile: their cart is not shown to the next.
      if (member !== this.memberChanges) return
      if (answer.error === '101') {
        void navigator.pushNamed<boolean>(RouteConfig.login)?.then((loggedIn) => {
          if (loggedIn === true) void this.getData()
        })
      } else if (isTransportFailure(answer)) {
        // The lines already shown stay: an empty cart with ¥0.0 would look real.
        transportMessage = answerMessage(answer)
      } else {
        this.cartModel.value = CartModel.fromJson(asT(answer.data, 'map')) ?? new CartModel()
        this.keepSelectionInCart()
        this.calculateTotalPrice()
      }
    } catch (error) {
      debugLog(`cart list: ${String(error)}`)
    } finally {
      hideHud()
    }
    if (transportMessage !== undefined) showToast(transportMessage)
  }

  async getRecommendData(): Promise<void> {
    try {
      const answer = await HttpUtil.post('client/youzan/cart/tuijianproduct', {})
      if (answer.error !== '0') return
      const items = readList(asT(answer.data, 'map')?.items, element.map)
      if (items) this.recommendGoods.value = items
    } catch (error) {
      debugLog(`recommendations: ${String(error)}`)
    }
  }

  /** After a logout: no lines, no selection, ¥0.0 and no open row; the recommendations stay. */
  clearMember(): void {
    this.memberChanges++
    this.cartModel.value = new CartModel()
    this.selectIds.value = []
    this.allSelected.value = false
    this.allMoney.value = 0.0
    this.sliderController.close()
  }

  /** Ticks or unticks the line `skuId`. */
  selectGood(skuId: string | undefined): void {
    if (skuId === undefined) return
    const ids = this.selectIds.value
    const at = ids.indexOf(skuId)
    this.selectIds.value = at >= 0 ? [...ids.slice(0, at), ...ids.slice(at + 1)] : [...ids, skuId]
    this.allSelected.value = this.everyLineSelected()
    this.calculateTotalPrice()
  }

  /** The select-all mark: everything in cart order, or nothing. */
  clickAllSelect(): void {
    this.allSelected.value = !this.allSelected.value
    if (!this.allSelected.value) {
      this.selectIds.value = []
      this.allMoney.value = 0.0
      return
    }
    this.selectIds.value = this.lines.map((l) => l.skuId).filter((id): id is string => id !== undefined)
    this.calculateTotalPrice()
  }

  /** Sums the selected lines in integer fen, then turns it into yuan; a line that is not countable counts 0. */
  calculateTotalPrice(): void {
    const selected = new Set(this.selectIds.value)
    let fen = 0
    for (const line of this.lines) {
      if (line.skuId === undefined || !selected.has(line.skuId)) continue
      const c = countable(line)
      if (c) fen += c.payPrice * c.num
    }
    this.allMoney.value = fen / 100
  }

  addGood(line: Goods_list): void {
    const c = countable(line)
    if (!c || this.changeGate.busy) return
    showHud()
    void this.updateGoodNum({ itemId: line.itemId, num: String(c.num + 1), skuId: line.skuId })
  }

  minusGood(line: Goods_list): void {
    const c = countable(line)
    if (!c || this.changeGate.busy) return
    if (c.num <= 1) {
      showToast('已达到最小数量')
      return
    }
    showHud()
    void this.updateGoodNum({ itemId: line.itemId, num: String(c.num - 1), skuId: line.skuId })
  }

  /** Asks the backend to set a line's quantity, then reloads the cart; a refusal is shown after 100 ms. */
  updateGoodNum(change: { itemId?: string; num: string; skuId?: string }): Promise<void> {
    return this.changeGate.run(() => this.sendGoodNum(change))
  }

  private async sendGoodNum({ itemId, num, skuId }: { itemId?: string; num: string; skuId?: string }): Promise<void> {
    let answer: AnswerMap
    try {
      answer = await HttpUtil.post('client/youzan/cart/cartupdate', {
        yz_open_id: ShareModel.instance.yz_open_id,
        item_id: itemId,
        num,
        sku_id: skuId,
      })
    } catch (error) {
      debugLog(`quantity change: ${String(error)}`)
      hideHud()
      return
    }
    if (answer.error === '0') {
      await this.getCartData()
      return
    }
    await new Promise((resolve) => setTimeout(resolve, FAILED_CHANGE_TOAST_MS))
    hideHud()
    showToast(answerMessage(answer))
  }

  /** Deletes a line, then reloads; a second tap on the same line meanwhile does nothing. */
  deleteGood(line: Goods_list): Promise<void> {
    const key = line.skuId ?? line.cartId ?? ''
    let gate = this.deleteGates.get(key)
    if (!gate) {
      gate = new FlowGate()
      this.deleteGates.set(key, gate)
    }
    return gate.run(() => this.sendDelete(line))
  }

  private async sendDelete(line: Goods_list): Promise<void> {
    let answer: AnswerMap
    try {
      answer = await HttpUtil.post('client/youzan/cart/cartdelete', {
        yz_open_id: ShareModel.instance.yz_open_id,
        item_list: [{ goodsId: line.itemId, skuId: line.skuId }],
      })
    } catch (error) {
      debugLog(`delete: ${String(error)}`)
      return
    }
    if (answer.error === '0') {
      this.selectIds.value = this.selectIds.value.filter((id) => id !== line.skuId)
      this.calculateTotalPrice()
      this.sliderController.close()
      await this.getData()
    } else {
      showToast(answerMessage(answer))
    }
  }

  /** Orders the selected lines, in cart order; the host opens the shop's checkout. */
  clickSettlement(): Promise<void> {
    return this.settlementGate.run(() => this.settle())
  }

  private async settle(): Promise<void> {
    const selected = new Set(this.selectIds.value)
    const itemList = this.lines
      .filter((l) => l.skuId !== undefined && selected.has(l.skuId))
      .map((l) => ({ goods_id: l.itemId, sku_id: l.skuId, num: l.num }))
    if (itemList.length === 0) {
      showToast('请选择商品')
      return
    }
    showHud()
    let answer: AnswerMap
    try {
      answer = await HttpUtil.post('client/youzan/order/order', { item_list: itemList })
    } catch (error) {
      debugLog(`settlement: ${String(error)}`)
      return
    } finally {
      hideHud()
    }
    if (answer.error === '0') WebMethodChannel.instance.gotoPage(asT(asT(answer.data, 'map')?.url, 'string'))
    else showToast(answerMessage(answer))
  }

  /** A goods page for a member; anybody else logs in first, and the cart reloads after. */
  goodDetail(url: string | undefined): void {
    if (judgeLogin()) {
      WebMethodChannel.instance.gotoPage(url)
      return
    }
    void navigator.pushNamed<boolean>(RouteConfig.login)?.then((loggedIn) => {
      if (loggedIn === true) void this.getData()
    })
  }

  /** The goods page of a line: its alias on the shop platform. */
  goodsAddress(line: Goods_list): string {
    return `${platformOrigin}/v2/showcase/goods?alias=${encodeURIComponent(line.alias ?? '')}`
  }

  // After a reload or a delete, only lines still in the cart stay selected, and the mark says
  // whether every line is.
  private keepSelectionInCart(): void {
    const inCart = new Set(this.lines.map((l) => l.skuId))
    const kept = this.selectIds.value.filter((id) => inCart.has(id))
    if (kept.length !== this.selectIds.value.length) this.selectIds.value = kept
    if (this.lines.length > 0) this.allSelected.value = this.everyLineSelected()
  }

  private everyLineSelected(): boolean {
    const selected = new Set(this.selectIds.value)
    return this.lines.length > 0 && this.lines.every((l) => l.skuId !== undefined && selected.has(l.skuId))
  }
}
