/*
 * Drives WebHostChannel from both sides: as the app, through invokeMethod and offerSession, and as
 * the shown page, through message events sent to the window. A fake frame window records what the
 * channel posts to it, and frame.value tells whether a page is shown. The login offered comes from
 * the installed preference store, so each test starts with a new store already filled. The second
 * group passes in a window of its own, to see what is opened outside the frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { WebHostChannel } from './hostChannel'
import { installLogSink } from '@/platform/log'
import { installPreferences, MemoryBackend } from '@/platform/preferences'

const SHOP = 'https://shop.example.com'
const MERCHANT = 'https://merchant.example.com'
/**
 * The merchant's origin may be framed but is no shop origin, so the two lists can be told apart.
 */
const ORIGINS = { shopOrigins: [SHOP], frameOrigins: [MERCHANT, SHOP] }
let host: WebHostChannel
let frameWindow: { postMessage: ReturnType<typeof vi.fn> }
let calls: string[]

beforeEach(async () => {
  const prefs = installPreferences(new MemoryBackend())
  // Must come before the setString calls, which the store ignores until it has loaded.
  await prefs.load()
  prefs.setString('yz_open_id', 'yz-1')
  prefs.setString('cookie_key', 'lhj_shop_session')
  prefs.setString('cookie_value', 'ck-1')
  host = new WebHostChannel(ORIGINS)
  calls = []
  host.setMethodCallHandler(async (call) => {
    calls.push(call.method)
    return undefined
  })
  // A new object for each test matters: channels from earlier tests still listen on the same
  // window, and they drop these messages because their frame window is a different object.
  frameWindow = { postMessage: vi.fn() }
})

function open(url: string): void {
  host.invokeMethod('jump', url)
  // Without an attached window the channel drops page messages and offerSession returns early.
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
    { sender: 'another origin', origin: 'https://evil.example.com', source: frameWindow },
    {
      sender: 'an origin that only contains the shop origin',
      origin: 'https://shop.example.com.evil.example',
      source: frameWindow,
    },
    { sender: 'a window other than the frame', origin: SHOP, source: {} },
  ])('ignores messages from $sender', async ({ origin, source }) => {
    open(`${SHOP}/wsctrade/order/list`)
    // The table above is built before beforeEach has run, so frameWindow is still undefined in its
    // rows. Those rows pass undefined here, and the default parameter of message() puts in the
    // current frame window; they therefore differ from an accepted message in origin alone. The
    // last row's {} is passed as it is.
    message(origin, 'goToCenter', source === frameWindow ? frameWindow : source)
    // Lets pending work run first, so that a late handler call would still be caught.
    await new Promise((resolve) => setTimeout(resolve))
    expect(calls).toEqual([])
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

  it.each([
    `${MERCHANT}/page-about.html`,
    'https://evil.example.com/?return=https://shop.example.com',
    'https://shop.example.com.evil.example/page',
    'http://shop.example.com/page',
  ])('offers nothing to %s, which is not a shop origin, though the frame shows it', (url) => {
    host = new WebHostChannel({ shopOrigins: [SHOP], frameOrigins: [new URL(url).origin] })
    open(url)
    expect(host.frame.value?.url).toBe(url)
    host.offerSession()
    expect(frameWindow.postMessage).not.toHaveBeenCalled()
  })
})

describe('WebHostChannel with an address the page may not frame', () => {
  /** A window that records what is opened outside the frame; `tapped` is whether a tap came just before. */
  function windowAfter(tapped: boolean) {
    const opened = vi.fn()
    // The constructor registers a message listener, so the fake window needs addEventListener even
    // though no message is sent here.
    const win = { addEventListener: vi.fn(), open: opened, navigator: { userActivation: { isActive: tapped } } }
    return { win: win as unknown as Window, opened }
  }

  it.each([
    { what: 'a shop page', url: `${SHOP}/v2/goods/1` },
    { what: "the merchant's page", url: `${MERCHANT}/page-about.html` },
  ])('opens $what in its frame', ({ url }) => {
    // Uses a tap, when a new tab would be possible, to show that a frameable address still goes to
    // the frame.
    const { win, opened } = windowAfter(true)
    const web = new WebHostChannel(ORIGINS, win)
    web.invokeMethod('jump', url)
    expect(web.frame.value?.url).toBe(url)
    expect(opened).not.toHaveBeenCalled()
  })

  it.each([
    { what: 'another site, just tapped', url: 'https://news.example.org/article/1', tapped: true, target: '_blank' },
    { what: 'another site, untapped', url: 'https://news.example.org/article/1', tapped: false, target: '_top' },
    {
      what: 'the platform outside the shop origins',
      url: 'https://detail.youzan.com/g',
      tapped: true,
      target: '_blank',
    },
    {
      what: 'a shop host on another port',
      url: 'https://shop.example.com:8443/v2/goods',
      tapped: true,
      target: '_blank',
    },
    { what: 'a shop host over http', url: 'http://shop.example.com/v2/goods', tapped: false, target: '_top' },
  ])('opens $what outside the app, with no opener and no referrer', ({ url, tapped, target }) => {
    const { win, opened } = windowAfter(tapped)
    const web = new WebHostChannel(ORIGINS, win)
    web.invokeMethod('jump', url)
    expect(web.frame.value).toBeNull()
    expect(opened).toHaveBeenCalledExactlyOnceWith(url, target, 'noopener,noreferrer')
  })
})
