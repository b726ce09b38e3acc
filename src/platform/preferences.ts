import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

// The device's key-value preferences store. In a browser it is the page's local storage, read
// and written here directly, under the same keys as the plugin's own browser side
// ("CapacitorStorage." and the key): the plugin would first load that side of itself, a wait
// that the launch's first read would pay for.

const WEB_PREFIX = 'CapacitorStorage.'

function web(): Storage | undefined {
  return Capacitor.isNativePlatform() ? undefined : window.localStorage
}

function webKeys(storage: Storage): string[] {
  return Object.keys(storage).filter((key) => key.startsWith(WEB_PREFIX))
}

export async function getPreference(key: string): Promise<string | undefined> {
  const storage = web()
  if (storage) return storage.getItem(WEB_PREFIX + key) ?? undefined
  const { value } = await Preferences.get({ key })
  return value ?? undefined
}

export async function setPreference(key: string, value: string): Promise<void> {
  const storage = web()
  if (storage) return storage.setItem(WEB_PREFIX + key, value)
  await Preferences.set({ key, value })
}

export async function removePreference(key: string): Promise<void> {
  const storage = web()
  if (storage) return storage.removeItem(WEB_PREFIX + key)
  await Preferences.remove({ key })
}

export async function clearPreferences(): Promise<void> {
  const storage = web()
  if (storage) return webKeys(storage).forEach((key) => storage.removeItem(key))
  await Preferences.clear()
}

export async function listPreferenceKeys(): Promise<string[]> {
  const storage = web()
  if (storage) return webKeys(storage).map((key) => key.slice(WEB_PREFIX.length))
  const { keys } = await Preferences.keys()
  return keys
}
