/*
 * Mounts the real home page with a faked configuration and checks how its colour texts end up in
 * the elements' inline styles, including the defaults used when a colour is empty or missing.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/testing/platform'
import { HttpUtil } from '@/utils/httpUtil'
import HomePage from './HomePage.vue'

enableAutoUnmount(afterEach)
beforeEach(async () => {
  await installTestPlatform()
})

/** The home page after the configuration answered with `page` (no modules). */
async function homeWith(page: Record<string, unknown> | undefined) {
  // Every post gets this same answer, the app-information request included, so it must suit both
  // loads.
  vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', data: { page, config: [] } })
  const wrapper = mount(HomePage)
  await flushPromises()
  // Reads the inline style only; a colour that came from a stylesheet would show up here as an
  // empty text.
  const style = (selector: string): CSSStyleDeclaration => (wrapper.find(selector).element as HTMLElement).style
  return {
    background: style('[data-testid="home-modules"]').backgroundColor,
    bar: style('.app-bar').background,
    title: style('.app-bar__title').color,
  }
}

describe('the home page colours', () => {
  // Styles read back as rgb(), so fa6400 becomes 250, 100, 0. In the eight-digit row the first two
  // digits are dropped, not used as opacity: 00ffffff is still solid white.
  it.each([
    {
      given: 'six digits',
      page: { background_color: 'fa6400', nav_color: '2fb118', title_color: 'ffffff' },
      expected: { background: 'rgb(250, 100, 0)', bar: 'rgb(47, 177, 24)', title: 'rgb(255, 255, 255)' },
    },
    {
      given: 'eight digits, of which the last six count',
      page: { background_color: '80fa6400', nav_color: 'ff2fb118', title_color: '00ffffff' },
      expected: { background: 'rgb(250, 100, 0)', bar: 'rgb(47, 177, 24)', title: 'rgb(255, 255, 255)' },
    },
    {
      given: 'empty texts',
      page: { background_color: '', nav_color: '', title_color: '' },
      expected: { background: 'rgb(245, 245, 245)', bar: 'rgb(255, 255, 255)', title: 'rgb(51, 51, 51)' },
    },
    {
      given: 'no colours',
      page: { title: '岚禾集' },
      expected: { background: 'rgb(245, 245, 245)', bar: 'rgb(255, 255, 255)', title: 'rgb(51, 51, 51)' },
    },
  ])('with $given', async ({ page, expected }) => {
    expect(await homeWith(page)).toEqual(expected)
  })
})
