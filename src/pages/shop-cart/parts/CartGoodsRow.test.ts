/*
 * Drives one mounted goods line with synthetic touches and clicks, and checks when it emits
 * `detail` and what happens to the open swipe action when its line is replaced. Each mount gets
 * its own SliderController, so no open row carries over between cases. The gesture cases turn on
 * timing: a click straight after a drag is swallowed, while one in a later task counts.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { Goods_list } from '@/model/CartModel'
import { SliderController } from '../SliderController'
import CartGoodsRow from './CartGoodsRow.vue'

enableAutoUnmount(afterEach)

function mountRow() {
  return mount(CartGoodsRow, {
    props: {
      line: new Goods_list({ skuId: 'sku-1', title: '散养土鸡蛋 30枚', num: '1', payPrice: '32.90' }),
      selection: shallowRef<ReadonlySet<string>>(new Set()),
      slider: new SliderController(),
      pictures: false,
    },
  })
}

/** A touch event as the touch emulator makes one from the mouse: a plain Event carrying `touches`. */
function touch(type: string, clientX: number | null): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // A null position stands for the lifted finger: all three lists are empty, so the end of a touch
  // carries no coordinates.
  const points = clientX === null ? [] : [{ identifier: 1, clientX, clientY: 60, pageX: clientX, pageY: 60 }]
  return Object.assign(event, { touches: points, targetTouches: points, changedTouches: points })
}

describe('a goods line', () => {
  // Every touch starts at 300: ending at 304 is 4 px of wavering and still a tap, while 200 and
  // 360 are drags of 100 px left and 60 px right.
  it.each([
    { gesture: 'a tap', moves: [], opens: true },
    { gesture: 'a finger that wavers a little', moves: [302, 304], opens: true },
    { gesture: 'a drag to the left', moves: [280, 240, 200], opens: false },
    { gesture: 'a drag to the right', moves: [330, 360], opens: false },
  ])('opens the goods after $gesture ending in a click: $opens', async ({ moves, opens }) => {
    const row = mountRow()
    const body = row.get('[data-testid="cart-line"]').element
    // The emulator's touches, then the click the mouse's press and release make on the same element.
    body.dispatchEvent(touch('touchstart', 300))
    for (const x of moves) body.dispatchEvent(touch('touchmove', x))
    body.dispatchEvent(touch('touchend', null))
    body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // `emitted` gives undefined for an event that never fired, hence the empty array.
    expect(row.emitted('detail') ?? []).toHaveLength(opens ? 1 : 0)
  })

  it.each([
    { next: 'a tap', press: true },
    { next: 'a click with no touch (the keyboard)', press: false },
  ])('opens the goods on $next after a drag that ended earlier', async ({ press }) => {
    const row = mountRow()
    const body = row.get('[data-testid="cart-line"]').element
    // A finger's swipe: no click follows it.
    body.dispatchEvent(touch('touchstart', 300))
    body.dispatchEvent(touch('touchmove', 200))
    body.dispatchEvent(touch('touchend', null))
    // Lets a task pass, so the later click no longer belongs to the drag.
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (press) body.dispatchEvent(touch('touchstart', 300))
    if (press) body.dispatchEvent(touch('touchend', null))
    body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(row.emitted('detail')).toHaveLength(1)
  })
})

describe('a goods line handed on to another line', () => {
  // The row is mounted with sku-1, so only the first case has its own action open when sku-2
  // arrives; closing whatever is open would break the second.
  it.each([
    { open: 'sku-1', after: null, case: 'closes the action it had open' },
    { open: 'sku-7', after: 'sku-7', case: 'leaves another line’s open action alone' },
  ])('$case', async ({ open, after }) => {
    const row = mountRow()
    const slider = row.props('slider')
    slider.opened(open)
    await row.setProps({ line: new Goods_list({ skuId: 'sku-2', title: '低温鲜牛奶', num: '2', payPrice: '12.00' }) })
    expect(slider.openRow.value).toBe(after)
    expect(row.get('.goods-row__title').text()).toBe('低温鲜牛奶')
  })
})
