/*
 * Feeds `acceptLogin` decoded answers and checks its result, the toast and the stored member
 * values together. Failed answers come first, then logins that a full storage refuses, with and
 * without an earlier member, and last a login that succeeds. The refusals use the web preference
 * backend over a fake window; the other tests use the test platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ShareModel } from '@/model/ShareModel'
import { overlay } from '@/platform/overlay'
import { installPreferences, type PreferenceStore } from '@/platform/preferences'
import { WebPreferenceBackend } from '@/platform/preferences.web'
import { installTestPlatform } from '@/testing/platform'
import { acceptLogin } from './loginAnswer'

type Win = Window & typeof globalThis

/** A localStorage that is full: it keeps what it holds and refuses every new value. */
class FullStorage {
  /**
   * The map can be handed in, so a test can fill it beforehand and inspect it afterwards.
   */
  constructor(readonly items = new Map<string, string>()) {}
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(): void {
    throw new DOMException('quota exceeded', 'QuotaExceededError')
  }
  /**
   * Removing still works when full; only writing fails.
   */
  removeItem(key: string): void {
    this.items.delete(key)
  }
}

// No WebCrypto: the credentials live in memory, so only the plain keys meet the full storage.
const windowWith = (storage: FullStorage): Win =>
  ({ localStorage: storage, crypto: {}, indexedDB: undefined }) as unknown as Win

/**
 * The answer's `nickname` is stored under `nick_name`; the other five names are the same on both
 * sides.
 */
const loginData = {
  token: 'tok-new-1',
  mobile: '13900000000',
  nickname: '新会员',
  yz_open_id: 'yz-new-1',
  cookie_key: 'KDT',
  cookie_value: 'ck-new-1',
}
const memberKeys = ['token', 'mobile', 'nick_name', 'yz_open_id', 'cookie_key', 'cookie_value'] as const
/**
 * Values in the order of `memberKeys`; a key with nothing stored reads as "".
 */
const memberValues = (prefs: PreferenceStore): string[] => memberKeys.map((key) => prefs.getString(key))

beforeEach(async () => {
  await installTestPlatform()
})

describe('acceptLogin', () => {
  // Only a text with something other than spaces is shown as it is. The number 500 or a single
  // space gives 服务器访问出错, the same rule as in `answerMessage`.
  it.each([
    { kind: 'absent', message: undefined, shown: '服务器访问出错' },
    { kind: 'a map', message: { text: '错误' }, shown: '服务器访问出错' },
    { kind: 'a number', message: 500, shown: '服务器访问出错' },
    { kind: 'blank', message: ' ', shown: '服务器访问出错' },
    { kind: 'text', message: '验证码错误', shown: '验证码错误' },
    { kind: 'the transport text', message: '连接超时', shown: '连接超时' },
  ])('shows a failure message that is $kind as $shown', async ({ message, shown }) => {
    await expect(acceptLogin({ error: '1', message })).resolves.toBe(false)
    expect(overlay.toast.value?.text).toBe(shown)
  })

  it('stores nothing and says 登录失败 when storage refuses part of the login', async () => {
    const storage = new FullStorage()
    const prefs = installPreferences(new WebPreferenceBackend(windowWith(storage)))
    await prefs.load()

    await expect(acceptLogin({ error: '0', message: '', data: loginData })).resolves.toBe(false)
    expect(overlay.toast.value?.text).toBe('登录失败')
    // All six are empty: a login is kept whole or not at all, never in part.
    expect(memberValues(prefs)).toEqual(['', '', '', '', '', ''])
    expect(ShareModel.instance.token).toBe('')
  })

  it('puts the earlier member back when storage refuses the new one', async () => {
    // The backend's keys carry a prefix that the preference store's own names lack.
    const earlier = new Map([
      ['lanheji.mobile', '13800000000'],
      ['lanheji.yz_open_id', 'yz-old'],
    ])
    const prefs = installPreferences(new WebPreferenceBackend(windowWith(new FullStorage(earlier))))
    await prefs.load()

    await expect(acceptLogin({ error: '0', message: '', data: loginData })).resolves.toBe(false)
    expect(memberValues(prefs)).toEqual(['', '13800000000', '', 'yz-old', '', ''])
    // Looks at the storage itself, since the preferences could read correctly while the stored
    // entries had been lost.
    expect(Object.fromEntries(earlier)).toEqual({ 'lanheji.mobile': '13800000000', 'lanheji.yz_open_id': 'yz-old' })
  })

  it('stores the six values and says 登录成功 when storage takes them', async () => {
    // Installed again to get hold of its preferences and backend, which `beforeEach` does not
    // keep.
    const platform = await installTestPlatform()
    await expect(acceptLogin({ error: '0', message: '', data: loginData })).resolves.toBe(true)
    expect(overlay.toast.value?.text).toBe('登录成功')
    expect(memberValues(platform.prefs)).toEqual(['tok-new-1', '13900000000', '新会员', 'yz-new-1', 'KDT', 'ck-new-1'])
    expect(Object.fromEntries(platform.backend.stored)).toMatchObject({ token: 'tok-new-1', yz_open_id: 'yz-new-1' })
  })
})
