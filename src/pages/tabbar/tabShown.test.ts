/*
 * Mounts two tabs under KeepAlive and counts how often useTabShown reports the first one.
 * Switching tabs drives the activation hooks, while a faked visibilitychange event drives the
 * watcher on the document's visibility.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, shallowRef } from 'vue'
import { useTabShown } from './tabShown'

// Unmounting stops the watcher, so a shell from an earlier test does not react to later visibility
// changes.
enableAutoUnmount(afterEach)

function visibility(value: DocumentVisibilityState): void {
  // An own property hides the prototype's getter; configurable lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { value, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Two kept-alive tabs, the first counting the times it was shown. */
function shell() {
  const shown: string[] = []
  const tab = shallowRef<'counted' | 'other'>('counted')
  const Counted = defineComponent({
    name: 'Counted',
    setup() {
      useTabShown(() => shown.push(tab.value))
      return () => h('p', 'counted')
    },
  })
  const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'other') })
  const wrapper = mount(
    defineComponent({
      // Reading the tab inside the render function makes a switch render again, and KeepAlive then
      // deactivates the old tab instead of unmounting it.
      setup: () => () => h(KeepAlive, null, [h(tab.value === 'counted' ? Counted : Other)]),
    }),
  )
  return { wrapper, shown, tab }
}

describe('useTabShown', () => {
  it('tells each showing of the tab: built, chosen again, and the app back in front', async () => {
    const { shown, tab } = shell()
    // Vue runs onActivated on the first mount inside KeepAlive too, hence one showing already.
    expect(shown).toHaveLength(1)
    tab.value = 'other'
    await nextTick()
    tab.value = 'counted'
    await nextTick()
    expect(shown).toHaveLength(2)
    try {
      visibility('hidden')
      // Watchers run batched: hidden and visible within one tick would leave the value unchanged
      // and trigger nothing.
      await nextTick()
    } finally {
      visibility('visible')
    }
    await nextTick()
    expect(shown).toHaveLength(3)
  })

  it('says nothing when the app comes back while another tab is in front', async () => {
    const { shown, tab } = shell()
    tab.value = 'other'
    await nextTick()
    try {
      visibility('hidden')
      await nextTick()
    } finally {
      visibility('visible')
    }
    await nextTick()
    expect(shown).toEqual(['counted'])
  })
})
