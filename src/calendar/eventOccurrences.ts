import { field, identifier, isRecord, list, sameId, text } from '@/core/json'
import { addDays, dayOf, formatDay, parseInstant, yearOf, type Day, type DayPeriod } from './eventDates'
import type { ListEntry, ListItemData, ListLink } from '@/lists/types'

// The rows of the events calendar: one per event per day that it touches inside the loaded
// period, each a list item record whose `data` is the event itself, so a read mark shows on
// every row of the event.

/** One event as the server sends it: a list item's fields plus these. */
export interface EventRecord extends ListItemData {
  id?: string | number
  start?: string
  end?: string
  tags?: unknown
  read_url?: string
  link?: ListLink
}

export interface EventOccurrence extends ListEntry {
  component: 'ListItem'
  date: Day
  /** The event's start in whole seconds, the same on every day of the event. */
  timestamp: number
  heading: string
  meta: { id?: string | number; read?: string }
  data: EventRecord
  link?: ListLink
}

export interface OccurrenceOptions {
  zone: string
  period: DayPeriod
  /** The tag test: undefined when it is off. */
  tags?: readonly string[]
  /** Headings leave out the year of days in this year. */
  headingYear: number
}

/** A day's heading: "Monday, 6 May", with the year when it is not the heading year. */
export function dayHeading(day: Day, headingYear: number): string {
  return formatDay(day, yearOf(day) === headingYear ? 'dddd, D MMMM' : 'dddd, D MMMM YYYY')
}

interface EventSpan {
  zone: string
  startText: unknown
  endText: unknown
  /** undefined: the event has no usable start */
  timestamp?: number
  firstDay: Day
  lastDay: Day
}

// Paging the calendar recomputes the rows of the same events for another period: each event's
// days are worked out once per zone and kept with the event.
const spans = new WeakMap<object, EventSpan>()

function spanOf(event: EventRecord, zone: string): EventSpan {
  const known = spans.get(event)
  if (known && known.zone === zone && known.startText === event.start && known.endText === event.end) return known
  const start = parseInstant(event.start, zone)
  let span: EventSpan = { zone, startText: event.start, endText: event.end, firstDay: '', lastDay: '' }
  if (start !== undefined) {
    // an event without a usable end (or one that ends before it starts) lasts a moment
    const parsedEnd = parseInstant(event.end, zone)
    const end = parsedEnd !== undefined && parsedEnd >= start ? parsedEnd : start
    const firstDay = dayOf(start, zone)
    span = { ...span, timestamp: Math.floor(start / 1000), firstDay, lastDay: end === start ? firstDay : dayOf(end, zone) }
  }
  spans.set(event, span)
  return span
}

function sharesTag(event: EventRecord, tags: readonly string[]): boolean {
  return list(event.tags).some((tag) => typeof tag === 'string' && tags.includes(tag))
}

/** Every row of the period, sorted by start; rows of one start keep the order of the events, each event's days in date order. */
export function eventOccurrences(events: unknown, options: OccurrenceOptions): EventOccurrence[] {
  const { zone, period, tags, headingYear } = options
  const rows: EventOccurrence[] = []
  const headings = new Map<Day, string>()
  for (const value of list(events)) {
    if (!isRecord(value)) continue
    const event = value as EventRecord
    const { timestamp, firstDay, lastDay } = spanOf(event, zone)
    if (timestamp === undefined || lastDay < period.start || firstDay > period.end) continue
    if (tags && !sharesTag(event, tags)) continue
    const id = identifier(event.id)
    const readUrl = text(event.read_url, undefined)
    const link = isRecord(event.link) ? (event.link as ListLink) : undefined
    const until = lastDay < period.end ? lastDay : period.end
    for (let day = firstDay > period.start ? firstDay : period.start; day <= until; day = addDays(day, 1)) {
      let heading = headings.get(day)
      if (heading === undefined) {
        heading = dayHeading(day, headingYear)
        headings.set(day, heading)
      }
      rows.push({ component: 'ListItem', date: day, timestamp, heading, meta: { id, read: readUrl }, data: event, link })
    }
  }
  // stable: equal starts keep the order above
  return rows.sort((a, b) => a.timestamp - b.timestamp)
}

export interface OccurrenceGroup {
  date: Day
  heading: string
  rows: EventOccurrence[]
}

/** Rows grouped by day, days in ascending order, rows in their sorted order. */
export function groupByDay(rows: readonly EventOccurrence[]): OccurrenceGroup[] {
  const groups = new Map<Day, OccurrenceGroup>()
  for (const row of rows) {
    let group = groups.get(row.date)
    if (!group) {
      group = { date: row.date, heading: row.heading, rows: [] }
      groups.set(row.date, group)
    }
    group.rows.push(row)
  }
  return [...groups.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
}

/** Marks every event with the id as read ("7" and 7 are the same event). */
export function markEventsRead(events: unknown, id: unknown): void {
  for (const event of list(events)) {
    if (isRecord(event) && sameId(field(event, 'id'), id)) event.read = true
  }
}
