/*
 * Follows a notification payload to where it ends up: ignored, handed to the host as a "jump"
 * call, or opened in the app's own web page. The cases call the handler on a platform rebuilt
 * before each test, then read the top of the navigator's stack and the calls recorded in
 * platform.host.sent. The stack starts with only the main route and the record starts empty, so an
 * unchanged top and an empty record together mean that nothing was opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RouteConfig, ViewConfig } from '@/config/RouteConfig'
import { shopOrigin } from '@/config/config'
import { navigator } from '@/platform/navigation/navigator'
import { installTestPlatform, logIn, type TestPlatform } from '@/testing/platform'
import { NotificationHandler } from './NotificationHandler'

let platform: TestPlatform
beforeEach(async () => {
  platform = await installTestPlatform()
})

/**
 * A function, because the top changes with each push and pop and has to be read afresh at every
 * check.
 */
const top = () => navigator.top

describe('NotificationHandler', () => {
  // The first three payloads stop at the type check, where a missing type counts as "none". The
  // last two have the right type and stop at the address check, where a missing link_url is read
  // as an empty string.
  it.each([
    { notification: 'no type', payload: { link_url: 'https://a.example.com/' } },
    { notification: 'the type "none"', payload: { type: 'none', link_url: 'https://a.example.com/' } },
    { notification: 'another type', payload: { type: 'text', link_url: 'https://a.example.com/' } },
    { notification: 'a link that is not http(s)', payload: { type: 'link', link_url: 'javascript:alert(1)' } },
    { notification: 'a link without an address', payload: { type: 'link' } },
  ])('ignores a notification with $notification', ({ payload }) => {
    NotificationHandler.handleNotification(payload)
    expect(top()?.name).toBe(RouteConfig.main)
    expect(platform.host.sent).toEqual([])
  })

  it.each([
    { address: 'an address on the shop platform', url: 'https://shop123.m.youzan.com/v2/goods/1' },
    { address: 'an address on the shop origin', url: `${shopOrigin}/v2/showcase/goods?alias=abc` },
  ])('opens the login page for $address while logged out, the host frame while logged in', ({ url }) => {
    NotificationHandler.handleNotification({ type: 'link', link_url: url })
    expect(top()?.name).toBe(RouteConfig.login)
    // Takes the login page off again, so that the second attempt starts from the main route. The
    // host's record is not cleared, so the single "jump" expected below also proves that the
    // logged-out attempt sent nothing.
    navigator.pop()
    logIn()
    NotificationHandler.handleNotification({ type: 'link', link_url: url })
    expect(platform.host.sent).toEqual([{ method: 'jump', argument: url }])
  })

  // The host hands a shop page the member's login: the platform's name elsewhere than in the host
  // must not make one.
  it.each([
    { link: 'http://evil.example/?youzan' },
    { link: 'https://evil.example/youzan/v2/goods/1' },
    { link: 'https://evil.example/#youzan' },
    { link: 'http://youzan@evil.example/' },
    { link: 'https://youzan.com.evil.example/v2/goods/1' },
  ])('opens $link in the web page, not the host, also for a member', ({ link }) => {
    // With a member logged in, a link wrongly taken for a shop page would show up as a "jump" to
    // the host instead of being held back by the login page.
    logIn()
    NotificationHandler.handleNotification({ type: 'link', link_url: link, link_title: '活动' })
    expect(platform.host.sent).toEqual([])
    expect(top()?.page.props).toEqual({ url: link, title: '活动' })
  })

  it('opens another address in the web page titled link_title, or untitled', () => {
    NotificationHandler.handleNotification({
      type: 'link',
      link_url: 'https://news.example.com/1',
      link_title: '冬至活动',
    })
    expect(top()?.page.props).toEqual({ url: 'https://news.example.com/1', title: '冬至活动' })
    // Without this pop the first web page would still be on top, and the second notification would
    // be dropped.
    navigator.pop()
    NotificationHandler.handleNotification({ type: 'link', link_url: 'https://news.example.com/2' })
    expect(top()?.page.props).toEqual({ url: 'https://news.example.com/2', title: '' })
  })

  it('is dropped while a web page is on top', () => {
    void navigator.push(ViewConfig.webviewPage, {
      url: 'https://shop.example.com/page-privacy_protocol.html',
      title: '隐私政策',
    })
    NotificationHandler.handleNotification({ type: 'link', link_url: 'https://news.example.com/1', link_title: '冬至' })
    // The two entries are the main route and the privacy page. The title check below rules out
    // that the notification replaced that page instead of adding a third.
    expect(navigator.stack.value).toHaveLength(2)
    expect(top()?.page.props).toMatchObject({ title: '隐私政策' })
  })
})
