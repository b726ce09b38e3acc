// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ReadEventBus } from '@/navigation/readEventBus'
import { BADGE_REFRESH_MS, createBadgeRefresher } from './dashboardBadgeRefresh'

let refreshes = 0
/**
 * Counts the event that the real badge store raises, so these tests cover the path from the timer
 * to the bus.
 */
const countRefresh = () => refreshes++

// The fake clock must be in place before a test calls `start`, or the refresher would set a real
// five-minute timeout.
beforeEach(() => {
  refreshes = 0
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  ReadEventBus.on('refresh-badges', countRefresh)
})

// The bus is shared between tests; a listener left on it would count twice in the next one.
afterEach(() => {
  ReadEventBus.off('refresh-badges', countRefresh)
  vi.useRealTimers()
})

describe('Dashboard badge refresh', () => {
  // The second period matters: a timeout fires once, so a further refresh proves that each refresh
  // schedules the next.
  it('refreshes every five minutes', () => {
    const refresher = createBadgeRefresher()
    refresher.start()
    vi.advanceTimersByTime(BADGE_REFRESH_MS - 1)
    expect(refreshes).toBe(0)
    vi.advanceTimersByTime(1)
    expect(refreshes).toBe(1)
    vi.advanceTimersByTime(BADGE_REFRESH_MS)
    expect(refreshes).toBe(2)
    refresher.stop()
  })

  // The read at 299,000 ms leads to a refresh on return, which clears the timer due at 300,000.
  // The next one is due at 299,000 + 300,000 = 599,000 ms. Showing the Dashboard twice refreshes
  // once, because the first return resets the read mark.
  it('refreshes on return only after an item was marked read, and restarts the timer', () => {
    const refresher = createBadgeRefresher()
    refresher.start()
    refresher.shown()
    expect(refreshes).toBe(0)

    vi.advanceTimersByTime(BADGE_REFRESH_MS - 1000)
    ReadEventBus.emit('read', 7)
    refresher.shown()
    expect(refreshes).toBe(1)
    refresher.shown()
    expect(refreshes).toBe(1)

    // The five minutes start again from the refresh on return.
    vi.advanceTimersByTime(1000)
    expect(refreshes).toBe(1)
    vi.advanceTimersByTime(BADGE_REFRESH_MS - 1000)
    expect(refreshes).toBe(2)
    refresher.stop()
  })

  // The read event comes after `stop`, so it must not set the mark that `shown` looks at.
  it('stops the timer and the read listener when stopped', () => {
    const refresher = createBadgeRefresher()
    refresher.start()
    refresher.stop()
    ReadEventBus.emit('read', 1)
    refresher.shown()
    vi.advanceTimersByTime(BADGE_REFRESH_MS * 2)
    expect(refreshes).toBe(0)
  })
})
