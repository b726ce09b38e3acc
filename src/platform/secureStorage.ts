import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { Capacitor } from '@capacitor/core'
import { clearPreferences, getPreference, listPreferenceKeys, removePreference, setPreference } from './preferences'

// Secrets (the bearer token, the user key) on a device live in the platform's secure store:
// the Keychain on iOS, values encrypted with a Keystore key on Android. In a browser there is
// no such store, and they stay in the preferences store as before.

// Loaded only on a device: a browser never needs the plugin, so the launch does not carry it.
let plugin: Promise<SecureStoragePlugin> | undefined
function secureStore(): Promise<SecureStoragePlugin> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage)
  return plugin
}

/** Whether secrets live apart from the preferences: on a device whose shell has the plugin. */
export function secretsKeptApart(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SecureStorage')
}

export async function getSecret(key: string): Promise<string | undefined> {
  if (!secretsKeptApart()) return getPreference(key)
  try {
    return (await (await secureStore()).getItem(key)) ?? undefined
  } catch (error) {
    // A value the store cannot read counts as none: an Android backup restored on another
    // device brings the encrypted values but not the Keystore key that opens them.
    console.warn('A stored secret could not be read and is dropped:', (error as { code?: string })?.code ?? error)
    await (await secureStore()).removeItem(key).catch(() => undefined)
    return undefined
  }
}

export async function setSecret(key: string, value: string): Promise<void> {
  if (!secretsKeptApart()) return setPreference(key, value)
  await (await secureStore()).setItem(key, value)
}

export async function removeSecret(key: string): Promise<void> {
  if (!secretsKeptApart()) return removePreference(key)
  await (await secureStore()).removeItem(key)
}

/** The keys of the secure store (those of the preferences store in a browser). */
export async function listSecretKeys(): Promise<string[]> {
  if (!secretsKeptApart()) return listPreferenceKeys()
  return (await secureStore()).keys()
}

export async function clearSecrets(): Promise<void> {
  if (!secretsKeptApart()) return clearPreferences()
  await (await secureStore()).clear()
}
