import { defineStore } from 'pinia'
import { ref, toRaw } from 'vue'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { PreviewRecord } from '@/core/previewRecord'
import { asRecord, keepUnchanged } from '@/core/json'
import type { MoreContent } from '@/dashboard/types'

export const useMoreStore = defineStore('more', () => {
  /** The last More content loaded: one module component config. */
  const more = ref<MoreContent>({})

  /** Only a preview of type "more" replaces the request. A failure keeps the old content. */
  async function load(): Promise<void> {
    if (PreviewRecord.showsMore()) {
      more.value = asRecord<MoreContent>(PreviewRecord.content()) ?? {}
      return
    }
    const { data } = await ApiClient.get<MoreContent>(`/${useAppStore().appId}/more`)
    more.value = keepUnchanged(toRaw(more.value), asRecord<MoreContent>(data) ?? {})
  }

  return { more, load }
})
