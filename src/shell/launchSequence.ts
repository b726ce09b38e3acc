import { BuildSettings } from '@/core/buildSettings'
import { useAppStore } from '@/core/appStore'
import { useDeviceStore } from '@/core/deviceStore'
import { Analytics } from '@/core/analytics'
import { PreviewRecord } from '@/core/previewRecord'
import { ScopedStorage } from '@/core/scopedStorage'
import { URL_AUTH_COMPLETED_EVENT } from '@/core/storageKeys'
import { errorBody, exceptionActions, isCredentialChallenge, isUnanswered } from '@/core/apiErrors'
import { LaunchCache } from '@/core/launchCache'
import { offlineState } from '@/core/offlineNote'
import { RouteName } from '@/core/routeNames'
import { useAuthStore } from '@/signin/authStore'
import { answerCredentialChallenge } from '@/navigation/credentialChallenge'
import { BiometricLock } from '@/signin/biometricLock'
import { useConfigurationStore } from '@/core/configurationStore'
import { useDashboardStore } from '@/dashboard/dashboardStore'
import { useBadgeStore } from '@/dashboard/badgeStore'
import { firstHomepagePicture, preloadPicture } from '@/dashboard/homepageBlocks'
import { PushService } from '@/dashboard/pushService'
import { useModuleStore } from '@/navigation/moduleStore'
import type { ModuleComponentConfig } from '@/navigation/types'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { notifyBundleReady } from '@/platform/liveUpdater'
import { closeWindow, warmUpTimeZone } from '@/platform/page'
import { onConnectionRestored } from '@/platform/network'
import { onResume } from '@/platform/app'
import { confirm } from '@/platform/dialog'
import { CrashReporting } from '@/core/crashReporting'
import { onRestartRefused } from '@/core/restartMemory'
import { LaunchError, RestartRefusedError, launchState, setLaunchFailure } from './launchState'
import { nativeUpdates } from './nativeUpdates'
import { installDemoDataReload, installLifecycleListeners, installPushPrompt } from './launchListeners'
import type { LaunchNavigator } from './launchNavigator'
import { linkNavigator } from './linkNavigatorLoader'
import { preloadFirstScreen } from './screenPreload'
import { keepLaunchRecord, restoreStores, stopKeepingLaunchRecord } from './launchRecord'
import { armHomepageCopy, disarmHomepageCopy, dropHomepageCopy, homepageCopyBelongsTo, keepArmedHomepageCopy, releaseHomepageCopy } from './homepageCopyKeeper'
import { shownHomepageCopy } from '@/core/homepageCopy'

export const BIOMETRICS_FAILED = 'Issue authenticating biometrics'
export const CLOSE_THIS_WINDOW = 'Please close this window and continue on the original app window.'
export const COULD_NOT_COMPLETE_AUTH = 'Could not complete auth'

/** What the first opening's query asks of the launch. */
export interface LaunchQuery {
  appId?: string
  region?: string
  demoData: boolean
  urlAuthCompleteUrl?: string
}

export function readLaunchQuery(search: string | undefined): LaunchQuery {
  const query = new URLSearchParams(search ?? '')
  return {
    appId: query.has('app_id') ? (query.get('app_id') ?? '') : undefined,
    region: query.get('region') ?? undefined,
    // `mock_data` counts with any value, even an empty one.
    demoData: query.has('mock_data') || Boolean(BuildSettings.MOCK_DATA),
    urlAuthCompleteUrl: query.has('url_auth_complete_url') ? (query.get('url_auth_complete_url') ?? '') : undefined,
  }
}

// User Timing marks of the launch's milestones, for profiles and the start-up benchmark.
function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`launch:${name}`)
}

function ignore(label: string) {
  return (error: unknown) => console.warn(`${label}:`, (error as Error)?.message ?? error)
}

/** Before the Launch screen shows: drop the lock if biometrics went away, and keep checking. */
export async function prepareBiometrics(): Promise<void> {
  await BiometricLock.updateBiometryInfo().catch(ignore('biometry check failed'))
  try {
    launchState.biometricResumeSubscription = await BiometricLock.addResumeListener()
  } catch (error) {
    console.log((error as Error)?.message ?? error)
  }
}

async function biometricGate(): Promise<void> {
  const enabled = Boolean(await BiometricLock.isEnabled())
  console.log('Biometrics enabled is:', enabled)
  if (!enabled) return
  // the system's prompt lies over the loading view, never over what the homepage showed
  dropHomepageCopy()
  launchState.quiet = false
  try {
    await BiometricLock.authenticate()
  } catch {
    throw new LaunchError(BIOMETRICS_FAILED)
  }
}

