import { watch, type WatchStopHandle } from 'vue'
import { LaunchCache, type LaunchRecord } from '@/core/launchCache'
import { asRecord } from '@/core/json'
import { useConfigurationStore } from '@/core/configurationStore'
import type { AppConfiguration } from '@/core/types'
import { useBadgeStore } from '@/dashboard/badgeStore'
import { useDashboardStore } from '@/dashboard/dashboardStore'
import { useMoreStore } from '@/dashboard/moreStore'
import type { DashboardLayout, MoreContent } from '@/dashboard/types'

// Between the stores and the device's copy of what the last launch showed: a later launch
// fills the stores from it, and once a launch has shown the Dashboard, what the stores hold is
// kept (and kept up to date as badges arrive or the More tab loads) for the next one.

/** Changes close together (a homepage's badges) are written once. */
export const RECORD_WRITE_DELAY_MS = 1000

/** Puts what the last launch showed into the stores. */
export function restoreStores(record: LaunchRecord): void {
  useConfigurationStore().configuration = record.configuration as AppConfiguration
  useDashboardStore().dashboard = record.dashboard as DashboardLayout
  useMoreStore().more = record.more as MoreContent
  useBadgeStore().badges = { ...record.badges }
}

function gather(): Omit<LaunchRecord, 'savedAt'> {
  return {
    configuration: asRecord(useConfigurationStore().configuration) ?? {},
    dashboard: asRecord(useDashboardStore().dashboard) ?? {},
    more: asRecord(useMoreStore().more) ?? {},
    badges: { ...useBadgeStore().badges },
  }
}

let stopWatching: WatchStopHandle | undefined
let timer: ReturnType<typeof setTimeout> | undefined

/** Writes the record now, then again a moment after each change of the stores (then `afterChange`). */
export function keepLaunchRecord(afterChange?: () => void): Promise<boolean> {
  if (!stopWatching) {
    const configuration = useConfigurationStore()
    const dashboard = useDashboardStore()
    const more = useMoreStore()
    const badges = useBadgeStore()
    stopWatching = watch([() => configuration.configuration, () => dashboard.dashboard, () => more.more, () => badges.badges], () => {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        void LaunchCache.write(gather()).then((written) => written && afterChange?.())
      }, RECORD_WRITE_DELAY_MS)
    })
  }
  return LaunchCache.write(gather())
}

/** For tests: stop keeping the record (a new run of the web content). */
export function stopKeepingLaunchRecord(): void {
  stopWatching?.()
  stopWatching = undefined
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
}
