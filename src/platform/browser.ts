import { Browser } from '@capacitor/browser'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'

export type Unlisten = () => Promise<void>

/** How an opening went: on the web a blocked pop-up opens nothing. */
export type BrowserOpening = 'opened' | 'blocked'

const WINDOW_WATCH_MS = 400

// On the web the in-app browser is a window of our own: a blocked pop-up is reported, and the
// window closing counts as the browser finishing, as the native browser reports it.
let webWindow: Window | null = null
let watchTimer: ReturnType<typeof setInterval> | undefined
const webFinishedListeners = new Set<() => void>()

function stopWatching(): void {
  clearInterval(watchTimer)
  watchTimer = undefined
}

function watchWebWindow(opened: Window): void {
  stopWatching()
  webWindow = opened
  watchTimer = setInterval(() => {
    if (!opened.closed) return
    stopWatching()
    if (webWindow === opened) webWindow = null
    for (const listener of [...webFinishedListeners]) listener()
  }, WINDOW_WATCH_MS)
}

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
 * app keeps a hold of, so its opener is cut before it loads the page; a blocked pop-up opens
 * nothing, and the window closing counts as the browser finishing.
 */
export async function openInAppBrowser(url: string): Promise<BrowserOpening> {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url })
    return 'opened'
  }
  const opened = window.open('', '_blank')
  if (!opened) return 'blocked'
  opened.opener = null
  opened.location.href = url
  watchWebWindow(opened)
  return 'opened'
}

/** Closes the in-app browser; nothing happens when none is open. */
export async function closeInAppBrowser(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    stopWatching()
    webWindow?.close()
    webWindow = null
    return
  }
  try {
    await Browser.close()
  } catch {
    // nothing was open
  }
}

/** The in-app browser was closed by the user (on the web: its window closed). */
export function onInAppBrowserFinished(listener: () => void): Unlisten {
  if (!Capacitor.isNativePlatform()) {
    webFinishedListeners.add(listener)
    return async () => void webFinishedListeners.delete(listener)
  }
  const handle: Promise<PluginListenerHandle> = Browser.addListener('browserFinished', listener)
  return async () => (await handle).remove()
}

export async function removeInAppBrowserListeners(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    webFinishedListeners.clear()
    return
  }
  await Browser.removeAllListeners()
}
