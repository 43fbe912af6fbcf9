import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Preferences } from '@capacitor/preferences'
import {
  BOOL_KEYS,
  isCredential,
  TEXT_KEYS,
  type PrefKey,
  type PreferenceBackend,
  type PrefValue,
} from '@/platform/preferences'

/** Plain keys in the app's preferences; credentials in the Keychain (iOS) or Keystore (Android). */
export class NativePreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<PrefKey, PrefValue>> {
    const values = new Map<PrefKey, PrefValue>()
    for (const key of BOOL_KEYS) {
      const { value } = await Preferences.get({ key })
      if (value !== null) values.set(key, value === 'true')
    }
    for (const key of TEXT_KEYS) {
      const value = isCredential(key) ? await readCredential(key) : (await Preferences.get({ key })).value
      if (value !== null) values.set(key, value)
    }
    return values
  }

  async write(key: PrefKey, value: PrefValue): Promise<void> {
    if (!isCredential(key)) {
      await Preferences.set({ key, value: String(value) })
    } else if (value === '') {
      await SecureStorage.removeItem(key)
    } else {
      // The string calls store the text as it is: `set` would write JSON and read dates back as dates.
      await SecureStorage.setItem(key, String(value))
    }
  }
}

// A credential that cannot be read (a Keystore key lost with a restored backup) counts as never stored.
function readCredential(key: string): Promise<string | null> {
  return SecureStorage.getItem(key).catch(() => null)
}
