/*
 * Checks how preferences are split between two plugins: credentials go to the secure store and the
 * rest to the plain one. Loading is tested on the backend alone, while writing goes through a
 * `PreferenceStore`, as the app does it. Values are text in both plugins, so booleans have to
 * survive the trip there and back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePlugin, resetNative } from '@/testing/capacitor'
import { PreferenceStore } from '@/platform/preferences'
import { NativePreferenceBackend } from './preferences'

vi.mock('@capacitor/preferences', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'Preferences'),
)
vi.mock('@aparajita/capacitor-secure-storage', async (original) =>
  (await import('@/testing/capacitor')).fakePlugins(await original(), 'SecureStorage'),
)

const plain = nativePlugin('Preferences')
const secure = nativePlugin('SecureStorage')

/** Stored values as the two plugins keep them. */
function stored(prefs: Record<string, string>, credentials: Record<string, string>): void {
  // The two plugins answer in different shapes: `get` takes an options object and wraps its value,
  // `getItem` takes the bare key and gives the text itself. A missing key must be null, because
  // `loadAll` skips only null and would put `undefined` into the map.
  plain.answer('get', (options) => ({ value: prefs[(options as { key: string }).key] ?? null }))
  secure.answer('getItem', (key) => credentials[key as string] ?? null)
}

beforeEach(() => resetNative())

describe('the native preference store', () => {
  it('loads plain keys from the preferences and credentials from the secure store', async () => {
    stored({ haveLoaded: 'true', agreeProxy: 'false', mobile: '13800138000' }, { token: 'tok-1', cookie_value: 'c-2' })
    const values = await new NativePreferenceBackend().loadAll()
    // `agreeProxy` is stored as the text "false", which is truthy, so it has to be compared and
    // not merely cast. Keys that were never stored are absent from the map.
    expect(Object.fromEntries(values)).toEqual({
      haveLoaded: true,
      agreeProxy: false,
      mobile: '13800138000',
      token: 'tok-1',
      cookie_value: 'c-2',
    })
    expect(secure.callsOf('getItem')).toEqual([['token'], ['cookie_value']])
    const plainKeys = plain.callsOf('get').map(([options]) => (options as { key: string }).key)
    expect(plainKeys).not.toContain('token')
    expect(plainKeys).not.toContain('cookie_value')
  })

  it('counts a credential the secure store cannot read as never stored, and loads the rest', async () => {
    stored({ mobile: '13800138000' }, {})
    // Replaces the answer that `stored` has just set. The rejection is caught for each credential,
    // so the loop over the text keys goes on.
    secure.answer('getItem', () => {
      throw new Error('the Keystore key is gone')
    })
    const values = await new NativePreferenceBackend().loadAll()
    expect(Object.fromEntries(values)).toEqual({ mobile: '13800138000' })
  })

  it('writes credentials to the secure store as plain text, and removes one set to ""', async () => {
    stored({}, {})
    const store = new PreferenceStore(new NativePreferenceBackend())
    await store.load()
    // A text that looks like a date has to reach the secure store unchanged, with no JSON quotes
    // around it.
    store.setString('token', '2024-01-01T00:00:00.000Z')
    store.setString('mobile', '13800138000')
    store.setBool('agreeProxy', true)
    store.setString('cookie_value', '')
    // The setters are not awaited, so the records are read only once `flush` has settled.
    await store.flush()
    // The reads made by `load` are left out, so that only the writes are compared.
    expect(secure.log().filter(([method]) => method !== 'getItem')).toEqual([
      ['setItem', 'token', '2024-01-01T00:00:00.000Z'],
      ['removeItem', 'cookie_value'],
    ])
    // `true` is written as "true", the very text that `loadAll` compares with.
    expect(plain.callsOf('set')).toEqual([
      [{ key: 'mobile', value: '13800138000' }],
      [{ key: 'agreeProxy', value: 'true' }],
    ])
  })
})
