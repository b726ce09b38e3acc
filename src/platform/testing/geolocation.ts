/*
 * Keeps the running trackings as a list in the fake state: starting adds a watcher, stopping
 * removes it, and the deliver functions call back those still listed.
 */
import { fakePlatform } from './state'
import type { DevicePosition, PositionTracking, PositionTrouble, TrackingOptions, TrackingOutcome } from '../geolocation'

export type { DevicePosition, PositionTracking, PositionTrouble, TrackingOptions, TrackingOutcome }

export async function trackPosition(onPosition: (position: DevicePosition) => void, options: TrackingOptions = {}): Promise<TrackingOutcome> {
  const geolocation = fakePlatform.geolocation
  if (!geolocation.supported) return 'not-supported'
  if (geolocation.permission === 'denied') return 'denied'
  // Counted after both refusals, so started holds only trackings that really began.
  geolocation.started += 1
  const watcher = { onPosition, onTrouble: options.onTrouble, highAccuracy: options.highAccuracy ?? false }
  geolocation.watchers.push(watcher)
  return {
    stop() {
      const index = geolocation.watchers.indexOf(watcher)
      // Without the index check a second stop would call splice(-1, 1) and remove another caller's
      // watcher.
      if (index >= 0) geolocation.watchers.splice(index, 1)
    },
  }
}

/** Hands a position to every tracking still running, as the device would. */
export function deliverFakePosition(position: { latitude: number; longitude: number; accuracy?: number }): void {
  // Loops over a copy, so a callback may stop its own tracking without the next one being skipped.
  // A given accuracy overrides the 5.
  for (const watcher of [...fakePlatform.geolocation.watchers]) watcher.onPosition({ accuracy: 5, ...position })
}

/** Tells every tracking still running that the device refused or has no fix. */
export function deliverFakePositionTrouble(trouble: PositionTrouble): void {
  for (const watcher of [...fakePlatform.geolocation.watchers]) watcher.onTrouble?.(trouble)
}
