import { shallowReactive } from 'vue'
import { debugLog, registerSecret } from './log'

/** Every boolean preference of the app. */
export const BOOL_KEYS = ['haveLoaded', 'agreeProxy'] as const
/** The member values a login writes and a logout empties, in that order. */
export const MEMBER_KEYS = ['token', 'mobile', 'nick_name', 'yz_open_id', 'cookie_key', 'cookie_value'] as const
/**
 * Every text preference of the app. "leadPicture": the address of the picture the last launch that opened
 * on the home showed first, which the page's head asks for at the next one (build/startHints.ts).
 */
export const TEXT_KEYS = [...MEMBER_KEYS, 'register_id', 'leadPicture'] as const
/** Credentials: kept in protected storage, never in plain text. */
export const CREDENTIAL_KEYS = ['token', 'cookie_value'] as const satisfies readonly TextKey[]

export type BoolKey = (typeof BOOL_KEYS)[number]
export type TextKey = (typeof TEXT_KEYS)[number]
export type CredentialKey = (typeof CREDENTIAL_KEYS)[number]
export type PrefKey = BoolKey | TextKey

/** Whether `key` holds a credential, which must never be stored in plain text. */
export function isCredential(key: PrefKey): key is CredentialKey {
  return (CREDENTIAL_KEYS as readonly PrefKey[]).includes(key)
}

export type PrefValue = string | boolean

/** How values written together are kept: for later starts, in memory for this run only, or not at all. */
export type Kept = 'stored' | 'run' | 'none'

/** Where the values live between runs. */
export interface PreferenceBackend {
  /** Reads every stored value; keys never written are left out. */
  loadAll(): Promise<Map<PrefKey, PrefValue>>
  /** Persists one value ("" and false may simply remove the stored one); rejects when storage refused it. */
  write(key: PrefKey, value: PrefValue): Promise<void>
}

/**
 * The key-value preference store: loaded once, then read synchronously from memory. Writes update
 * memory at once and persist in the background, in the order they were made.
 */
export class PreferenceStore {
  // Reactive, so that a view reading a preference (the login a cart's bar depends on) follows its changes.
  private readonly values = shallowReactive(new Map<PrefKey, PrefValue>())
  private loading: Promise<void> | undefined
  private isLoaded = false
  private persisting: Promise<void> = Promise.resolve()
  private readonly unsaved = new Set<PrefKey>()

  constructor(readonly backend: PreferenceBackend) {}

  get loaded(): boolean {
    return this.isLoaded
  }

  /** Loads the stored values; later calls return the same promise. */
  load(): Promise<void> {
    this.loading ??= this.backend.loadAll().then(
      (stored) => {
        for (const [key, value] of stored) {
          this.values.set(key, value)
          if (typeof value === 'string' && isCredential(key)) registerSecret(value)
        }
        this.isLoaded = true
      },
      () => {
        this.isLoaded = true
      },
    )
    return this.loading
  }

  getString(key: TextKey): string {
    const value = this.values.get(key)
    return typeof value === 'string' ? value : ''
  }

  getBool(key: BoolKey): boolean {
    return this.values.get(key) === true
  }

  setString(key: TextKey, value: string): void {
    if (isCredential(key)) registerSecret(value)
    this.set(key, value)
  }

  setBool(key: BoolKey, value: boolean): void {
    this.set(key, value)
  }

  /**
   * Writes several text values as one: each is persisted in order, then all are kept in memory. When
   * storage refuses one, none of them is left stored (those written before it are emptied, and so are
   * the values the others would have replaced), so that no later start finds half of them: they are then
   * held in memory for this run only. "none" before `load()`, when writes are ignored.
   */
  setTextsTogether(entries: readonly (readonly [TextKey, string])[]): Promise<Kept> {
    if (!this.isLoaded) return Promise.resolve('none')
    const run = this.persisting.then(async (): Promise<Kept> => {
      let kept: Kept = 'stored'
      try {
        for (const [key, value] of entries) await this.backend.write(key, value)
      } catch (error) {
        kept = 'run'
        debugLog(`preferences: ${entries.map(([key]) => key).join()} kept for this run only: ${String(error)}`)
        for (const [key] of entries) await this.backend.write(key, '').catch(() => undefined)
      }
      for (const [key, value] of entries) {
        if (isCredential(key)) registerSecret(value)
        this.values.set(key, value)
        if (kept === 'run') this.unsaved.add(key)
        else this.unsaved.delete(key)
      }
      return kept
    })
    this.persisting = run.then(() => undefined)
    return run
  }

  /** Whether the value of `key` lives in memory only, for this run: storage refused it. */
  heldForRun(key: PrefKey): boolean {
    return this.unsaved.has(key)
  }

  /** Resolves when every write made so far has been persisted. */
  flush(): Promise<void> {
    return this.persisting
  }

  private set(key: PrefKey, value: PrefValue): void {
    if (!this.isLoaded) return
    this.values.set(key, value)
    this.persisting = this.persisting
      .then(() => this.backend.write(key, value))
      .then(
        () => void this.unsaved.delete(key),
        () => void this.unsaved.add(key),
      )
  }
}

/** A backend that keeps values for the run only (tests, and storage that cannot be used). */
export class MemoryBackend implements PreferenceBackend {
  readonly stored = new Map<PrefKey, PrefValue>()
  async loadAll(): Promise<Map<PrefKey, PrefValue>> {
    return new Map(this.stored)
  }
  async write(key: PrefKey, value: PrefValue): Promise<void> {
    this.stored.set(key, value)
  }
}

let store = new PreferenceStore(new MemoryBackend())

/** The app's preference store. */
export function preferences(): PreferenceStore {
  return store
}

/** Installs the store over `backend` (once at start-up; tests install their own). */
export function installPreferences(backend: PreferenceBackend): PreferenceStore {
  store = new PreferenceStore(backend)
  return store
}
