import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { layOut } from '@/utils/custom-scroll-view/flatLayout'
import type { SectionIndexPath } from '@/utils/custom-scroll-view/SectionIndexPath'
import CartList from './CartList.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.restoreAllMocks()
})

const ROW = 100
const VIEWPORT = 300
const OtherTab = defineComponent(() => () => h('p', 'another tab'))
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * A cart list of `lines` rows `row` high in a viewport 300 high, noting every row its item slot draws,
 * and how many it draws in each frame.
 */
async function mountList(lines: number, row = ROW) {
  const drawn: number[] = []
  const perFrame: number[] = []
  // The list measures its viewport as it mounts.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT)
  const geometry = layOut(
    [lines],
    () => 0,
    () => row,
  )
  const item = ({ path }: { path: SectionIndexPath }) => {
    drawn.push(path.index)
    return h('i', { class: 'row' }, `line ${path.index}`)
  }
  // Kept alive as a tab is, so that it can be left and shown again.
  const shown = ref(true)
  const wrapper = mount(
    defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(CartList, { geometry }, { item }) : h(OtherTab)])),
  )
  const scroller = wrapper.get('[data-testid="section-list"]')
  let offset = 0
  Object.defineProperty(scroller.element, 'scrollTop', {
    configurable: true,
    get: () => offset,
    set: (top: number) => (offset = top),
  })
  /** Scrolls to `top` and lets the frames pass until every row in the window is drawn. */
  const scrollTo = async (top: number): Promise<void> => {
    scroller.element.scrollTop = top
    await scroller.trigger('scroll')
    for (let frame = 0; frame < 20; frame++) {
      const before = drawn.length
      await nextFrame()
      await nextTick()
      perFrame.push(drawn.length - before)
    }
  }
  const show = async (on: boolean): Promise<void> => {
    shown.value = on
    await nextTick()
  }
  await scrollTo(0)
  await flushPromises()
  perFrame.length = 0
  return { wrapper, scroller, drawn, perFrame, scrollTo, show }
}

describe('the cart list', () => {
  it('draws a line scrolling in once, and leaves the lines that stay undrawn again', async () => {
    const { wrapper, drawn, scrollTo } = await mountList(100)
    await scrollTo(1000)
    drawn.length = 0
    for (let step = 1; step <= 5; step++) await scrollTo(1000 + step * ROW)
    // Each step brings one line into the window, below those in sight at 1000 (10 to 12); a line coming
    // in is drawn, then drawn in full once it has stayed (its pictures). No line that stays is drawn again.
    const lines = [...new Set(drawn)].sort((a, b) => a - b)
    expect(lines).toHaveLength(5)
    expect(lines[0]).toBeGreaterThan(12)
    expect(lines).toEqual(lines.map((_, k) => (lines[0] ?? 0) + k))
    for (const line of lines) expect(drawn.filter((d) => d === line).length).toBeLessThanOrEqual(2)
    // What is in sight shows its own line.
    const inSight = wrapper
      .findAll('.section-list__child')
      .filter((slot) => (slot.element as HTMLElement).style.contentVisibility !== 'hidden')
      .map((slot) => slot.text())
      .filter((text) => text !== '')
    for (const index of [15, 16, 17]) expect(inSight).toContain(`line ${index}`)
  })

  it('draws one line coming in a frame, and settles one: a fling passing many lines spreads them out', async () => {
    // Rows 40 high: the jump brings nine lines of 40 into the window at once.
    const { wrapper, perFrame, scrollTo } = await mountList(200, 40)
    await scrollTo(4000)
    expect(Math.max(...perFrame)).toBeLessThanOrEqual(2)
    expect(wrapper.text()).toContain('line 100')
    expect(wrapper.text()).toContain('line 106')
  })

  it('draws the top half of the screen at once when first shown, and the rest of the screen a line a frame', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT)
    const drawn: number[] = []
    const item = ({ path }: { path: SectionIndexPath }) => {
      drawn.push(path.index)
      return h('i', `line ${path.index}`)
    }
    const geometry = layOut(
      [20],
      () => 0,
      () => ROW,
    )
    const wrapper = mount(CartList, { props: { geometry }, slots: { item } })
    await nextTick()
    // Three lines in sight: the top half (a line and a half) at once.
    expect(new Set(drawn)).toEqual(new Set([0, 1]))
    for (let frame = 0; frame < 3; frame++) {
      await nextFrame()
      await nextTick()
    }
    expect(wrapper.text()).toContain('line 2')
  })

  it('follows the offset again when shown after being left with a frame to come', async () => {
    const { wrapper, scroller, scrollTo, show } = await mountList(100)
    scroller.element.scrollTop = 500
    await scroller.trigger('scroll')
    await show(false)
    await show(true)
    await scrollTo(2000)
    expect(wrapper.text()).toContain('line 20')
    expect(wrapper.text()).not.toContain('line 0')
  })
})
