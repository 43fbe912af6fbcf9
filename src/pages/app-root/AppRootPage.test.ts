/*
 * Mounts the root page on newly loaded modules and checks when its overlay layer appears: after
 * the first content, or sooner if something is shown in it. `freshRoot` hands back the overlay and
 * start-up modules of the same load as the page; copies imported at the top would hold other
 * state, and their signals would not reach it.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'

enableAutoUnmount(afterEach)

// The first content is reached once per run: each test takes fresh copies of the modules.
async function freshRoot() {
  vi.resetModules()
  const { installTestPlatform } = await import('@/testing/platform')
  await installTestPlatform(RouteConfig.introPage)
  const [{ default: AppRootPage }, { overlay }, startup] = await Promise.all([
    import('./AppRootPage.vue'),
    import('@/platform/overlay/overlay'),
    import('@/platform/launch/startup'),
  ])
  const wrapper = mount(AppRootPage)
  await flushPromises()
  return { wrapper, overlay, startup }
}

describe("the root page's overlay layer", () => {
  it('is not fetched for the first screen, and comes once its content is shown', async () => {
    const { wrapper, startup } = await freshRoot()
    startup.firstScreenMounted()
    // Real time for a fetch started too early to land, so that the absence below means something.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(wrapper.find('.overlay-host').exists()).toBe(false)
    startup.firstContentShown()
    await vi.waitFor(() => expect(wrapper.find('.overlay-host').exists()).toBe(true))
  })

  it('comes at once when something is shown in it before then, and shows it', async () => {
    const { wrapper, overlay } = await freshRoot()
    expect(wrapper.find('.overlay-host').exists()).toBe(false)
    overlay.showToast('请输入手机号')
    await vi.waitFor(() => expect(wrapper.find('.overlay-toast').text()).toBe('请输入手机号'))
  })
})
