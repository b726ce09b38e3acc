import type { AppConfigurationFields } from '@/core/configurationStore'
import { colour, field, isRecord, text } from '@/core/json'
import type { Link } from '@/navigation/types'

// The Login screen's readings of the configuration: its background and its links, each with the
// screen's default for a missing or wrong value.

export interface LoginLinkEntry {
  text: string
  link: Link
}

export const DEFAULT_LOGIN_BACKGROUND = '#ffffff'

/** The configuration's `background_color`, or white when it is empty or not a colour. */
export function loginBackgroundColor(configuration: Pick<AppConfigurationFields, 'backgroundColor'>): string {
  return colour(configuration.backgroundColor, DEFAULT_LOGIN_BACKGROUND)
}

/** The entries of `login_links` that carry a link; the others draw nothing. */
export function loginLinks(configuration: Pick<AppConfigurationFields, 'loginLinks'>): LoginLinkEntry[] {
  return configuration.loginLinks.flatMap((entry): LoginLinkEntry[] => {
    const link = field(entry, 'link')
    if (!isRecord(link)) return []
    return [{ text: text(field(entry, 'text')), link: link as Link }]
  })
}
