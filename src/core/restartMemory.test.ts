/*
 * Plays successive page loads against the restart memory, passing chosen times to `restartFor`
 * instead of waiting. A new page is made by resetting the module's flags while the session storage
 * keeps what the page before wrote, so a later call sees the earlier restart. The outcome is read
 * from the return value, the refusals heard and the page loads the fake platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/testing'
import { RESTART_WINDOW_MS, onRestartRefused, resetRestartMemory, restartFor, type RestartCause } from '@/core/restartMemory'

const T0 = Date.UTC(2026, 4, 1, 8, 0, 0)

/** One page load asking for a restart at `at`; what it did and which refusals it heard. */
function pageAsks(cause: RestartCause, at: number) {
  // The reset also clears the listeners, so it has to come before this page registers its own.
  resetRestartMemory()
  const refused: RestartCause[] = []
  onRestartRefused((refusedCause) => refused.push(refusedCause))
  return { reloaded: restartFor(cause, at), refused }
}

describe('restart memory', () => {
  it.each([
    ['the same cause within the window', 'unauthorized', 'unauthorized', RESTART_WINDOW_MS - 1, false],
    ['the same cause after the window', 'unauthorized', 'unauthorized', RESTART_WINDOW_MS, true],
    ['another cause within the window', 'unauthorized', 'refresh', 1000, true],
    ['the same cause with the clock set back', 'refresh', 'refresh', -5000, false],
    ['the same cause with the clock set back by hours', 'refresh', 'refresh', -3 * 3600_000, true],
  ] as const)('a second restart for %s reloads: %s', (_case, first, second, later, reloads) => {
    expect(pageAsks(first, T0).reloaded).toBe(true)
    // The distance counts in both directions: 5000 ms back is under 30,000 and is refused, while
    // three hours back is 10,800,000 ms and reloads.
    const next = pageAsks(second, T0 + later)
    expect(next.reloaded).toBe(reloads)
    expect(next.refused).toEqual(reloads ? [] : [second])
    expect(fakePlatform.pageLoads).toHaveLength(reloads ? 2 : 1)
  })

  it('several failures of one page share one reload', () => {
    resetRestartMemory()
    expect([restartFor('unauthorized', T0), restartFor('unauthorized', T0 + 1), restartFor('refresh', T0 + 2)]).toEqual([true, true, true])
    expect(fakePlatform.pageLoads).toEqual([{ url: '/', replaced: false }])
  })

  it('a storm stays at one reload however often the page is opened again', () => {
    // A refused restart stores no new time, so the later pages, at 100 to 900 ms, are all measured
    // against T0.
    const reloads = Array.from({ length: 10 }, (_, page) => pageAsks('unauthorized', T0 + page * 100).reloaded)
    expect(reloads.filter(Boolean)).toHaveLength(1)
    expect(fakePlatform.pageLoads).toHaveLength(1)
  })

  it('an unreadable memory counts as none', () => {
    fakePlatform.sessionStorage.set('restart.last', '{not json')
    expect(pageAsks('unauthorized', T0).reloaded).toBe(true)
  })
})
