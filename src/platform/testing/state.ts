import type { PlatformName } from '../runtime'
import type { DeviceInformation } from '../device'
import type { AppRecord } from '../app'
import type { AppEnvironment } from '../appIdentity'
import type { SafeAreaInsets } from '../safeArea'
import type { BiometricDetails, BiometricOutcome } from '../biometrics'
import type { ConfirmOptions } from '../dialog'
import type { PushNotificationRecord, PushPermissionState } from '../push'
import type { DevicePosition, PositionTrouble } from '../geolocation'
import type { ShareContent } from '../share'
import type { CalendarEventInput } from '../calendar'

// The one in-memory state behind every platform fake. Tests arrange it, the app code
// reads it through the fakes, and `resetFakePlatform` runs before every test.

function initialState() {
  return {
    platform: 'web' as PlatformName,
    /** Plugins reported as unavailable even on the native platform. */
    unavailablePlugins: new Set<string>(),
    preferences: new Map<string, string>(),
    /** The Keychain / Keystore of a device (secrets live in `preferences` on the web). */
    secureStorage: new Map<string, string>(),
    webStorage: new Map<string, string>(),
    /** The web view's session storage: survives page loads within a test, like a tab's. */
    sessionStorage: new Map<string, string>(),
    /** Addresses loaded as full page loads, in order; `replaced` marks a history replacement. */
    pageLoads: [] as { url: string; replaced: boolean }[],
    path: '/',
    search: '',
    deviceIdentifier: 'fake-device-identifier',
    deviceInformation: {
      platform: 'web',
      operatingSystem: 'mac',
      osVersion: '14.0',
      manufacturer: 'Apple Computer, Inc.',
      model: 'Macintosh',
      isVirtual: false,
      webViewVersion: '120.0.0',
    } as DeviceInformation,
    languageCode: 'en',
    appRecord: { name: 'Sample School', id: 'app.school.community', version: '3.2.1', build: '321' } as AppRecord,
    environment: undefined as AppEnvironment | undefined,
    // Foundation: status bar (calls in order, and the resulting settings) and analytics.
    statusBar: {
      calls: [] as string[],
      style: undefined as 'LIGHT' | 'DARK' | undefined,
      backgroundColor: undefined as string | undefined,
      overlaysWebView: undefined as boolean | undefined,
      visible: true,
    },
    analytics: { screenNames: [] as string[], userProperties: {} as Record<string, string | null> },
    // Navigation: in-app browser, app launcher, the device's own address handlers.
    /** `blocked`: the web refuses to open the window (a blocked pop-up). */
    inAppBrowser: { opened: [] as string[], isOpen: false, listenersRemoved: 0, blocked: false },
    /** `installed`: what the native launcher can open; `asked`/`opened`: calls in order. */
    appLauncher: { installed: [] as string[], asked: [] as string[], opened: [] as string[], completes: true },
    /** "mailto:", "tel:" and "sms:" addresses handed to the device, in order. */
    systemHandlerOpened: [] as string[],
    // App start: status bar, safe area, dialogs, biometrics, store and bundle updates, push, crash reports.
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } as SafeAreaInsets,
    /** Confirm dialogs shown, in order. */
    dialogs: [] as ConfirmOptions[],
    /** Answers for the next confirm dialogs (true = OK); OK when the queue is empty. */
    dialogAnswers: [] as boolean[],
    /** Scripts loaded with a pinned digest, in order, and whether they ran. */
    scripts: [] as { url: string; integrity: string; outcome: 'loaded' | 'failed' }[],
    biometricDetails: { isAvailable: false, biometryType: 'none' } as BiometricDetails,
    biometricOutcome: 'success' as BiometricOutcome,
    /** Reasons of the biometric prompts shown, in order. */
    biometricPrompts: [] as string[],
    storeUpdateAvailable: false,
    /** Store-update calls in order: "check", "flexible-update", "open-store". */
    storeUpdateCalls: [] as string[],
    /** Live-updater calls in order ("ready", "download <version>", "apply <version>"). */
    liveUpdates: [] as string[],
    liveUpdateFails: false,
    pushPermission: 'prompt' as PushPermissionState,
    /** What the permission dialog answers. */
    pushPermissionAnswer: 'granted' as PushPermissionState,
    /** Push service calls in order: "request-permission", "register", "unregister", "remove-delivered". */
    pushCalls: [] as string[],
    deliveredNotifications: [] as PushNotificationRecord[],
    crashReporting: { started: false, tags: {} as Record<string, string>, reports: [] as unknown[], breadcrumbs: [] as unknown[] },
    /** Position tracking: `watchers` are the trackings still running; `started` counts every start. */
    geolocation: {
      supported: true,
      permission: 'granted' as 'granted' | 'denied',
      started: 0,
      watchers: [] as { onPosition: (position: DevicePosition) => void; onTrouble?: (trouble: PositionTrouble) => void; highAccuracy: boolean }[],
    },
    /** Share sheet: `available` (a browser without the Web Share API: false), how shares end, shares made. */
    share: {
      available: true,
      answer: 'shared' as 'shared' | 'cancelled' | 'fail',
      /** Holds shares open until a test calls the resolvers in `waiting`. */
      pending: false,
      waiting: [] as (() => void)[],
      shared: [] as ShareContent[],
    },
    /** Device calendar: the write permission, what a request gives, steps that throw, events made. */
    calendar: {
      access: 'prompt' as 'granted' | 'denied' | 'prompt',
      answer: 'granted' as 'granted' | 'denied',
      pending: false,
      waiting: [] as (() => void)[],
      fails: [] as ('check' | 'request' | 'primary' | 'create')[],
      primaryId: undefined as string | undefined,
      /** Steps in order: "check", "request", "primary", "create". */
      calls: [] as string[],
      events: [] as CalendarEventInput[],
    },
    /** Whether the device has a connection (the network status). */
    connected: true,
    windowCloseAttempts: 0,
    /** The system's "reduce motion" setting. */
    reducedMotion: false,
    exitAppCalls: 0,
  }
}

export type FakePlatformState = ReturnType<typeof initialState>

export const fakePlatform: FakePlatformState = initialState()

type Listener = (...args: never[]) => void
const listeners = new Map<string, Set<Listener>>()

export function addFakeListener(event: string, listener: Listener): () => Promise<void> {
  if (!listeners.has(event)) listeners.set(event, new Set())
  listeners.get(event)!.add(listener)
  return async () => {
    listeners.get(event)?.delete(listener)
  }
}

/** Delivers a platform event (such as "appUrlOpen" or "resume") to the app's listeners. */
export function emitFakeEvent(event: string, ...args: unknown[]): void {
  for (const listener of [...(listeners.get(event) ?? [])]) (listener as (...a: unknown[]) => void)(...args)
}

/** Drops every listener of a platform event, as a plugin's `removeAllListeners` does. */
export function removeFakeListeners(event: string): void {
  listeners.get(event)?.clear()
}

export function fakeListenerCount(event: string): number {
  return listeners.get(event)?.size ?? 0
}

/** Runs the native branches of the app, as on the given platform. */
export function useNativePlatform(platform: 'ios' | 'android' = 'ios'): void {
  fakePlatform.platform = platform
  fakePlatform.deviceInformation = {
    ...fakePlatform.deviceInformation,
    platform,
    operatingSystem: platform,
    manufacturer: platform === 'ios' ? 'Apple' : 'Google',
    model: platform === 'ios' ? 'iPhone14,2' : 'Pixel 7',
  }
}

export function resetFakePlatform(): void {
  Object.assign(fakePlatform, initialState())
  listeners.clear()
}
