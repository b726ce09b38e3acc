import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import { isNativePlatform } from './runtime'

export interface StoreUpdateInfo {
  updateAvailable: boolean
}

/** Whether the store has a newer version of the app; never on the web. */
export async function getStoreUpdateInfo(): Promise<StoreUpdateInfo> {
  if (!isNativePlatform()) return { updateAvailable: false }
  const info = await AppUpdate.getAppUpdateInfo()
  return { updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE }
}

/** Android: the store's in-app flexible update. */
export async function startFlexibleUpdate(): Promise<void> {
  if (!isNativePlatform()) return
  await AppUpdate.startFlexibleUpdate()
}

/** Opens the app's page in the store. */
export async function openAppStore(): Promise<void> {
  if (!isNativePlatform()) return
  await AppUpdate.openAppStore()
}
