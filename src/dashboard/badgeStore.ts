import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { numeric } from '@/core/json'
import { ApiClient } from '@/core/apiClient'
import { errorStatus } from '@/core/apiErrors'
import { PreviewRecord } from '@/core/previewRecord'
import { ReadEventBus } from '@/navigation/readEventBus'

export const BADGES_UNSUPPORTED = 'Url does not support badges'

/** Badge counts of homepage buttons by address, and the addresses that refused them. */
export const useBadgeStore = defineStore('badge', () => {
  const badges = ref<Record<string, number>>({})
  /** Addresses that answered 422: never asked again during this run. */
  const failedPermanently = ref<string[]>([])
  /** Addresses that answered 403: asked again after the next sign-in. */
  const failedAuth = ref<string[]>([])

  const getBadgeForUrl = computed(() => (url: string | undefined): number | undefined => (url ? badges.value[url] : undefined))

  function forget(url: string) {
    if (!Object.hasOwn(badges.value, url)) return
    const { [url]: _removed, ...rest } = badges.value
    badges.value = rest
  }

  // A Dashboard drawn from the device's copy asks for its badges once the launch has loaded the
  // homepage, as a launch over the network does.
  let held: Promise<unknown> | undefined

  /** Badge requests wait until `until` settles; the counts shown meanwhile stay. */
  function holdFetches(until: Promise<unknown>): void {
    const hold = until.then(() => undefined, () => undefined)
    held = hold
    void hold.then(() => {
      if (held === hold) held = undefined
    })
  }

  /** Fetches the count of one address; fails only for an address that does not support badges. */
  async function fetch(url: string): Promise<void> {
    if (PreviewRecord.present() && !PreviewRecord.showsDashboard()) return
    if (held) await held
    if (failedPermanently.value.includes(url)) throw new Error(BADGES_UNSUPPORTED)
    failedAuth.value = failedAuth.value.filter((entry) => entry !== url)
    try {
      const { data } = await ApiClient.get<unknown>(url)
      // the count comes as a number or as a text of one
      const count = numeric(data)
      if (count === undefined) forget(url)
      else if (badges.value[url] !== count) badges.value = { ...badges.value, [url]: count }
    } catch (error) {
      const status = errorStatus(error)
      if (status === 422 && !failedPermanently.value.includes(url)) failedPermanently.value.push(url)
      if (status === 403 && !failedAuth.value.includes(url)) failedAuth.value.push(url)
      forget(url)
    }
  }

  /** Asks again, once each, for the addresses that needed a sign-in; does not wait for them. */
  async function refreshAuthFailures(): Promise<void> {
    const urls = [...new Set(failedAuth.value)].filter((url) => !failedPermanently.value.includes(url))
    failedAuth.value = []
    for (const url of urls) fetch(url).catch(() => undefined)
  }

  /** Makes every homepage button with a badge fetch it again. */
  async function refreshAll(): Promise<void> {
    ReadEventBus.emit('refresh-badges')
  }

  return { badges, failedPermanently, failedAuth, getBadgeForUrl, fetch, holdFetches, refreshAuthFailures, refreshAll }
})
