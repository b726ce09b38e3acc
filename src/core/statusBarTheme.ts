import { colord } from 'colord'
import { isNativePlatform, getPlatform } from '@/platform/runtime'
import {
  hideStatusBar,
  isStatusBarAvailable,
  setStatusBarBackgroundColor,
  setStatusBarOverlaysWebView,
  setStatusBarStyle,
  showStatusBar,
  type StatusBarStyle,
} from '@/platform/statusBar'

// Status bar colour and content style. Every style change is also posted to the parent window,
// so that a page embedding the app as a preview can draw its own status bar to match.

export const STATUS_BAR_STYLE_MESSAGE = 'quarrow-status-bar-style'
const DEFAULT_COLOR = '#ffffff'

export interface StatusBarStyleMessage {
  type: typeof STATUS_BAR_STYLE_MESSAGE
  style: StatusBarStyle
}

/** Whether a colour text counts as light (white does; "#19424A" does not). Unreadable colours count as white. */
export function isLightColor(color: string | null | undefined): boolean {
  const parsed = colord(color ?? DEFAULT_COLOR)
  return parsed.isValid() ? parsed.isLight() : true
}

/** "#rrggbb" of any colour text, white for an unreadable one. */
function hexColor(color: string): string {
  const parsed = colord(color)
  return (parsed.isValid() ? parsed.toHex() : DEFAULT_COLOR).slice(0, 7)
}

const controlsBackground = () => isStatusBarAvailable() && getPlatform() !== 'ios'

async function guarded(what: string, call: () => Promise<void>): Promise<void> {
  try {
    await call()
  } catch (error) {
    console.warn(`Status bar: could not ${what}`, error)
  }
}

async function applyStyle(style: StatusBarStyle): Promise<void> {
  console.log('Set status bar style:', style)
  const message: StatusBarStyleMessage = { type: STATUS_BAR_STYLE_MESSAGE, style }
  try {
    window.parent.postMessage(message, '*')
  } catch (error) {
    console.warn('Could not tell the parent window the status bar style', error)
  }
  if (isStatusBarAvailable() && isNativePlatform()) await guarded('set the style', () => setStatusBarStyle(style))
}

export const StatusBarTheme = {
  /** Transparent background of `color`, content style by its lightness. */
  async setTheme(color: string = DEFAULT_COLOR): Promise<void> {
    await StatusBarTheme.setBackgroundTransparent(color)
    if (isLightColor(color)) await StatusBarTheme.setStyleLight()
    else await StatusBarTheme.setStyleDark()
  },

  /** Dark content, for light backgrounds. */
  setStyleLight(): Promise<void> {
    return applyStyle('LIGHT')
  },

  /** Light content, for dark backgrounds. */
  setStyleDark(): Promise<void> {
    return applyStyle('DARK')
  },

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    if (controlsBackground()) await guarded('set the overlay', () => setStatusBarOverlaysWebView(overlay))
  },

  /** A fully transparent form of `color` ("#rrggbb00"). */
  setBackgroundTransparent(color: string = DEFAULT_COLOR): Promise<void> {
    return StatusBarTheme.setBackgroundColor(`${hexColor(color)}00`)
  },

  async setBackgroundColor(color: string): Promise<void> {
    if (controlsBackground()) await guarded('set the background', () => setStatusBarBackgroundColor(color))
  },

  async hide(): Promise<void> {
    if (isStatusBarAvailable()) await guarded('hide', hideStatusBar)
  },

  async show(): Promise<void> {
    if (isStatusBarAvailable()) await guarded('show', showStatusBar)
  },
}
