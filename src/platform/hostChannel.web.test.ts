/*
 * Drives a `WebHostChannel` from both of its sides: the app's through `invokeMethod`, the shop
 * page's through message events dispatched on the window. Outcomes are read from the `frame` ref,
 * the list of methods the handler received, and a mocked `postMessage`. Every test starts with a
 * new host, a new frame window and a stored member login, so nothing opened in one test is still
 * showing in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { WebHostChannel } from './hostChannel.web'
import { installLogSink } from './log'
import { installPreferences, MemoryBackend } from './preferences'

const SHOP = 'https://shop.example.com'
let host: WebHostChannel
let frameWindow: { postMessage: ReturnType<typeof vi.fn> }
let calls: string[]

beforeEach(async () => {
  const prefs = installPreferences(new MemoryBackend())
  await prefs.load()
  prefs.setString('yz_open_id', 'yz-1')
  prefs.setString('cookie_key', 'lhj_shop_session')
  prefs.setString('cookie_value', 'ck-1')
  host = new WebHostChannel([SHOP])
  calls = []
  host.setMethodCallHandler(async (call) => {
    calls.push(call.method)
    return undefined
  })
  // A new object for each test matters: hosts of earlier tests still listen on the same window,
  // and they ignore later messages because `event.source` is not the object they were given.
  frameWindow = { postMessage: vi.fn() }
})

function open(url: string): void {
  host.invokeMethod('jump', url)
  host.attachFrame(frameWindow as unknown as Window)
}

function message(origin: string, method: string, source: unknown = frameWindow): void {
  window.dispatchEvent(
    new MessageEvent('message', { origin, data: { channel: 'web_method_channel', method }, source: source as Window }),
  )
}

describe('WebHostChannel', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', '/relative', 42])(
    'refuses to open %j and says so in the debug log',
    (url) => {
      const lines: string[] = []
      const remove = installLogSink((line) => lines.push(line))
      host.invokeMethod('jump', url)
      // Removed before the expectations, so a failing one does not leave the sink installed for
      // later tests.
      remove()
      expect(host.frame.value).toBeNull()
      expect(lines.join()).toContain('refused to open')
    },
  )

  it('opens an http(s) shop page in its frame', () => {
    open(`${SHOP}/v2/feature/2fmdsl0b6y`)
    expect(host.frame.value?.url).toBe(`${SHOP}/v2/feature/2fmdsl0b6y`)
  })

  it('closes the frame, then hands a shop page call back to the app', async () => {
    open(`${SHOP}/wsctrade/order/list`)
    message(SHOP, 'goToCart')
    await vi.waitFor(() => expect(calls).toEqual(['goToCart']))
    expect(host.frame.value).toBeNull()
  })

  it.each([
    ['another origin', 'https://evil.example.com', frameWindow],
    ['an origin that only contains the shop origin', 'https://shop.example.com.evil.example', frameWindow],
    ['a window other than the frame', SHOP, {}],
  ])('ignores messages from %s', async (_name, origin, source) => {
    open(`${SHOP}/wsctrade/order/list`)
    // The table is built before `beforeEach` has run, so its `frameWindow` is undefined. Passing
    // undefined on makes `message` fall back to its default, the current frame window; the first
    // two rows therefore differ from an accepted message in origin alone.
    message(origin, 'goToCenter', source === frameWindow ? frameWindow : source)
    await new Promise((resolve) => setTimeout(resolve))
    expect(calls).toEqual([])
    // An accepted message closes the frame before the handler runs, so a frame still open shows
    // that the message was turned away earlier.
    expect(host.frame.value).not.toBeNull()
  })

  it('offers the member login to a shop page, with its exact origin as the target', () => {
    open(`${SHOP}/wscuser/membercenter/setting`)
    host.offerSession()
    expect(frameWindow.postMessage).toHaveBeenCalledWith(
      {
        channel: 'web_method_channel',
        method: 'session',
        yz_open_id: 'yz-1',
        cookie_key: 'lhj_shop_session',
        cookie_value: 'ck-1',
      },
      SHOP,
    )
  })

  // Origins are compared whole: the first address has the shop origin only in its query, the
  // second only as a prefix, and the third differs just in its scheme. All three still open, being
  // http(s) addresses.
  it.each([
    'https://evil.example.com/?return=https://shop.example.com',
    'https://shop.example.com.evil.example/page',
    'http://shop.example.com/page',
  ])('offers nothing to %s, which is not a shop origin', (url) => {
    open(url)
    host.offerSession()
    expect(frameWindow.postMessage).not.toHaveBeenCalled()
  })
})
