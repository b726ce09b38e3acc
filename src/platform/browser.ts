import { Browser } from '@capacitor/browser'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'

export type Unlisten = () => Promise<void>

// On a device the in-app browser is a view of its own. On the web a page opened by script could
// otherwise reach back through `window.opener` and move the app's own tab to a page of its
// choosing, so no page is ever opened with an opener.

/** Opens a page in a new browser tab without an opener or a referrer. */
export function openSeparateTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** Opens a link of the content: the in-app browser on a device, a separate tab on the web. */
export async function openExternalPage(url: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    openSeparateTab(url)
    return
  }
  await Browser.open({ url })
}

/**
 * Opens the in-app browser (the browser sign-in's page). On the web it is a window that the
 * app keeps a hold of, so its opener is cut before it loads the page.
 */
export async function openInAppBrowser(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url })
    return
  }
  const opened = window.open('', '_blank')
  if (!opened) return
  opened.opener = null
  opened.location.href = url
}

/** Closes the in-app browser; nothing happens when none is open. */
export async function closeInAppBrowser(): Promise<void> {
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
