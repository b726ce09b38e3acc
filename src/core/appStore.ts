import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import mitt from 'mitt'
import { isNativePlatform } from '@/platform/runtime'
import { getEnvironment } from '@/platform/appIdentity'
import { HomepageCopy } from './homepageCopy'
import { getAppRecord, type AppRecord } from '@/platform/app'
import { currentPath, replacePage } from '@/platform/page'
import { BuildSettings } from '@/core/buildSettings'
import { ScopedStorage } from '@/core/scopedStorage'
import { ApiClient } from '@/core/apiClient'

export type AppEvents = {
  mockDataEnabled: boolean
}

/** The answer of the updates check: `version` plus what the web-bundle updater needs. */
export interface UpdateCheck {
  version?: string
  [key: string]: unknown
}

function cleanRegion(region: string): string {
  return region.replace(/[^A-Za-z0-9.]/g, '')
}

/**
 * Base-URL rule with its region rewrite. Without a region (or with one that has nothing left
 * after cleaning) the environment's URL is used. Otherwise the region, reduced to ASCII letters,
 * digits and dots, replaces the first host label that directly follows "//" and precedes ".api"
 * in the build's `API_URL`; an `API_URL` without such a label is used unchanged.
 */
export function regionalApiUrl(apiUrl: string, region: string): string {
  const cleaned = cleanRegion(region)
  if (!cleaned) return apiUrl
  return apiUrl.replace(/\/\/[A-Za-z0-9]+(?=\.api)/i, () => `//${cleaned}`)
}

export const useAppStore = defineStore('app', () => {
  const id = ref<string>()
  const appVersion = ref(BuildSettings.APP_VERSION)
  const initialUrlSearch = ref<string>()
  const launched = ref(false)
  /** Demo-data mode: every request asks the server for its demo content. */
  const demoData = ref(false)
  /** The store app record on the native platform; an empty record on the web. */
  const info = ref<Partial<AppRecord>>()
  const events = mitt<AppEvents>()

  const appId = computed(() => id.value)

  watch(demoData, (value) => ApiClient.setDemoData(value), { immediate: true, flush: 'sync' })

  async function getAppId(): Promise<string> {
    if (isNativePlatform()) return (await getEnvironment()).appId
    return BuildSettings.APP_ID
  }

  /** `appId` absent (undefined or null) falls back to the platform's; an empty one fails. */
  async function init(givenAppId?: string | null, demoDataOn = false): Promise<string> {
    demoData.value = demoDataOn
    const resolved = givenAppId ?? (await getAppId())
    if (!resolved) throw new Error('No app id specified')
    id.value = resolved
    await ScopedStorage.setPrefix(resolved)
    info.value = isNativePlatform() ? await getAppRecord() : {}
    return resolved
  }

  /** Sets the API client's base URL for this launch (`region` from the first opening's query). */
  async function applyBaseUrl(region?: string | null): Promise<string> {
    // A region with nothing left after cleaning counts as none: an empty host label breaks the address.
    const base = region && cleanRegion(region)
      ? regionalApiUrl(BuildSettings.API_URL, region)
      : isNativePlatform() ? (await getEnvironment()).apiUrl : BuildSettings.API_URL
    ApiClient.baseURL = base
    return base
  }

  async function checkVersion(): Promise<UpdateCheck> {
    const params: Record<string, string> = {}
    if (info.value?.version) params.store_version = info.value.version
    params.js_version = appVersion.value
    const { data } = await ApiClient.get<UpdateCheck>(`/${appId.value}/updates/check`, { params })
    console.log('current version:', appVersion.value)
    console.log('new version:', data?.version)
    return data
  }

  function markLaunched() {
    launched.value = true
  }

  /** Reloads the web content at the current path with the first opening's query. */
  function restart() {
    const search = (initialUrlSearch.value ?? '').replace(/^\?/, '')
    replacePage(`${currentPath()}?${search}`)
  }

  /** Clears every stored key of every app id, then restarts. */
  async function reset() {
    // the copy lives in the web view's own storage, beside the preferences
    HomepageCopy.remove()
    await ScopedStorage.removeAll(true)
    restart()
  }

  function enableDemoData() {
    demoData.value = true
    events.emit('mockDataEnabled', true)
  }

  function disableDemoData() {
    restart()
  }

  function setInitialUrlSearch(search: string) {
    initialUrlSearch.value = search
  }

  function setAppVersion(version: string) {
    appVersion.value = version
  }

  return {
    id,
    appId,
    appVersion,
    initialUrlSearch,
    launched,
    demoData,
    info,
    events,
    getAppId,
    init,
    applyBaseUrl,
    checkVersion,
    markLaunched,
    restart,
    reset,
    enableDemoData,
    disableDemoData,
    setInitialUrlSearch,
    setAppVersion,
  }
})
