import { defineStore } from 'pinia'
import { computed, onScopeDispose, ref } from 'vue'
import { getDeviceIdentifier, getDeviceInformation, getLanguageCode } from '@/platform/device'
import type { DeviceRecord } from '@/core/types'

/** Width from which the window counts as a tablet. */
export const TABLET_MIN_WIDTH = 744

export type { DeviceRecord }

function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth
}

export const useDeviceStore = defineStore('device', () => {
  const device = ref<DeviceRecord>()
  const forceTabletMode = ref(false)
  const width = ref(windowWidth())

  if (typeof window !== 'undefined') {
    const onResize = () => {
      width.value = windowWidth()
    }
    window.addEventListener('resize', onResize)
    onScopeDispose(() => window.removeEventListener('resize', onResize))
  }

  /** A browser counts by the operating system it runs on, so a phone's browser is "ios" or "android". */
  const platform = computed(() => (device.value?.platform === 'web' ? device.value.operatingSystem : device.value?.platform))
  const isAndroid = computed(() => platform.value === 'android')
  const isIos = computed(() => platform.value === 'ios')
  const isWeb = computed(() => device.value?.platform === 'web')
  const isTablet = computed(() => forceTabletMode.value || width.value >= TABLET_MIN_WIDTH)

  async function load(): Promise<DeviceRecord> {
    const [id, information] = await Promise.all([getDeviceIdentifier(), getDeviceInformation()])
    device.value = { ...information, ...id }
    return device.value
  }

  /** The IANA time zone the device reports, such as "Australia/Brisbane". */
  function timezone(): string | undefined {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined
    } catch {
      return undefined
    }
  }

  /** The device's language code. */
  async function locale(): Promise<string> {
    return getLanguageCode()
  }

  function setForceTabletMode(value: boolean) {
    forceTabletMode.value = value
  }

  return { device, forceTabletMode, platform, isAndroid, isIos, isWeb, isTablet, load, timezone, locale, setForceTabletMode }
})
