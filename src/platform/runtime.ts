import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

/** True inside the iOS or Android shell; false in a desktop or mobile browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

export function getPlatform(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}

/** Whether a plugin has an implementation on the running platform. */
export function isPluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name)
}
