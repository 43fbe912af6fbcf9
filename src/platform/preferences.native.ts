/*
 * Sends each preference to one of two plugins, as isCredential decides. Both hold text, so
 * booleans are written as "true" or "false" and parsed again on load.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { BOOL_KEYS, isCredential, TEXT_KEYS, type PrefKey, type PreferenceBackend, type PrefValue } from './preferences'

/** Plain keys in the app's preferences; credentials in the Keychain (iOS) or Keystore (Android). */
export class NativePreferenceBackend implements PreferenceBackend {
  /**
   * Keys with no stored value are left out of the map. Booleans are read from the plain
   * preferences only, so a key in BOOL_KEYS must not count as a credential, or write would put it
   * elsewhere.
   */
  async loadAll(): Promise<Map<PrefKey, PrefValue>> {
    const values = new Map<PrefKey, PrefValue>()
    for (const key of BOOL_KEYS) {
      const { value } = await Preferences.get({ key })
      if (value !== null) values.set(key, value === 'true')
    }
    for (const key of TEXT_KEYS) {
      if (isCredential(key)) {
        // The plugin rejects a key that was never written.
        const value = await SecureStoragePlugin.get({ key }).then(
          (r) => r.value,
          () => null,
        )
        if (value !== null) values.set(key, value)
      } else {
        const { value } = await Preferences.get({ key })
        if (value !== null) values.set(key, value)
      }
    }
    return values
  }

  async write(key: PrefKey, value: PrefValue): Promise<void> {
    if (!isCredential(key)) {
      await Preferences.set({ key, value: String(value) })
    } else if (value === '') {
      // An emptied credential is deleted instead of being kept as empty text.
      await SecureStoragePlugin.remove({ key }).catch(() => undefined)
    } else {
      await SecureStoragePlugin.set({ key, value: String(value) })
    }
  }
}
