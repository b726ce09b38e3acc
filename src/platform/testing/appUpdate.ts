/*
 * Answers the store update check from the fake state and logs calls in order. On the web the check
 * leaves no log entry, while the other two calls are logged on every platform.
 */
import { fakePlatform } from './state'
import type { StoreUpdateInfo } from '../appUpdate'

export type { StoreUpdateInfo }

export async function getStoreUpdateInfo(): Promise<StoreUpdateInfo> {
  if (fakePlatform.platform === 'web') return { updateAvailable: false }
  fakePlatform.storeUpdateCalls.push('check')
  return { updateAvailable: fakePlatform.storeUpdateAvailable }
}

export async function startFlexibleUpdate(): Promise<void> {
  fakePlatform.storeUpdateCalls.push('flexible-update')
}

export async function openAppStore(): Promise<void> {
  fakePlatform.storeUpdateCalls.push('open-store')
}
