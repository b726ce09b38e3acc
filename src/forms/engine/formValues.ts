import { isRecord, type JsonRecord } from '@/core/json'

// Reading and writing a field's value in the values object by its dotted path ("address.town").
// Paths come from the server's schema, so names that would reach an object's prototype are refused.

const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

/** The names of a dotted path; undefined when one of them is empty or unsafe. */
export function pathSegments(path: string): string[] | undefined {
  const segments = path.split('.')
  return segments.every((segment) => segment !== '' && !UNSAFE_KEYS.has(segment)) ? segments : undefined
}

/**
 * A record's own field. It is read before it is checked: a reactive record tracks reads, not
 * own-field checks, so a field added later still counts for whatever looked at it.
 */
export function ownValue(record: JsonRecord, key: string): unknown {
  const value = record[key]
  return Object.hasOwn(record, key) ? value : undefined
}

/** The value at a path; undefined when any part of the way is missing. */
export function valueAt(values: unknown, path: string): unknown {
  const segments = pathSegments(path)
  if (!segments) return undefined
  let current: unknown = values
  for (const segment of segments) {
    if (!isRecord(current)) return undefined
    current = ownValue(current, segment)
  }
  return current
}

/** Sets the value at a path, making the records on the way; undefined removes the field. */
export function setValueAt(values: JsonRecord, path: string, value: unknown): void {
  const segments = pathSegments(path)
  if (!segments) return
  let current: JsonRecord = values
  for (const segment of segments.slice(0, -1)) {
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined
    if (isRecord(next)) {
      current = next
    } else {
      if (value === undefined) return
      const made: JsonRecord = {}
      current[segment] = made
      current = made
    }
  }
  const last = segments[segments.length - 1]
  if (value === undefined) delete current[last]
  else current[last] = value
}

/** Whether a value counts as filled in: not absent, not null, no empty text and no empty list. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return true
}
