import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import 'dayjs/locale/en-au'
import { BoundedMap } from '@/core/boundedMap'

// Dates of the calendar and the week pager, in the school's time zone.
//
// Days are calendar days ("YYYY-MM-DD"), walked by date arithmetic, never by adding 86,400
// seconds: across a daylight-saving change a day lasts 23 or 25 hours. An instant is turned
// into its day, and a day into the instant of its local midnight, only at the edges.

dayjs.extend(utc)
dayjs.extend(timezone)

/** A calendar day, "YYYY-MM-DD". */
export type Day = string

/** Names of days and months are English, weeks run Monday to Sunday. */
const LOCALE = 'en-au'
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

function parts(day: Day): [number, number, number] {
  const match = DAY.exec(day)!
  return [Number(match[1]), Number(match[2]) - 1, Number(match[3])]
}

function fromUtcDate(date: Date): Day {
  return date.toISOString().slice(0, 10)
}

/** Whether the value is a real calendar day ("2026-02-30" is not). */
export function isDay(value: unknown): value is Day {
  if (typeof value !== 'string' || !DAY.test(value)) return false
  const [year, month, date] = parts(value)
  const check = new Date(Date.UTC(year, month, date))
  return check.getUTCFullYear() === year && check.getUTCMonth() === month && check.getUTCDate() === date
}

export function addDays(day: Day, count: number): Day {
  const [year, month, date] = parts(day)
  return fromUtcDate(new Date(Date.UTC(year, month, date + count)))
}

/** The Monday on or before the day. */
export function weekStart(day: Day): Day {
  const [year, month, date] = parts(day)
  const weekday = (new Date(Date.UTC(year, month, date)).getUTCDay() + 6) % 7
  return addDays(day, -weekday)
}

/** The first day of a month (month 0 = January; months past 11 roll into the next year). */
export function monthStart(year: number, month: number): Day {
  return fromUtcDate(new Date(Date.UTC(year, month, 1)))
}

export function monthEnd(year: number, month: number): Day {
  return fromUtcDate(new Date(Date.UTC(year, month + 1, 0)))
}

export function yearOf(day: Day): number {
  return parts(day)[0]
}

export function monthOf(day: Day): { year: number; month: number } {
  const [year, month] = parts(day)
  return { year, month }
}

/** An IANA zone name the platform knows, else undefined. */
export function usableZone(name: unknown): string | undefined {
  if (typeof name !== 'string' || name.trim() === '') return undefined
  try {
    return new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone
  } catch {
    return undefined
  }
}

/** The school's zone when it names a known one, else the device's, else UTC. */
export function schoolZone(configured: unknown): string {
  return usableZone(configured) ?? usableZone(Intl.DateTimeFormat().resolvedOptions().timeZone) ?? 'UTC'
}

// A month of events turns a few hundred instants into days and a few dozen days into
// instants: both are kept per zone.
const midnights = new BoundedMap<string, number>(5000)
const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** The instant (ms) at which the day begins in the zone; where midnight does not exist, the first moment that does. */
export function dayStart(day: Day, zone: string): number {
  const key = `${zone} ${day}`
  let instant = midnights.get(key)
  if (instant === undefined) {
    instant = dayjs.tz(`${day} 00:00:00`, zone).valueOf()
    midnights.set(key, instant)
  }
  return instant
}

/** The last millisecond of the day in the zone (23:59:59.999 local time). */
export function dayEnd(day: Day, zone: string): number {
  return dayStart(addDays(day, 1), zone) - 1
}

/** The day in the zone on which an instant falls. */
export function dayOf(instant: number, zone: string): Day {
  let format = dayFormats.get(zone)
  if (!format) {
    // "en-CA" writes a date as "2026-05-06": one text to read, not a list of parts
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    dayFormats.set(zone, format)
  }
  const text = format.format(instant)
  if (DAY.test(text)) return text
  let year = ''
  let month = ''
  let date = ''
  for (const part of format.formatToParts(instant)) {
    if (part.type === 'year') year = part.value
    else if (part.type === 'month') month = part.value
    else if (part.type === 'day') date = part.value
  }
  return `${year.padStart(4, '0')}-${month}-${date}`
}

export function today(zone: string, now = Date.now()): Day {
  return dayOf(now, zone)
}

/**
 * An ISO 8601 text as an instant: with an offset or "Z" as written; without one as local time
 * in the zone; a day alone as its local midnight. Anything else gives undefined.
 */
export function parseInstant(value: unknown, zone: string): number | undefined {
  if (typeof value !== 'string') return undefined
  const match = ISO.exec(value.trim())
  if (!match) return undefined
  const [, year, month, date, hours = '00', minutes = '00', seconds = '00', fraction = '', offset] = match
  const day = `${year}-${month}-${date}`
  if (!isDay(day) || Number(hours) > 24 || Number(minutes) > 59 || Number(seconds) > 59) return undefined
  const millis = Number(`0.${fraction || '0'}`) * 1000
  if (offset) {
    const utcMillis = Date.UTC(Number(year), Number(month) - 1, Number(date), Number(hours), Number(minutes), Number(seconds)) + Math.floor(millis)
    if (offset.toUpperCase() === 'Z') return utcMillis
    const sign = offset.startsWith('-') ? -1 : 1
    const digits = offset.slice(1).replace(':', '')
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')
    return utcMillis - sign * offsetMinutes * 60_000
  }
  if (match[4] === undefined) return dayStart(day, zone)
  // 24:00 is the end of the day: the next day's midnight
  if (hours === '24') return minutes === '00' && seconds === '00' && !millis ? dayStart(addDays(day, 1), zone) : undefined
  return dayjs.tz(`${day} ${hours}:${minutes}:${seconds}`, zone).valueOf() + Math.floor(millis)
}

/** An instant as the API's period bounds: UTC with milliseconds and "Z". */
export function isoUtc(instant: number): string {
  return new Date(instant).toISOString()
}

const formatted = new BoundedMap<string, string>(5000)

/** A day in one of the date library's patterns ("dddd, D MMMM"), English names. */
export function formatDay(day: Day, pattern: string): string {
  const key = `${pattern} ${day}`
  let text = formatted.get(key)
  if (text === undefined) {
    text = dayjs.utc(day).locale(LOCALE).format(pattern)
    formatted.set(key, text)
  }
  return text
}

/** A calendar day from a date text: its own day for a bare date, the zone's day for a date-time. */
export function dayOfText(value: unknown, zone: string): Day | undefined {
  if (typeof value !== 'string') return undefined
  const trimmed = value.trim()
  if (isDay(trimmed)) return trimmed
  const instant = parseInstant(trimmed, zone)
  return instant === undefined ? undefined : dayOf(instant, zone)
}

/** A span of whole days, both ends included. */
export interface DayPeriod {
  start: Day
  end: Day
}

/** The weeks that show a month: from the Monday on or before its first day to the Sunday on or after its last. */
export function monthPeriod(year: number, month: number): DayPeriod {
  return { start: weekStart(monthStart(year, month)), end: addDays(weekStart(monthEnd(year, month)), 6) }
}

/** The Monday-to-Sunday week that holds the day. */
export function weekPeriod(day: Day): DayPeriod {
  const start = weekStart(day)
  return { start, end: addDays(start, 6) }
}

/** The query parameters of a period: its first day's midnight and its last day's 23:59:59.999 in the zone, in UTC. */
export function periodParams(period: DayPeriod, zone: string): { start: string; end: string } {
  return { start: isoUtc(dayStart(period.start, zone)), end: isoUtc(dayEnd(period.end, zone)) }
}
