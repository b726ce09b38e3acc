import { useAppStore } from '@/core/appStore'
import { LaunchCache } from '@/core/launchCache'
import { useAuthStore } from '@/signin/authStore'
import { useModuleStore } from '@/navigation/moduleStore'
import { useNotificationStore } from '@/dashboard/notificationStore'
import { useBadgeStore } from '@/dashboard/badgeStore'
import { useDashboardStore } from '@/dashboard/dashboardStore'
import { useMoreStore } from '@/dashboard/moreStore'
import { PushService } from '@/dashboard/pushService'
import { isNativePlatform } from '@/platform/runtime'
import { exitApp, onAppStateChange, onAppUrlOpen, onBackButton, onResume } from '@/platform/app'
import type { PushNotificationRecord } from '@/platform/push'
import { syncModuleStackWithHistory, trackDashboardEntry } from '@/navigation/historySync'
import { nativeUpdates } from './nativeUpdates'
import type { LaunchNavigator } from './launchNavigator'
import { linkNavigator } from './linkNavigatorLoader'

const AUTH_COMPLETE = 'auth/complete'

function logFailure(label: string) {
  return (error: unknown) => console.warn(`${label}:`, (error as Error)?.message ?? error)
}

/** The sign-in completion URL of a deep link such as "school://auth/complete?complete_url=…". */
export function completionUrlOf(address: string): string | undefined {
  const start = address.indexOf('//')
  if (start < 0) return undefined
  const rest = address.slice(start + 2)
  if (!rest.startsWith(AUTH_COMPLETE)) return undefined
  const query = rest.indexOf('?')
  if (query < 0) return ''
  return new URLSearchParams(rest.slice(query + 1)).get('complete_url') ?? ''
}

let lifecycleInstalled = false

/** Deep link, resume, active, background, history and back button; installed once per process. */
export function installLifecycleListeners(navigator: LaunchNavigator): void {
  if (lifecycleInstalled) return
  lifecycleInstalled = true
  const auth = useAuthStore()

  onAppUrlOpen((address) => {
    const url = completionUrlOf(address)
    if (url === undefined) return
    auth.complete({ url }).catch(logFailure('sign-in completion failed'))
  })

  onResume(() => {
    Promise.resolve(useNotificationStore().fetch()).catch(logFailure('notifications fetch failed'))
    if (isNativePlatform() && auth.registered) auth.update().catch(logFailure('device update failed'))
  })

  onAppStateChange((isActive) => {
    void nativeUpdates().then((updates) => {
      if (!updates) return
      if (isActive) {
        void updates.backgroundBundleCheck()
        void updates.checkStoreUpdate()
      } else {
        void updates.applyPendingBundle()
      }
    })
  })

  syncModuleStackWithHistory(navigator.router)
  trackDashboardEntry(navigator.router)

  installBackButton()
}

// With a listener in place, the hardware back button reaches Ionic's own handling (overlays
// first, then one step back in the history); at the start of the history it leaves the app.
function installBackButton(): void {
  let canGoBack = true
  onBackButton((value) => {
    canGoBack = value
  })
  if (typeof document === 'undefined') return
  document.addEventListener('ionBackButton', (event) => {
    ;(event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(-1, () => {
      if (!canGoBack) void exitApp()
    })
  })
}

let pushPromptInstalled = false

/** "View"/"Dismiss" for a notification that arrives or is tapped; installed once per process. */
export function installPushPrompt(navigator: LaunchNavigator): void {
  if (pushPromptInstalled) return
  pushPromptInstalled = true
  // The prompt and the opening load with the first notification.
  const prompt = (notification: PushNotificationRecord) =>
    void import('./notificationOpening').then((opening) => opening.promptForNotification(navigator, notification))
  PushService.events.on('pushNotificationActionPerformed', (action) => {
    if (action?.notification) prompt(action.notification)
  })
  PushService.events.on('pushNotificationReceived', prompt)
  PushService.addListeners()
}

let demoDataReloadInstalled = false

/** Entering demo-data mode reloads what the Dashboard shows, from the demo content. */
export function installDemoDataReload(): void {
  if (demoDataReloadInstalled) return
  demoDataReloadInstalled = true
  useAppStore().events.on('mockDataEnabled', () => {
    // demo content is never kept, and what was kept of the school's own is not shown again
    LaunchCache.clear().catch(logFailure('clearing the launch record failed'))
    Promise.resolve(useBadgeStore().refreshAuthFailures()).catch(logFailure('badge refresh failed'))
    const modules = useModuleStore()
    const dashboard = useDashboardStore()
    const more = useMoreStore()
    void linkNavigator()
      .then((links) => links.navigateBackToDashboard())
      .catch(logFailure('returning to the Dashboard failed'))
      .finally(() => {
        modules.reset()
        dashboard.load().catch(logFailure('dashboard reload failed'))
        more.load().catch(logFailure('more reload failed'))
      })
  })
}

/** For tests: forget which listeners were installed (the platform fakes drop theirs). */
export function resetLaunchListeners(): void {
  lifecycleInstalled = false
  pushPromptInstalled = false
  demoDataReloadInstalled = false
}
