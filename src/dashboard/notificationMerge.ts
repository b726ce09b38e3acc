import type { ModuleComponentConfig } from '@/navigation/types'
import { field, isRecord, recordList } from '@/core/json'

// Merging the pages of several notification endpoints into one list, newest first.

export interface NotificationEntry {
  date?: unknown
  item?: ModuleComponentConfig
}

function entriesOf(answer: unknown): NotificationEntry[] {
  return recordList<NotificationEntry>(field(answer, 'items'))
}

function hasDate(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value))
}

/** Greatest date first; numbers by value, anything else as text, character by character. */
function compareDatesDescending(a: unknown, b: unknown): number {
  if (!hasDate(a) || !hasDate(b)) return Number(hasDate(b)) - Number(hasDate(a))
  if (typeof a === 'number' && typeof b === 'number') return b - a
  const left = String(a)
  const right = String(b)
  return left < right ? 1 : left > right ? -1 : 0
}

/**
 * The items of every answer, endpoint after endpoint, sorted by date with the newest first;
 * equal dates keep their order, entries without a date go last and entries without an item
 * are dropped.
 */
export function mergeNotificationAnswers(answers: readonly unknown[]): ModuleComponentConfig[] {
  const entries = answers.flatMap(entriesOf)
  // Array sort is stable, so entries with equal dates keep their collected order.
  entries.sort((a, b) => compareDatesDescending(a.date, b.date))
  return entries.flatMap((entry) => (isRecord(entry.item) ? [entry.item] : []))
}
