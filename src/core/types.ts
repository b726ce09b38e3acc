import type { DeviceInformation } from '@/platform/device'

// Records of the application core shared with other folders.

export type { ApiError, ApiHeaders, ApiRequestOptions, ApiResponse } from '@/core/apiClient'
export type { BuildSettingsRecord } from '@/core/buildSettings'

/** The union of the platform's device identifier and device information. */
export type DeviceRecord = DeviceInformation & { identifier: string }

export type PlatformFlags = { isIos: boolean; isAndroid: boolean; isWeb: boolean; isTablet: boolean }

/** What an embedding preview page hands in as the global `mock`. */
export type PreviewType = 'dashboard' | 'module' | 'more' | 'notifications'

export interface PreviewRecordData {
  type?: PreviewType | (string & {})
  /** The JSON the named screen shows; for "dashboard" an object with `layout`. */
  content?: unknown
  version?: AppConfiguration
}

export interface FileRecord {
  uuid?: string
  url?: string
  [key: string]: unknown
}

/**
 * "/{appId}/versions": the app configuration (colours, logo, sign-in texts and switches of one
 * school's app). The API calls it the version record; every folder reads it.
 */
export interface AppConfiguration {
  primary_color?: string
  notifications_enabled?: boolean
  background_color?: string
  /** "primary", "white", a colour, or null. */
  bottom_bar_background_color?: string | null
  logo_file?: FileRecord | null
  login_help_text?: string
  login_checkbox_html?: string
  /** Entries with `text` and a link; the Login screen reads them. */
  login_links?: unknown[]
  /** A language and a region joined by "_", such as "en_AU". */
  school_locale?: string
  /** The school's IANA time zone ("Australia/Brisbane"); the calendar's days are its days. */
  school_timezone?: string
  [key: string]: unknown
}

/** What a finished sign-in tells its receivers. */
export interface LoginPayload {
  /** Another school account than before is now signed in on this device. */
  userSwitched: boolean
}
