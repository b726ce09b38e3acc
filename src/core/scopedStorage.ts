import { clearPreferences, getPreference, listPreferenceKeys, removePreference, setPreference } from '@/platform/preferences'
import { clearSecrets, getSecret, listSecretKeys, removeSecret, secretsKeptApart, setSecret } from '@/platform/secureStorage'
import { SECRET_KEYS } from '@/core/storageKeys'

// The one way the app's own state reaches the preferences store. Scoped keys carry the app id
// in front, so that the tokens of one school's app never meet those of another on one device.
// Secrets keep the same keys and layout, in the device's secure store where it has one.

const DEFAULT_PREFIX = 'default'

let prefix = DEFAULT_PREFIX

function scoped(key: string): string {
  return `${prefix}:${key}`
}

const isSecret = (key: string) => (SECRET_KEYS as readonly string[]).includes(key)

/**
 * A secret under its stored key. A device upgraded from a build that kept secrets in the
 * preferences store finds the value there on the first read: it moves to the secure store
 * and the old copy goes.
 */
async function readSecret(stored: string): Promise<string | undefined> {
  const value = await getSecret(stored)
  if (value !== undefined || !secretsKeptApart()) return value
  const earlier = await getPreference(stored)
  if (earlier === undefined) return undefined
  await setSecret(stored, earlier)
  await removePreference(stored)
  return earlier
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
    return isSecret(key) ? readSecret(scoped(key)) : getPreference(scoped(key))
  },

  async getGlobalItem(key: string): Promise<string | undefined> {
    return getPreference(key)
  },

  async setItem({ key, value }: StorageEntry): Promise<void> {
    if (!isSecret(key)) return setPreference(scoped(key), value)
    await setSecret(scoped(key), value)
    // an earlier build's copy must not outlive the new value
    if (secretsKeptApart()) await removePreference(scoped(key))
  },

  async setGlobalItem({ key, value }: StorageEntry): Promise<void> {
    await setPreference(key, value)
  },

  async removeItem(key: string): Promise<void> {
    if (!isSecret(key)) return removePreference(scoped(key))
    await removeSecret(scoped(key))
    if (secretsKeptApart()) await removePreference(scoped(key))
  },

  async removeGlobalItem(key: string): Promise<void> {
    await removePreference(key)
  },

  /** The scoped keys of the current app id, without their prefix. */
  async keys(): Promise<string[]> {
    const own = `${prefix}:`
    return (await listPreferenceKeys()).filter((key) => key.startsWith(own)).map((key) => key.slice(own.length))
  },

  /** With `all`: clears the whole store. Otherwise removes every key of the current app id. */
  async removeAll(all = false): Promise<void> {
    const apart = secretsKeptApart()
    if (all) {
      await Promise.all([clearPreferences(), apart ? clearSecrets() : undefined])
      return
    }
    const own = `${prefix}:`
    const [keys, secretKeys] = await Promise.all([listPreferenceKeys(), apart ? listSecretKeys() : []])
    await Promise.all([
      ...keys.filter((key) => key.startsWith(own)).map((key) => removePreference(key)),
      ...secretKeys.filter((key) => key.startsWith(own)).map((key) => removeSecret(key)),
    ])
  },
}
