/*
 * Runs WebPreferenceBackend through PreferenceStore and checks what a page reads back after a
 * restart. A restart is a second store built over the same localStorage and, for credentials, the
 * same fake IndexedDB factory. The first suite uses a window without WebCrypto or IndexedDB; the
 * second supplies both and damages the database between two starts. Log lines land in a shared
 * array, because the reason for a fallback or a logout shows up only there.
 */
import { webcrypto } from 'node:crypto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installLogSink } from '@/platform/log'
import { MEMBER_KEYS, PreferenceStore } from '@/platform/preferences'
import { WebPreferenceBackend } from './preferences'

type Win = Window & typeof globalThis

let lines: string[]
let removeSink: () => void
beforeEach(() => {
  localStorage.clear()
  lines = []
  // The sink closes over the variable, not one array, so a sink left installed would go on adding
  // to the next test's lines. The function kept here is what afterEach calls.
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
    // The setters are not awaited, so the flush has to finish before a second store reads the same
    // localStorage.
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
    // The spread copies every stored entry, so the token is looked for under any key, not just its
    // own.
    expect(Object.values({ ...localStorage }).join()).not.toContain('tok-plain-http')
    expect(lines.join('\n')).toMatch(/credentials kept in memory only.*WebCrypto is unavailable/)

    const next = new PreferenceStore(new WebPreferenceBackend(insecureWindow()))
    await next.load()
    expect(next.getString('token')).toBe('')
  })

  it('refuses a credential it cannot seal, so that a login written together is held for the run only', async () => {
    const store = new PreferenceStore(new WebPreferenceBackend(insecureWindow()))
    await store.load()
    const kept = await store.setTextsTogether([
      ['token', 'tok-plain-http'],
      ['mobile', '13800000000'],
      ['yz_open_id', 'yz-1'],
    ])
    expect(kept).toBe('run')
    expect(store.getString('token')).toBe('tok-plain-http')
    // mobile and yz_open_id would have fitted into localStorage, yet they must not stay: the next
    // start would find a member id without a token.
    expect({ ...localStorage }).toEqual({})
  })

  it('survives storage that refuses every write (private browsing)', async () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      },
    } as unknown as Storage
    const store = new PreferenceStore(new WebPreferenceBackend(insecureWindow(refusing)))
    await store.load()
    // The value has to be true, because writePlain removes the entry for false and would never
    // reach the refusing setItem.
    store.setBool('agreeProxy', true)
    await store.flush()
    expect(store.getBool('agreeProxy')).toBe(true)
    expect(lines.join('\n')).toContain('"agreeProxy" kept in memory only')
  })
})

