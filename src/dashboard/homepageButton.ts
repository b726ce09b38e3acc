import type { ButtonSettings, HomepageButtonRecord } from './homepageTypes'
import { asRecord, field, isRecord, nonBlankText, numeric } from '@/core/json'

// Readers behind the homepage button: the settings it inherits from its group, the icon record
// it draws and the text of its badge.

export interface ButtonIconRecord {
  icon?: string
  icon_url?: string
  color?: string
}

function inherits(value: unknown): boolean {
  return value === undefined || value === null || value === 'null'
}

/**
 * The button's effective settings: the group's defaults overlaid with the fields the button
 * sets itself. Absent, null and "null" inherit; the badge address is never inherited.
 */
export function mergeButtonSettings(groupDefaults: unknown, button: HomepageButtonRecord | undefined): ButtonSettings {
  const merged: Record<string, unknown> = isRecord(groupDefaults) ? { ...groupDefaults } : {}
  delete merged.badge_url
  const own = asRecord(field(button, 'data')) ?? {}
  for (const [key, value] of Object.entries(own)) {
    if (!inherits(value)) merged[key] = value
  }
  return merged as ButtonSettings
}

function fileUrl(value: unknown): string | undefined {
  return nonBlankText(field(value, 'url'))
}

/** The icon weight of a button: its `icon_style`, "fill" when absent. */
export function buttonIconWeight(settings: ButtonSettings): string {
  return nonBlankText(settings.icon_style) ?? 'fill'
}

export function buttonIconSize(settings: ButtonSettings): number {
  const weight = buttonIconWeight(settings)
  return weight === 'fill' || weight === 'light' ? 32 : 40
}

/** The icon record for `UIIcon`: a glyph, a picture or a custom picture per style; "users" otherwise. */
export function buttonIcon(settings: ButtonSettings): ButtonIconRecord {
  const color = nonBlankText(settings.icon_color)
  const data = asRecord(settings.icon_data) ?? {}
  const glyph = nonBlankText(data.icon)
  if (glyph) return { icon: glyph, color }
  const picture = fileUrl(data.file)
    ?? (isRecord(data.custom)
      ? fileUrl(data.custom.single) ?? fileUrl(field(data.custom, buttonIconWeight(settings)))
      : undefined)
  if (picture) return { icon_url: picture, color }
  return { icon: 'users', color }
}

/** What the badge shows for a count: nothing for absent or 0, "+99" above 99. */
/** What a screen reader hears for a badge: "5 new", "more than 99 new"; nothing for no badge. */
export function badgeSentence(shown: string | undefined): string | undefined {
  if (!shown) return undefined
  return shown === '+99' ? 'more than 99 new' : `${shown} new`
}

export function badgeText(count: unknown): string | undefined {
  const number = numeric(count, 0)
  if (number <= 0) return undefined
  return number > 99 ? '+99' : String(Math.floor(number))
}
