import { addFakeListener, fakePlatform, removeFakeListeners } from './state'
import type { BrowserOpening, Unlisten } from '../browser'

export type { BrowserOpening, Unlisten }

export function openSeparateTab(url: string): void {
  fakePlatform.inAppBrowser.opened.push(url)
}

/** Content links: recorded with the in-app browser's pages, as on a device it is the same browser. */
export async function openExternalPage(url: string): Promise<void> {
  fakePlatform.inAppBrowser.opened.push(url)
}


/** Opens nothing when the test blocks pop-ups (`fakePlatform.inAppBrowser.blocked`). */
export async function openInAppBrowser(url: string): Promise<BrowserOpening> {
  if (fakePlatform.inAppBrowser.blocked) return 'blocked'
  fakePlatform.inAppBrowser.opened.push(url)
  fakePlatform.inAppBrowser.isOpen = true
  return 'opened'
}

export async function closeInAppBrowser(): Promise<void> {
  fakePlatform.inAppBrowser.isOpen = false
}

/** Tests close the browser with `emitFakeEvent('browserFinished')`. */
export function onInAppBrowserFinished(listener: () => void): Unlisten {
  return addFakeListener('browserFinished', () => {
    fakePlatform.inAppBrowser.isOpen = false
    listener()
  })
}

export async function removeInAppBrowserListeners(): Promise<void> {
  fakePlatform.inAppBrowser.listenersRemoved += 1
  removeFakeListeners('browserFinished')
}
