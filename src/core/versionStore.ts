import { defineStore } from 'pinia'
import { ref } from 'vue'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { asRecord } from '@/core/json'
import { MockData } from '@/core/mockData'
import type { AppConfiguration } from '@/core/types'

/** Holds the app configuration (the API's "version" record), not the version of the bundle. */
export const useVersionStore = defineStore('version', () => {
  /** The last configuration loaded. */
  const version = ref<AppConfiguration>({})

  /** From a preview record when there is one, else from the API. A failure keeps the old record. */
  async function load(): Promise<void> {
    if (MockData.mocking()) {
      version.value = asRecord<AppConfiguration>(MockData.version()) ?? {}
      return
    }
    const { data } = await ApiClient.get<AppConfiguration>(`/${useAppStore().appId}/versions`)
    version.value = asRecord<AppConfiguration>(data) ?? {}
  }

  return { version, load }
})
