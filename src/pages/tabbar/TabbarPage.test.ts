/*
 * Mounts the tab shell with stubbed tab pages and checks its bar, and that pages are built lazily
 * and then kept. The stubs record each build in a shared list and hold a tap counter. Together
 * these tell a page that was kept from one built again.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { controllers } from '@/platform/controllers'
import { installTestPlatform } from '@/testing/platform'
import { TabbarLogic } from './TabbarLogic'
import TabbarPage from './TabbarPage.vue'

const built: string[] = []
// A tab page with a counter, so a test can tell a kept page from a rebuilt one.
const statefulPage = (name: string) =>
  defineComponent({
    name,
    setup() {
      // Setup runs once per component instance, so each entry stands for one build.
      built.push(name)
      const taps = ref(0)
      return () => h('button', { class: `tab-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })

enableAutoUnmount(afterEach)
beforeEach(async () => {
  await installTestPlatform()
  // The list is shared by all tests and is emptied in place, so builds from an earlier test are
  // not counted.
  built.length = 0
})

function mountShell() {
  return mount(TabbarPage, {
    global: {
      stubs: {
        HomePage: statefulPage('HomePage'),
        CatePage: statefulPage('CatePage'),
        ShopCartPage: statefulPage('ShopCartPage'),
        CenterPage: statefulPage('CenterPage'),
      },
    },
  })
}

describe('TabbarPage', () => {
  it('shows five labelled tabs with their icons', () => {
    const shell = mountShell()
    expect(shell.findAll('.tab-bar__item').map((t) => t.text())).toEqual(['首页', '分类', '优选', '购物车', '我的'])
    expect(shell.find('.tab-bar__item--active img').attributes('src')).toMatch(/tabbar01_pre\.png$/)
  })

  it('builds each tab page on first show and keeps its state across tab switches', async () => {
    const shell = mountShell()
    // Only the first tab's page exists after mounting; the others wait for their first show.
    expect(built).toEqual(['HomePage'])
    await shell.find('.tab-HomePage').trigger('click')

    const tabs = shell.findAll('.tab-bar__item')
    await tabs[1]?.trigger('click')
    expect(shell.find('.tab-HomePage').exists()).toBe(false)
    expect(shell.find('.tab-CatePage').exists()).toBe(true)

    await tabs[0]?.trigger('click')
    // A rebuilt page would read "HomePage 0" and add a second HomePage entry to the list.
    expect(shell.find('.tab-HomePage').text()).toBe('HomePage 1')
    expect(built).toEqual(['HomePage', 'CatePage'])
    expect(controllers.find(TabbarLogic).currentIndex.value).toBe(0)
  })
})
