/*
 * Exercises the root controller from launch to push routing: the first route, the moment the
 * outside SDKs start, the consent dialog and the handling of notifications. Before each test a
 * fresh platform, push fake, WeChat fake and logging analytics are installed, and `start` then
 * puts a new controller on that push fake. Stored preferences must be written before `start`,
 * because the controller reads them as it starts. Results are read at the edges: the navigator
 * stack, the overlay layer, the preferences and the calls sent to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { analytics, installAnalytics, LoggingAnalytics } from '@/platform/analytics'
import { controllers } from '@/platform/controllers'
import { device, installDevice, WebDevice } from '@/platform/device'
import { installLogSink } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { PushPlatformError, type NotificationPayload, type PushClient, type PushEventHandlers } from '@/platform/push'
import { firstContentShown, firstScreenMounted } from '@/platform/launch/startup'
import { installWechat } from '@/platform/wechat'
import { FakeWechat, installTestPlatform, logIn, type TestPlatform } from '@/testing/platform'
import { AppRootLogic } from './AppRootLogic'

/** A push SDK that records its setup and lets a test deliver notifications. */
class FakePush implements PushClient {
  /**
   * Unset until `initJPush` registers. The tests call through `?.`, so a lost registration shows
   * as a missing jump, not as a TypeError.
   */
  handlers: PushEventHandlers | undefined
  /**
   * A count rather than a flag, so that a second SDK start would be noticed.
   */
  setups = 0
  /**
   * Makes registration throw `PushPlatformError`, the one error type `initJPush` swallows; it
   * rethrows others, and then `setup` would not be reached.
   */
  refuseHandlers = false
  addEventHandler(handlers: PushEventHandlers): void {
    if (this.refuseHandlers) throw new PushPlatformError('no platform version')
    this.handlers = handlers
  }
  setup(): void {
    this.setups++
  }
  applyPushAuthority(): void {}
  getRegistrationID(): Promise<string> {
    return Promise.resolve('reg-1a0018970aa')
  }
}

let platform: TestPlatform
let pushClient: FakePush
let sdk: FakeWechat
beforeEach(async () => {
  platform = await installTestPlatform()
  pushClient = new FakePush()
  sdk = installWechat(new FakeWechat()) as FakeWechat
  installAnalytics(new LoggingAnalytics())
})
// The start-up cases wait 100 ms on the real `setTimeout`; with fake timers left on by an earlier
// test that wait would never end.
afterEach(() => vi.useRealTimers())

const start = (): AppRootLogic => controllers.put(new AppRootLogic(pushClient))
const consentShown = (): boolean => overlay.customs.value.length > 0
const started = (): boolean => pushClient.setups > 0

describe('start-up', () => {
  it.each([
    { haveLoaded: false, agreeProxy: false, route: RouteConfig.introPage, sdks: false },
    { haveLoaded: true, agreeProxy: true, route: RouteConfig.main, sdks: true },
    { haveLoaded: true, agreeProxy: false, route: RouteConfig.main, sdks: false },
  ])(
    'with haveLoaded $haveLoaded and agreeProxy $agreeProxy opens $route; SDKs started: $sdks',
    async ({ haveLoaded, agreeProxy, route, sdks }) => {
      // Both values go in before `start()`: `onInit` reads `haveLoaded` for the route and
      // `agreeProxy` for the SDKs at once.
      platform.prefs.setBool('haveLoaded', haveLoaded)
      platform.prefs.setBool('agreeProxy', agreeProxy)
      start()
      // Checked before either launch signal is given, since the first route must not wait for
      // them.
      expect(navigator.stack.value.map((e) => e.name)).toEqual([route])
      firstScreenMounted()
      firstContentShown()
      // The services' module is fetched first: under a full run's load that can take over a second.
      if (sdks) await vi.waitFor(() => expect(started()).toBe(true), { timeout: 5000 })
      else await new Promise((resolve) => setTimeout(resolve, 100))
      expect(started()).toBe(sdks)
      // Needs no wait of its own: `initThird` sets up push and calls analytics `init` in the same
      // synchronous run.
      expect((analytics() as LoggingAnalytics).initialised).toBe(sdks)
    },
  )

  it('stores the installed version name, and leaves it unset when the platform cannot tell it', async () => {
    await start().handleVersion()
    expect(ShareModel.instance.appVersion).toBe(__APP_VERSION__)
    // Cleared so that the version stored by the first half cannot stand in for a result of the
    // failed query.
    ShareModel.instance.appVersion = undefined
    installDevice(
      new (class extends WebDevice {
        override appVersion(): Promise<string> {
          return Promise.reject(new Error('no package information'))
        }
      })(),
    )
    await start().handleVersion()
    expect(ShareModel.instance.appVersion).toBeUndefined()
  })
})

