/*
 * Answers platform questions from the fake state; a plugin counts as available on a native
 * platform unless a test lists it as unavailable.
 */
import { fakePlatform } from './state'
import type { PlatformName } from '../runtime'

export type { PlatformName }

export function isNativePlatform(): boolean {
  return fakePlatform.platform !== 'web'
}

export function getPlatform(): PlatformName {
  return fakePlatform.platform
}

export function isPluginAvailable(name: string): boolean {
  return isNativePlatform() && !fakePlatform.unavailablePlugins.has(name)
}
