/*
 * Keeps preferences in a Map of the fake state; a missing key reads as undefined, and removing one
 * changes nothing.
 */
import { fakePlatform } from './state'

export async function getPreference(key: string): Promise<string | undefined> {
  return fakePlatform.preferences.get(key)
}

export async function setPreference(key: string, value: string): Promise<void> {
  fakePlatform.preferences.set(key, value)
}

export async function removePreference(key: string): Promise<void> {
  fakePlatform.preferences.delete(key)
}

export async function clearPreferences(): Promise<void> {
  fakePlatform.preferences.clear()
}

export async function listPreferenceKeys(): Promise<string[]> {
  // A snapshot: keys set or removed later do not alter the returned array.
  return [...fakePlatform.preferences.keys()]
}
