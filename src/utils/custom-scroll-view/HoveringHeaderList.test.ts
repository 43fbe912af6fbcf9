/*
 * Mounts the list component with fixed heights and checks what reaches the DOM as it scrolls: how
 * many rows are built, whether they are drawn again, and where the hovering header stands. Tests
 * go through mountList, which gives the scroller a height and sends scroll events by hand. A
 * section is 340 high (40 + 3 · 100), and the expected positions follow from that.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import HoveringHeaderList from './HoveringHeaderList.vue'
import type { SectionIndexPath } from './SectionIndexPath'
import { listWindowing } from './windowing'

enableAutoUnmount(afterEach)
// The switch is shared module state and one test turns it off; without this reset the setting
// would carry over to later tests.
afterEach(() => {
  listWindowing.value = true
})

/** A list of `sections` sections of 3 items 100 high under headers 40 high, in a viewport 300 high. */
async function mountList(sections: number) {
  // Gets an entry at every call of the item slot, repeats included, so its length counts draws
  // rather than distinct rows.
  const drawn: string[] = []
  const wrapper = mount(HoveringHeaderList, {
    props: {
      itemCounts: Array.from({ length: sections }, () => 3),
      headerHeightForSection: () => 40,
      itemHeightForIndexPath: () => 100,
    },
    slots: {
      sectionHeaderBuild: ({ section }: { section: number }) => h('b', { class: 'head' }, `header ${section}`),
      itemBuilder: ({ path }: { path: SectionIndexPath }) => {
        drawn.push(`${path.section}.${path.index}`)
        return h('i', { class: 'row' }, `${path.section}.${path.index}`)
      },
    },
  })
  const scroller = wrapper.find('[data-testid="section-list"]').element as HTMLElement
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 300 })
  const scrollTo = async (top: number): Promise<void> => {
    scroller.scrollTop = top
    await wrapper.find('[data-testid="section-list"]').trigger('scroll')
    await nextTick()
  }
  await scrollTo(0)
  await flushPromises()
  return { wrapper, drawn, scrollTo }
}

const overlay = (wrapper: ReturnType<typeof mount>) => wrapper.find('.hovering-header')

describe('HoveringHeaderList', () => {
  it('builds only the rows around the visible area of a long list', async () => {
    const { wrapper } = await mountList(500)
    expect(wrapper.findAll('.row').length).toBeLessThan(12)
    expect(wrapper.find('.section-list__content').attributes('style')).toContain(`height: ${500 * 340}px`)
  })

  it('moves the hovering header without drawing the rows again', async () => {
    const { wrapper, drawn, scrollTo } = await mountList(3)
    // From 305 to 312 the same rows stand in the window while section 1's header pushes section 0's up.
    await scrollTo(305)
    // Taken after the scroll to 305, so that only draws caused by the two small steps can change
    // the count.
    const before = drawn.length
    await scrollTo(308)
    await scrollTo(312)
    expect(drawn.length).toBe(before)
    expect(overlay(wrapper).text()).toBe('header 0')
    expect(overlay(wrapper).attributes('style')).toContain('translateY(-12px)')
  })

  it('shows the header of the section at the top after a jump far down the list', async () => {
    const { wrapper, scrollTo } = await mountList(50)
    // Section 37 starts at 12580 and its push zone only 300 further down, so 60 into it the header
    // is not pushed.
    await scrollTo(340 * 37 + 60)
    expect(overlay(wrapper).text()).toBe('header 37')
    expect(overlay(wrapper).attributes('style')).toContain('translateY(0px)')
  })

  it('builds every row at once when windowing is switched off', async () => {
    listWindowing.value = false
    const { wrapper } = await mountList(20)
    expect(wrapper.findAll('.row')).toHaveLength(60)
  })
})
