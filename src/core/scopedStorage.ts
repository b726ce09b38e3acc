import { clearPreferences, getPreference, listPreferenceKeys, removePreference, setPreference } from '@/platform/preferences'

// The one way the app's own state reaches the preferences store. Scoped keys carry the app id
// in front, so that the tokens of one school's app never meet those of another on one device.

const DEFAULT_PREFIX = 'default'

let prefix = DEFAULT_PREFIX

function scoped(key: string): string {
  return `${prefix}:${key}`
}

export interface StorageEntry {
  key: string
  value: string
}

export const ScopedStorage = {
  /** The prefix becomes `value`, or "default" when it is absent or empty. */
  async setPrefix(value?: string | null): Promise<void> {
    prefix = value || DEFAULT_PREFIX
  },

  async getItem(key: string): Promise<string | undefined> {
    return getPreference(scoped(key))
  },

  async getGlobalItem(key: string): Promise<string | undefined> {
    return getPreference(key)
  },

  async setItem({ key, value }: StorageEntry): Promise<void> {
    await setPreference(scoped(key), value)
  },

  async setGlobalItem({ key, value }: StorageEntry): Promise<void> {
    await setPreference(key, value)
  },

  async removeItem(key: string): Promise<void> {
    await removePreference(scoped(key))
  },

  async removeGlobalItem(key: string): Promise<void> {
    await removePreference(key)
  },

  /** With `all`: clears the whole store. Otherwise removes every key of the current app id. */
  async removeAll(all = false): Promise<void> {
    if (all) {
      await clearPreferences()
      return
    }
    const own = `${prefix}:`
    const keys = await listPreferenceKeys()
    await Promise.all(keys.filter((key) => key.startsWith(own)).map((key) => removePreference(key)))
  },
}
