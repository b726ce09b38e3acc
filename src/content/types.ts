// Records the server (and the client itself) uses for icons, avatars and snackbars.

export type { IconWeight } from '@/ui-kit/phosphorGlyphs'
export type { SnackbarInput, SnackbarRecord } from '@/ui-kit/snackbarService'

/** One source of an icon: a named glyph, an SVG address, or one of the app's own pictures. */
export interface IconRecord {
  icon?: string
  icon_url?: string
  system_icon?: string
  /** Used when the view that shows the icon is given no colour of its own. */
  color?: string
}

export type AvatarSize = 'small' | 'medium-small' | 'medium' | 'large'

export interface AvatarRecord {
  image_url?: string
  text?: string
  size?: AvatarSize | string
  /** Caption shown by containers beside the avatar; the avatar itself ignores it. */
  description?: string
}

/** The pictures shipped with the app, served at "/icons/NAME.svg". */
export const SYSTEM_ICONS = ['empty', 'empty-list', 'empty-notifications', 'empty-search', 'error', 'mobile-issues'] as const
export type SystemIconName = (typeof SYSTEM_ICONS)[number]

/** One button of a `Buttons` or `CenterLayout` block; `link` and the read fields go to the link navigator. */
export interface ButtonRecord {
  title?: string
  /** "primary" (default), "secondary", "outline" or "transparent". */
  type?: string
  icon?: IconRecord
  /** Stretch: share the row's free width (`Buttons`), take the full width (`CenterLayout`). */
  flex?: boolean
  link?: unknown
  [key: string]: unknown
}

/** A badge: texts handed unchanged to the kit's badge. */
export interface BadgeRecord {
  text?: string
  color?: string
  icon?: string
}

/** The header bar of a card. */
export interface CardHeaderRecord {
  title?: string
  icon?: IconRecord
}

/**
 * One entry of a card: its `type` picks the view ("text", "map", "gallery", "row",
 * "collapsable"); the other fields are that view's. Handed whole to the link navigator.
 */
export interface CardDetailItem {
  type?: string
  title?: string
  body?: string
  right_icon?: string
  right_text?: string
  address?: string
  image_url?: string
  thumbnail_urls?: unknown
  details?: unknown
  items?: unknown
  collapsed?: boolean
  link?: Record<string, unknown>
  [key: string]: unknown
}

/** A row of a header menu that the server sends: a title, a glyph name and the link fields. */
export interface MenuEntry {
  title?: unknown
  icon?: unknown
  link?: unknown
  [key: string]: unknown
}

/** A row of a header menu that the client adds itself (for example "Share"). */
export interface MenuAction {
  title: string
  /** Glyph name. */
  icon: string
  rightIcon?: string
  /** Runs the row; `close` shuts the sheet. The row is busy until the promise settles. */
  run(close: () => void): Promise<unknown>
}
