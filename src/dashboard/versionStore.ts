import { defineStore } from 'pinia'
import { ref } from 'vue'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { MockData } from '@/core/mockData'
import type { AppConfiguration } from '@/dashboard/types'

export function asRecord<T>(value: unknown): T | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}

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
