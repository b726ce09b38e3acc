import { reactive, toRaw } from 'vue'
import type { EntryPredicate, ListEntry } from './types'
import { field, identifier, isRecord, list, text } from '@/core/json'

/**
 * The one-level flattening of a list's items: each element without its `items`, then its
 * children. Grandchildren stay inside their parent. The header copy shares `data` and `meta`
 * with the original, so read marks on either show on both.
 *
 * The entries come back unwrapped (not reactive): walking and filtering 10,000 reactive
 * records costs more than a keystroke may. Views that show an entry wrap it again with
 * `reactive()`, which gives the store's own proxy, so read marks still reach them.
 */
export function flattenEntries(value: unknown): ListEntry[] {
  const entries: ListEntry[] = []
  for (const element of list(toRaw(value))) {
    const item = toRaw(element)
    if (!isRecord(item)) continue
    if (!('items' in item)) {
      entries.push(item as ListEntry)
      continue
    }
    const { items: children, ...header } = item as ListEntry
    entries.push(header)
    for (const child of list(children)) if (isRecord(child)) entries.push(toRaw(child) as ListEntry)
  }
  return entries
}


// Entries without an id of their own are known by the record itself.
const recordKeys = new WeakMap<object, number>()
let lastRecordKey = 0

function identityOf(entry: ListEntry): string {
  const id = identifier(field(entry.meta, 'id'))
  const name = text(entry.component, 'undefined')
  if (id !== undefined) return `${name}:${typeof id}:${id}`
  const record = toRaw(entry)
  let key = recordKeys.get(record)
  if (key === undefined) {
    key = ++lastRecordKey
    recordKeys.set(record, key)
  }
  return `${name}@${key}`
}

/**
 * Keys that follow each entry, not its place: after a search or a filter a row's state (open,
 * picture loaded, busy) stays with its entry. An id that comes twice is told apart by its turn.
 */
export function entryKeys(entries: readonly ListEntry[]): string[] {
  const seen = new Map<string, number>()
  return entries.map((entry) => {
    const base = identityOf(entry)
    const turn = seen.get(base) ?? 0
    seen.set(base, turn + 1)
    return turn === 0 ? base : `${base}#${turn}`
  })
}

/** The value at a dotted path such as "data.title"; undefined when any step is missing. */
export function valueAtPath(record: unknown, path: string): unknown {
  let value: unknown = record
  for (const step of path.split('.')) {
    // own fields only: a path may come from the server ("__proto__.constructor")
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, step)) return undefined
    value = (value as Record<string, unknown>)[step]
  }
  return value
}

function searchableText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase()
}

// Entry texts are lower-cased once per entry and path list, not on every keystroke.
const searchTextCache = new WeakMap<object, { key: string; texts: string[] }>()

function searchTexts(entry: ListEntry, properties: string[], key: string): string[] {
  const raw = toRaw(entry)
  const cached = searchTextCache.get(raw)
  if (cached && cached.key === key) return cached.texts
  const texts = properties.map((path) => searchableText(valueAtPath(raw, path)))
  searchTextCache.set(raw, { key, texts })
  return texts
}

export interface VisibilityState {
  /** Enabled filter values. */
  enabledFilters: readonly unknown[]
  /** Set by "Select all": no tag test while true. */
  showAll: boolean
  unreadOnly: boolean
  /** Local search text; empty for none or for a remote search. */
  localSearch: string
  /** `meta.search.properties` of the list, as the server sent it. */
  searchProperties: unknown
}

export function isTagTestActive(state: Pick<VisibilityState, 'enabledFilters' | 'showAll'>): boolean {
  return state.enabledFilters.length > 0 && !state.showAll
}

/**
 * The AND of the active tag, unread and local search tests, or undefined when none is active
 * (then every entry shows, group headers included).
 */
export function visibilityPredicate(state: VisibilityState): EntryPredicate | undefined {
  const tests: EntryPredicate[] = []

  if (isTagTestActive(state)) {
    const enabled = new Set(state.enabledFilters)
    tests.push((entry) => {
      // Tags never change in place, so they are read without tracking.
      return list(field(toRaw(entry).meta, 'tags')).some((tag) => enabled.has(tag))
    })
  }

  if (state.unreadOnly) {
    tests.push((entry) => {
      // Read through the reactive record, so an entry read meanwhile leaves the unread view.
      const read = field(reactive(entry).data, 'read')
      return read === false || read === undefined
    })
  }

  if (state.localSearch !== '') {
    const needle = state.localSearch.toLowerCase()
    const properties = searchPaths(state.searchProperties)
    const key = properties.join('\n')
    tests.push((entry) => searchTexts(entry, properties, key).some((text) => text.includes(needle)))
  }

  if (tests.length === 0) return undefined
  if (tests.length === 1) return tests[0]
  return (entry) => tests.every((test) => test(entry))
}

function searchPaths(properties: unknown): string[] {
  return list(properties).filter((path): path is string => typeof path === 'string')
}

// One lower-cased text per entry (its values joined), built once per entries list and paths.
const searchIndexCache = new WeakMap<readonly ListEntry[], { key: string; texts: string[] }>()
const SEPARATOR = '\u0000'

function indexText(entry: ListEntry, paths: string[]): string {
  const raw = toRaw(entry)
  return paths.map((path) => searchableText(valueAtPath(raw, path))).join(SEPARATOR)
}

function searchIndex(entries: readonly ListEntry[], properties: unknown): string[] {
  const paths = searchPaths(properties)
  const key = paths.join('\n')
  const cached = searchIndexCache.get(entries)
  if (cached && cached.key === key) return cached.texts
  const texts = entries.map((entry) => indexText(entry, paths))
  searchIndexCache.set(entries, { key, texts })
  return texts
}

/**
 * The entries that the visibility predicate of `state` accepts, in order; the same result as
 * filtering with `visibilityPredicate`, with the local search run over a prepared index.
 */
export function visibleEntries(entries: readonly ListEntry[], state: VisibilityState): readonly ListEntry[] {
  const others = visibilityPredicate({ ...state, localSearch: '' })
  if (state.localSearch === '') return others ? entries.filter(others) : entries
  const needle = state.localSearch.toLowerCase()
  const texts = searchIndex(entries, state.searchProperties)
  const visible: ListEntry[] = []
  for (let i = 0; i < entries.length; i++) {
    if (texts[i].includes(needle) && (!others || others(entries[i]))) visible.push(entries[i])
  }
  return visible
}

/**
 * Builds the search index of the entries ahead of the first keystroke: a moment after the
 * list has drawn, in slices while the browser is idle, so neither the draw nor a frame waits.
 */
export function prepareSearch(entries: readonly ListEntry[], properties: unknown, isCancelled: () => boolean): void {
  const paths = searchPaths(properties)
  const key = paths.join('\n')
  const texts: string[] = []
  const idle = (work: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 1000 }) : setTimeout(work, 0))
  const slice = () => {
    if (isCancelled() || searchIndexCache.get(entries)?.key === key) return
    const end = Math.min(texts.length + 2000, entries.length)
    for (let i = texts.length; i < end; i++) texts.push(indexText(entries[i], paths))
    if (texts.length < entries.length) idle(slice)
    else searchIndexCache.set(entries, { key, texts })
  }
  setTimeout(() => idle(slice), 300)
}

/** A failure as one short log line: the message, never the request and its headers. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : 'unknown failure'
}
