import { addFakeListener, emitFakeEvent, fakePlatform } from './state'
import type { Unlisten } from '../network'

export type { Unlisten }

export function onConnectionRestored(listener: () => void): Unlisten {
  return addFakeListener('connectionRestored', listener)
}

export async function isConnected(): Promise<boolean> {
  return fakePlatform.connected
}

/** The device loses its connection, or gets it back (telling the listeners). */
export function setFakeConnection(connected: boolean): void {
  fakePlatform.connected = connected
  if (connected) emitFakeEvent('connectionRestored')
}
