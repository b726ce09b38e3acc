import { ScopedStorage } from '@/core/scopedStorage'
import { URL_AUTH_COMPLETED_EVENT } from '@/core/storageKeys'
import type { LoginPayload } from '@/signin/authStore'
import { flag, isRecord } from '@/core/json'

// On the web a browser sign-in finishes in a second window, which leaves the login payload
// under a global key; the first window watches for it here.

export const WEB_SIGN_IN_POLL_MS = 250
export const WEB_SIGN_IN_SETTLE_MS = 1000

export interface WebSignInPoll {
  /** Removes a record left by an earlier sign-in, then polls until a new one appears. */
  start: () => Promise<void>
  stop: () => void
}

function parsePayload(value: string): LoginPayload {
  try {
    const parsed: unknown = JSON.parse(value)
    if (isRecord(parsed)) return { userSwitched: flag(parsed.userSwitched) }
  } catch {
    // fall through
  }
  // An unreadable record still means a finished sign-in; treating it as another user makes
  // the receivers reload rather than show what the previous user saw.
  return { userSwitched: true }
}

export function createWebSignInPoll(onCompleted: (payload: LoginPayload) => void): WebSignInPoll {
  let timer: ReturnType<typeof setTimeout> | undefined
  // Bumped by every start and stop, so that a check still waiting on storage ends quietly.
  let run = 0

  async function check(current: number) {
    console.log('Checking local storage to see if user has logged in')
    const value = await ScopedStorage.getGlobalItem(URL_AUTH_COMPLETED_EVENT)
    if (current !== run) return
    if (value === undefined || value === null) {
      timer = setTimeout(() => void check(current), WEB_SIGN_IN_POLL_MS)
      return
    }
    const payload = parsePayload(value)
    // The record stays until the hand-over: while it is there, the second window closing is
    // known to be the end of a finished sign-in, not an abort.
    timer = setTimeout(() => {
      if (current !== run) return
      void ScopedStorage.removeGlobalItem(URL_AUTH_COMPLETED_EVENT).finally(() => {
        if (current === run) onCompleted(payload)
      })
    }, WEB_SIGN_IN_SETTLE_MS)
  }

  function stop() {
    run += 1
    clearTimeout(timer)
    timer = undefined
  }

  async function start() {
    stop()
    const current = run
    await ScopedStorage.removeGlobalItem(URL_AUTH_COMPLETED_EVENT)
    if (current === run) await check(current)
  }

  return { start, stop }
}
