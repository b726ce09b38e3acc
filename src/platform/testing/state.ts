import type { PlatformName } from '../runtime'
import type { DeviceInformation } from '../device'
import type { AppRecord } from '../app'
import type { AppEnvironment } from '../appIdentity'

// The one in-memory state behind every platform fake. Tests arrange it, the app code
// reads it through the fakes, and `resetFakePlatform` runs before every test.

function initialState() {
  return {
    platform: 'web' as PlatformName,
    /** Plugins reported as unavailable even on the native platform. */
    unavailablePlugins: new Set<string>(),
    preferences: new Map<string, string>(),
    webStorage: new Map<string, string>(),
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
