import { fakePlatform } from './state'

// On the native platform the fake keeps secrets in a store of their own, as the Keychain or
// Keystore does; on the web (and where the plugin is missing) in the preferences, as the app does.

export function secretsKeptApart(): boolean {
  return fakePlatform.platform !== 'web' && !fakePlatform.unavailablePlugins.has('SecureStorage')
}

const store = () => (secretsKeptApart() ? fakePlatform.secureStorage : fakePlatform.preferences)

export async function getSecret(key: string): Promise<string | undefined> {
  return store().get(key)
}

export async function setSecret(key: string, value: string): Promise<void> {
  store().set(key, value)
}

export async function removeSecret(key: string): Promise<void> {
  store().delete(key)
}

export async function listSecretKeys(): Promise<string[]> {
  return [...store().keys()]
}

export async function clearSecrets(): Promise<void> {
  store().clear()
}
