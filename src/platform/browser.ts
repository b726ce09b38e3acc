import { Browser } from '@capacitor/browser'
import type { PluginListenerHandle } from '@capacitor/core'

export type Unlisten = () => Promise<void>

/** Opens a web address in the in-app browser (a new tab on the web). */
export async function openInAppBrowser(url: string): Promise<void> {
  await Browser.open({ url })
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
