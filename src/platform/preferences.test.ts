/*
 * Exercises the preference store over in-memory backends: empty defaults, the gate that drops
 * writes before loading, memory being updated ahead of persistence, write order, and recovery from
 * a failed load. A backend with hand-released writes lets a test stop between the memory update
 * and the stored value. Reloading is checked by putting a second store over the same backend.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, PreferenceStore, type PrefKey, type PrefValue } from './preferences'

/** A backend whose writes finish only when the test says so. */
class SlowBackend extends MemoryBackend {
  /**
   * Each entry finishes one write when called: it stores the value, then resolves the promise the
   * store's queue waits on.
   */
  readonly pending: (() => void)[] = []
  override write(key: PrefKey, value: PrefValue): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.stored.set(key, value)
        resolve()
      })
    })
  }
}

describe('PreferenceStore', () => {
  it('reads empty values on a fresh installation', async () => {
    const store = new PreferenceStore(new MemoryBackend())
    await store.load()
    expect(store.getString('token')).toBe('')
    expect(store.getBool('agreeProxy')).toBe(false)
    expect(store.getBool('haveLoaded')).toBe(false)
  })

  it('ignores writes before it is loaded', async () => {
    const backend = new MemoryBackend()
    const store = new PreferenceStore(backend)
    store.setString('mobile', '13800000000')
    expect(store.getString('mobile')).toBe('')
    // The early write was dropped rather than queued, so loading has nothing to replay and the
    // backend stays empty.
    await store.load()
    expect(store.getString('mobile')).toBe('')
    expect(backend.stored.size).toBe(0)
  })

  it('answers a write at once, before it has been persisted', async () => {
    const backend = new SlowBackend()
    const store = new PreferenceStore(backend)
    await store.load()
    store.setString('token', 'abc')
    expect(store.getString('token')).toBe('abc')
    expect(backend.stored.has('token')).toBe(false)
  })

  it('persists writes one after another, in the order they were made', async () => {
    const backend = new SlowBackend()
    const store = new PreferenceStore(backend)
    await store.load()
    store.setString('token', 'first')
    store.setString('token', '')
    // A timer callback runs after the pending promise callbacks, so awaiting this lets the store's
    // write chain advance as far as it can.
    const settle = () => new Promise((resolve) => setTimeout(resolve))

    await settle()
    // The second write has not reached the backend yet, because its turn comes only when the first
    // one resolves.
    expect(backend.pending).toHaveLength(1)
    backend.pending.shift()?.()
    await settle()
    expect(backend.stored.get('token')).toBe('first')
    backend.pending.shift()?.()
    await store.flush()
    expect(backend.stored.get('token')).toBe('')
  })

  it('gives back what was stored at the next launch', async () => {
    const backend = new MemoryBackend()
    const first = new PreferenceStore(backend)
    await first.load()
    first.setBool('haveLoaded', true)
    first.setString('yz_open_id', 'yz-1')
    await first.flush()

    const next = new PreferenceStore(backend)
    await next.load()
    expect(next.getBool('haveLoaded')).toBe(true)
    expect(next.getString('yz_open_id')).toBe('yz-1')
  })

  it('starts empty when the stored values cannot be read', async () => {
    const store = new PreferenceStore({
      loadAll: () => Promise.reject(new Error('storage is gone')),
      write: () => Promise.resolve(),
    })
    await store.load()
    // A failed load still counts as loaded; otherwise the later write would be ignored.
    expect(store.loaded).toBe(true)
    store.setString('mobile', '138')
    expect(store.getString('mobile')).toBe('138')
  })
})
