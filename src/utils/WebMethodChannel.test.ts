/*
 * Exercises both directions of the channel: gotoPage outwards, read from the calls the recording
 * host keeps, and host calls inwards, made with callApp and judged by the navigator, the tab logic
 * and the answer. Every test starts with a new host and no shared channel instance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { controllers } from '@/platform/controllers'
import { navigator } from '@/platform/navigation/navigator'
import { TabbarLogic } from '@/pages/tabbar/TabbarLogic'
import { installTestPlatform, type TestPlatform } from '@/testing/platform'
import { WebMethodChannel } from './WebMethodChannel'

let platform: TestPlatform
beforeEach(async () => {
  platform = await installTestPlatform()
})

describe('WebMethodChannel', () => {
  it('sends "jump" with the address and returns at once', () => {
    expect(WebMethodChannel.instance.gotoPage('https://shop.example.com/v2/goods/1')).toBeUndefined()
    expect(platform.host.sent).toEqual([{ method: 'jump', argument: 'https://shop.example.com/v2/goods/1' }])
  })

  // The native host opens whatever it is given: the check is here, not in the host.
  it.each([
    { address: "javascript:window.__pwned='link'" },
    { address: ' JavaScript:alert(1)' },
    { address: 'data:text/html,<script>parent.__pwned=1</script>' },
    { address: 'file:///etc/passwd' },
    { address: '//evil.example/page' },
    { address: '' },
    { address: undefined },
  ])('sends nothing to the host for $address', ({ address }) => {
    WebMethodChannel.instance.gotoPage(address)
    expect(platform.host.sent).toEqual([])
  })

  it('pushes a cart page of its own on "goToCart", also while the cart tab is shown', async () => {
    const tabbar = controllers.put(new TabbarLogic())
    tabbar.gotoCart()
    // Reading the getter builds the instance, whose constructor installs the handler; without this
    // line callApp would throw.
    void WebMethodChannel.instance
    await expect(platform.host.callApp('goToCart')).resolves.toBeUndefined()
    // The cart tab alone would leave the main route on top, so this name shows that a page was
    // pushed.
    expect(navigator.top?.name).toBe(RouteConfig.cart)
  })

  it('selects the centre tab on "goToCenter"', async () => {
    const tabbar = controllers.put(new TabbarLogic())
    void WebMethodChannel.instance
    await platform.host.callApp('goToCenter')
    expect(tabbar.currentIndex.value).toBe(4)
  })

  // "goHome" only writes a log line and the other name matches no branch, so both reach the common
  // undefined result.
  it.each(['goHome', 'somethingElse'])('changes nothing on "%s" and answers with no result', async (method) => {
    void WebMethodChannel.instance
    await expect(platform.host.callApp(method)).resolves.toBeUndefined()
    expect(navigator.stack.value.map((e) => e.name)).toEqual([RouteConfig.main])
  })

  it('has no effect on "goToCenter" while the tab shell does not exist', async () => {
    // No TabbarLogic is put here. An error from looking it up is caught inside the handler;
    // uncaught, it would reject the promise awaited below.
    void WebMethodChannel.instance
    await expect(platform.host.callApp('goToCenter')).resolves.toBeUndefined()
  })
})
