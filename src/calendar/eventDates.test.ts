/*
 * Checks the calendar's day arithmetic, its conversions between days and instants, and the week
 * labels against expected values written out in the tables. Instants are compared as UTC text, so
 * a wrong zone offset shows up as a shifted hour. Most groups take their days and zones from the
 * tables; the group for the current day fixes the clock instead, and the hook after each test
 * restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addDays, dayEnd, dayOf, dayOfText, dayStart, isDay, monthPeriod, parseInstant, periodParams, schoolZone, today, weekPeriod } from './eventDates'
import { weekLabel } from './weekLabel'

afterEach(() => {
  vi.useRealTimers()
})

const HOUR = 3_600_000

describe('days in a zone across daylight-saving changes', () => {
  // Columns: name, zone, day, the UTC instant at which the day begins, and its length in hours. In
  // Santiago the day begins at 01:00 local time, which is 04:00 UTC, because the hour from
  // midnight is skipped.
  it.each([
    ['Sydney, clocks forward', 'Australia/Sydney', '2026-10-04', '2026-10-03T14:00:00.000Z', 23],
    ['Sydney, clocks back', 'Australia/Sydney', '2027-04-04', '2027-04-03T13:00:00.000Z', 25],
    ['Lord Howe, half an hour forward', 'Australia/Lord_Howe', '2026-10-04', '2026-10-03T13:30:00.000Z', 23.5],
    ['London, clocks forward', 'Europe/London', '2026-03-29', '2026-03-29T00:00:00.000Z', 23],
    ['New York, clocks back', 'America/New_York', '2026-11-01', '2026-11-01T04:00:00.000Z', 25],
    ['Santiago, where midnight is skipped', 'America/Santiago', '2026-09-06', '2026-09-06T04:00:00.000Z', 23],
    ['Brisbane, no change', 'Australia/Brisbane', '2026-10-04', '2026-10-03T14:00:00.000Z', 24],
  ])('%s: %s %s starts at local midnight and lasts its hours', (_name, zone, day, start, hours) => {
    expect(new Date(dayStart(day, zone)).toISOString()).toBe(start)
    // dayEnd is the day's last millisecond, so adding 1 gives the start of the next day. For
    // Sydney on 4 October that is 13:00 UTC less 14:00 UTC the day before: 23 hours.
    expect((dayEnd(day, zone) + 1 - dayStart(day, zone)) / HOUR).toBe(hours)
    expect(dayOf(dayStart(day, zone), zone)).toBe(day)
    expect(dayOf(dayEnd(day, zone), zone)).toBe(day)
    expect(dayOf(dayEnd(day, zone) + 1, zone)).toBe(addDays(day, 1))
  })

  // The two ends of a week can have different offsets. Sydney's week starts on 28 September at
  // +10:00 and ends on 4 October at +11:00, 167 hours in all.
  it.each([
    ['Australia/Sydney', '2026-10-01', '2026-09-27T14:00:00.000Z', '2026-10-04T12:59:59.999Z'],
    ['Australia/Sydney', '2027-04-01', '2027-03-28T13:00:00.000Z', '2027-04-04T13:59:59.999Z'],
    ['Europe/London', '2026-10-25', '2026-10-18T23:00:00.000Z', '2026-10-25T23:59:59.999Z'],
    ['America/New_York', '2026-03-11', '2026-03-09T04:00:00.000Z', '2026-03-16T03:59:59.999Z'],
  ])('the week of %s %s runs from Monday midnight to Sunday 23:59:59.999', (zone, day, start, end) => {
    expect(periodParams(weekPeriod(day), zone)).toEqual({ start, end })
  })

  it('walks the days of a daylight-saving week one calendar day at a time', () => {
    const { start, end } = weekPeriod('2026-10-01')
    const days: string[] = []
    // Days are fixed-width texts with the year first, so comparing them as strings follows the
    // calendar. The end day is included.
    for (let day = start; day <= end; day = addDays(day, 1)) days.push(day)
    expect(days).toEqual(['2026-09-28', '2026-09-29', '2026-09-30', '2026-10-01', '2026-10-02', '2026-10-03', '2026-10-04'])
    // a walk in steps of 86,400 seconds from Sydney's Monday midnight lands on the next Monday at 01:00
    expect(dayOf(dayStart(start, 'Australia/Sydney') + 7 * 24 * HOUR, 'Australia/Sydney')).toBe('2026-10-05')
    // Monday really begins at 13:00 UTC, one hour before the point the fixed steps reach.
    expect(new Date(dayStart('2026-10-05', 'Australia/Sydney')).toISOString()).toBe('2026-10-04T13:00:00.000Z')
  })

  it('a month period covers the whole weeks around the month, across the year end', () => {
    // Months count from 0, so 11 is December. 1 December 2026 is a Tuesday and 31 December a
    // Thursday, so the period reaches out to 30 November and 3 January.
    expect(monthPeriod(2026, 11)).toEqual({ start: '2026-11-30', end: '2027-01-03' })
    // February 2027 starts on a Monday and ends on a Sunday, so no days are added.
    expect(monthPeriod(2027, 1)).toEqual({ start: '2027-02-01', end: '2027-02-28' })
  })
})

describe('today with a fixed clock', () => {
  it.each([
    ['Australia/Sydney', '2026-10-04'],
    ['Australia/Brisbane', '2026-10-04'],
    ['UTC', '2026-10-03'],
    ['America/Los_Angeles', '2026-10-03'],
  ])('at 2026-10-03T14:30Z it is %s local %s', (zone, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // At this instant it is 00:30 on the 4th in Sydney and Brisbane, but 07:30 on the 3rd in Los
    // Angeles.
    vi.setSystemTime(new Date('2026-10-03T14:30:00Z'))
    expect(today(zone)).toBe(expected)
  })
})

describe('reading date texts', () => {
  const zone = 'Australia/Sydney'
  // An expected undefined means the value is rejected. Sydney moves from +10:00 to +11:00 during 4
  // October, so midnight that day is 14:00 UTC the day before, while 09:00 is 22:00 UTC.
  it.each<[string, unknown, string | undefined]>([
    ['a bare date: local midnight', '2026-10-04', '2026-10-03T14:00:00.000Z'],
    ['no offset: local time', '2026-10-04T09:00', '2026-10-03T22:00:00.000Z'],
    ['no offset after the change', '2026-10-05T09:00:00', '2026-10-04T22:00:00.000Z'],
    ['an offset as written', '2026-10-05T09:00:00+10:00', '2026-10-04T23:00:00.000Z'],
    ['an offset without colon', '2026-10-05T09:00:00-0230', '2026-10-05T11:30:00.000Z'],
    ['"Z" with milliseconds', '2026-10-05T09:00:00.250Z', '2026-10-05T09:00:00.250Z'],
    ['24:00 is the next midnight', '2026-10-04T24:00', '2026-10-04T13:00:00.000Z'],
    ['a day that does not exist', '2026-02-30', undefined],
    ['a time that does not exist', '2026-10-04T25:00', undefined],
    ['another format', '04/10/2026', undefined],
    ['a number', 1_760_000_000, undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    const instant = parseInstant(value, zone)
    // Converting undefined to a date would throw on toISOString, so a rejected value is passed
    // through as it is.
    expect(instant === undefined ? undefined : new Date(instant).toISOString()).toBe(expected)
  })

  it('takes a date-time as the day it falls on in the zone, a bare date as itself', () => {
    // A bare date must not pass through the zone: read as UTC midnight, it would be 3 October in
    // New York.
    expect(dayOfText('2026-10-04', 'America/New_York')).toBe('2026-10-04')
    expect(dayOfText('2026-10-03T20:00:00Z', 'Australia/Sydney')).toBe('2026-10-04')
    expect(dayOfText('soon', 'UTC')).toBeUndefined()
    expect(isDay('2024-02-29')).toBe(true)
    expect(isDay('2026-02-29')).toBe(false)
  })

  it.each([
    ['Australia/Perth', 'Australia/Perth'],
    ['Mars/Olympus_Mons', 'UTC'],
    [42, 'UTC'],
    ['', 'UTC'],
  ])('the school zone %j gives %s (the device zone is UTC here)', (configured, zone) => {
    // The last three rows fall back to the device's zone, so they hold only while the tests run in
    // UTC.
    expect(schoolZone(configured)).toBe(zone)
  })
})

describe('week labels', () => {
  // Columns: name, a day in the week, the current day, and the label. The year appears when the
  // week's Sunday falls outside the current year, even if its Monday does not.
  it.each([
    ['within a month', '2026-05-07', '2026-05-07', '4 - 10 May'],
    ['across two months', '2025-04-30', '2025-05-01', '28 Apr - 4 May'],
    ['in a later year', '2027-04-28', '2026-12-24', '26 Apr - 2 May 2027'],
    ['a Sunday ends its own week', '2026-05-10', '2026-05-10', '4 - 10 May'],
    ['a week whose Sunday is in the next year', '2026-12-30', '2026-12-30', '28 Dec - 3 Jan 2027'],
  ])('%s', (_name, day, current, label) => {
    expect(weekLabel(day, current)).toBe(label)
  })
})
