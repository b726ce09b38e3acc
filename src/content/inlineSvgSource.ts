// SVG text for the inline SVG view: the app's own pictures come with the bundle (no request),
// any other address is fetched once per session. Everything is sanitised before use; the
// sanitiser loads with the first picture, so the start-up scripts stay without it.

import { BoundedMap } from '@/core/boundedMap'
import { renameEventHandlers } from './eventHandlerNames'
import { nextFrame } from '@/ui-kit/nextFrame'

const ownPictures = import.meta.glob<string>('../icons/*.svg', { query: '?raw', import: 'default' })
// the latest pictures' texts; an older one is fetched again when it is drawn again
const loaded = new BoundedMap<string, Promise<string>>(100)

function ownPicture(src: string): (() => Promise<string>) | undefined {
  const match = /^(?:\.?\/)?icons\/([a-z0-9-]+)\.svg$/.exec(src.replace(import.meta.env.BASE_URL, '').replace(/^\//, ''))
  return match ? ownPictures[`../icons/${match[1]}.svg`] : undefined
}

/** Keeps only drawing markup: no script, no event attributes, no script-carrying links. */
export async function sanitizeSvg(text: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify')
  const clean = DOMPurify.sanitize(renameEventHandlers(text), { USE_PROFILES: { svg: true, svgFilters: true } })
  return /^\s*<svg[\s>]/i.test(clean) ? clean : ''
}

async function fetchSvg(src: string): Promise<string> {
  // starting a fetch inside a screen's first draw would hold up its paint
  await nextFrame()
  const response = await fetch(src, { credentials: 'omit' })
  // a missing picture stays missing for the session; other failures are tried again
  if (response.status === 404 || response.status === 410) return ''
  if (!response.ok) throw new Error(`SVG answered ${response.status}`)
  return response.text()
}

/** The sanitised SVG at the address; rejects when it cannot be loaded. */
export function loadSvg(src: string): Promise<string> {
  let entry = loaded.get(src)
  if (!entry) {
    const own = ownPicture(src)
    entry = (own ? own() : fetchSvg(src)).then((text) => (text ? sanitizeSvg(text) : ''))
    entry.catch(() => loaded.delete(src))
    loaded.set(src, entry)
  }
  return entry
}
