import { colord } from 'colord'

// Readers of the server's JSON. A school's server may send anything in any field, so each
// reader has one meaning, never throws, and gives its fallback for every other value.

export type JsonRecord = Record<string, unknown>

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a record, else undefined. */
export function asRecord<T extends object = JsonRecord>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined
}

/** An own field of a record; inherited names ("__proto__", "toString") are never read. */
export function field(value: unknown, name: string): unknown {
  // `in` first: a reactive record then tracks a missing field, as reading it would
  return isRecord(value) && name in value && Object.hasOwn(value, name) ? value[name] : undefined
}

/** Whether a value holds nothing: missing, null, the empty text, an empty list or an empty record. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  return isRecord(value) && Object.keys(value).length === 0
}

/** A text as it came, the empty text included. */
export function text(value: unknown): string
export function text<F>(value: unknown, fallback: F): string | F
export function text(value: unknown, ...fallback: unknown[]): unknown {
  if (typeof value === 'string') return value
  return fallback.length > 0 ? fallback[0] : ''
}

/** A text (the empty one included) or a finite number, as it came: a choice's value, say. */
export function textOrNumber(value: unknown): string | number | undefined {
  return typeof value === 'string' ? value : finiteNumber(value)
}

/** A text as it came, or a finite number written out (a title of 2027 shows as "2027"). */
export function displayText(value: unknown): string
export function displayText<F>(value: unknown, fallback: F): string | F
export function displayText(value: unknown, ...fallback: unknown[]): unknown {
  const given = textOrNumber(value)
  if (given !== undefined) return String(given)
  return fallback.length > 0 ? fallback[0] : ''
}

/** A text with something other than white space in it, as it came (not trimmed). */
export function nonBlankText(value: unknown): string | undefined
export function nonBlankText<F>(value: unknown, fallback: F): string | F
export function nonBlankText(value: unknown, fallback?: unknown): unknown {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback
}

/** A list; anything else is the empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of a list, in order; other entries are skipped. */
export function recordList<T extends object = JsonRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A finite number. */
export function finiteNumber(value: unknown): number | undefined
export function finiteNumber<F>(value: unknown, fallback: F): number | F
export function finiteNumber(value: unknown, fallback?: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/** A finite number, given as a number or as a text of one ("3", " 2.5 "); blanks give the fallback. */
export function numeric(value: unknown): number | undefined
export function numeric<F>(value: unknown, fallback: F): number | F
export function numeric(value: unknown, fallback?: unknown): unknown {
  const number = typeof value === 'string' ? (value.trim() === '' ? Number.NaN : Number(value)) : value
  return finiteNumber(number, fallback)
}

/**
 * A whole number of at least `min`, given as a number or as a text of digits ("3", " 12 ").
 * Fractions, blanks and anything below `min` give the fallback.
 */
export function wholeNumber<F>(value: unknown, fallback: F, min = 0): number | F {
  const number = numeric(value)
  return number !== undefined && Number.isSafeInteger(number) && number >= min ? number : fallback
}

/**
 * A record's id: a text that is not empty, or a finite number (0 is an id). Ids of both kinds
 * name the same record when their texts are equal (`sameId`).
 */
export function identifier(value: unknown): string | number | undefined {
  const id = textOrNumber(value)
  return id === '' ? undefined : id
}

/** Whether two ids name the same record: "7" and 7 do. Missing ids name nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = identifier(a)
  const right = identifier(b)
  return left !== undefined && right !== undefined && String(left) === String(right)
}

/** `true` only for the boolean true. */
export function flag(value: unknown): boolean {
  return value === true
}

/** A text that reads as a hex, rgb() or hsl() colour ("#19424A", "rgb(0 0 0)"), as it came. */
export function colour(value: unknown): string | undefined
export function colour<F>(value: unknown, fallback: F): string | F
export function colour(value: unknown, fallback?: unknown): unknown {
  if (typeof value !== 'string') return fallback
  const trimmed = value.trim()
  return trimmed !== '' && colord(trimmed).isValid() ? trimmed : fallback
}

/** Whether the address would run script when opened ("javascript:", "data:", "vbscript:"). */
export function isScriptAddress(address: string): boolean {
  // browsers ignore blanks and control characters inside a scheme
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase()
  return /^(javascript|data|vbscript):/.test(compact)
}

/** A non-blank address that runs no script when opened (relative addresses included). */
export function address(value: unknown): string | undefined {
  const given = nonBlankText(value)
  return given !== undefined && !isScriptAddress(given) ? given : undefined
}

// Inline pictures: only raster and SVG image types (an <img> runs no script of an SVG), and
// nothing so long that reading it would stall a draw.
const PICTURE_DATA = /^data:image\/(png|jpeg|gif|webp|svg\+xml)(;[^,]*)?,/i
/** The longest `data:` picture taken: about 2 MB of text. */
export const MAX_PICTURE_DATA_LENGTH = 2 * 1024 * 1024

/**
 * The address of a picture: as `address`, and also a `data:` address of a PNG, JPEG, GIF, WebP
 * or SVG picture up to MAX_PICTURE_DATA_LENGTH characters. Only pictures take `data:`; links
 * never do.
 */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if (PICTURE_DATA.test(trimmed)) return trimmed.length <= MAX_PICTURE_DATA_LENGTH ? trimmed : undefined
  }
  return address(value)
}

/** An absolute "https:" or "http:" address. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  try {
    const { protocol } = new URL(value)
    return protocol === 'https:' || protocol === 'http:' ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * `next`, with every part that equals the part of `previous` in its place (list entries matched
 * by `id`, else by position) replaced by that part: views of what did not change see no change,
 * and `previous` itself comes back when everything is equal.
 */
export function keepUnchanged<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return next
  if (Array.isArray(next)) {
    if (!Array.isArray(previous)) return next
    const byId = new Map<string, unknown>()
    for (const entry of previous) {
      const id = identifier(field(entry, 'id'))
      if (id !== undefined) byId.set(String(id), entry)
    }
    const merged = next.map((entry: unknown, index) => {
      const id = identifier(field(entry, 'id'))
      return keepUnchanged(id !== undefined ? byId.get(String(id)) : previous[index], entry)
    })
    const same = merged.length === previous.length && merged.every((entry, index) => entry === previous[index])
    return (same ? previous : merged) as T
  }
  if (!isRecord(next) || !isRecord(previous)) return next
  const merged: JsonRecord = {}
  const names = Object.keys(next)
  let same = names.length === Object.keys(previous).length
  for (const name of names) {
    const value = keepUnchanged(field(previous, name), next[name])
    // defined, not assigned: a "__proto__" field of the server's JSON stays a plain field
    Object.defineProperty(merged, name, { value, enumerable: true, writable: true, configurable: true })
    if (value !== field(previous, name) || !Object.hasOwn(previous, name)) same = false
  }
  return (same ? previous : merged) as T
}
