import { toRaw } from 'vue'
import { sanitizeHtml } from '@/content/htmlSanitizer'
import type { ListEntry, ListIconRecord } from './types'
import { displayText, field, finiteNumber, flag, isRecord, list, sameId, text } from '@/core/json'

/** Read when `data.read` is true or the id was announced read in the current module ("7" and 7 alike). */
export function derivedRead(record: ListEntry, readIds: readonly unknown[]): boolean {
  if (flag(field(record.data, 'read'))) return true
  const id = field(record.meta, 'id')
  return id !== undefined && readIds.some((readId) => sameId(readId, id))
}

/** Ids of the records inside an inline-component link, depth first, in order. */
export function collectInlineIds(record: unknown, seen = new Set<unknown>()): unknown[] {
  if (!isRecord(record) || seen.has(record)) return []
  seen.add(record)
  const link = record.link
  const component = isRecord(link) ? link.component : undefined
  const ids: unknown[] = []
  for (const child of list(field(component, 'items'))) {
    if (!isRecord(child)) continue
    if (isRecord(child.meta)) ids.push(child.meta.id)
    ids.push(...collectInlineIds(child, seen))
  }
  return ids
}

/** `unread_count` less the distinct inline ids already announced read; undefined without a count. */
export function derivedUnreadCount(record: ListEntry, readIds: readonly unknown[]): number | undefined {
  const count = finiteNumber(field(record.data, 'unread_count'))
  if (count === undefined) return undefined
  const read = new Set(readIds)
  const seenRead = new Set(collectInlineIds(record).filter((id) => id !== undefined && read.has(id)))
  return count - seenRead.size
}

const NO_AUTOMATIC_ICON = new Set(['api-action', 'modal'])
const OUTSIDE_LINKS = new Set(['external', 'external-app'])

export function derivedRightIcon(record: ListEntry, disableAutomatic: boolean): ListIconRecord | undefined {
  const given = field(record.data, 'right_icon')
  if (isRecord(given)) return given
  const link = record.link
  if (!isRecord(link)) return undefined
  const type = text(link.type)
  if (disableAutomatic || NO_AUTOMATIC_ICON.has(type)) return undefined
  return { icon: OUTSIDE_LINKS.has(type) ? 'arrow-square-out' : 'caret-right' }
}

export const HTML_FIELDS = ['title', 'subheading', 'body', 'subtitle', 'right_text'] as const
export type HtmlField = (typeof HTML_FIELDS)[number]
export type HtmlContent = Partial<Record<HtmlField, string>>

// Server HTML is sanitised once per record and text, then reused by every draw of the row.
const htmlCache = new WeakMap<object, Map<HtmlField, { source: string; clean: string }>>()

/** The non-empty text fields of `data`, sanitised. */
export function htmlContent(data: unknown): HtmlContent {
  if (!isRecord(data)) return {}
  const raw = toRaw(data)
  let cache = htmlCache.get(raw)
  if (!cache) htmlCache.set(raw, (cache = new Map()))
  const content: HtmlContent = {}
  for (const field of HTML_FIELDS) {
    const value = data[field]
    const source = displayText(value)
    if (source === '') continue
    let entry = cache.get(field)
    if (!entry || entry.source !== source) cache.set(field, (entry = { source, clean: sanitizeHtml(source) }))
    if (entry.clean !== '') content[field] = entry.clean
  }
  return content
}

/** 1 to 6 lines; anything else means no limit. */
export function lineClampValue(value: unknown): number | undefined {
  const lines = finiteNumber(value)
  return lines !== undefined && Number.isInteger(lines) && lines >= 1 && lines <= 6 ? lines : undefined
}

export type ImageType = 'thumbnail' | 'large' | 'full-height'

export function imageTypeValue(value: unknown): ImageType {
  return value === 'large' || value === 'full-height' ? value : 'thumbnail'
}
