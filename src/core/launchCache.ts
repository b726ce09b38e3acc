import { ScopedStorage } from './scopedStorage'
import { HomepageCopy } from './homepageCopy'
import { LAUNCH_CACHE, MODULE_CACHE, MODULE_CACHE_ENTRY_PREFIX } from './storageKeys'
import { PreviewRecord } from './previewRecord'
import { field, finiteNumber, isRecord, nonBlankText, type JsonRecord } from './json'

// What the device keeps so that a later launch can show the school at once, and a module
// opened without a connection can show what it showed last: one record of the last launch
// (configuration, homepage, More, badge counts) and the last modules opened. Both belong to one
// app id (the storage prefix), one user key and one bundle version; anything stored for another
// is dropped when it is read. Nothing is read or written until the launch opens the cache for
// its owner, which it does only where showing stored content is right (not in demo-data mode,
// not in a sign-in completion window, not before the biometric lock has been passed).

/** The format of what is stored; a record of another format is dropped. */
export const LAUNCH_CACHE_VERSION = 1
/** The modules kept: the last ones opened, at most this many... */
export const MODULE_CACHE_ENTRIES = 30
/** ...and at most this many bytes of JSON together. */
export const MODULE_CACHE_BYTES = 5 * 1024 * 1024

/** Who the stored content belongs to. */
export interface LaunchCacheOwner {
  appId: string
  userKey: string
  bundleVersion: string
}

/** What the last launch showed. */
export interface LaunchRecord {
  configuration: JsonRecord
  dashboard: JsonRecord
  more: JsonRecord
  /** Badge counts by badge address. */
  badges: Record<string, number>
  /** Milliseconds since the epoch at which it was written. */
  savedAt: number
}

/** A module's content as it was last loaded. */
export interface CachedModule {
  data: unknown
  savedAt: number
}

interface StoredOwner {
  version: number
  appId: string
  /** A fingerprint of the user key: the key itself is a secret and stays in its own store. */
  user: string
  bundle: string
}

interface ModuleIndexEntry {
  id: string
  bytes: number
  savedAt: number
}

let owner: StoredOwner | undefined
// Raised by every clearing, so that a write begun before it cannot land after it.
let generation = 0

