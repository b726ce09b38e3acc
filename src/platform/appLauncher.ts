import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'
import { openSeparateTab } from './browser'

/** Whether another app answers to this address (Android: also a package name). */
export async function canOpenApp(urlOrPackage: string): Promise<boolean> {
  const { value } = await AppLauncher.canOpenUrl({ url: urlOrPackage })
  return value
}

/** Opens another app by address or (Android) package name; `completed` as the launcher reports it. */
export async function openApp(urlOrPackage: string): Promise<{ completed: boolean }> {
  // In a browser the launcher opens a tab; it must not be able to reach back into the app.
  if (!Capacitor.isNativePlatform()) {
    openSeparateTab(urlOrPackage)
    return { completed: true }
  }
  return AppLauncher.openUrl({ url: urlOrPackage })
}

/** Hands a "mailto:", "tel:" or "sms:" address to the device's own handler. */
export async function openWithSystemHandler(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await AppLauncher.openUrl({ url })
    return
  }
  window.location.href = url
}
