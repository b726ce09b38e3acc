/*
 * Gives the status bar height and the safe area insets from the fake state, but zeros on the web
 * whatever a test has set.
 */
import { fakePlatform } from './state'
import type { SafeAreaInsets } from '../safeArea'

export type { SafeAreaInsets }

export async function getStatusBarHeight(): Promise<number> {
  return fakePlatform.platform === 'web' ? 0 : fakePlatform.statusBarHeight
}

export async function getSafeAreaInsets(): Promise<SafeAreaInsets> {
  return fakePlatform.platform === 'web' ? { top: 0, bottom: 0, left: 0, right: 0 } : { ...fakePlatform.safeAreaInsets }
}
