import type { BuildSettingsRecord } from '../build-settings.ts'

// The app's Content-Security-Policy, made from the build settings when the app is built and
// written into each page as a meta tag. What it allows beyond 'self', and why:
// - style-src 'unsafe-inline': Ionic's components add their styles as <style> elements and
//   style attributes when they first draw, and server HTML may carry style attributes;
// - img-src data: https: and the API with its regional hosts: pictures come from the school's
//   server and its hosts,
//   and icons and placeholders are data: addresses;
// - media-src https:: videos and sounds inside a school's HTML content;
// - font-src data:: the picture carousel's stylesheet carries its arrow glyphs as a data: font;
// - connect-src: the API and every host the region rewrite can make of it (the region label
//   becomes a wildcard), any https: address, because the server hands out absolute addresses
//   on other hosts (badges, links) that the app fetches without credentials, the forms service
//   of APP_FUNNEL_URL (and its per-school hosts, whose first label is the school code),
//   FORMS_ENGINE_URL's host and the crash-report endpoint; and data:, because the inline SVG
//   view reads a picture given as a data: address by fetching it (a data: address carries
//   nothing out). With script-src as strict as it is, no script of anyone else's can use it;
// - script-src: the forms engine runtime at exactly FORMS_ENGINE_URL, which runs only when its
//   bytes match FORMS_ENGINE_DIGEST (subresource integrity). No 'unsafe-inline', no
//   'unsafe-eval', no blob:.

function webUrl(value: string | undefined): URL | undefined {
  if (!value) return undefined
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined
  } catch {
    return undefined
  }
}

/**
 * The API's origin with its region label as a wildcard ("https://*.api.school.example"), when
 * API_URL has the label that a region replaces at launch: a run of letters and digits right
 * after "//" and right before ".api". A region may hold dots, which the wildcard covers too.
 */
function regionalApiOrigin(apiUrl: string | undefined): string | undefined {
  const url = webUrl(apiUrl)
  if (!url || !/^[a-z0-9]+\.api/i.test(url.host)) return undefined
  return `${url.protocol}//*${url.host.slice(url.host.indexOf('.'))}`
}

/** The policy's directives, each a list of sources, in the order they are written. */
export function contentSecurityPolicyDirectives(settings: BuildSettingsRecord): Record<string, string[]> {
  const api = webUrl(settings.API_URL)?.origin
  const regionalApi = regionalApiOrigin(settings.API_URL)
  const funnel = webUrl(settings.APP_FUNNEL_URL)
  const engine = webUrl(settings.FORMS_ENGINE_URL)
  const crashReports = webUrl(settings.CRASH_REPORT_ENDPOINT)?.origin
  // a ';' or ',' in the path would end the source list; the policy spells them encoded
  const engineScript = engine && `${engine.origin}${engine.pathname.replace(/[;,]/g, (ch) => encodeURIComponent(ch))}`
  const sources = (...list: (string | undefined)[]) => [...new Set(list.filter((source): source is string => !!source))]
  return {
    'default-src': ["'self'"],
    'script-src': sources("'self'", engineScript),
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': sources("'self'", 'data:', 'https:', api, regionalApi),
    'media-src': ["'self'", 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': sources("'self'", 'data:', api, regionalApi, 'https:', funnel?.origin, funnel && `${funnel.protocol}//*.${funnel.host}`, engine?.origin, crashReports),
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
  }
}

/** The policy as the text of a Content-Security-Policy header or meta tag. */
export function contentSecurityPolicy(settings: BuildSettingsRecord): string {
  return Object.entries(contentSecurityPolicyDirectives(settings))
    .map(([name, list]) => `${name} ${list.join(' ')}`)
    .join('; ')
}

/**
 * Puts the policy first in the page's head. A meta policy governs only what follows it, and on
 * Android the native bridge's script is inserted right after "<head>", so it runs before.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  if (!html.includes('<head>')) throw new Error('The page needs a plain <head> tag for its Content-Security-Policy')
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')
  // a function, so that a "$'" in a setting cannot paste the rest of the page into the policy
  return html.replace('<head>', () => `<head>\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`)
}
