import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { controllers } from '@/platform/controllers'
import { installDevice, WebDevice } from '@/platform/device'
import { navigator } from '@/platform/navigator'
import { installTestPlatform, type TestPlatform } from '@/testing/platform'
import { AppRootLogic } from './AppRootLogic'

let platform: TestPlatform
beforeEach(async () => {
  platform = await installTestPlatform()
})

function start(): { logic: AppRootLogic; initThird: ReturnType<typeof vi.fn> } {
  const logic = new AppRootLogic()
  const initThird = vi.fn()
  logic.initThird = initThird
  controllers.put(logic)
  return { logic, initThird }
}

describe('AppRootLogic', () => {
  it.each([
    [false, false, RouteConfig.introPage, 0],
    [true, true, RouteConfig.main, 1],
    [true, false, RouteConfig.main, 0],
  ])('with haveLoaded %s and agreeProxy %s opens %s and starts the SDKs %i times', (haveLoaded, agreeProxy, route, starts) => {
    platform.prefs.setBool('haveLoaded', haveLoaded)
    platform.prefs.setBool('agreeProxy', agreeProxy)
    const { initThird } = start()
    expect(navigator.stack.value.map((e) => e.name)).toEqual([route])
    expect(initThird).toHaveBeenCalledTimes(starts)
  })

  it('stores the installed version name', async () => {
    const { logic } = start()
    await logic.handleVersion()
    expect(ShareModel.instance.appVersion).toBe(__APP_VERSION__)
  })

  it('leaves the version unset when the platform cannot tell it', async () => {
    installDevice(
      new (class extends WebDevice {
        override appVersion(): Promise<string> {
          return Promise.reject(new Error('no package information'))
        }
      })(),
    )
    const { logic } = start()
    await logic.handleVersion()
    expect(ShareModel.instance.appVersion).toBeUndefined()
  })
})
