import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { analytics, installAnalytics, LoggingAnalytics } from '@/platform/analytics'
import { controllers } from '@/platform/controllers'
import { firstContentShown, firstScreenMounted } from '@/platform/launch/startup'
import { installLogSink } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installWechat } from '@/platform/wechat'
import { FakePush, FakeWechat, installTestPlatform, type TestPlatform } from '@/testing/platform'
import { AppRootLogic } from './AppRootLogic'

let platform: TestPlatform
let pushClient: FakePush
beforeEach(async () => {
  platform = await installTestPlatform()
  pushClient = new FakePush()
  installWechat(new FakeWechat())
  installAnalytics(new LoggingAnalytics())
})

const start = (): AppRootLogic => controllers.put(new AppRootLogic(pushClient))
const consentShown = (): boolean => overlay.customs.value.length > 0

describe('start-up', () => {
  it.each([
    { launch: 'the first launch', haveLoaded: false, agreeProxy: false, route: RouteConfig.introPage, sdks: false },
    { launch: 'a launch after consent', haveLoaded: true, agreeProxy: true, route: RouteConfig.main, sdks: true },
    { launch: 'a launch without consent', haveLoaded: true, agreeProxy: false, route: RouteConfig.main, sdks: false },
  ])('$launch opens $route; the SDKs start: $sdks', async ({ haveLoaded, agreeProxy, route, sdks }) => {
    platform.prefs.setBool('haveLoaded', haveLoaded)
    platform.prefs.setBool('agreeProxy', agreeProxy)
    start()
    expect(navigator.stack.value.map((e) => e.name)).toEqual([route])
    firstScreenMounted()
    firstContentShown()
    // The services' module is fetched first: under a full run's load that can take over a second.
    await vi.waitFor(() => expect(ShareModel.instance.appVersion).toBe(__APP_VERSION__), { timeout: 5000 })
    if (sdks) await vi.waitFor(() => expect(pushClient.setups).toBe(1), { timeout: 5000 })
    else await new Promise((resolve) => setTimeout(resolve, 100))
    expect(pushClient.setups).toBe(sdks ? 1 : 0)
    expect((analytics() as LoggingAnalytics).initialised).toBe(sdks)
  })
})

describe('the consent the home asks for', () => {
  it('fetches nothing once consent was given', async () => {
    platform.prefs.setBool('agreeProxy', true)
    const logic = start()
    const load = vi.spyOn(logic, 'services')
    await logic.showProxy()
    expect(load).not.toHaveBeenCalled()
    expect(consentShown()).toBe(false)
  })

  it('shows the dialog of the one services object the root holds for the run', async () => {
    const logic = start()
    firstScreenMounted()
    await logic.showProxy()
    await logic.showProxy()
    expect(overlay.customs.value).toHaveLength(1)
    expect(await logic.services()).toBe(await logic.services())
  })

  it('is dropped while the services cannot be fetched, and the next ask fetches them again', async () => {
    const logic = start()
    firstScreenMounted()
    const lines: string[] = []
    const remove = installLogSink((line) => lines.push(line))
    const load = vi.spyOn(logic, 'services').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await logic.showProxy()
    remove()
    expect(consentShown()).toBe(false)
    expect(lines).toContain('root services not loaded: TypeError: Failed to fetch')
    await logic.showProxy()
    expect(load).toHaveBeenCalledTimes(2)
    expect(consentShown()).toBe(true)
  })
})
