/*
 * Loads the notifications of every endpoint the server names and keeps them as one list, newest
 * first. `fetch` asks for the endpoint list, then for all endpoints in parallel, and replaces
 * `component` once they have settled; the list and the unread count are computed from it and
 * follow by themselves. A failing endpoint is left out, while a failing endpoint list sets `error`
 * and keeps the old content. A watcher starts a fetch when the configuration turns notifications
 * on.
 */
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { ApiClient, describeError } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { useConfigurationStore } from '@/core/configurationStore'
import { PreviewRecord } from '@/core/previewRecord'
import type { ModuleComponentConfig } from '@/navigation/types'
import { isNativePlatform } from '@/platform/runtime'
import { PushService } from '@/dashboard/pushService'
import { mergeNotificationAnswers } from './notificationMerge'
import { asRecord, field, recordList, text } from '@/core/json'

/** Calls closer together than this reuse the last fetch. */
export const NOTIFICATIONS_REUSE_MS = 5000

export interface NotificationsComponent extends ModuleComponentConfig {
  component: 'NotificationList'
  items: ModuleComponentConfig[]
}

interface EndpointList {
  endpoints?: { url?: unknown }[]
  meta?: Record<string, unknown>
}

/**
 * An endpoint whose `url` yields no text is skipped, so it does not cost the others their request.
 */
function endpointUrls(list: EndpointList | undefined): string[] {
  return recordList<{ url?: unknown }>(field(list, 'endpoints')).flatMap((endpoint) => {
    const url = text(endpoint.url)
    return url ? [url] : []
  })
}

/** The merged notifications of every endpoint and the unread count of the bottom bar. */
export const useNotificationStore = defineStore('notifications', () => {
  const component = ref<NotificationsComponent | Record<string, never>>({})
  const loading = ref(false)
  const error = ref<unknown>()
  /** When the last fetch started, in ms since the epoch. */
  const lastFetched = ref<number>()
  /** Follows the configuration's `notifications_enabled`: off until the configuration says on. */
  const enabled = computed(() => useConfigurationStore().fields.notificationsEnabled)
  let running = 0

  // `items` is missing before the first load, and preview content is taken over unchecked, hence
  // the array test.
  const notifications = computed<ModuleComponentConfig[]>(() => {
    const items = (component.value as Partial<NotificationsComponent>).items
    return Array.isArray(items) ? items : []
  })
  // An item without `data` or without a `read` field counts as unread.
  const unreadCount = computed(() => notifications.value.filter((item) => !item?.data?.read).length)

  // `force` skips only the reuse window; the `enabled` check and the preview still come first.
  async function fetch(force = false): Promise<void> {
    if (!enabled.value) return
    if (PreviewRecord.showsNotifications()) {
      component.value = PreviewRecord.content() as NotificationsComponent
      return
    }
    if (force) lastFetched.value = undefined
    if (lastFetched.value !== undefined && Date.now() - lastFetched.value < NOTIFICATIONS_REUSE_MS) return
    // Set before the first await so that calls during a running fetch are held back too. A failure
    // does not reset it: a plain retry within 5000 ms does nothing.
    lastFetched.value = Date.now()
    error.value = undefined
    running++
    loading.value = true
    try {
      const { data: list } = await ApiClient.get<EndpointList>(`/${useAppStore().appId}/push/endpoints`)
      // `allSettled` does not reject when one endpoint fails; that answer becomes undefined below
      // and adds no entries.
      const answers = await Promise.allSettled(endpointUrls(list).map((url) => ApiClient.get(url)))
      const pages = answers.map((answer) => (answer.status === 'fulfilled' ? answer.value.data : undefined))
      const meta = asRecord(field(list, 'meta')) ?? {}
      component.value = { meta, items: mergeNotificationAnswers(pages), component: 'NotificationList' }
    } catch (failure) {
      console.warn('Could not load the notifications:', describeError(failure))
      error.value = failure
    } finally {
      running--
      // Overlapping forced fetches: the spinner stays until the last one has settled.
      loading.value = running > 0
    }
  }

  /** Clears the notifications that the system still shows for the app (native only). */
  function removeAllDeliveredNotifications(): void {
    if (!isNativePlatform()) return
    PushService.removeAllDeliveredNotifications().catch((failure: unknown) => {
      console.warn('Could not remove delivered notifications', failure)
    })
  }

  // Runs on a change only, so a store created while notifications are already on waits for a
  // caller to fetch.
  watch(enabled, (on) => {
    if (on) void fetch()
  })

  return { component, loading, error, lastFetched, enabled, notifications, unreadCount, fetch, removeAllDeliveredNotifications }
})
