import { debugLog } from '@/platform/log'
import type { Vault } from './vault'
import {
  BOOL_KEYS,
  CREDENTIAL_KEYS,
  isCredential,
  MEMBER_KEYS,
  TEXT_KEYS,
  type PrefKey,
  type PreferenceBackend,
  type PrefValue,
} from '@/platform/preferences'

const PREFIX = 'lanheji.'
const DB_NAME = 'lanheji-secure'

/**
 * Plain keys in localStorage; credentials encrypted with AES-GCM under a non-extractable key that
 * never leaves IndexedDB, so no stored byte holds a credential. Where WebCrypto or IndexedDB cannot be
 * used, a credential's write is refused, and the store holds it in memory for the run. A credential
 * store that cannot be used (a stored key that is no key, another version, values that do not decrypt)
 * is started afresh, and the member is logged out, rather than losing every later login silently.
 */
export class WebPreferenceBackend implements PreferenceBackend {
  private vault: Promise<Vault | null> | undefined

  constructor(
    private readonly win: Window & typeof globalThis = window,
    private readonly dbName = DB_NAME,
  ) {}

  async loadAll(): Promise<Map<PrefKey, PrefValue>> {
    const values = new Map<PrefKey, PrefValue>()
    for (const key of BOOL_KEYS) {
      const raw = this.readPlain(key)
      if (raw !== null) values.set(key, raw === 'true')
    }
    for (const key of TEXT_KEYS) {
      if (isCredential(key)) continue
      const raw = this.readPlain(key)
      if (raw !== null) values.set(key, raw)
    }
    // Without a member id there is no login to read: the sealed store (and its code) can wait for a write.
    if (!values.get('yz_open_id')) return values
    const vault = await this.openVault()
    if (!vault) return values
    let damage = vault.damage
    for (const key of CREDENTIAL_KEYS) {
      if (damage !== undefined) break
      try {
        const value = await vault.read(key)
        if (value !== null) values.set(key, value)
      } catch (error) {
        damage = `a stored credential cannot be read (${String(error)})`
      }
    }
    // A store made afresh holds no token either.
    if (damage === undefined && !values.has('token')) damage = 'the stored token is gone, the member id is not'
    if (damage !== undefined) {
      await vault.clear().catch(() => undefined)
      // Half a login is no login: the plain member values go with the credentials.
      for (const key of MEMBER_KEYS) {
        values.delete(key)
        if (!isCredential(key)) this.removePlain(key)
      }
      debugLog(`preferences: credential store started afresh, the member is logged out: ${damage}`)
    }
    return values
  }

  async write(key: PrefKey, value: PrefValue): Promise<void> {
    if (!isCredential(key)) {
      this.writePlain(key, value)
      return
    }
    const vault = await this.openVault()
    // Refused, not dropped: a login whose token cannot be stored must not leave its other values stored.
    if (!vault) throw new Error('no credential store in this run')
    await vault.write(key, String(value))
  }

  private readPlain(key: PrefKey): string | null {
    try {
      return this.win.localStorage.getItem(PREFIX + key)
    } catch {
      return null
    }
  }

  private removePlain(key: PrefKey): void {
    try {
      this.win.localStorage.removeItem(PREFIX + key)
    } catch {
      // Storage that cannot be used holds nothing to remove.
    }
  }

  private writePlain(key: PrefKey, value: PrefValue): void {
    try {
      // Removing never meets a full storage, so a value can always be emptied.
      if (value === '' || value === false) this.win.localStorage.removeItem(PREFIX + key)
      else this.win.localStorage.setItem(PREFIX + key, String(value))
    } catch (error) {
      debugLog(`preferences: "${key}" kept in memory only, storage refused it (${String(error)})`)
      throw error
    }
  }

  private openVault(): Promise<Vault | null> {
    const forget = (): void => {
      this.vault = undefined
    }
    this.vault ??= import('./vault')
      .then(({ Vault }) => Vault.open(this.win, this.dbName, forget))
      .catch((error: unknown) => {
        debugLog(`preferences: credentials kept in memory only for this run: ${String(error)}`)
        return null
      })
    return this.vault
  }
}
