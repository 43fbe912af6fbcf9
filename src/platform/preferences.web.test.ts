/*
 * Runs a PreferenceStore over WebPreferenceBackend on a hand-made window that has the test
 * environment's localStorage but neither WebCrypto nor IndexedDB, so credentials have no place to
 * be stored. A second store over the same localStorage stands for the next launch. The tests await
 * load() before writing, because the store ignores earlier writes, and flush() before looking at
 * storage, because writes persist in the background.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installLogSink } from './log'
import { PreferenceStore } from './preferences'
import { WebPreferenceBackend } from './preferences.web'

type Win = Window & typeof globalThis

let lines: string[]
let removeSink: () => void
beforeEach(() => {
  localStorage.clear()
  lines = []
  removeSink = installLogSink((line) => lines.push(line))
})
afterEach(() => removeSink())

// A page served over plain http from another host: no crypto.subtle.
const insecureWindow = (storage: Storage = localStorage): Win =>
  ({ localStorage: storage, crypto: {}, indexedDB: undefined }) as unknown as Win

describe('WebPreferenceBackend', () => {
  it('keeps plain keys in localStorage and reads them back at the next launch', async () => {
    const first = new PreferenceStore(new WebPreferenceBackend(insecureWindow()))
    await first.load()
    first.setBool('haveLoaded', true)
    first.setString('mobile', '13800000000')
    await first.flush()

    const next = new PreferenceStore(new WebPreferenceBackend(insecureWindow()))
    await next.load()
    expect([next.getBool('haveLoaded'), next.getString('mobile')]).toEqual([true, '13800000000'])
  })

  it('keeps credentials in memory only, and says why, where WebCrypto is unavailable', async () => {
    const store = new PreferenceStore(new WebPreferenceBackend(insecureWindow()))
    await store.load()
    store.setString('token', 'tok-plain-http')
    await store.flush()
    expect(store.getString('token')).toBe('tok-plain-http')
    expect(Object.values({ ...localStorage }).join()).not.toContain('tok-plain-http')
    expect(lines.join('\n')).toMatch(/credentials kept in memory only.*WebCrypto is unavailable/)

    // This store starts with an empty memory of its own, so the first one's token is gone and
    // getString falls back to ''.
    const next = new PreferenceStore(new WebPreferenceBackend(insecureWindow()))
    await next.load()
    expect(next.getString('token')).toBe('')
  })

  it('survives storage that refuses every write (private browsing)', async () => {
    // Reads find nothing, so load() succeeds; writing true goes to setItem, which throws.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      },
    } as unknown as Storage
    const store = new PreferenceStore(new WebPreferenceBackend(insecureWindow(refusing)))
    await store.load()
    store.setBool('agreeProxy', true)
    await store.flush()
    // Memory was set before the write was tried, and the store catches the rejection, so flush()
    // still resolves.
    expect(store.getBool('agreeProxy')).toBe(true)
    expect(lines.join('\n')).toContain('"agreeProxy" kept in memory only')
  })
})
