import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

// Nothing of the app is imported at the top: the test takes fresh copies of every module.
enableAutoUnmount(afterEach)

describe("the home's modules", () => {
  it('are not drawn before the first screen is painted, even with the configuration and the views in', async () => {
    // The first screen is painted once per run.
    vi.resetModules()
    const { installTestPlatform } = await import('@/testing/platform')
    await installTestPlatform()
    const [{ HttpUtil }, { default: HomePage }, { loadWidgets }, startup] = await Promise.all([
      import('@/utils/httpUtil'),
      import('./HomePage.vue'),
      import('./widgetsHandleUtil'),
      import('@/platform/launch/startup'),
    ])
    vi.spyOn(HttpUtil, 'post').mockResolvedValue({ error: '0', data: { config: [{ module: 'search_box' }] } })
    const wrapper = mount(HomePage)
    const drawn = () => wrapper.find('[data-testid="home-modules"]').element.children.length - 1
    await flushPromises()
    await loadWidgets()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(drawn()).toBe(0)
    startup.firstScreenMounted()
    await vi.waitFor(() => expect(drawn()).toBe(1))
  }, 20_000)
})
