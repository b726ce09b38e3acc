import { ref, watch, type Ref } from 'vue'
import { nextFrame } from './nextFrame'

// Glyph data for the icon views. Glyphs the app names itself are bundled; any other name is
// loaded once from the app's own static files ("glyphs/<set>/<file>.json") and then kept in
// the web view's local storage, so it draws again without loading. No third-party service.

export interface GlyphData {
  body: string
  width: number
  height: number
}

export interface GlyphSetData {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
}

interface GlyphSet {
  /** File that holds a glyph: several weights or styles of one glyph share a file. */
  fileOf(name: string): string
}

const CACHE_PREFIX = 'glyph_cache:'
const NAME_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/

const sets = new Map<string, GlyphSet>()
// bundled glyphs stay; loaded ones (and names found missing) keep the latest, and an older one
// comes back from the local cache or its file
const known = new Map<string, GlyphData>()
const loaded = new Map<string, GlyphData | null>()
export const LOADED_GLYPHS_LIMIT = 2000

function keepLoaded(id: string, glyph: GlyphData | null): void {
  if (!loaded.has(id) && loaded.size >= LOADED_GLYPHS_LIMIT) loaded.delete(loaded.keys().next().value!)
  loaded.set(id, glyph)
}

const pending = new Map<string, Promise<GlyphData | null>>()

const key = (set: string, name: string) => `${set}:${name}`

/** Declares a glyph set; `variantSuffix` matches the ending that variants of one glyph add. */
export function defineGlyphSet(set: string, variantSuffix?: RegExp): void {
  sets.set(set, { fileOf: (name) => (variantSuffix ? name.replace(variantSuffix, '') : name) })
}

/** Adds bundled glyph data, drawn at once without loading. */
export function addGlyphs(set: string, data: GlyphSetData): void {
  addGlyphsTo((id, glyph) => known.set(id, glyph), set, data)
}

function addGlyphsTo(into: (id: string, glyph: GlyphData) => void, set: string, data: GlyphSetData): void {
  for (const [name, icon] of Object.entries(data.icons)) {
    if (typeof icon?.body !== 'string') continue
    into(key(set, name), { body: icon.body, width: icon.width ?? data.width ?? 16, height: icon.height ?? data.height ?? 16 })
  }
}

/** The glyph when it is already at hand (bundled or loaded); `null` when known to be missing. */
export function peekGlyph(set: string, name: string): GlyphData | null | undefined {
  if (!sets.has(set) || !NAME_PATTERN.test(name)) return null
  const id = key(set, name)
  return known.get(id) ?? loaded.get(id)
}

function readCache(set: string, name: string): GlyphData | undefined {
  try {
    const stored = globalThis.localStorage?.getItem(CACHE_PREFIX + key(set, name))
    if (!stored) return undefined
    const value = JSON.parse(stored) as Partial<GlyphData>
    if (typeof value.body === 'string' && typeof value.width === 'number' && typeof value.height === 'number') {
      return { body: value.body, width: value.width, height: value.height }
    }
  } catch {
    // a broken entry is loaded again
  }
  return undefined
}

function writeCache(set: string, name: string, glyph: GlyphData): void {
  try {
    globalThis.localStorage?.setItem(CACHE_PREFIX + key(set, name), JSON.stringify(glyph))
  } catch {
    // storage full or unavailable: the glyph is loaded again next time
  }
}

const loadingFiles = new Map<string, Promise<boolean>>()
/** Loads one glyph file once for all the names it holds; true when its data was added. */
function loadFile(set: string, file: string): Promise<boolean> {
  const id = key(set, file)
  let loading = loadingFiles.get(id)
  if (!loading) {
    // starting a fetch inside a screen's first draw would hold up its paint
    loading = nextFrame()
      .then(() => fetch(`${import.meta.env.BASE_URL}glyphs/${set}/${file}.json`))
      .then(async (response) => {
        if (response.status === 404) return false
        if (!response.ok) throw new Error(`glyph file answered ${response.status}`)
        // a static server may answer a missing file with the app's page: that glyph does not exist
        const data = (await response.json().catch(() => undefined)) as GlyphSetData | undefined
        if (!data || typeof data.icons !== 'object' || data.icons === null) return false
        addGlyphsTo(keepLoaded, set, data)
        return true
      })
      .finally(() => loadingFiles.delete(id))
    loadingFiles.set(id, loading)
  }
  return loading
}

async function fetchGlyph(set: string, name: string): Promise<GlyphData | null> {
  await loadFile(set, sets.get(set)!.fileOf(name))
  return loaded.get(key(set, name)) ?? null
}

/** Loads a glyph; resolves to `null` for an unknown name or when it cannot be loaded. */
export function loadGlyph(set: string, name: string): Promise<GlyphData | null> {
  const peeked = peekGlyph(set, name)
  if (peeked !== undefined) return Promise.resolve(peeked)
  const id = key(set, name)
  const cached = readCache(set, name)
  if (cached) {
    keepLoaded(id, cached)
    return Promise.resolve(cached)
  }
  let loading = pending.get(id)
  if (!loading) {
    loading = fetchGlyph(set, name)
      .then((glyph) => {
        keepLoaded(id, glyph)
        if (glyph) writeCache(set, name, glyph)
        return glyph
      })
      // a failed load (offline) is tried again the next time the glyph is shown
      .catch(() => null)
      .finally(() => pending.delete(id))
    pending.set(id, loading)
  }
  return loading
}

/** The glyph data for a name that may change; undefined while loading or when missing. */
export function useGlyph(set: string, name: Ref<string | undefined>): Ref<GlyphData | undefined> {
  const glyph = ref<GlyphData | undefined>()
  watch(
    name,
    (current) => {
      glyph.value = undefined
      if (!current) return
      const peeked = peekGlyph(set, current)
      if (peeked !== undefined) {
        glyph.value = peeked ?? undefined
        return
      }
      void loadGlyph(set, current).then((loaded) => {
        if (name.value === current) glyph.value = loaded ?? undefined
      })
    },
    { immediate: true },
  )
  return glyph
}
