// Only the two functions used, not the whole range machinery of the package.
import semverGt from 'semver/functions/gt'
import semverValid from 'semver/functions/valid'
import { BuildSettings } from '@/core/buildSettings'
import { useAppStore, type UpdateCheck } from '@/core/appStore'
import { useDeviceStore } from '@/core/deviceStore'
import { CrashReporting } from '@/core/crashReporting'
import { isNativePlatform } from '@/platform/runtime'
import { applyBundle, downloadBundle, type BundleSource } from '@/platform/liveUpdater'
import { getStoreUpdateInfo, openAppStore, startFlexibleUpdate } from '@/platform/appUpdate'
import { confirm } from '@/platform/dialog'
import { LaunchCache } from '@/core/launchCache'
import { launchState } from './launchState'
import { text } from '@/core/json'

export const STORE_CHECK_INTERVAL_MS = 300_000
export const UPDATING_TEXT = 'Updating app...'

/** Live web-bundle updates run only inside the native shells, unless the build switches them off. */
export function liveUpdatesEnabled(): boolean {
  const disabled = BuildSettings.HOT_RELOAD_DISABLED
  return isNativePlatform() && (disabled === undefined || disabled === '' || disabled === 'false')
}

/** Whether `version` is valid Semantic Versioning and greater than the running bundle's. */
export function isNewerVersion(version: unknown, current: string): version is string {
  return typeof version === 'string' && semverValid(version) !== null && semverValid(current) !== null && semverGt(version, current)
}

// Downloaded code must come over HTTPS and carry a checksum that the updater verifies before
// keeping the bundle; anything else is refused rather than run.
function bundleSource(answer: UpdateCheck, version: string): BundleSource {
  const url = text(answer.url)
  const checksum = text(answer.checksum)
  if (!/^https:\/\//i.test(url)) throw new Error('Refusing a web bundle that is not served over HTTPS')
  if (!checksum) throw new Error('Refusing a web bundle without a checksum')
  const sessionKey = text(answer.session_key, undefined) ?? text(answer.sessionKey, undefined)
  return { url, version, checksum, sessionKey }
}

/**
 * Chain step: brings the web bundle up to date before anything else loads. Never fails.
 * `onUpdating` runs as a new bundle starts to download (the Launch screen shows the update).
 */
export async function launchBundleUpdate(onUpdating?: () => void): Promise<void> {
  if (!liveUpdatesEnabled()) return
  const app = useAppStore()
  try {
    console.log('checking for new version')
    const answer = await app.checkVersion()
    if (!isNewerVersion(answer?.version, app.appVersion)) return
    const source = bundleSource(answer, answer.version)
    console.log('downloading new version', answer.version)
    launchState.updateText = UPDATING_TEXT
    onUpdating?.()
    const bundle = await downloadBundle(source)
    // what the old bundle kept is not shown by the new one
    await LaunchCache.clear().catch(() => undefined)
    // raised first, as in the background path: a bundle that fails to apply is not fetched
    // again at every launch, and an applied one reports its own version
    app.setAppVersion(answer.version)
    await applyBundle(bundle)
  } catch (error) {
    console.warn('bundle update failed:', (error as Error)?.message ?? error)
    CrashReporting.report(error)
  } finally {
    launchState.updateText = undefined
  }
}

/** When the app becomes active: fetch a newer bundle and keep it for the next trip to the background. */
export async function backgroundBundleCheck(): Promise<void> {
  if (!liveUpdatesEnabled()) return
  const app = useAppStore()
  try {
    console.log('check app version')
    const answer = await app.checkVersion()
    if (!isNewerVersion(answer?.version, app.appVersion)) return
    if (launchState.pendingBundle.version === answer.version) return
    launchState.pendingBundle = await downloadBundle(bundleSource(answer, answer.version))
  } catch {
    // tried again the next time the app becomes active
  }
}

/** When the app goes to the background: switch to the bundle downloaded meanwhile. */
export async function applyPendingBundle(): Promise<void> {
  const app = useAppStore()
  const pending = launchState.pendingBundle
  if (!pending.id || !isNewerVersion(pending.version, app.appVersion)) return
  // applying reloads the web content, which would lose what a form holds unsent; the next
  // trip to the background applies it
  const { useDraftStore } = await import('@/navigation/moduleDrafts')
  if (useDraftStore().hasUnsentInput()) {
    console.log('new bundle kept for later: a form holds unsent input')
    return
  }
  try {
    await LaunchCache.clear().catch(() => undefined)
    app.setAppVersion(pending.version)
    await applyBundle({ id: pending.id, version: pending.version })
  } catch (error) {
    console.error('Error applying bundle', error)
  }
}

/** Offers a newer store version, at most once in five minutes; only on the native platform. */
export async function checkStoreUpdate(now = Date.now()): Promise<void> {
  if (!isNativePlatform()) return
  if (launchState.lastStoreCheck !== undefined && now - launchState.lastStoreCheck < STORE_CHECK_INTERVAL_MS) return
  launchState.lastStoreCheck = now
  try {
    const { updateAvailable } = await getStoreUpdateInfo()
    if (!updateAvailable) return
    if (useDeviceStore().platform === 'android') {
      await startFlexibleUpdate()
      return
    }
    const update = await confirm({
      title: 'Update available',
      message: 'To use this app, download the latest version.',
      okButtonTitle: 'Update',
      cancelButtonTitle: 'Dismiss',
    })
    if (update) await openAppStore()
  } catch (error) {
    console.warn('store update check failed:', (error as Error)?.message ?? error)
  }
}