/** A short, one-way fingerprint (53 bits) of a text. */
export function fingerprint(value: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i)
    h1 = Math.imul(h1 ^ code, 2654435761)
    h2 = Math.imul(h2 ^ code, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** The owner while the cache is open and no preview is shown. */
function current(): StoredOwner | undefined {
  return PreviewRecord.present() ? undefined : owner
}

function ownedBy(stored: unknown, by: StoredOwner): boolean {
  return (
    field(stored, 'version') === by.version &&
    field(stored, 'appId') === by.appId &&
    field(stored, 'user') === by.user &&
    field(stored, 'bundle') === by.bundle
  )
}

function badgeCounts(value: unknown): Record<string, number> {
  const counts: Record<string, number> = {}
  if (!isRecord(value)) return counts
  for (const [address, count] of Object.entries(value)) {
    if (typeof count === 'number' && Number.isFinite(count)) counts[address] = count
  }
  return counts
}

async function removeEverything(): Promise<void> {
  generation++
  HomepageCopy.remove()
  const keys = await ScopedStorage.keys().catch(() => [] as string[])
  const entries = keys.filter((key) => key.startsWith(MODULE_CACHE_ENTRY_PREFIX))
  await Promise.all([LAUNCH_CACHE, MODULE_CACHE, ...entries].map((key) => ScopedStorage.removeItem(key)))
}

function moduleId(address: string, params: unknown): string {
  return fingerprint(JSON.stringify([address, params ?? null]))
}

async function readIndex(by: StoredOwner): Promise<ModuleIndexEntry[] | undefined> {
  const stored = parse(await ScopedStorage.getItem(MODULE_CACHE))
  if (stored === undefined) return []
  if (!ownedBy(stored, by)) return undefined
  const entries = field(stored, 'entries')
  if (!Array.isArray(entries)) return undefined
  return entries.flatMap((entry) => {
    const id = nonBlankText(field(entry, 'id'))
    const bytes = finiteNumber(field(entry, 'bytes'))
    const savedAt = finiteNumber(field(entry, 'savedAt'))
    return id && bytes !== undefined && savedAt !== undefined ? [{ id, bytes, savedAt }] : []
  })
}

/** The newest entries that fit the bounds, and the ones that do not. */
function bounded(entries: ModuleIndexEntry[]): { kept: ModuleIndexEntry[]; dropped: ModuleIndexEntry[] } {
  const kept: ModuleIndexEntry[] = []
  const dropped: ModuleIndexEntry[] = []
  let bytes = 0
  for (const entry of entries) {
    if (kept.length < MODULE_CACHE_ENTRIES && bytes + entry.bytes <= MODULE_CACHE_BYTES) {
      kept.push(entry)
      bytes += entry.bytes
    } else {
      dropped.push(entry)
    }
  }
  return { kept, dropped }
}

export const LaunchCache = {
  /** Opens the cache for reading and writing on behalf of `who` (once per launch). */
  open(who: LaunchCacheOwner): void {
    owner = { version: LAUNCH_CACHE_VERSION, appId: who.appId, user: fingerprint(who.userKey), bundle: who.bundleVersion }
  },

  /** Nothing more is read or written in this run of the web content. */
  close(): void {
    owner = undefined
  },

  isOpen(): boolean {
    return current() !== undefined
  },

  /** Removes everything stored (the launch record and every module) and closes the cache. */
  async clear(): Promise<void> {
    owner = undefined
    await removeEverything()
  },

  /** The last launch's record, when it belongs to the owner; one of another owner is removed. */
  async read(): Promise<LaunchRecord | undefined> {
    const by = current()
    if (!by) return undefined
    const stored = parse(await ScopedStorage.getItem(LAUNCH_CACHE))
    if (stored === undefined) return undefined
    const configuration = field(stored, 'configuration')
    const dashboard = field(stored, 'dashboard')
    const savedAt = finiteNumber(field(stored, 'savedAt'))
    if (!ownedBy(stored, by) || !isRecord(configuration) || !isRecord(dashboard) || savedAt === undefined) {
      // another bundle, another user key, an older format: none of it is shown again
      await removeEverything()
      return undefined
    }
    const more = field(stored, 'more')
    return { configuration, dashboard, more: isRecord(more) ? more : {}, badges: badgeCounts(field(stored, 'badges')), savedAt }
  },

  /** Keeps what the launch shows now; false when the cache is closed or the store refused it. */
  async write(record: Omit<LaunchRecord, 'savedAt'>, now = Date.now()): Promise<boolean> {
    const by = current()
    if (!by) return false
    const value = JSON.stringify({ ...by, savedAt: now, ...record })
    try {
      await ScopedStorage.setItem({ key: LAUNCH_CACHE, value })
      return true
    } catch (error) {
      console.warn('The launch record could not be stored:', (error as Error)?.message ?? error)
      return false
    }
  },

  /** The module last loaded from `address` with `params`, if it is kept. */
  async readModule(address: string, params?: unknown): Promise<CachedModule | undefined> {
    const by = current()
    if (!by) return undefined
    const index = await readIndex(by)
    const id = moduleId(address, params)
    const entry = index?.find((candidate) => candidate.id === id)
    if (!entry) return undefined
    const stored = parse(await ScopedStorage.getItem(`${MODULE_CACHE_ENTRY_PREFIX}${id}`))
    if (field(stored, 'address') !== address || JSON.stringify(field(stored, 'params') ?? null) !== JSON.stringify(params ?? null)) return undefined
    return { data: field(stored, 'data'), savedAt: entry.savedAt }
  },

  /** Keeps a module's content; the oldest go when there are too many or they are too large. */
  async writeModule(address: string, params: unknown, data: unknown, now = Date.now()): Promise<boolean> {
    const by = current()
    if (!by) return false
    const id = moduleId(address, params)
    const key = `${MODULE_CACHE_ENTRY_PREFIX}${id}`
    const value = JSON.stringify({ address, params: params ?? null, data })
    let index = await readIndex(by)
    if (!index) {
      // kept for another owner, or unreadable: start again
      await removeEverything()
      index = []
    }
    const started = generation
    // a clearing meanwhile (a sign-out) ends the write
    const cleared = () => generation !== started || owner !== by
    if (cleared()) return false
    const { kept, dropped } = bounded([{ id, bytes: byteLength(value), savedAt: now }, ...index.filter((entry) => entry.id !== id)])
    const stored = kept.some((entry) => entry.id === id)
    try {
      await Promise.all(dropped.map((entry) => ScopedStorage.removeItem(`${MODULE_CACHE_ENTRY_PREFIX}${entry.id}`)))
      if (stored && !cleared()) await ScopedStorage.setItem({ key, value })
      if (cleared()) return false
      await ScopedStorage.setItem({ key: MODULE_CACHE, value: JSON.stringify({ ...by, entries: kept }) })
      return stored
    } catch (error) {
      console.warn('A module could not be kept for offline use:', (error as Error)?.message ?? error)
      await ScopedStorage.removeItem(key).catch(() => undefined)
      return false
    }
  },
}
