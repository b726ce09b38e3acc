import { readFileSync } from 'node:fs'
import { fileURLToPath, URL as NodeURL } from 'node:url'
import { schoolNow, type ClockCarrier } from './clock'

// The sample school's one calendar: its "today" in the school's zone, the term around it, and
// the dates that fixtures name. Every dated text of the sample comes from here, so that news,
// notices, the calendar and the term banner agree with each other whatever the day.
//
// Fixtures write a date as "{date:ANCHOR:FORMAT}":
// - ANCHOR is "today", a weekday of this week ("mon" to "sun"), "term-start", "term-end" or
//   "next-term", optionally moved by whole days or weeks ("fri+1w", "today-3", "mon-2w");
// - FORMAT is "long" (Friday 16 August), "dm" (16 August), "short" (16 Aug), "weekday"
//   (Friday), "ddd" (Fri) or "iso" (2026-08-16).
// "{term}" is the number of the term around today and "{next-term}" the one after it.

export type Day = string

const versionsFile = fileURLToPath(new NodeURL('./fixtures/versions.json', import.meta.url))

/** The school's IANA zone (Brisbane when the configuration names none). */
export function schoolZone(): string {
  const { school_timezone: zone } = JSON.parse(readFileSync(versionsFile, 'utf8')) as { school_timezone?: string }
  return (zone ?? '').trim() || 'Australia/Brisbane'
}

/** The calendar day of an instant in a zone, "YYYY-MM-DD". */
export function dayInZone(instant: number, zone: string): Day {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant)
}

/** The sample school's today, in its own zone, on the clock of the request's server (tests set it). */
export function schoolToday(c?: ClockCarrier): Day {
  return dayInZone(c ? schoolNow(c) : Date.now(), schoolZone())
}

export function dayParts(day: Day): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number)
  return [y, m - 1, d]
}

export function addDays(day: Day, count: number): Day {
  const [y, m, d] = dayParts(day)
  return new Date(Date.UTC(y, m, d + count)).toISOString().slice(0, 10)
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(day: Day): number {
  const [y, m, d] = dayParts(day)
  return ((new Date(Date.UTC(y, m, d)).getUTCDay() + 6) % 7) + 1
}

export function mondayOf(day: Day): Day {
  return addDays(day, 1 - isoWeekday(day))
}

/**
 * The term around today: from the Monday four weeks before this week to the Friday six weeks
 * after it (the calendar's events fill those weeks), then two weeks of holidays. Terms are
 * numbered by the quarter of the year that today falls in.
 */
export function sampleTerm(today: Day = schoolToday()) {
  const monday = mondayOf(today)
  const start = addDays(monday, -28)
  const end = addDays(monday, 6 * 7 + 4)
  const number = Math.floor(dayParts(today)[1] / 3) + 1
  return { number, start, end, nextNumber: (number % 4) + 1, nextStart: addDays(end, 17) }
}

/** The four terms of the sample school's cycle, starting with Term 1, each 11 weeks with 2 between. */
export function sampleTerms(today: Day = schoolToday()): { number: number; start: Day; end: Day }[] {
  const term = sampleTerm(today)
  return [1, 2, 3, 4].map((number) => {
    const start = addDays(term.start, (number - term.number) * 13 * 7)
    return { number, start, end: addDays(start, 10 * 7 + 4) }
  })
}

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']

function anchorDay(anchor: string, today: Day): Day | undefined {
  const match = /^([a-z-]+)(?:([+-]\d+)([dw]?))?$/.exec(anchor)
  if (!match) return undefined
  const [, name, amount, unit] = match
  const term = sampleTerm(today)
  const weekday = WEEKDAYS.indexOf(name)
  const base =
    name === 'today' ? today
    : weekday >= 0 ? addDays(mondayOf(today), weekday)
    : name === 'term-start' ? term.start
    : name === 'term-end' ? term.end
    : name === 'next-term' ? term.nextStart
    : undefined
  if (base === undefined) return undefined
  return addDays(base, Number(amount ?? 0) * (unit === 'w' ? 7 : 1))
}

/** A day written in one of the token formats ("long", "dm", "short", "weekday", "ddd", "iso"). */
export function formatDay(day: Day, format: string): string | undefined {
  const [y, m, d] = dayParts(day)
  const date = new Date(Date.UTC(y, m, d))
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-AU', { ...options, timeZone: 'UTC' }).format(date)
  switch (format) {
    case 'long':
      return `${part({ weekday: 'long' })} ${d} ${part({ month: 'long' })}`
    case 'dm':
      return `${d} ${part({ month: 'long' })}`
    case 'short':
      return `${d} ${part({ month: 'short' })}`
    case 'weekday':
      return part({ weekday: 'long' })
    case 'ddd':
      return part({ weekday: 'short' })
    case 'iso':
      return day
    default:
      return undefined
  }
}

const TOKEN = /\{(date:([a-z0-9+-]+):([a-z]+)|term|next-term)\}/g

/** A text with its date tokens written out for today (an unknown token stays as it is). */
export function fillDates(text: string, today: Day = schoolToday()): string {
  if (!text.includes('{')) return text
  const term = sampleTerm(today)
  return text.replace(TOKEN, (token, _whole: string, anchor?: string, format?: string) => {
    if (token === '{term}') return String(term.number)
    if (token === '{next-term}') return String(term.nextNumber)
    const day = anchor ? anchorDay(anchor, today) : undefined
    return (day && format && formatDay(day, format)) ?? token
  })
}
