import { colord } from 'colord'
import type { Link } from '@/navigation/types'

// Readers of the configuration fields the Login screen draws. The record comes from the
// school's server, so every reader gives the screen's default for a missing or wrong value.

export interface LoginLinkEntry {
  text: string
  link: Link
}

export const DEFAULT_LOGIN_BACKGROUND = '#ffffff'

function field(config: object | null | undefined, name: string): unknown {
  return config && typeof config === 'object' ? (config as Record<string, unknown>)[name] : undefined
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** `background_color`, or white when it is empty or not a colour. */
export function loginBackgroundColor(config: object | null | undefined): string {
  const value = text(field(config, 'background_color')).trim()
  return value && colord(value).isValid() ? value : DEFAULT_LOGIN_BACKGROUND
}

export function loginLogoUrl(config: object | null | undefined): string {
  return text(field(field(config, 'logo_file') ?? undefined, 'url'))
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
    if (!link || typeof link !== 'object' || Array.isArray(link)) return []
    return [{ text: text(field(entry, 'text')), link: link as Link }]
  })
}

/** The field errors of a 422 answer as field id to messages; anything else gives none. */
export function fieldErrorsOf(body: unknown): Record<string, string[]> | undefined {
  const errors = field(body as object, 'errors')
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return undefined
  const result: Record<string, string[]> = {}
  for (const [name, messages] of Object.entries(errors)) {
    const list = (Array.isArray(messages) ? messages : [messages]).filter((m): m is string => typeof m === 'string')
    if (list.length > 0) result[name] = list
  }
  return result
}
