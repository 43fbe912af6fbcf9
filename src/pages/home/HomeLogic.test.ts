/*
 * Runs the home's controller against a test platform installed anew for each test, with
 * `HttpUtil.post` replaced by canned answers. Most tests build a bare `HomeLogic` and call one
 * load by hand; those about a configuration that never arrived register it with `controllers.put`,
 * which starts its loads by itself. Results are read from the controller's refs, the shared
 * `ShareModel`, the app bar's page, the navigator and the host's record of messages. The device
 * and the spy have to be set before the load that reads them.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platformOrigin, shopId } from '@/config/config'
import { RouteConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { controllers } from '@/platform/controllers'
import { installDevice, WebDevice, type PlatformName } from '@/platform/device'
import { navigator } from '@/platform/navigation/navigator'
import { installTestPlatform, logIn, type TestPlatform } from '@/testing/platform'
import { HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { HomeLogic } from './HomeLogic'
import { AppBarLogic } from './widgets/app-bar/AppBarLogic'

let platform: TestPlatform
beforeEach(async () => {
  platform = await installTestPlatform()
})

/**
 * Overrides `platform()` alone, so the app version still comes from `WebDevice`. Call it before
 * `getAppInfo`, which looks the device up when it runs.
 */
function onPhone(name: PlatformName): void {
  installDevice(
    new (class extends WebDevice {
      override platform(): PlatformName {
        return name
      }
    })(),
  )
}

/** A HomeLogic whose start-up loads are answered by `answers` per operation path. */
function home(answers: Record<string, AnswerMap>): { logic: HomeLogic; post: ReturnType<typeof vi.spyOn> } {
  // A path without an entry is answered with error '1' and no data, which both loads treat as
  // nothing to apply. The controller is constructed but not registered, so `onInit` does not run
  // and a test sees just the load it calls.
  const post = vi.spyOn(HttpUtil, 'post').mockImplementation(async (path) => answers[path] ?? { error: '1' })
  const logic = new HomeLogic()
  return { logic, post }
}

describe('the app-information check', () => {
  it('shows the earn button on Android without asking the backend', async () => {
    onPhone('ANDROID')
    const { logic, post } = home({})
    await logic.getAppInfo()
    expect([logic.showZhuan.value, ShareModel.instance.fullFeatures]).toEqual([true, true])
    expect(post).not.toHaveBeenCalled()
  })

  // `getAppInfo` first sets both flags on error '0', then takes them back if `client_version`
  // equals the installed version. So '9.9.9' leaves both true, and so does a version that cannot
  // be read, as with `data: 'x'`. A refusal returns before either is set: the button keeps its
  // initial false and `fullFeatures` the true it had.
  it.each([
    {
      when: 'the version under review is this one',
      answer: { error: '0', data: { client_version: __APP_VERSION__ } },
      earnButton: false,
      fullFeatures: false,
    },
    {
      when: 'another version is under review',
      answer: { error: '0', data: { client_version: '9.9.9' } },
      earnButton: true,
      fullFeatures: true,
    },
    { when: 'no version is named', answer: { error: '0', data: {} }, earnButton: true, fullFeatures: true },
    { when: 'the check is refused', answer: { error: '1' }, earnButton: false, fullFeatures: true },
    { when: 'the data is not an object', answer: { error: '0', data: 'x' }, earnButton: true, fullFeatures: true },
  ])(
    'on iOS, when $when: earn button $earnButton, full features $fullFeatures',
    async ({ answer, earnButton, fullFeatures }) => {
      onPhone('IOS')
      const { logic } = home({ 'client/youzan/app/info': answer })
      await logic.getAppInfo()
      expect([logic.showZhuan.value, ShareModel.instance.fullFeatures]).toEqual([earnButton, fullFeatures])
    },
  )
})

