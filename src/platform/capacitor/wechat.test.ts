/*
 * Runs `NativeWechat` against a fake of the Capacitor core. The fake plugin is told what to
 * answer, its log then shows which calls reached it and with what arguments, and events are
 * emitted by hand in place of the native side. The fake is reset before each test, so answers and
 * log entries do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePlugin, resetNative } from '@/testing/capacitor'
import type { WechatResponse } from '@/platform/wechat'
import { NativeWechat } from './wechat'

// Vitest lifts this call above the imports, so the factory fetches its helper itself instead of
// using one imported at the top.
vi.mock('@capacitor/core', async (original) =>
  (await import('@/testing/capacitor')).fakeCapacitorCore(await original()),
)

const plugin = nativePlugin('Wechat')

beforeEach(() => resetNative())

describe('the native WeChat SDK', () => {
  it('registers, tests the install and sends the authorisation request, giving back what the SDK says', async () => {
    plugin.answer('registerApp', () => ({ value: true }))
    // False between two true answers, so a wrapper that ignored what the plugin says would fail
    // here.
    plugin.answer('isInstalled', () => ({ value: false }))
    plugin.answer('sendAuth', () => ({ value: true }))
    const sdk = new NativeWechat()
    const options = { appId: 'wx5d3c8a91f2b4e607', doOnAndroid: true, doOnIOS: true, universalLink: 'https://x/ios/' }
    expect(await sdk.registerApp(options)).toBe(true)
    expect(await sdk.isInstalled()).toBe(false)
    expect(await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'login' })).toBe(true)
    expect(plugin.log()).toEqual([
      ['registerApp', options],
      ['isInstalled'],
      ['sendAuth', { scope: 'snsapi_userinfo', state: 'login' }],
    ])
  })

  it("passes WeChat's responses to every listener until it stops listening", () => {
    const sdk = new NativeWechat()
    const heard: WechatResponse[] = []
    const stop = sdk.onResponse((response) => heard.push(response))
    plugin.emit('response', { type: 'auth', errCode: 0, code: 'code-1', state: 'login' })
    stop()
    // Sent after `stop()`, so it must not be heard: `heard` keeps its single entry.
    plugin.emit('response', { type: 'pay', errCode: -2 })
    expect(heard).toEqual([{ type: 'auth', errCode: 0, code: 'code-1', state: 'login' }])
  })
})
