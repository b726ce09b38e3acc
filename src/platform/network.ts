import { Capacitor } from '@capacitor/core'

// Whether the device has a connection, and word when it gets one back: the browser's own
// `online` event on the web, the network status plugin inside the native shells (whose web
// views do not reliably tell the page). The plugin loads only on a device.

export type Unlisten = () => Promise<void>

/** Calls `listener` each time the device gets a connection back. */
export function onConnectionRestored(listener: () => void): Unlisten {
  if (!Capacitor.isNativePlatform()) {
    if (typeof window === 'undefined') return async () => undefined
    window.addEventListener('online', listener)
    return async () => window.removeEventListener('online', listener)
  }
  const handle = import('@capacitor/network').then(({ Network }) =>
    Network.addListener('networkStatusChange', (status) => {
      if (status.connected) listener()
    }),
  )
  return async () => (await handle).remove()
}

/** Whether the device says it has a connection now (true where it cannot tell). */
export async function isConnected(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return typeof navigator === 'undefined' || navigator.onLine !== false
  const { Network } = await import('@capacitor/network')
  return (await Network.getStatus()).connected
}
