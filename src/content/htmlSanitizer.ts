import DOMPurify from 'dompurify'

// Server HTML is sanitised once per distinct text; long lists draw the same texts again and again.
const cache = new Map<string, string>()
const CACHE_LIMIT = 500

/** Formatting only: no script, no event attributes, no script-carrying links, no style sheets. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // without "<" no element can start and without "&" no entity: plain text is its own clean markup
  if (!/[<&]/.test(html)) return html
  const hit = cache.get(html)
  if (hit !== undefined) return hit
  const clean = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form'] })
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
  cache.set(html, clean)
  return clean
}
