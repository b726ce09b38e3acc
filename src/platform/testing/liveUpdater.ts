/*
 * Logs the live-update steps as text in the fake state. On the web the ready and apply calls do
 * nothing, while a download rejects.
 */
import { fakePlatform } from './state'
import type { BundleSource, DownloadedBundle } from '../liveUpdater'

export type { BundleSource, DownloadedBundle }

export async function notifyBundleReady(): Promise<void> {
  if (fakePlatform.platform !== 'web') fakePlatform.liveUpdates.push('ready')
}

export async function downloadBundle(source: BundleSource): Promise<DownloadedBundle> {
  if (fakePlatform.platform === 'web') throw new Error('Live updates are not supported on the web')
  // Thrown before the log entry, so a failed download leaves nothing in liveUpdates.
  if (fakePlatform.liveUpdateFails) throw new Error('download failed')
  fakePlatform.liveUpdates.push(`download ${source.version}`)
  // Version 1.2.0 gives the id bundle-1.2.0.
  return { id: `bundle-${source.version}`, version: source.version }
}

export async function applyBundle(bundle: DownloadedBundle): Promise<void> {
  if (fakePlatform.platform !== 'web') fakePlatform.liveUpdates.push(`apply ${bundle.version}`)
}
