import type { Link } from '@/navigation/types'

// Records of the homepage blocks as the server sends them. Every field may be missing or of the
// wrong type; the views read them through small readers that fall back to the defaults.

export type HomepagePadding = 'sm' | 'md' | 'lg' | 'none'

export interface FileRecord {
  uuid?: string
  url?: string
}

export interface SectionImage {
  file?: FileRecord
  focus_x?: number
  focus_y?: number
}

export interface SectionSettings {
  height?: number | 'flex' | 'auto'
  images?: SectionImage[]
  background_color?: string
  tint_color?: string
  tint_opacity?: number
  graphic_overlay_file?: FileRecord
  graphic_size?: 'lg' | 'md' | 'sm'
  graphic_overlay_position?: string
  padding?: HomepagePadding
  add_background?: boolean
  graphic_background_color?: string
  full_width_container?: boolean
}

export interface ButtonIconData {
  icon?: string
  file?: FileRecord
  custom?: { single?: FileRecord; [style: string]: FileRecord | undefined }
}

/** Display fields of a homepage button; the link fields sit beside them. */
export interface ButtonSettings extends Link {
  text?: string
  style?: 'col' | 'row' | 'icon' | 'text'
  circular?: boolean
  radius?: number
  add_shadow?: boolean
  add_border?: boolean
  border_color?: string
  background_color?: string
  text_color?: string
  icon_data?: ButtonIconData
  icon_color?: string
  icon_style?: string
  icon_container?: boolean
  icon_background?: string
  icon_border_color?: string
  icon_radius?: number
  badge_url?: string
  button_spacing?: number
}

export interface HomepageButtonRecord {
  id?: string | number
  data?: ButtonSettings
}

export interface ButtonGroupSettings {
  height?: number | 'flex' | 'auto'
  columns?: number
  tablet_columns?: number
  alignment?: string
  padding?: HomepagePadding
  button?: ButtonSettings
  upwards_overlap?: number
  downwards_overlap?: number
}

export interface BlockRecord {
  id?: string | number
  component?: string
  data?: SectionSettings & ButtonGroupSettings & Record<string, unknown>
  items?: HomepageButtonRecord[]
}
