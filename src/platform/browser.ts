import { Browser } from '@capacitor/browser'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'

export type Unlisten = () => Promise<void>

/**
 * Opens a page in a new browser tab that cannot reach back: without `noopener` the opened page
 * could set `window.opener.location` and move the app's own tab to a page of its choosing.
 */
export function openSeparateTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** Opens a web address in the in-app browser (a new tab on the web). */
export async function openInAppBrowser(url: string): Promise<void> {
  // On a device the in-app browser is a separate view already; the plugin's web side is not.
  if (!Capacitor.isNativePlatform()) {
    openSeparateTab(url)
    return
  }
  await Browser.open({ url })
}

/** Closes the in-app browser; nothing happens when none is open. */
export async function closeInAppBrowser(): Promise<void> {
  // A tab opened without an opener cannot be closed from here.
  if (!Capacitor.isNativePlatform()) return
  try {
    await Browser.close()
  } catch {
    // nothing was open
  }
}

/** The in-app browser was closed by the user (native only). */
export function onInAppBrowserFinished(listener: () => void): Unlisten {
  const handle: Promise<PluginListenerHandle> = Browser.addListener('browserFinished', listener)
  return async () => (await handle).remove()
}

export async function removeInAppBrowserListeners(): Promise<void> {
  await Browser.removeAllListeners()
}