describe('the credential store', () => {
  // Must equal the backend's default database name, since tamper opens the database directly and
  // has to hit the one the backend uses.
  const DB = 'lanheji-secure'
  let factory: IDBFactory
  beforeEach(() => {
    // A new factory has no databases, so tests do not see each other's. Within one test all starts
    // share it, which is what makes a login survive.
    factory = new IDBFactory()
  })

  const secureWindow = (): Win => ({ localStorage, crypto: webcrypto, indexedDB: factory }) as unknown as Win
  // Each call builds a new backend with no cached vault, so credentials have to come from the
  // database again. Earlier stores stay open, like a second page.
  const start = async (): Promise<PreferenceStore> => {
    const store = new PreferenceStore(new WebPreferenceBackend(secureWindow()))
    await store.load()
    return store
  }
  // Empty strings are dropped, so a logged-out member gives an empty array.
  const member = (store: PreferenceStore): string[] =>
    MEMBER_KEYS.map((key) => store.getString(key)).filter((value) => value !== '')
  // The token is woven into the other values, so a leftover of login tok-A cannot pass for one of
  // tok-B.
  const logIn = async (store: PreferenceStore, token: string): Promise<void> => {
    const stored = await store.setTextsTogether([
      ['token', token],
      ['mobile', '13800000000'],
      ['yz_open_id', `yz-${token}`],
      ['cookie_value', `ck-${token}`],
    ])
    expect(stored).toBe('stored')
  }

  /** Runs `change` on the store's database as another page (or a broken update) would. */
  const tamper = (version: number | undefined, change: (db: IDBDatabase, tx: IDBTransaction | null) => void) =>
    new Promise<void>((resolve, reject) => {
      // Without a version the database opens as it stands and an ordinary transaction makes the
      // change. With a version the change runs inside the upgrade, the only place where IndexedDB
      // lets object stores be deleted.
      const open = version === undefined ? factory.open(DB) : factory.open(DB, version)
      open.onupgradeneeded = () => change(open.result, open.transaction)
      open.onsuccess = () => {
        if (version === undefined) {
          const tx = open.result.transaction(['keys', 'credentials'], 'readwrite')
          change(open.result, tx)
          // Resolving only after the commit guarantees that the next start meets the damage.
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
        } else {
          open.result.close()
          resolve()
        }
      }
      open.onerror = () => reject(open.error ?? new Error('open failed'))
    })

  it('keeps a login across a restart, sealed', async () => {
    await logIn(await start(), 'tok-A')
    const next = await start()
    expect(member(next)).toEqual(['tok-A', '13800000000', 'yz-tok-A', 'ck-tok-A'])
  })

  it.each([
    {
      damage: 'a stored key that is no key',
      // The record exists but fails isAesKey, so Vault.open itself names the damage and loadAll
      // skips reading.
      change: (_db: IDBDatabase, tx: IDBTransaction | null) => tx?.objectStore('keys').put('not a key', 'aes-gcm'),
      says: /not a usable AES-GCM key/,
    },
    {
      damage: 'a missing key',
      // An absent key looks like a first opening: Vault.open makes a new one, clears the values
      // and reports no damage. loadAll notices because yz_open_id is there and the token is not.
      change: (_db: IDBDatabase, tx: IDBTransaction | null) => tx?.objectStore('keys').clear(),
      says: /stored token is gone/,
    },
    {
      damage: 'sealed values that do not decrypt',
      // The record has the right shape, so it gets as far as decryption, where AES-GCM's
      // authentication rejects it.
      change: (_db: IDBDatabase, tx: IDBTransaction | null) =>
        tx?.objectStore('credentials').put({ iv: new Uint8Array(12), data: new Uint8Array(40).buffer }, 'token'),
      says: /credential cannot be read/,
    },
    {
      damage: 'a member id whose token is gone',
      change: (_db: IDBDatabase, tx: IDBTransaction | null) => tx?.objectStore('credentials').delete('token'),
      says: /stored token is gone, the member id is not/,
    },
    {
      damage: 'a store at another version',
      version: 3,
      // The vault asks for version 1 and finds 3, which IndexedDB answers with VersionError;
      // recovery deletes the database and creates it again.
      change: (db: IDBDatabase) => db.deleteObjectStore('keys'),
      says: /VersionError/,
    },
  ])(
    'heals $damage: the member is logged out, says why, and the next login survives',
    async ({ change, version, says }) => {
      await logIn(await start(), 'tok-A')
      await tamper(version, change)

      const healed = await start()
      expect(member(healed)).toEqual([])
      // The plain half of the login lives in localStorage, outside the damaged database, and has
      // to go as well.
      expect(Object.keys({ ...localStorage }).filter((key) => /mobile|yz_open_id/.test(key))).toEqual([])
      expect(lines.join('\n')).toMatch(/credential store started afresh, the member is logged out/)
      expect(lines.join('\n')).toMatch(says)

      // The healed store itself takes the next login, and a further start then proves that it was
      // stored and not just held in memory.
      await logIn(healed, 'tok-B')
      expect(member(await start())).toEqual(['tok-B', '13800000000', 'yz-tok-B', 'ck-tok-B'])
    },
  )

  it('reads no token at the next start when the member id did not make it to storage', async () => {
    await logIn(await start(), 'tok-A')
    // loadAll returns before opening the vault when this entry is missing, so the sealed token and
    // cookie_value are not read although they are still in the database.
    localStorage.removeItem('lanheji.yz_open_id')
    const next = await start()
    expect([next.getString('token'), next.getString('cookie_value'), next.getString('yz_open_id')]).toEqual([
      '',
      '',
      '',
    ])
  })

  it('lets another page delete the store while it is open, then keeps writing into a new one', async () => {
    const store = await start()
    await logIn(store, 'tok-A')
    await new Promise<void>((resolve, reject) => {
      const del = factory.deleteDatabase(DB)
      del.onsuccess = () => resolve()
      // An open connection that ignored the versionchange event would block the deletion and end
      // up here; the vault closes its own instead.
      del.onblocked = () => reject(new Error('deletion blocked'))
    })
    expect(lines.join('\n')).toContain('credential store closed, another page changes or deletes it')

    // Closing made the backend forget its cached vault, so this write opens a new database with a
    // new key.
    await logIn(store, 'tok-B')
    expect(member(await start())).toEqual(['tok-B', '13800000000', 'yz-tok-B', 'ck-tok-B'])
  })
})