describe('consent', () => {
  it('is not asked again once given', async () => {
    platform.prefs.setBool('agreeProxy', true)
    await start().showProxy()
    expect(consentShown()).toBe(false)
  })

  it('"同意" stores consent, closes the dialog and starts the SDKs once', async () => {
    const logic = start()
    await logic.showProxy()
    // The first dialog's handle still reports it as shown, so this call adds no second one.
    await logic.showProxy()
    expect(overlay.customs.value).toHaveLength(1)
    expect(started()).toBe(false)
    await logic.agreeProxy()
    // `agreeProxy` has already started the SDKs; this call meets `thirdStarted` and returns, which
    // keeps `setups` at 1.
    await logic.initThird()
    expect(ShareModel.instance.agreeProxy).toBe(true)
    expect(consentShown()).toBe(false)
    await vi.waitFor(() => expect(pushClient.setups).toBe(1))
    // The id is stored only after `getRegistrationID` resolves, later than `setup`, hence a second
    // wait.
    await vi.waitFor(() => expect(platform.prefs.getString('register_id')).toBe('reg-1a0018970aa'))
  })

  it('"拒绝" ends the app and stores nothing', async () => {
    const logic = start()
    await logic.showProxy()
    await logic.refuseProxy()
    expect(device().stopped.value).toBe(true)
    expect(ShareModel.instance.agreeProxy).toBe(false)
    expect(started()).toBe(false)
  })

  it('"《隐私政策》" opens the privacy page; the dialog returns 300 ms after it closes', async () => {
    vi.useFakeTimers()
    const logic = start()
    await logic.showProxy()
    await logic.clickProxy()
    expect(consentShown()).toBe(false)
    expect(navigator.top?.page.props).toMatchObject({ title: '隐私政策' })
    // Closing the page settles the promise from `push`, and only then is the 300 ms timer set. The
    // async form of advancing lets that promise callback run first; 299 ms and then 1 ms pin the
    // exact moment.
    navigator.pop()
    await vi.advanceTimersByTimeAsync(299)
    expect(consentShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(consentShown()).toBe(true)
  })
})

describe('push', () => {
  const shopLink: NotificationPayload = {
    type: 'link',
    link_url: 'https://shop.youzan.com/v2/goods/1',
    link_title: '新品',
  }

  it('routes a received notification one second after it arrives, an opened one at once', async () => {
    vi.useFakeTimers()
    logIn()
    const logic = start()
    await logic.initJPush()
    pushClient.handlers?.onReceiveNotification(shopLink)
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.host.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(platform.host.sent).toEqual([{ method: 'jump', argument: shopLink.link_url }]))
    // No time has to pass here. The first copy has already been routed and left `waiting`, so this
    // tap counts as a second jump.
    pushClient.handlers?.onOpenNotification(shopLink)
    await vi.waitFor(() => expect(platform.host.sent).toHaveLength(2))
  })

  it('routes a notification tapped within the second after it arrives once, at the tap', async () => {
    vi.useFakeTimers()
    logIn()
    const logic = start()
    await logic.initJPush()
    // Differs from `shopLink` in `link_url` alone, enough for `sameNotification` to keep the two
    // apart.
    const other: NotificationPayload = { ...shopLink, link_url: 'https://shop.youzan.com/v2/goods/2' }
    pushClient.handlers?.onReceiveNotification(shopLink)
    pushClient.handlers?.onReceiveNotification(other)
    // Both timers are now pending with 700 ms left.
    await vi.advanceTimersByTimeAsync(300)
    // As the SDK hands it over again: another object, the same notification.
    pushClient.handlers?.onOpenNotification({ link_title: '新品', link_url: shopLink.link_url, type: 'link' })
    // The tapped copy lists its keys in another order, but sorting the entries gives link_title,
    // link_url, type for both, so the texts match and the waiting timer is cleared.
    await vi.waitFor(() => expect(platform.host.sent).toEqual([{ method: 'jump', argument: shopLink.link_url }]))
    // Well past the remaining 700 ms: a timer that survived the tap would add a third jump.
    await vi.advanceTimersByTimeAsync(2000)
    // The other one is routed when its second is up, the tapped one not again.
    expect(platform.host.sent).toEqual([
      { method: 'jump', argument: shopLink.link_url },
      { method: 'jump', argument: other.link_url },
    ])
  })

  it('goes on with setup and the registration id when the handlers are refused', async () => {
    pushClient.refuseHandlers = true
    const lines: string[] = []
    const remove = installLogSink((line) => lines.push(line))
    await start().initJPush()
    remove()
    expect(lines).toContain('Failed to get platform version.')
    expect(pushClient.setups).toBe(1)
    // `initJPush` was awaited to its end, so the id can be read without waiting.
    expect(platform.prefs.getString('register_id')).toBe('reg-1a0018970aa')
  })

  it('registers with WeChat and listens to it after consent', async () => {
    const logic = start()
    await logic.initThird()
    expect(sdk.registrations).toEqual([
      {
        appId: 'wx5d3c8a91f2b4e607',
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: expect.stringMatching(/\/ios\/$/),
      },
    ])
    // Reaches the toast only through the listener that `initThird` attached with `wechatListen`.
    sdk.deliver({ type: 'pay', errCode: -2 })
    expect(overlay.toast.value?.text).toBe('取消支付')
  })
})
