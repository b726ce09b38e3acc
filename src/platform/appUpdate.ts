import { isNativePlatform } from './runtime'

// The plugin is loaded on first use inside the native shells only.
const plugin = () => import('@capawesome/capacitor-app-update')

export interface StoreUpdateInfo {
  updateAvailable: boolean
}

/** Whether the store has a newer version of the app; never on the web. */
export async function getStoreUpdateInfo(): Promise<StoreUpdateInfo> {
  if (!isNativePlatform()) return { updateAvailable: false }
  const { AppUpdate, AppUpdateAvailability } = await plugin()
  const info = await AppUpdate.getAppUpdateInfo()
  return { updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE }
}

/** Android: the store's in-app flexible update. */
export async function startFlexibleUpdate(): Promise<void> {
  if (!isNativePlatform()) return
  await (await plugin()).AppUpdate.startFlexibleUpdate()
}

/** Opens the app's page in the store. */
export async function openAppStore(): Promise<void> {
  if (!isNativePlatform()) return
  await (await plugin()).AppUpdate.openAppStore()
}
