/*
 * Taps tabs on the controller and checks the selected index together with the page shown, since
 * select has to move both. Each test starts from a new test platform and a new controller on tab
 * 0. The 优选 tab is the exception: it leaves through a jump, so neither value changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { featureAlias, shopOrigin } from '@/config/config'
import { RouteConfig } from '@/config/RouteConfig'
import { cartLogicKey } from '@/utils/logicKeys'
import { controllers, Logic } from '@/platform/controllers'
import { navigator } from '@/platform/navigation/navigator'
import { installTestPlatform, logIn, type TestPlatform } from '@/testing/platform'
import { TabbarLogic } from './TabbarLogic'

/**
 * Registered under the cart's key with the tag 'tabbar', the pair that reloadCart looks up. Its
 * getCartData returns undefined unless a test says otherwise, so no promise is waited on.
 */
class FakeCart extends Logic {
  static readonly registryKey = cartLogicKey
  getData = vi.fn()
  getCartData = vi.fn()
}

let platform: TestPlatform
let logic: TabbarLogic
beforeEach(async () => {
  platform = await installTestPlatform()
  logic = controllers.put(new TabbarLogic())
})

/**
 * Reads both values, so that a change reaching only one of them fails the test.
 */
const shown = (): [number, number] => [logic.currentIndex.value, logic.pageController.page.value]

describe('TabbarLogic', () => {
  it('switches to a tapped tab', () => {
    logic.clickTab(1)
    expect(shown()).toEqual([1, 1])
  })

  it('opens the login page for 优选 while logged out, and keeps the selected tab', () => {
    logic.clickTab(1)
    logic.clickTab(2)
    expect(navigator.top?.name).toBe(RouteConfig.login)
    expect(platform.host.sent).toEqual([])
    expect(shown()).toEqual([1, 1])
  })

  it('asks the host for the feature page on 优选 while logged in, and keeps the selected tab', () => {
    logIn()
    logic.clickTab(2)
    // Being logged in turns the same jump into a message to the host; the index stays at its
    // initial 0.
    expect(platform.host.sent).toEqual([{ method: 'jump', argument: `${shopOrigin}/v2/feature/${featureAlias}` }])
    expect(navigator.top?.name).toBe(RouteConfig.main)
    expect(shown()).toEqual([0, 0])
  })

  it('reloads the tab cart on every tap of 购物车, also when it is already selected', () => {
    const cart = controllers.put(new FakeCart(), 'tabbar')
    logic.clickTab(3)
    // The reload comes before the comparison with the current index, so this second tap still
    // reloads although it selects nothing.
    logic.clickTab(3)
    expect(cart.getCartData).toHaveBeenCalledTimes(2)
    expect(shown()).toEqual([3, 3])
  })

  it('switches to the cart on the first tap, before a cart controller exists', () => {
    expect(() => logic.clickTab(3)).not.toThrow()
    expect(shown()).toEqual([3, 3])
  })

  it('goes on when the cart reload fails', () => {
    const cart = controllers.put(new FakeCart(), 'tabbar')
    // Throws synchronously, which lands in the catch block around the call; a rejected promise
    // would be handled by its own catch handler. Either way the selection that follows still runs.
    cart.getCartData.mockImplementation(() => {
      throw new Error('offline')
    })
    logic.clickTab(3)
    expect(shown()).toEqual([3, 3])
  })

  it('shows the cart from gotoCart without reloading it, and the centre from goToCenter', () => {
    const cart = controllers.put(new FakeCart(), 'tabbar')
    logic.gotoCart()
    expect(shown()).toEqual([3, 3])
    expect(cart.getCartData).not.toHaveBeenCalled()
    logic.goToCenter()
    expect(shown()).toEqual([4, 4])
  })
})
