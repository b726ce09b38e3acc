/*
 * Thin asynchronous access to string values by key; anything else must be turned into a string by
 * the caller.
 */
import { Preferences } from '@capacitor/preferences'

// The device's key-value preferences store (local storage on the web).

export async function getPreference(key: string): Promise<string | undefined> {
  const { value } = await Preferences.get({ key })
  // A missing key comes back as null and becomes undefined; a stored empty string stays an empty
  // string.
  return value ?? undefined
}

export async function setPreference(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value })
}

export async function removePreference(key: string): Promise<void> {
  await Preferences.remove({ key })
}

export async function clearPreferences(): Promise<void> {
  await Preferences.clear()
}

export async function listPreferenceKeys(): Promise<string[]> {
  const { keys } = await Preferences.keys()
  return keys
}