describe('the configuration', () => {
  it('shows the modules and hands the page to the app bar', async () => {
    // The bar has to be registered before the load: `refreshAppBar` looks it up once the data is
    // in and skips the hand-over if there is none.
    const bar = controllers.put(new AppBarLogic())
    const { logic } = home({
      'client/youzan/index': {
        error: '0',
        data: { page: { title: '冬日好物', nav_color: 'fafafa' }, config: [{ module: 'banner' }] },
      },
    })
    await logic.getHomeData()
    expect(logic.homeData.value.config).toHaveLength(1)
    expect(bar.page.value.title).toBe('冬日好物')
  })

  it('keeps the app bar as it was when the configuration has no page', async () => {
    const bar = controllers.put(new AppBarLogic())
    const { logic } = home({ 'client/youzan/index': { error: '0', data: { config: [] } } })
    await logic.getHomeData()
    expect(bar.page.value.title).toBe('岚禾集')
    expect(logic.homeData.value.config).toEqual([])
  })

  it('keeps what it shows when the answer has no data (a transport failure)', async () => {
    const { logic } = home({ 'client/youzan/index': { code: '404', message: '连接超时' } })
    await logic.getHomeData()
    // Undefined, unlike the empty list above, shows that the initial model was never replaced.
    expect(logic.homeData.value.config).toBeUndefined()
  })
})

describe('a configuration that never arrived', () => {
  const SHOWN: AnswerMap = { error: '0', data: { config: [{ module: 'banner' }] } }

  /** A registered home whose configuration requests get `answers` in turn, then `SHOWN`. */
  function homeAnswering(...answers: (AnswerMap | Error)[]) {
    // Configuration requests use up `answers` from the front, an `Error` becoming a rejection.
    // Other paths, such as the app information asked for by `onInit`, leave the queue alone.
    const post = vi.spyOn(HttpUtil, 'post').mockImplementation(async (path) => {
      if (path !== 'client/youzan/index') return { error: '1' }
      const answer = answers.shift() ?? SHOWN
      if (answer instanceof Error) throw answer
      return answer
    })
    const logic = controllers.put(new HomeLogic())
    const asked = () => post.mock.calls.filter(([path]) => path === 'client/youzan/index').length
    return { logic, asked }
  }

  it.each([
    { failure: 'a transport failure', answer: { code: '404', message: '连接超时' } },
    { failure: 'an answer that is not JSON', answer: new SyntaxError('Unexpected token <') },
    { failure: 'an answer whose data is not an object', answer: { error: '0', data: '系统维护中' } },
  ])('after $failure is asked for again when the home is shown again', async ({ answer }) => {
    const { logic, asked } = homeAnswering(answer)
    await vi.waitFor(() => expect(asked()).toBe(1))
    // Lets the first answer be handled before the home is shown again; while it is still on its
    // way, `onShown` would not send another request.
    await flushPromises()
    expect(logic.homeData.value.config).toBeUndefined()
    logic.onShown()
    await vi.waitFor(() => expect(logic.homeData.value.config).toHaveLength(1))
    expect(asked()).toBe(2)
  })

  // An empty `data` object still counts as a configuration and sets `configured`; only an answer
  // without a `data` object leaves the home asking.
  it.each([
    { shown: 'modules', answer: SHOWN },
    { shown: 'an empty configuration', answer: { error: '0', data: {} } },
  ])('is never asked for again once $shown came', async ({ answer }) => {
    const { logic, asked } = homeAnswering(answer)
    await vi.waitFor(() => expect(asked()).toBe(1))
    await flushPromises()
    logic.onShown()
    logic.onShown()
    await flushPromises()
    expect(asked()).toBe(1)
  })

  it('is asked for once while a request is on its way', async () => {
    const { logic, asked } = homeAnswering()
    logic.onShown()
    logic.onShown()
    await flushPromises()
    expect(asked()).toBe(1)
    expect(logic.homeData.value.config).toHaveLength(1)
  })
})

describe('customer service', () => {
  it('opens the login page while logged out and the chat through the host while logged in', () => {
    const { logic } = home({})
    logic.gotoKefu()
    expect(navigator.top?.name).toBe(RouteConfig.login)
    navigator.pop()
    logIn()
    logic.gotoKefu()
    // Comparing the whole list also shows that the logged-out call sent the host nothing.
    expect(platform.host.sent).toEqual([
      { method: 'jump', argument: `${platformOrigin}/v3/im/index?kdt_id=${shopId}#/index` },
    ])
  })
})
