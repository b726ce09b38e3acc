import type { Link, ModuleComponentConfig } from '@/navigation/types'
import type { FileRecord } from '@/core/types'

// Server records of the homepage layout and the More content (the app configuration is a
// core record: every folder reads it).

export type { AppConfiguration, FileRecord } from '@/core/types'

export type BlockHeight = number | 'flex' | 'auto'

/** One button of a "ButtonGroup": display settings and link fields side by side in `data`. */
export interface HomepageButtonRecord {
  id?: string | number
  data?: Record<string, unknown> & Link
}

/** One block of the homepage: "Section" or "ButtonGroup". */
export interface BlockRecord {
  id?: string | number
  component?: string
  data?: Record<string, unknown> & { height?: BlockHeight }
  items?: HomepageButtonRecord[]
}

/** "/{appId}/dashboards": the homepage. */
export interface DashboardLayout {
  data?: {
    background_color?: string
    background_image_file?: FileRecord | null
    transparent_status_bar?: boolean
    [key: string]: unknown
  }
  items?: BlockRecord[]
  [key: string]: unknown
}

/** The Dashboard tab shown. */
export type DashboardScreen = 'homepage' | 'notifications' | 'more'

/** "/{appId}/more": one module component config. */
export type MoreContent = ModuleComponentConfig | Record<string, never>
