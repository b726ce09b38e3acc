import { defineStore } from 'pinia'
import { ref } from 'vue'
import { ApiClient } from './apiClient'
import { useAppStore } from './appStore'
import { asRecord } from './json'
import { MockData } from './previewRecord'
import type { AppConfiguration } from './types'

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
