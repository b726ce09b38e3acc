import { Geolocation } from '@capacitor/geolocation'
import { isNativePlatform } from './runtime'

export interface DevicePosition {
  latitude: number
  longitude: number
  /** Radius of uncertainty in metres. */
  accuracy: number
}

/** Why positions stopped or did not come: the user refused, or the device has no fix. */
export type PositionTrouble = 'denied' | 'unavailable'

export interface PositionTracking {
  /** Ends the tracking; no position is reported after this. */
  stop(): void
}

export type TrackingOutcome = PositionTracking | 'not-supported' | 'denied'

export interface TrackingOptions {
  highAccuracy?: boolean
  /** Told when the device refuses later (the browser's own prompt) or finds no fix. */
  onTrouble?: (trouble: PositionTrouble) => void
}

type Report = (position: DevicePosition) => void

function reported(latitude: unknown, longitude: unknown, accuracy: unknown): DevicePosition | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined
  return { latitude, longitude, accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : Number.POSITIVE_INFINITY }
}

async function trackNatively(onPosition: Report, options: TrackingOptions): Promise<TrackingOutcome> {
  try {
    let permission = (await Geolocation.checkPermissions()).location
    if (permission === 'prompt' || permission === 'prompt-with-rationale') permission = (await Geolocation.requestPermissions({ permissions: ['location'] })).location
    if (permission !== 'granted') return 'denied'
  } catch {
    // location services switched off for the whole device
    return 'not-supported'
  }
  let stopped = false
  let id: string
  try {
    id = await Geolocation.watchPosition({ enableHighAccuracy: options.highAccuracy ?? false }, (position, error) => {
      if (stopped) return
      const found = position ? reported(position.coords.latitude, position.coords.longitude, position.coords.accuracy) : undefined
      if (found) onPosition(found)
      else if (error) options.onTrouble?.('unavailable')
    })
  } catch {
    return 'not-supported'
  }
  return {
    stop() {
      if (stopped) return
      stopped = true
      Geolocation.clearWatch({ id }).catch((error: unknown) => console.warn('Could not stop position tracking', error))
    },
  }
}

function trackInBrowser(onPosition: Report, options: TrackingOptions): TrackingOutcome {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geolocation) return 'not-supported'
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    geolocation.clearWatch(id)
  }
  const id = geolocation.watchPosition(
    (position) => {
      if (stopped) return
      const found = reported(position.coords.latitude, position.coords.longitude, position.coords.accuracy)
      if (found) onPosition(found)
    },
    (error) => {
      if (stopped) return
      // a refusal is final; a missing fix may still be followed by one
      if (error.code === error.PERMISSION_DENIED) {
        stop()
        options.onTrouble?.('denied')
      } else {
        options.onTrouble?.('unavailable')
      }
    },
    { enableHighAccuracy: options.highAccuracy ?? false, maximumAge: 0 },
  )
  return { stop }
}

/**
 * Reports the device's position each time it is found, until `stop`. Asks for the permission
 * first where the platform asks; a refusal is the outcome 'denied'.
 */
export async function trackPosition(onPosition: Report, options: TrackingOptions = {}): Promise<TrackingOutcome> {
  return isNativePlatform() ? trackNatively(onPosition, options) : trackInBrowser(onPosition, options)
}
