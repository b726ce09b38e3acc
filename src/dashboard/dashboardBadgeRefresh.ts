import { ReadEventBus } from '@/navigation/readEventBus'
import { useBadgeStore } from './badgeStore'

export const BADGE_REFRESH_MS = 5 * 60 * 1000

/**
 * The Dashboard's badge upkeep: a refresh every five minutes, and one at once when the
 * Dashboard is shown again after an item was marked read somewhere.
 */
export function createBadgeRefresher() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let readSinceRefresh = false
  const onRead = () => {
    readSinceRefresh = true
  }

  function schedule() {
    console.log('Scheduling badge refresh')
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(refresh, BADGE_REFRESH_MS)
  }

  function refresh() {
    console.log('Refreshing dashboard badges')
    void useBadgeStore().refreshAll()
    schedule()
  }

  return {
    start() {
      schedule()
      ReadEventBus.on('read', onRead)
    },
    /** The Dashboard is about to be shown (first time or on return). */
    shown() {
      if (!readSinceRefresh) return
      readSinceRefresh = false
      refresh()
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      ReadEventBus.off('read', onRead)
    },
  }
}
