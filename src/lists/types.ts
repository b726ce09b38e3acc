// Server records that lists and list items read. Every field may be missing or of the wrong
// type in a real answer; the readers in listEntries.ts and listItemFields.ts contain that.

/** One filter offered by a list; `enabled` is shared by reference with the filters sheet. */
export interface ListFilter {
  value: string
  title: string
  enabled?: boolean
}

/** An icon record (glyph name, SVG address or shipped SVG). */
export interface ListIconRecord {
  icon?: string
  icon_url?: string
  system_icon?: string
  color?: string
}

export interface ListAvatarRecord {
  image_url?: string
  text?: string
  size?: string
  description?: string
}

export interface ListBadgeRecord {
  text?: string
  color?: string
  icon?: string
}

/** A link as list items see it; the navigator interprets the rest. */
export interface ListLink {
  type?: string
  url?: string
  component?: { items?: unknown } & Record<string, unknown>
  [key: string]: unknown
}

export interface ListItemData {
  title?: string
  subheading?: string
  body?: string
  subtitle?: string
  right_text?: string
  read?: boolean | null
  read_background?: boolean
  unread_count?: number
  image?: string
  image_type?: string
  is_video?: boolean
  image_url?: string
  line?: boolean
  line_clamp?: number
  icon?: ListIconRecord
  badges?: ListBadgeRecord[]
  right_icon?: ListIconRecord
  avatar?: ListAvatarRecord
  footer_avatar?: ListAvatarRecord
  expands?: boolean
  border?: boolean
  [key: string]: unknown
}

/** Any entry of a list: a list item, a group, a spacer or another component. */
export interface ListEntry {
  component?: string
  items?: ListEntry[]
  data?: ListItemData
  meta?: { id?: string | number; tags?: unknown; read?: string; [key: string]: unknown }
  link?: ListLink
  read_url?: string
  [key: string]: unknown
}

export interface ListMenuEntry {
  title?: string
  icon?: string
  link?: ListLink
  [key: string]: unknown
}

export interface ListMeta {
  id?: string | number
  title?: string
  filters?: ListFilter[]
  virtual_scroll?: boolean
  read_filter?: boolean
  read_multiple_url?: string
  search?: false | { properties?: unknown; type?: string }
  menu_items?: ListMenuEntry[]
  analytics_title?: string
  [key: string]: unknown
}

export interface ListConfig {
  component?: string
  items?: ListEntry[]
  meta?: ListMeta
  [key: string]: unknown
}

/** Decides whether one entry shows. */
export type EntryPredicate = (entry: ListEntry) => boolean