/** A second browser window that only completes a sign-in for the first one. */
async function completeSignInForOtherWindow(url: string): Promise<never> {
  const auth = useAuthStore()
  auth.events.on('error', (error) => {
    if (exceptionActions(error)) void linkNavigator().then((links) => links.handleActionException(errorBody(error)))
  })
  auth.events.on('login', (payload) => {
    ScopedStorage.setGlobalItem({ key: URL_AUTH_COMPLETED_EVENT, value: JSON.stringify(payload) })
      .catch(ignore('storing the sign-in result failed'))
      .finally(() => {
        try {
          closeWindow()
        } catch (error) {
          console.log('Error closing window', error)
        }
      })
  })
  try {
    await auth.complete({ url })
  } catch {
    throw new LaunchError(COULD_NOT_COMPLETE_AUTH)
  }
  throw new LaunchError(CLOSE_THIS_WINDOW, false)
}

function offerBiometrics(name: string): void {
  confirm({ title: `Enable ${name}?`, message: `Would you like to enable ${name}?`, okButtonTitle: 'Enable', cancelButtonTitle: 'Dismiss' })
    .then(async (accepted) => {
      if (!accepted) return
      try {
        await BiometricLock.authenticate()
        await BiometricLock.setEnabled(true)
      } catch {
        await BiometricLock.setEnabled(false)
      }
    })
    .catch(async (error: unknown) => {
      console.warn('biometric offer failed:', (error as Error)?.message ?? error)
      await BiometricLock.setEnabled(false).catch(() => undefined)
      SnackbarService.snackbar({ message: `Unable to enable ${name}`, type: 'error' })
    })
}

// The badges of a Dashboard drawn from the device's copy are asked for once the homepage has loaded.
let releaseBadges: (() => void) | undefined

/**
 * Whether the Dashboard drawn from the device's copy (or a screen opened from it) is on show, or
 * on its way: then no navigation to it is needed. A Login that took its place is replaced.
 */
function dashboardAlreadyShown(navigator: LaunchNavigator): boolean {
  return launchState.drawnFromDevice !== undefined && navigator.router.currentRoute.value.name !== RouteName.login
}

/**
 * Loads the homepage and shows the Dashboard; runs again after a sign-in. `layout` is the
 * homepage's load when the launch asked for it beside the configuration.
 */
export async function homeStep(navigator: LaunchNavigator, layout?: Promise<void>): Promise<void> {
  try {
    await (layout ?? useDashboardStore().load())
    if (PreviewRecord.showsModule()) {
      useModuleStore().addModule({ id: 'mock-module', data: PreviewRecord.content<ModuleComponentConfig>() })
      await navigator.replace({ name: RouteName.view, params: { id: 'mock-module' } })
      return
    }
    if (useConfigurationStore().fields.notificationsEnabled) {
      installPushPrompt(navigator)
      if (!useAppStore().demoData) await PushService.register()
    }
    if (await BiometricLock.canRequestBiometry()) {
      await BiometricLock.setPreviouslyRequested()
      offerBiometrics(await BiometricLock.biometryType())
    }
    // A failure shown meanwhile (a refused restart, from a request beside the chain) stays.
    if (launchState.failure) return
    releaseBadges?.()
    if (!dashboardAlreadyShown(navigator)) {
      preloadPicture(firstHomepagePicture(useDashboardStore().dashboard))
      mark('dashboard')
      // at once, without a fade from transparent: the homepage's first frame is its final one
      await navigator.replace({ name: RouteName.dashboard })
    }
    offlineState.dashboardSavedAt = undefined
    void keepLaunchRecord(() => void keepArmedHomepageCopy())
    keepHomepageCopySoon()
    preloadFirstScreen(navigator.router)
  } catch (error) {
    // A homepage that now asks for a sign-in is not shown from the device again.
    if (isCredentialChallenge(error)) await LaunchCache.clear().catch(() => undefined)
    // The Login screen takes the Launch screen's place and cannot be closed.
    const handled = await answerCredentialChallenge(error, {
      onSuccess: () => void homeStep(navigator).catch((failure: unknown) => showFailure(navigator, failure)),
    })
    if (!handled) throw error
  }
}

