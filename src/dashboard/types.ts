import type { Link, ModuleComponentConfig } from '@/navigation/types'

// Server records of the app configuration and the homepage layout.

export interface FileRecord {
  uuid?: string
  url?: string
  [key: string]: unknown
}

export interface LoginLink {
  text?: string
  link?: Link
}

/** "/{appId}/versions": colours, logo, sign-in texts and switches of one school's app. */
export interface AppConfiguration {
  primary_color?: string
  notifications_enabled?: boolean
  background_color?: string
  /** "primary", "white", a colour, or null. */
  bottom_bar_background_color?: string | null
  logo_file?: FileRecord | null
  login_help_text?: string
  login_checkbox_html?: string
  login_links?: LoginLink[]
  /** A language and a region joined by "_", such as "en_AU". */
  school_locale?: string
  [key: string]: unknown
}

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
