/*
 * Splits the preferences by isCredential: plain ones become prefixed text entries, credentials
 * become sealed records in a database. Loading and writing credentials share one vault, opened at
 * first need; if opening fails it counts as null, and credentials are then skipped without an
 * error. A plain value that cannot be read counts as not stored, while a refused plain write is
 * passed on to the caller. Two helpers at the end turn IndexedDB's events into promises.
 */
import { debugLog } from './log'
import {
  BOOL_KEYS,
  CREDENTIAL_KEYS,
  isCredential,
  TEXT_KEYS,
  type PrefKey,
  type PreferenceBackend,
  type PrefValue,
} from './preferences'

const PREFIX = 'lanheji.'
const DB_NAME = 'lanheji-secure'
const KEY_STORE = 'keys'
const VALUE_STORE = 'credentials'
const KEY_ID = 'aes-gcm'

/**
 * Plain keys in localStorage; credentials encrypted with AES-GCM under a non-extractable key that
 * never leaves IndexedDB, so no stored byte holds a credential. Where WebCrypto or IndexedDB
 * cannot be used, credentials stay in memory for the run.
 */
export class WebPreferenceBackend implements PreferenceBackend {
  /**
   * Holds the promise rather than the vault, so calls that overlap wait for one opening and cannot
   * each generate a key. A null outcome stays for the life of this backend.
   */
  private vault: Promise<Vault | null> | undefined

  constructor(
    private readonly win: Window & typeof globalThis = window,
    private readonly dbName = DB_NAME,
  ) {}

  async loadAll(): Promise<Map<PrefKey, PrefValue>> {
    const values = new Map<PrefKey, PrefValue>()
    for (const key of BOOL_KEYS) {
      const raw = this.readPlain(key)
      // Text other than 'true' reads as false, and a missing entry is left out of the map.
      if (raw !== null) values.set(key, raw === 'true')
    }
    for (const key of TEXT_KEYS) {
      if (isCredential(key)) continue
      const raw = this.readPlain(key)
      if (raw !== null) values.set(key, raw)
    }
    const vault = await this.openVault()
    if (vault) {
      for (const key of CREDENTIAL_KEYS) {
        // A record that cannot be read or decrypted counts as absent, so the other credential
        // still loads.
        const value = await vault.read(key).catch(() => null)
        if (value !== null) values.set(key, value)
      }
    }
    return values
  }

  async write(key: PrefKey, value: PrefValue): Promise<void> {
    if (!isCredential(key)) {
      this.writePlain(key, String(value))
      return
    }
    const vault = await this.openVault()
    if (vault) await vault.write(key, String(value))
  }

  private readPlain(key: PrefKey): string | null {
    try {
      return this.win.localStorage.getItem(PREFIX + key)
    } catch {
      return null
    }
  }

  private writePlain(key: PrefKey, value: string): void {
    try {
      // Removing never meets a full storage, so a value can always be emptied.
      if (value === '' || value === 'false') this.win.localStorage.removeItem(PREFIX + key)
      else this.win.localStorage.setItem(PREFIX + key, value)
    } catch (error) {
      debugLog(`preferences: "${key}" kept in memory only, storage refused it (${String(error)})`)
      // PreferenceStore relies on this rejection: it marks the key as held for this run, and
      // setTextsTogether empties what it had already written.
      throw error
    }
  }

  private openVault(): Promise<Vault | null> {
    this.vault ??= Vault.open(this.win, this.dbName).catch((error: unknown) => {
      debugLog(`preferences: credentials kept in memory only for this run: ${String(error)}`)
      return null
    })
    return this.vault
  }
}

interface SealedValue {
  readonly iv: Uint8Array
  readonly data: ArrayBuffer
}

class Vault {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly crypto: Crypto,
  ) {}

  static async open(win: Window & typeof globalThis, dbName: string): Promise<Vault> {
    const subtle = win.crypto?.subtle
    if (!subtle) throw new Error('WebCrypto is unavailable (the page is not a secure context)')
    if (!win.indexedDB) throw new Error('IndexedDB is unavailable')
    const db = await openDatabase(win.indexedDB, dbName)
    let key = await request<CryptoKey | undefined>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Needs a transaction of its own: the one that looked for the key finishes by itself while
      // generateKey is awaited. IndexedDB can hold the CryptoKey object although its bytes cannot
      // be exported.
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID))
    }
    return new Vault(db, key, subtle, win.crypto)
  }

  async read(name: string): Promise<string | null> {
    const sealed = await request<SealedValue | undefined>(
      this.db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name),
    )
    if (!sealed) return null
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, this.key, sealed.data)
    return new TextDecoder().decode(plain)
  }

  async write(name: string, value: string): Promise<void> {
    // A function, so that each use opens a new transaction; one opened before the encryption would
    // no longer be active when put is called.
    const store = (): IDBObjectStore => this.db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE)
    // An emptied credential leaves no record, so read gives null and the next load leaves the key
    // out.
    if (value === '') {
      await request(store().delete(name))
      return
    }
    // AES-GCM must not use an iv twice under one key, so each write draws a new one and stores it
    // beside the data for decryption.
    const iv = this.crypto.getRandomValues(new Uint8Array(12))
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(value))
    const sealed: SealedValue = { iv, data }
    await request(store().put(sealed, name))
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1)
    // Runs before onsuccess when the database is new, so both object stores exist by the time it
    // is handed out. They have no key path, which is why put is given the record's name
    // separately.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE)
      open.result.createObjectStore(VALUE_STORE)
    }
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error ?? new Error('IndexedDB refused to open'))
    open.onblocked = () => reject(new Error('IndexedDB is blocked'))
  })
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}
