/*
 * Keeps the latest status bar settings beside an ordered log of calls, so a test can check the end
 * result or the sequence. Only the availability check depends on the platform; the setters record
 * on the web too.
 */
import { fakePlatform } from './state'
import { isPluginAvailable } from './runtime'
import type { StatusBarStyle } from '../statusBar'

export type { StatusBarStyle }

// Calls are recorded in `fakePlatform.statusBar` in order ("style LIGHT", "background #ffffff00", ...).

export function isStatusBarAvailable(): boolean {
  return isPluginAvailable('StatusBar')
}

export async function setStatusBarStyle(style: StatusBarStyle): Promise<void> {
  fakePlatform.statusBar.style = style
  fakePlatform.statusBar.calls.push(`style ${style}`)
}

export async function setStatusBarBackgroundColor(color: string): Promise<void> {
  fakePlatform.statusBar.backgroundColor = color
  fakePlatform.statusBar.calls.push(`background ${color}`)
}

export async function setStatusBarOverlaysWebView(overlay: boolean): Promise<void> {
  fakePlatform.statusBar.overlaysWebView = overlay
  fakePlatform.statusBar.calls.push(`overlay ${overlay}`)
}

export async function hideStatusBar(): Promise<void> {
  fakePlatform.statusBar.visible = false
  fakePlatform.statusBar.calls.push('hide')
}

export async function showStatusBar(): Promise<void> {
  // The state starts as visible, so only the log tells a show call from no call at all.
  fakePlatform.statusBar.visible = true
  fakePlatform.statusBar.calls.push('show')
}
