import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { isNativePlatform } from './runtime'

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

// Live updates of the web bundle exist only inside the native shells.

/** Tells the updater that the running bundle started correctly, so it is not rolled back. */
export async function notifyBundleReady(): Promise<void> {
  if (!isNativePlatform()) return
  await CapacitorUpdater.notifyAppReady()
}

/** Downloads a bundle; the updater verifies it against `checksum` before keeping it. */
export async function downloadBundle(source: BundleSource): Promise<DownloadedBundle> {
  if (!isNativePlatform()) throw new Error('Live updates are not supported on the web')
  const bundle = await CapacitorUpdater.download({ url: source.url, version: source.version, checksum: source.checksum, sessionKey: source.sessionKey })
  return { id: bundle.id, version: bundle.version }
}

/** Switches to a downloaded bundle; the updater reloads the web content with it. */
export async function applyBundle(bundle: DownloadedBundle): Promise<void> {
  if (!isNativePlatform()) return
  await CapacitorUpdater.set({ id: bundle.id })
}
