import { isNativePlatform } from './runtime'

// Loaded only inside the native shells: the package patches the browser history when imported.
const updater = async () => (await import('@capgo/capacitor-updater')).CapacitorUpdater

export interface BundleSource {
  url: string
  version: string
  checksum: string
  sessionKey?: string
}

export interface DownloadedBundle {
  id: string
  version: string
}

/** Tells the updater that the running bundle started correctly, so it is not rolled back. */
export async function notifyBundleReady(): Promise<void> {
  if (!isNativePlatform()) return
  await (await updater()).notifyAppReady()
}

/** Downloads a bundle; the updater verifies it against `checksum` before keeping it. */
export async function downloadBundle(source: BundleSource): Promise<DownloadedBundle> {
  if (!isNativePlatform()) throw new Error('Live updates are not supported on the web')
  const bundle = await (await updater()).download({ url: source.url, version: source.version, checksum: source.checksum, sessionKey: source.sessionKey })
  return { id: bundle.id, version: bundle.version }
}

/** Switches to a downloaded bundle; the updater reloads the web content with it. */
export async function applyBundle(bundle: DownloadedBundle): Promise<void> {
  if (!isNativePlatform()) return
  await (await updater()).set({ id: bundle.id })
}
