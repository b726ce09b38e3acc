import type { DeviceInformation } from '@/platform/device'
import type { AppConfiguration, DashboardLayout } from '@/dashboard/types'
import type { ModuleComponentConfig } from '@/navigation/types'

// Records of the application core shared with other folders.

export type { ApiError, ApiHeaders, ApiRequestOptions, ApiResponse } from '@/core/apiClient'
export type { BuildSettingsRecord } from '@/core/buildSettings'

/** The union of the platform's device identifier and device information. */
export type DeviceRecord = DeviceInformation & { identifier: string }

export type PlatformFlags = { isIos: boolean; isAndroid: boolean; isWeb: boolean; isTablet: boolean }

/** What an embedding preview page hands in as the global `mock`. */
export type MockType = 'dashboard' | 'module' | 'more' | 'notifications'

export interface MockRecord {
  type?: MockType | (string & {})
  /** The JSON the named screen shows; for "dashboard" an object with `layout`. */
  content?: unknown
  version?: AppConfiguration
}

export type MockDashboardContent = { layout?: DashboardLayout }
export type MockModuleContent = ModuleComponentConfig
