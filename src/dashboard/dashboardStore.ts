import { defineStore } from 'pinia'
import { ref, toRaw } from 'vue'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { PreviewRecord } from '@/core/previewRecord'
import { asRecord, keepUnchanged } from '@/core/json'
import type { DashboardLayout, DashboardScreen } from '@/dashboard/types'

export const useDashboardStore = defineStore('dashboard', () => {
  /** The last homepage layout loaded. */
  const dashboard = ref<DashboardLayout>({})
  /** The Dashboard tab shown. */
  const screen = ref<DashboardScreen>('homepage')

  /** From a preview record when there is one, else from the API. A failure keeps the old layout. */
  async function load(): Promise<void> {
    if (PreviewRecord.present()) {
      dashboard.value = PreviewRecord.dashboard<DashboardLayout>()
      return
    }
    const { data } = await ApiClient.get<DashboardLayout>(`/${useAppStore().appId}/dashboards`)
    // blocks and buttons that did not change keep their identity, and so do not draw again
    dashboard.value = keepUnchanged(toRaw(dashboard.value), asRecord<DashboardLayout>(data) ?? {})
  }

  function setScreen(value: DashboardScreen) {
    screen.value = value
  }

  return { dashboard, screen, load, setScreen }
})
