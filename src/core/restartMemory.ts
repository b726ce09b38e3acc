import { loadPage } from '@/platform/page'
import { getSessionItem, setSessionItem } from '@/platform/webStorage'
import { LAST_RESTARTS } from '@/core/storageKeys'

// The app restarts itself (reloads "/") when the API signs the device out. A server or proxy
// that answers 401 to everything would make that a reload storm, so each restart is
// remembered across the reload: a second restart for the same cause within the window does
// not reload, and whoever listens (the launch screen) shows its failure view instead.

/** Why the app restarts itself: a 401 of the API, or a 401 of the token refresh it asked for. */
export type RestartCause = 'unauthorized' | 'refresh'

/** A second restart for the same cause within this time does not reload. */
export const RESTART_WINDOW_MS = 30_000

type RefusedListener = (cause: RestartCause) => void

const refusedListeners = new Set<RefusedListener>()
let restarting = false
let refused: RestartCause | undefined

function lastRestarts(): Partial<Record<RestartCause, number>> {
  try {
    const parsed: unknown = JSON.parse(getSessionItem(LAST_RESTARTS) ?? '{}')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<Record<RestartCause, number>>) : {}
  } catch {
    return {}
  }
}

/**
 * Reloads "/" for `cause`, unless the app already restarted for it within the window; then it
 * stays, tells the listeners, and returns false. Several failures of one page share one reload.
 */
export function restartFor(cause: RestartCause, now = Date.now()): boolean {
  if (restarting) return true
  const restarts = lastRestarts()
  const last = restarts[cause]
  // measured both ways, so that a clock set back neither hides a storm nor refuses for ever
  if (refused || (typeof last === 'number' && Math.abs(now - last) < RESTART_WINDOW_MS)) {
    refused ??= cause
    for (const listener of [...refusedListeners]) listener(cause)
    return false
  }
  restarting = true
  setSessionItem(LAST_RESTARTS, JSON.stringify({ ...restarts, [cause]: now }))
  loadPage('/')
  return true
}

/** Called with the cause whenever a restart was refused; returns the unsubscribe. */
export function onRestartRefused(listener: RefusedListener): () => void {
  refusedListeners.add(listener)
  return () => refusedListeners.delete(listener)
}

/** The cause of a restart refused since this page loaded, if any. */
export function refusedRestart(): RestartCause | undefined {
  return refused
}

/** For tests: a new page load (the remembered restarts stay, as in the session storage). */
export function resetRestartMemory(): void {
  restarting = false
  refused = undefined
  refusedListeners.clear()
}