/** A failure after the Launch screen has gone (after a sign-in) brings it back with the failure view. */
function showFailure(navigator: LaunchNavigator, error: unknown): void {
  releaseHomepageCopy({ handOverTap: false })
  setLaunchFailure(error)
  if (navigator.router.currentRoute.value.name !== RouteName.launch) void navigator.router.replace({ name: RouteName.launch })
}

async function runChain(navigator: LaunchNavigator, ready: Promise<void>): Promise<void> {
  mark('start')
  // The first time-zone lookup loads the zone data (about 100 ms on a slow phone): made off the
  // main thread while the chain waits for storage, the registration's lookup finds it loaded.
  warmUpTimeZone()
  const app = useAppStore()
  const query = readLaunchQuery(app.initialUrlSearch)
  await app.init(query.appId, query.demoData)
  installLifecycleListeners(navigator)
  await app.applyBaseUrl(query.region)
  await ready
  await biometricGate()
  const auth = useAuthStore()
  // The Dashboard the device kept needs the user key alone: it is drawn while the device record loads.
  await Promise.all([auth.load().then(() => drawFromDevice(navigator, query)), useDeviceStore().load()])
  // without a kept Dashboard the loading view shows its spinner; with one it stays blank until
  // the Dashboard has taken its place
  if (launchState.drawnFromDevice === undefined) {
    launchState.quiet = false
    releaseHomepageCopy({ handOverTap: false })
  }
  console.log('auth + device loaded')
  mark('loaded')
  const updates = await nativeUpdates()
  await updates?.launchBundleUpdate(() => showLaunchScreen(navigator))
  void updates?.checkStoreUpdate()
  if (auth.registered) auth.update().catch(ignore('device update failed'))
  else await auth.register()
  mark('registered')
  if (query.urlAuthCompleteUrl !== undefined) await completeSignInForOtherWindow(query.urlAuthCompleteUrl)

  await notifyBundleReady().catch(ignore('bundle ready notice failed'))
  app.markLaunched()
  CrashReporting.setTag('app_id', app.appId ?? '')
  CrashReporting.setTag('js_version', app.appVersion)
  const info = app.info ?? {}
  Analytics.setUserProperty({ name: 'appName', value: info.name ?? '' })
  Analytics.setUserProperty({ name: 'appId', value: info.id ?? '' })
  Analytics.setUserProperty({ name: 'appVersion', value: info.version ?? '' })
  installDemoDataReload()
  await loadHome(navigator)
}

/** The configuration and the homepage, asked for together, then the home step. */
async function loadHome(navigator: LaunchNavigator): Promise<void> {
  const configuration = useConfigurationStore().load()
  const layout = useDashboardStore().load()
  // a failure of the homepage is the home step's to meet, after the configuration's
  layout.catch(() => undefined)
  await configuration
  mark('configured')
  await homeStep(navigator, layout)
}

/**
 * A later launch shows the Dashboard the device kept at once, before anything is asked of the
 * network; the chain goes on behind it. Never in demo-data mode, in a preview, in a window that
 * only completes a sign-in, or for a device that has yet to register.
 */
async function drawFromDevice(navigator: LaunchNavigator, query: LaunchQuery): Promise<void> {
  const app = useAppStore()
  const auth = useAuthStore()
  // demo content and the school's own never meet: what was kept goes
  if (app.demoData) {
    dropHomepageCopy()
    return LaunchCache.clear().catch(ignore('clearing the launch record failed'))
  }
  if (query.urlAuthCompleteUrl !== undefined || PreviewRecord.present() || !app.appId || !auth.userKey) return releaseHomepageCopy({ handOverTap: false })
  LaunchCache.open({ appId: app.appId, userKey: auth.userKey, bundleVersion: app.appVersion })
  if (!auth.registered) return releaseHomepageCopy({ handOverTap: false })
  const record = await LaunchCache.read().catch(() => undefined)
  if (!record || !homepageCopyBelongsTo({ appId: app.appId, userKey: auth.userKey })) dropHomepageCopy()
  if (!record) return
  restoreStores(record)
  preloadPicture(firstHomepagePicture(record.dashboard))
  useBadgeStore().holdFetches(new Promise<void>((release) => (releaseBadges = release)))
  launchState.drawnFromDevice = record.savedAt
  app.markLaunched()
  mark('dashboard')
  const shown = dashboardShown(navigator)
  await navigator.replace({ name: RouteName.dashboard })
  // the rest of the chain runs behind the Dashboard's first frame, not before it
  await shown
  // drawn the same beneath it: the copy goes, and a tap made on it goes to the Dashboard
  releaseHomepageCopy({ handOverTap: true })
}

