/*
 * Turns event records into one row for each day an event touches within a period, then checks the
 * order, grouping and filtering of those rows. Rows come out sorted by the start of their event,
 * and a separate grouping step puts them under day headings. Marking as read works on the event
 * records themselves, not on the rows.
 */
import { describe, expect, it } from 'vitest'
import { weekPeriod, type DayPeriod } from './eventDates'
import { eventOccurrences, groupByDay, markEventsRead, type EventRecord } from './eventOccurrences'

const event = (id: string | number, start: string, end?: string, extra: Partial<EventRecord> = {}): EventRecord => ({ id, title: `Event ${id}`, start, end, ...extra })

/**
 * Takes unknown input so that malformed events can be passed in. The default zone has no daylight
 * saving, so texts with +10:00 are local times, and the fixed heading year keeps headings
 * independent of the clock.
 */
function rows(events: unknown, period: DayPeriod, options: { zone?: string; tags?: string[] } = {}) {
  return eventOccurrences(events, { zone: options.zone ?? 'Australia/Brisbane', period, tags: options.tags, headingYear: 2026 })
}
const summary = (list: ReturnType<typeof rows>) => list.map((row) => `${row.date} ${String(row.data.id)}`)

describe('event occurrences', () => {
  it('gives an event ending at midnight a row on the day that midnight begins too', () => {
    // The end instant counts as part of the event, so 00:00 on 9 May adds a row for that day.
    const list = rows([event('disco', '2026-05-08T18:00:00+10:00', '2026-05-09T00:00:00+10:00')], weekPeriod('2026-05-08'))
    expect(summary(list)).toEqual(['2026-05-08 disco', '2026-05-09 disco'])
  })

  it('lists a Saturday-to-Tuesday event under the Monday and Tuesday of the week between, sorted by its Saturday start', () => {
    const list = rows(
      [event('monday', '2026-05-11T08:00:00+10:00', '2026-05-11T09:00:00+10:00'), event('camp', '2026-05-09T09:00:00+10:00', '2026-05-12T15:00:00+10:00')],
      weekPeriod('2026-05-11'),
    )
    // The order follows the event's start, not the row's date: camp's row for 12 May stands before
    // the Monday event of 11 May. Its Saturday and Sunday lie outside the period and get no rows.
    expect(summary(list)).toEqual(['2026-05-11 camp', '2026-05-12 camp', '2026-05-11 monday'])
    expect(list[0].timestamp).toBe(list[1].timestamp)
    expect(groupByDay(list).map((group) => [group.heading, group.rows.map((row) => row.data.id)])).toEqual([
      ['Monday, 11 May', ['camp', 'monday']],
      ['Tuesday, 12 May', ['camp']],
    ])
  })

  it.each([
    ['Sydney, clocks forward', 'Australia/Sydney', '2026-10-02T06:30:00+10:00', '2026-10-05T19:00:00+11:00', '2026-10-02'],
    ['Sydney, clocks back', 'Australia/Sydney', '2027-04-02T06:30:00+11:00', '2027-04-05T19:00:00+10:00', '2027-04-02'],
    ['London, clocks forward, local times', 'Europe/London', '2026-03-27T23:30', '2026-03-30T00:30', '2026-03-27'],
    ['New York, all-day dates', 'America/New_York', '2026-10-30', '2026-11-02', '2026-10-30'],
  ])('%s: a Friday-to-Monday trip has one row on each of its four days', (_name, zone, start, end, friday) => {
    // The period is wide enough to cut nothing off. The London trip lasts only 48 hours, from
    // Friday 23:30 to Monday 00:30 with one hour skipped, yet touches four days.
    const list = rows([event('trip', start, end)], { start: '2026-01-01', end: '2027-12-31' }, { zone })
    const days = list.map((row) => row.date)
    expect(days).toHaveLength(4)
    expect(days[0]).toBe(friday)
    expect(new Set(days).size).toBe(4)
  })

  it('keeps only what touches the period, and only events that share a tag while the tag test is on', () => {
    const events = [
      event('before', '2026-05-03T09:00:00+10:00', '2026-05-03T10:00:00+10:00', { tags: ['sport'] }),
      event('sport', '2026-05-05', '2026-05-05', { tags: ['sport'] }),
      event('arts', '2026-05-06T09:00', undefined, { tags: ['arts', 'school'] }),
      event('untagged', '2026-05-07T09:00'),
      event('after', '2026-05-11T00:00:00+10:00', '2026-05-11T01:00:00+10:00', { tags: ['sport'] }),
    ]
    // The first event ends the day before the week starts, and the last begins at the very
    // midnight after it ends.
    expect(summary(rows(events, weekPeriod('2026-05-06')))).toEqual(['2026-05-05 sport', '2026-05-06 arts', '2026-05-07 untagged'])
    // One shared tag is enough, so "school" keeps the arts event. An event without tags is dropped
    // once tags are given.
    expect(summary(rows(events, weekPeriod('2026-05-06'), { tags: ['school', 'sport'] }))).toEqual(['2026-05-05 sport', '2026-05-06 arts'])
  })

  it('adds the year to headings of another year, and skips what cannot be an event', () => {
    const list = rows(
      [null, 'event', event('no start', ''), event('ends before it starts', '2027-01-04T10:00', '2027-01-03T10:00'), { id: 'garbage', start: 7, tags: 'sport' }],
      weekPeriod('2027-01-04'),
    )
    // An event whose end precedes its start still gets a row on its start day.
    expect(list.map((row) => [row.heading, row.data.id])).toEqual([['Monday, 4 January 2027', 'ends before it starts']])
    expect(rows({ events: [] }, weekPeriod('2027-01-04'))).toEqual([])
  })

  it('marks every event with the announced id as read, "7" and 7 alike', () => {
    const events = [event(7, '2026-05-05'), event('7', '2026-05-06'), event(8, '2026-05-06')]
    markEventsRead(events, '7')
    // Records never marked have no read value at all, so the strict comparison turns that into
    // false.
    expect(events.map((item) => item.read === true)).toEqual([true, true, false])
  })
})
