/*
 * Keeps short texts encrypted in IndexedDB, with the AES-GCM key stored in the same database as a
 * non-extractable CryptoKey. Vault.open does the groundwork: it opens the database, recreates it
 * when its version does not fit, and makes a key when no usable one is found. read, write and
 * clear then work on that one connection until another page asks for it to be closed. The helpers
 * at the end turn IndexedDB's event style into promises.
 */
import { debugLog } from '@/platform/log'

const KEY_STORE = 'keys'
const VALUE_STORE = 'credentials'
const KEY_ID = 'aes-gcm'

/**
 * The iv is no secret, but decryption needs exactly the one used for sealing, so the two are
 * stored as one record.
 */
interface SealedValue {
  readonly iv: Uint8Array
  readonly data: ArrayBuffer
}

/**
 * IndexedDB returns whatever was put there, so the value is checked by its fields. A key that
 * could only decrypt would fail at the next write, hence both usages.
 */
const isAesKey = (value: unknown): value is CryptoKey => {
  if (typeof value !== 'object' || value === null) return false
  const key = value as Partial<CryptoKey>
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  )
}

/** The sealed credential store: AES-GCM under a non-extractable key kept beside the values in IndexedDB. */
export class Vault {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly crypto: Crypto,
    /** Why the store was started afresh on opening, when it was. */
    readonly damage: string | undefined,
  ) {}

  /** Opens the store; `onGone` runs when another page closes it under us (a new version, a deletion). */
  static async open(win: Window & typeof globalThis, dbName: string, onGone: () => void): Promise<Vault> {
    // Browsers leave subtle undefined outside secure contexts. The error thrown here makes the
    // backend keep credentials in memory for the run.
    const subtle = win.crypto?.subtle
    if (!subtle) throw new Error('WebCrypto is unavailable (the page is not a secure context)')
    const factory = win.indexedDB
    if (!factory) throw new Error('IndexedDB is unavailable')
    let damage: string | undefined
    let db: IDBDatabase
    let key: unknown
    try {
      db = await openDatabase(factory, dbName)
      key = await request<unknown>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID)).catch(
        (error: unknown) => {
          db.close()
          throw error
        },
      )
    } catch (error) {
      // Another version, or stores that are not ours: nothing in it can be read, so it starts over.
      if (!(error instanceof DOMException) || !['VersionError', 'NotFoundError'].includes(error.name)) throw error
      damage = `the store cannot be opened as it is (${error.name}: ${error.message})`
      // IndexedDB cannot open a database at a lower version than it has: one at version 3 refuses
      // version 1 until it is deleted.
      await deleteDatabase(factory, dbName)
      db = await openDatabase(factory, dbName)
      key = undefined
    }
    db.onversionchange = () => {
      // Closing at once lets the other page go ahead. This object is of no use afterwards, so
      // onGone makes the owner drop it and open a new one when needed.
      db.close()
      debugLog('preferences: credential store closed, another page changes or deletes it')
      onGone()
    }
    if (key !== undefined && !isAesKey(key)) {
      // Set only for a key that is present but unusable. A missing key is the normal first opening
      // and leaves damage undefined.
      damage = 'the stored key is not a usable AES-GCM key'
      key = undefined
    }
    if (!isAesKey(key)) {
      // Generated before the transaction starts, because an IndexedDB transaction commits by
      // itself while unrelated work is awaited. The false makes the key non-extractable.
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite')
      // Values sealed under a key that is gone can never be read again.
      tx.objectStore(VALUE_STORE).clear()
      // Shares the transaction with the clear above, so a new key is never committed beside values
      // sealed under the old one.
      await request(tx.objectStore(KEY_STORE).put(fresh, KEY_ID))
      key = fresh
    }
    return new Vault(db, key as CryptoKey, subtle, win.crypto, damage)
  }

  /**
   * Gives null for a name that is not stored, but rejects when the record does not decrypt;
   * loadAll treats that rejection as damage.
   */
  async read(name: string): Promise<string | null> {
    const sealed = await request<SealedValue | undefined>(
      this.db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name),
    )
    if (!sealed) return null
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, this.key, sealed.data)
    return new TextDecoder().decode(plain)
  }

  async write(name: string, value: string): Promise<void> {
    // A function, so that the transaction opens only when it is used. One opened before the
    // encryption below would be finished by the time of the put.
    const store = (): IDBObjectStore => this.db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE)
    // An empty value deletes the record, so the next read gives null and not an empty text.
    if (value === '') {
      await request(store().delete(name))
      return
    }
    // AES-GCM breaks down when an iv repeats under the same key, so each write draws 12 new random
    // bytes, even for an unchanged value.
    const iv = this.crypto.getRandomValues(new Uint8Array(12))
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(value))
    const sealed: SealedValue = { iv, data }
    await request(store().put(sealed, name))
  }

  /** Removes every stored credential. */
  async clear(): Promise<void> {
    // The key stays, so the same vault can seal the next login straight away.
    await request(this.db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).clear())
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // A blocked open rejects but is not cancelled, so it may still succeed later. The flag makes
    // that late connection close, as nobody is left to own it.
    let settled = false
    const open = factory.open(name, 1)
    // Runs only when the database is new, since the version asked for is always 1. Both stores use
    // keys passed in separately, which is why put takes a second argument.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE)
      open.result.createObjectStore(VALUE_STORE)
    }
    open.onsuccess = () => {
      // Opened after all, once the page that blocked it let go: too late for this run.
      if (settled) open.result.close()
      else resolve(open.result)
      settled = true
    }
    open.onerror = () => {
      settled = true
      reject(open.error ?? new Error('IndexedDB refused to open'))
    }
    open.onblocked = () => {
      settled = true
      reject(new Error('IndexedDB is blocked by another page holding an older version'))
    }
  })
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const del = factory.deleteDatabase(name)
    del.onsuccess = () => resolve()
    del.onerror = () => reject(del.error ?? new Error('IndexedDB refused to delete the store'))
    // Rejecting makes Vault.open fail, so the backend goes on in memory instead of waiting for the
    // other page.
    del.onblocked = () => reject(new Error('IndexedDB cannot delete the store: another page holds it open'))
  })
}

/**
 * T is the caller's claim and is not checked, which is why the stored key is requested as unknown
 * and then tested.
 */
function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}
