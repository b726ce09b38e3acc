import type { AppConfigurationFields } from '@/core/configurationStore'
import { isLightColor as isLight } from '@/core/statusBarTheme'

// Colours of the bottom bar, chosen from the configuration's `bottom_bar_background_color`.

export interface BottomBarScheme {
  /** Bar background; absent leaves the bar without a colour of its own. */
  background?: string
  /** Labels and icons of the tabs that are not current. */
  foreground: string
  /** The current tab's indicator line, label and icon. */
  indicator: string
  unreadDot: string
}

export const BOTTOM_BAR_SHADES = {
  white: '#ffffff',
  black: '#000000',
  darkGrey: '#3a3a3c',
  // the nearest mid grey that keeps 11 px labels at 4.5:1 on white
  midGrey: '#6e6e73',
  strongRed: '#d70015',
  lighterRed: '#ff6961',
  primary: 'var(--ion-color-primary, #3880ff)',
} as const

/**
 * Whether a colour is light. A value that is no colour counts as light: a bar without a
 * background of its own shows the page behind it, which is white.
 */
function isLightColor(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '' || isLight(value)
}

function contrastScheme(background: string | undefined, light: boolean): BottomBarScheme {
  return {
    background,
    foreground: light ? BOTTOM_BAR_SHADES.darkGrey : BOTTOM_BAR_SHADES.white,
    indicator: light ? BOTTOM_BAR_SHADES.black : BOTTOM_BAR_SHADES.white,
    unreadDot: light ? BOTTOM_BAR_SHADES.strongRed : BOTTOM_BAR_SHADES.lighterRed,
  }
}

export function bottomBarScheme(configuration: Pick<AppConfigurationFields, 'bottomBarBackgroundColor' | 'primaryColor'>): BottomBarScheme {
  const value = configuration.bottomBarBackgroundColor
  if (value === 'primary') return contrastScheme(BOTTOM_BAR_SHADES.primary, isLightColor(configuration.primaryColor))
  if (value === 'white' || value === null) {
    return { background: BOTTOM_BAR_SHADES.white, foreground: BOTTOM_BAR_SHADES.midGrey, indicator: BOTTOM_BAR_SHADES.primary, unreadDot: BOTTOM_BAR_SHADES.strongRed }
  }
  return contrastScheme(value, isLightColor(value))
}
