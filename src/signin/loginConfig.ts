import { colour, field, isRecord, text } from '@/core/json'
import type { Link } from '@/navigation/types'

// Readers of the configuration fields the Login screen draws. The record comes from the
// school's server, so every reader gives the screen's default for a missing or wrong value.

export interface LoginLinkEntry {
  text: string
  link: Link
}

export const DEFAULT_LOGIN_BACKGROUND = '#ffffff'

/** `background_color`, or white when it is empty or not a colour. */
export function loginBackgroundColor(config: object | null | undefined): string {
  return colour(field(config, 'background_color'), DEFAULT_LOGIN_BACKGROUND)
}

export function loginLogoUrl(config: object | null | undefined): string {
  return text(field(field(config, 'logo_file'), 'url'))
}

export function loginHelpText(config: object | null | undefined): string {
  return text(field(config, 'login_help_text'))
}

export function loginCheckboxHtml(config: object | null | undefined): string {
  return text(field(config, 'login_checkbox_html'))
}

/** The entries of `login_links` that carry a link; the others draw nothing. */
export function loginLinks(config: object | null | undefined): LoginLinkEntry[] {
  const entries = field(config, 'login_links')
  if (!Array.isArray(entries)) return []
  return entries.flatMap((entry): LoginLinkEntry[] => {
    const link = field(entry, 'link')
    if (!isRecord(link)) return []
    return [{ text: text(field(entry, 'text')), link: link as Link }]
  })
}