let copyTimer: ReturnType<typeof setTimeout> | undefined

/**
 * The fresh homepage is kept as the next launch's copy once its frame is drawn, again after each
 * change the launch record keeps (its badges coming in), and as the app is left.
 */
function keepHomepageCopySoon(): void {
  const app = useAppStore()
  const auth = useAuthStore()
  if (app.demoData || PreviewRecord.present() || !LaunchCache.isOpen() || !app.appId || !auth.userKey) return
  const owner = { appId: app.appId, userKey: auth.userKey, allowed: () => LaunchCache.isOpen() && !app.demoData && !PreviewRecord.present() }
  BiometricLock.isEnabled()
    .then((locked) => {
      if (locked) return
      armHomepageCopy(owner)
      // after the frame, not in it
      const keep = () => (copyTimer = setTimeout(() => void keepArmedHomepageCopy(), 0))
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(keep)
      else keep()
    })
    .catch(ignore('keeping the homepage copy failed'))
}

const FIRST_FRAME_WAIT_MS = 1000

/** Once the router shows the Dashboard and a frame of it has been drawn (at most a second). */
function dashboardShown(navigator: LaunchNavigator): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(finish, FIRST_FRAME_WAIT_MS)
    const stop = navigator.router.afterEach((to) => {
      if (to.name !== RouteName.dashboard) return
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0))
      else finish()
    })
    function finish() {
      clearTimeout(timer)
      stop()
      done()
    }
  })
}

/** The Launch screen takes the place of the Dashboard drawn from the device (an update, a failure). */
function showLaunchScreen(navigator: LaunchNavigator): void {
  releaseHomepageCopy({ handOverTap: false })
  launchState.quiet = false
  if (navigator.router.currentRoute.value.name !== RouteName.launch) void navigator.router.replace({ name: RouteName.launch })
}

let stopRetrying: (() => void) | undefined

/**
 * The launch found no connection, and the Dashboard the device kept stays, with its note; the
 * configuration and homepage are asked for again when the connection comes back (or the app
 * returns to the foreground).
 */
function stayOffline(navigator: LaunchNavigator, error: unknown): void {
  console.warn('Offline: showing the Dashboard the device kept', (error as Error)?.message ?? error)
  offlineState.dashboardSavedAt = launchState.drawnFromDevice
  if (stopRetrying) return
  let trying = false
  const retry = () => {
    if (trying) return
    trying = true
    loadHome(navigator)
      .then(() => {
        stopRetrying?.()
        stopRetrying = undefined
      })
      .catch((failure: unknown) => {
        if (isUnanswered(failure)) return
        stopRetrying?.()
        stopRetrying = undefined
        offlineState.dashboardSavedAt = undefined
        showFailure(navigator, failure)
      })
      .finally(() => (trying = false))
  }
  const unlisten = [onConnectionRestored(retry), onResume(retry)]
  stopRetrying = () => unlisten.forEach((remove) => void remove())
}

let running: Promise<void> | undefined

/** Runs the launch once per run of the web content; a failure leaves the failure view. */
export function startLaunch(navigator: LaunchNavigator, ready: Promise<void> = Promise.resolve()): Promise<void> {
  if (!running) {
    // A restart that would repeat the last one shows the failure view, wherever the app is.
    onRestartRefused((cause) => showFailure(navigator, new RestartRefusedError(cause)))
    // another screen than the Dashboard (a sign-in, maintenance) takes the copy's place
    if (shownHomepageCopy()) {
      const stop = navigator.router.afterEach((to) => {
        if (to.name === RouteName.dashboard || to.name === RouteName.launch) return
        releaseHomepageCopy({ handOverTap: false })
        stop()
      })
    }
    running = runChain(navigator, ready).catch((error: unknown) => {
      launchState.quiet = false
      if (launchState.drawnFromDevice !== undefined && isUnanswered(error)) stayOffline(navigator, error)
      else showFailure(navigator, error)
    })
  }
  return running
}

/** For tests: allow another launch in the same process. */
export function resetLaunch(): void {
  running = undefined
  if (copyTimer !== undefined) clearTimeout(copyTimer)
  copyTimer = undefined
  disarmHomepageCopy()
  releaseBadges = undefined
  stopRetrying?.()
  stopRetrying = undefined
  stopKeepingLaunchRecord()
  LaunchCache.close()
  offlineState.dashboardSavedAt = undefined
}
