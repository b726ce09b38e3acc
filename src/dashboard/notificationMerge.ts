import type { ModuleComponentConfig } from '@/navigation/types'

// Merging the pages of several notification endpoints into one list, newest first.

export interface NotificationEntry {
  date?: unknown
  item?: ModuleComponentConfig
}

function entriesOf(answer: unknown): NotificationEntry[] {
  const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined
  return Array.isArray(items) ? items.filter((entry): entry is NotificationEntry => !!entry && typeof entry === 'object') : []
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
  return entries.flatMap((entry) => (entry.item && typeof entry.item === 'object' ? [entry.item] : []))
}
