import type { Router } from 'vue-router'
import { appRouter } from '@/core/appRouter'
import { nextFrame } from '@/ui-kit/nextFrame'

// A tap's navigation has ended only once the router has arrived and the outlet has played the
// page change: until then the screen it leaves is still on show, and a second tap on it would
// open a second screen.

const ARRIVAL_FALLBACK_MS = 3000
const TRANSITION_FALLBACK_MS = 1500

let running = 0
let waiting: (() => void)[] = []

// The outlet announces each page change it plays; the events do not bubble, so they are heard
// on their way down.
if (typeof document !== 'undefined') {
  document.addEventListener('ionNavWillChange', () => void (running += 1), true)
  document.addEventListener(
    'ionNavDidChange',
    () => {
      running = Math.max(0, running - 1)
      if (running === 0) for (const done of waiting.splice(0)) done()
    },
    true,
  )
}

function transitionsEnded(): Promise<void> {
  if (running === 0) return Promise.resolve()
  return new Promise((resolve) => {
    // A change that fails never announces its end; the screen is usable again after a while.
    const timer = setTimeout(done, TRANSITION_FALLBACK_MS)
    function done() {
      clearTimeout(timer)
      waiting = waiting.filter((entry) => entry !== done)
      resolve()
    }
    waiting.push(done)
  })
}

/** Resolves once the page change that a navigation has just started (if any) has played out. */
export async function pageChangeSettled(): Promise<void> {
  // The outlet starts its change once the new page is drawn, in the next frame.
  await nextFrame()
  await transitionsEnded()
}

/**
 * Resolves when the router's next navigation has ended (arrived or refused), or after `ms`;
 * `stop` gives up waiting at once.
 */
export function nextArrival(router: Router, ms = ARRIVAL_FALLBACK_MS): { arrived: Promise<void>; stop: () => void } {
  let stop = () => {}
  const arrived = new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms)
    const unhook = router.afterEach(() => done())
    function done() {
      clearTimeout(timer)
      unhook()
      resolve()
    }
    stop = done
  })
  return { arrived, stop }
}

/**
 * Runs a navigation and resolves once the router has arrived (or refused it) and the page
 * change has played out. Tappable views stay busy until then.
 */
export async function navigateAndSettle(navigate: () => unknown, router: Router = appRouter()): Promise<void> {
  const { arrived, stop } = nextArrival(router)
  try {
    await navigate()
  } catch (error) {
    stop()
    throw error
  }
  await arrived
  await pageChangeSettled()
}
