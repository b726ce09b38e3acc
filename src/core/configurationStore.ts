import { defineStore } from 'pinia'
import { computed, ref, toRaw } from 'vue'
import { ApiClient } from './apiClient'
import { useAppStore } from './appStore'
import { asRecord, field, flag, keepUnchanged, list, nonBlankText, text } from './json'
import { PreviewRecord } from './previewRecord'
import type { AppConfiguration } from './types'

/** The configuration's fields as the app uses them; every folder reads them here. */
export interface AppConfigurationFields {
  /** The school's app name; empty when missing. */
  name: string
  primaryColor?: string
  backgroundColor?: string
  /** "primary", "white", a colour, or null (white); undefined when missing or not a text. */
  bottomBarBackgroundColor?: string | null
  /** Only the boolean true turns notifications on: push, the list and the Notifications tab. */
  notificationsEnabled: boolean
  logoUrl: string
  loginHelpText: string
  loginCheckboxHtml: string
  /** The entries of `login_links` as they came; the Login screen reads each. */
  loginLinks: unknown[]
  /** The school's IANA zone as given; the calendar checks that it is one. */
  schoolTimeZone?: string
  /** The school's locale as a language tag ("en_AU" becomes "en-AU"). */
  schoolLocale?: string
}

/** Reads a configuration record that may hold anything; never throws. */
export function readAppConfiguration(record: unknown): AppConfigurationFields {
  const bottomBar = field(record, 'bottom_bar_background_color')
  return {
    name: text(field(record, 'name')),
    primaryColor: nonBlankText(field(record, 'primary_color')),
    backgroundColor: nonBlankText(field(record, 'background_color')),
    bottomBarBackgroundColor: bottomBar === null ? null : nonBlankText(bottomBar),
    notificationsEnabled: flag(field(record, 'notifications_enabled')),
    logoUrl: text(field(field(record, 'logo_file'), 'url')),
    loginHelpText: text(field(record, 'login_help_text')),
    loginCheckboxHtml: text(field(record, 'login_checkbox_html')),
    loginLinks: list(field(record, 'login_links')),
    schoolTimeZone: nonBlankText(field(record, 'school_timezone')),
    schoolLocale: nonBlankText(field(record, 'school_locale'))?.replace('_', '-'),
  }
}

/**
 * Holds the app configuration (the API's "version" record), not the version of the bundle. The
 * store id stays "version", the name the API and the launch give that record.
 */
export const useConfigurationStore = defineStore('version', () => {
  /** The last configuration loaded, as it came. */
  const configuration = ref<AppConfiguration>({})
  /** Its fields, read once for every user. */
  const fields = computed(() => readAppConfiguration(configuration.value))

  /** From a preview record when there is one, else from the API. A failure keeps the old record. */
  async function load(): Promise<void> {
    if (PreviewRecord.present()) {
      configuration.value = asRecord<AppConfiguration>(PreviewRecord.configuration()) ?? {}
      return
    }
    const { data } = await ApiClient.get<AppConfiguration>(`/${useAppStore().appId}/versions`)
    // what did not change keeps its identity: a launch drawn from the device's copy stays still
    configuration.value = keepUnchanged(toRaw(configuration.value), asRecord<AppConfiguration>(data) ?? {})
  }

  return { configuration, fields, load }
})
