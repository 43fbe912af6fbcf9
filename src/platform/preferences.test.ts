/*
 * Exercises PreferenceStore on in-memory backends: a plain one, one whose writes wait for the test
 * and one that refuses a chosen key. The cases compare what the store answers from memory with
 * what has reached the backend's map. Writes count only after load, and flush waits for the queued
 * ones. A second store on the same backend plays the next launch.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER_KEYS, MemoryBackend, PreferenceStore, type PrefKey, type PrefValue, type TextKey } from './preferences'

/** A backend whose writes finish only when the test says so. */
class SlowBackend extends MemoryBackend {
  /**
   * One entry for each write begun but not yet finished; calling it stores the value and resolves
   * that write.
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

/** A backend that refuses every write of `refused` but its emptying, as a full or unusable storage does. */
class RefusingBackend extends MemoryBackend {
  constructor(readonly refused: PrefKey) {
    super()
  }
  /**
   * Being async, it turns the throw into a rejected promise. An empty value gets through even for
   * the refused key, so the store can still clear what was there.
   */
  override async write(key: PrefKey, value: PrefValue): Promise<void> {
    if (key === this.refused && value !== '') throw new DOMException('quota exceeded', 'QuotaExceededError')
    await super.write(key, value)
  }
}

/**
 * Gives each member key a value of its own, such as "new-token" for token, so that values swapped
 * between keys would show.
 */
const LOGIN: [TextKey, string][] = MEMBER_KEYS.map((key) => [key, `new-${key}`])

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
    // Loading must not bring the early write back: it was dropped, not queued.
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
    // A timer runs after the promise callbacks already waiting, which gives the store's queue time
    // to start its next write.
    const settle = () => new Promise((resolve) => setTimeout(resolve))

    await settle()
    // The second write has not reached the backend while the first is unfinished. Run side by
    // side, the two could finish in either order and leave "first" stored over the later empty
    // value.
    expect(backend.pending).toHaveLength(1)
    backend.pending.shift()?.()
    await settle()
    expect(backend.stored.get('token')).toBe('first')
    // Has to come before flush, which would otherwise wait on a write that nobody finishes.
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
    // A failed load still counts as loaded; otherwise the write below would be ignored like one
    // made too early.
    expect(store.loaded).toBe(true)
    store.setString('mobile', '138')
    expect(store.getString('mobile')).toBe('138')
  })

  it('persists values written together and keeps them for later starts', async () => {
    const backend = new MemoryBackend()
    const store = new PreferenceStore(backend)
    await store.load()
    await expect(store.setTextsTogether(LOGIN)).resolves.toBe('stored')
    expect(MEMBER_KEYS.some((key) => store.heldForRun(key))).toBe(false)
    const next = new PreferenceStore(backend)
    await next.load()
    expect(MEMBER_KEYS.map((key) => next.getString(key))).toEqual(LOGIN.map(([, value]) => value))
  })

  it.each([
    { refused: 'token', where: 'the first' },
    { refused: 'yz_open_id', where: 'one in the middle' },
    { refused: 'cookie_value', where: 'the last' },
  ] satisfies { refused: TextKey; where: string }[])(
    'holds values written together for this run only, none left stored, when storage refuses $where ($refused)',
    async ({ refused }) => {
      const backend = new RefusingBackend(refused)
      // An earlier member's values, which the new ones replace.
      for (const key of MEMBER_KEYS) backend.stored.set(key, `old-${key}`)
      // The old values are in the backend before load, so the store starts out holding them.
      const store = new PreferenceStore(backend)
      await store.load()

      // One refusal decides for the whole group: the store answers with all the new values, but
      // each is marked as held for this run.
      await expect(store.setTextsTogether(LOGIN)).resolves.toBe('run')
      expect(MEMBER_KEYS.map((key) => store.getString(key))).toEqual(LOGIN.map(([, value]) => value))
      expect(MEMBER_KEYS.every((key) => store.heldForRun(key))).toBe(true)
      // Neither old nor new values may remain, whichever key was refused, so writes that had
      // succeeded are emptied too. A missing key and an emptied one both count as empty here.
      expect(MEMBER_KEYS.map((key) => backend.stored.get(key) ?? '')).toEqual(['', '', '', '', '', ''])

      // The next launch finds no member values at all, rather than a mix of two members.
      const next = new PreferenceStore(backend)
      await next.load()
      expect(MEMBER_KEYS.map((key) => next.getString(key))).toEqual(['', '', '', '', '', ''])
    },
  )

  it('counts a value held for this run as stored again once a later write of it is taken', async () => {
    const store = new PreferenceStore(new RefusingBackend('register_id'))
    await store.load()
    // This group must not contain register_id, or its refusal would leave token held for the run
    // as well.
    await store.setTextsTogether(LOGIN.slice(0, 2))
    await store.setTextsTogether([['register_id', 'reg-1']])
    expect([store.heldForRun('token'), store.heldForRun('register_id')]).toEqual([false, true])
    // The backend refuses register_id only with a value, so this emptying is taken and ends the
    // mark.
    store.setString('register_id', '')
    await store.flush()
    expect(store.heldForRun('register_id')).toBe(false)
  })

  it('ignores values written together before it is loaded', async () => {
    const backend = new MemoryBackend()
    const store = new PreferenceStore(backend)
    // "none" is the third outcome, beside "stored" and "run": the values were neither persisted
    // nor kept in memory.
    await expect(store.setTextsTogether(LOGIN)).resolves.toBe('none')
    await store.load()
    expect(store.getString('token')).toBe('')
    expect(backend.stored.size).toBe(0)
  })
})
