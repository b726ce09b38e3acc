import { isNativePlatform } from '@/platform/runtime'

type LaunchUpdates = typeof import('./launchUpdates')

/**
 * The bundle and store updates, loaded only inside the native shells: in a browser they do
 * nothing, so their code (and the version comparison) stays off the web's launch.
 */
export function nativeUpdates(): Promise<LaunchUpdates | undefined> {
  return isNativePlatform() ? import('./launchUpdates') : Promise.resolve(undefined)
}
