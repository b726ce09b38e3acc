/*
 * Serves the app record and the app events from the shared fake state. Each subscription registers
 * under a fixed event name, and a test reaches it by calling emitFakeEvent with that same name.
 */
import { addFakeListener, fakePlatform } from './state'
import type { AppRecord, Unlisten } from '../app'

export type { AppRecord, Unlisten }

export async function getAppRecord(): Promise<AppRecord> {
  if (fakePlatform.platform === 'web') throw new Error('Not implemented on web.')
  // A copy, so a caller that changes its record leaves the fake state as it was.
  return { ...fakePlatform.appRecord }
}

export function onAppUrlOpen(listener: (url: string) => void): Unlisten {
  return addFakeListener('appUrlOpen', listener)
}

export function onResume(listener: () => void): Unlisten {
  return addFakeListener('resume', listener)
}

export function onAppStateChange(listener: (isActive: boolean) => void): Unlisten {
  return addFakeListener('appStateChange', listener)
}

export function onBackButton(listener: (canGoBack: boolean) => void): Unlisten {
  return addFakeListener('backButton', listener)
}

export async function exitApp(): Promise<void> {
  fakePlatform.exitAppCalls++
}
