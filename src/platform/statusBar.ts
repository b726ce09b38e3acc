import { StatusBar, Style } from '@capacitor/status-bar'
import { isPluginAvailable } from './runtime'

// Status bar control. Made for the status bar theme; the app's start-up uses it as well.

/** The status bar service's own style names: "LIGHT" = dark content for light backgrounds. */
export type StatusBarStyle = 'LIGHT' | 'DARK'

/** Whether the platform offers a status bar service here (never on the web). */
export function isStatusBarAvailable(): boolean {
  return isPluginAvailable('StatusBar')
}

export async function setStatusBarStyle(style: StatusBarStyle): Promise<void> {
  await StatusBar.setStyle({ style: style === 'LIGHT' ? Style.Light : Style.Dark })
}

/** `color` in hexadecimal, "#RRGGBB" or "#RRGGBBAA". */
export async function setStatusBarBackgroundColor(color: string): Promise<void> {
  await StatusBar.setBackgroundColor({ color })
}

export async function setStatusBarOverlaysWebView(overlay: boolean): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay })
}

export async function hideStatusBar(): Promise<void> {
  await StatusBar.hide()
}

export async function showStatusBar(): Promise<void> {
  await StatusBar.show()
}
