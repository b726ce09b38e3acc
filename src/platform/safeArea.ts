import { isNativePlatform } from './runtime'

// The plugin is loaded on first use inside the native shells only.
const plugin = async () => (await import('capacitor-plugin-safe-area')).SafeArea

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

const NONE: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 }

/** The status bar height in pixels; 0 in a browser or when the device cannot tell. */
export async function getStatusBarHeight(): Promise<number> {
  if (!isNativePlatform()) return 0
  try {
    const { statusBarHeight } = await (await plugin()).getStatusBarHeight()
    return Number.isFinite(statusBarHeight) ? statusBarHeight : 0
  } catch {
    return 0
  }
}

/** The display's safe-area insets in pixels; all 0 in a browser or when the device cannot tell. */
export async function getSafeAreaInsets(): Promise<SafeAreaInsets> {
  if (!isNativePlatform()) return { ...NONE }
  try {
    const { insets } = await (await plugin()).getSafeAreaInsets()
    return { ...NONE, ...insets }
  } catch {
    return { ...NONE }
  }
}
