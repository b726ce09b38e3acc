import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { renameEventHandlers } from './eventHandlerNames'

export { renameEventHandlers }

// Server HTML is sanitised once per distinct text; long lists draw the same texts again and again.
const cache = new Map<string, string>()
const CACHE_LIMIT = 500

// Schools link to maps, calendars, messengers and app stores ("geo:", "webcal:", "whatsapp:",
// "itms-apps:", "intent:"), which the sanitiser's own list of schemes would drop. Links keep
// any scheme except the ones that run script; everything else keeps the sanitiser's rules.
const LINK_ATTRIBUTES = new Set(['href', 'xlink:href'])
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i
const SCRIPT_SCHEME = /^(?:javascript|vbscript|data):/i
// "data:" only for pictures, where it cannot run script.
const PICTURE_TAGS = new Set(['img', 'image'])
const PICTURE_ATTRIBUTES = new Set(['src', 'href', 'xlink:href'])
const PICTURE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|avif|bmp|svg\+xml)[;,]/i
// Browsers ignore these inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

let purifier: Purifier | undefined


function createPurifier(): Purifier {
  // An instance of our own, so that these rules stay out of the SVG sanitising.
  const instance = DOMPurify(window)
  instance.addHook('uponSanitizeAttribute', (node, event) => {
    const compact = event.attrValue.replace(IGNORED_IN_SCHEME, '')
    if (/^data:/i.test(compact)) {
      const picture = PICTURE_TAGS.has(node.nodeName.toLowerCase()) && PICTURE_ATTRIBUTES.has(event.attrName) && PICTURE_DATA.test(compact)
      if (!picture) event.keepAttr = false
      return
    }
    if (LINK_ATTRIBUTES.has(event.attrName) && ANY_SCHEME.test(compact) && !SCRIPT_SCHEME.test(compact)) event.forceKeepAttr = true
  })
  return instance
}

/**
 * Formatting only: no script, no event attributes, no style sheets, no forms. Links keep app
 * schemes; script-carrying addresses ("javascript:", "vbscript:", "data:" but pictures) go.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // without "<" no element can start and without "&" no entity: plain text is its own clean markup
  if (!/[<&]/.test(html)) return html
  const hit = cache.get(html)
  if (hit !== undefined) return hit
  purifier ??= createPurifier()
  const clean = purifier.sanitize(renameEventHandlers(html), { FORBID_TAGS: ['style', 'form'] })
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
  cache.set(html, clean)
  return clean
}
