import type { Hono } from 'hono'
import { apiBase, fixture, stateIdSet, type Ctx, type Env } from '../context'
import { offsetMinutes, schoolNow } from '../clock'
import { addDays, dayInZone, dayParts, mondayOf, schoolToday, schoolZone } from '../sampleCalendar'

export { addDays, dayInZone, mondayOf, schoolZone }

// The school calendar (Events), the sport tabs (Tabs) and the class timetable (Pagination).
//
// The calendar is a term of events around today, in the school's time zone: weekly events, a
// multi-day camp, all-day days, one that runs across a month end, a disco that ends at
// midnight, and an interstate trip across the next daylight-saving change of Sydney's zone.
// The events endpoint answers `data.events: null` without a period (the app then asks for the
// current month) and the events of the period between `start` and `end` with one.

/** Scenario switch: each period answer comes later than the one asked for after it (the app must draw only the last). */
export const CALENDAR_SLOW_EARLIER_PERIODS_SWITCH = 'calendarSlowEarlierPeriods'
/** Scenario switch: period answers (and week answers of the timetable) fail with 500 while on. */
export const CALENDAR_FAIL_SWITCH = 'calendarFail'
const READ_IDS_SWITCH = 'calendarReadIds'
/**
 * Counts the period requests made while the slow switch is on; the delay of each answer is worked
 * out from it.
 */
const PERIOD_COUNT_SWITCH = 'calendarPeriodCount'

const DAY_MS = 86_400_000
/** Days without the weekly events (month-day): New Year's Day, Australia Day, Anzac Day, Christmas, Boxing Day. */
const PUBLIC_HOLIDAYS = new Set(['01-01', '01-26', '04-25', '12-25', '12-26'])

/**
 * A date as YYYY-MM-DD without a zone. Its length of ten characters is what tells an all-day date
 * from a date-time further down.
 */
type Day = string
type Badge = { text: string; color: string; icon?: string }
/**
 * An event without a date. Weekday counts from 1 for Monday, week is an offset from the current
 * week, and days includes the first day. A key marks a routine weekly event: it forms the id and
 * makes the event count as read.
 */
interface Template {
  key?: string
  id?: string | number
  week?: number
  weekday: number
  start?: string
  end?: string
  allDay?: boolean
  days?: number
  title: string
  subtitle?: string
  body?: string
  tags: string[]
  badge?: Badge
  read?: null
}
interface EventsFixture {
  weekly: Template[]
  volunteers: string[]
  special: Template[]
  monthEnd: { id: string; title: string; subtitle: string; tags: string[] }
  daylightSaving: { id: string; zone: string; title: string; subtitle: string; body: string; tags: string[]; badge: Badge }
}
/**
 * For all-day events start and end are plain dates and end is the last day itself; otherwise both
 * are date-times with an offset. A read of null means the event has no read state.
 */
export interface SampleEvent {
  id: string | number
  title: string
  subtitle?: string
  body?: string
  right_text: string
  start: string
  end: string
  tags: string[]
  read: boolean | null
  read_url: string
  link: { type: 'api-component'; url: string }
  badges?: Badge[]
}

// ---- days and zones (the sample's own small helpers; the app has its own) ----

/** The instant of a wall time in the zone. */
function zonedInstant(day: Day, time: string, zone: string): number {
  const [y, m, d] = dayParts(day)
  const [hours, minutes] = time.split(':').map(Number)
  const wall = Date.UTC(y, m, d, hours, minutes)
  const first = wall - offsetMinutes(wall, zone) * 60_000
  return wall - offsetMinutes(first, zone) * 60_000
}
/** "2026-10-02T07:00:00+10:00": the wall time with the zone's offset at that moment. */
function isoInZone(instant: number, zone: string): string {
  const offset = offsetMinutes(instant, zone)
  const wall = new Date(instant + offset * 60_000).toISOString().slice(0, 19)
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  return `${wall}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`
}
function clock(time: string): string {
  const [hours, minutes] = time.split(':').map(Number)
  const suffix = hours >= 12 ? 'pm' : 'am'
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')} ${suffix}`
}
function shortDay(day: Day): string {
  const [y, m, d] = dayParts(day)
  return new Intl.DateTimeFormat('en-AU', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(y, m, d)))
}

/** The first day on or after `from` whose noon has another offset than the day before's (within a year). */
function nextOffsetChange(from: Day, zone: string): Day | undefined {
  // Noon is compared because clocks change in the early hours, so the day of the change is the
  // first with the new offset. From 1 August 2026 Canberra gives 4 October. A zone without changes
  // runs through the loop and gives undefined.
  let previous = offsetMinutes(zonedInstant(from, '12:00', zone), zone)
  for (let i = 1; i <= 400; i++) {
    const day = addDays(from, i)
    const offset = offsetMinutes(zonedInstant(day, '12:00', zone), zone)
    if (offset !== previous) return day
    previous = offset
  }
  return undefined
}

// ---- the term ----

function readIds(c: Ctx): Set<string> {
  return stateIdSet(c, READ_IDS_SWITCH)
}

/** Every event of the sample term, around `todayDay`, in start order. */
export function termEvents(c: Ctx, todayDay: Day, zone = schoolZone()): SampleEvent[] {
  const base = apiBase(c)
  const source = fixture<EventsFixture>(c, 'calendar/events')
  const anchor = mondayOf(todayDay)
  const now = schoolNow(c)
  const read = readIds(c)
  const events: SampleEvent[] = []

  function add(template: Template, id: string | number, firstDay: Day, extra: Partial<SampleEvent> = {}) {
    const lastDay = addDays(firstDay, (template.days ?? 1) - 1)
    let start: string
    let end: string
    let endsAt: number
    let rightText: string
    if (template.allDay) {
      start = firstDay
      end = lastDay
      endsAt = zonedInstant(addDays(lastDay, 1), '00:00', zone)
      rightText = template.days && template.days > 1 ? `${template.days} days` : 'All day'
    } else {
      const startsAt = zonedInstant(firstDay, template.start ?? '09:00', zone)
      endsAt = zonedInstant(lastDay, template.end ?? template.start ?? '09:00', zone)
      start = isoInZone(startsAt, zone)
      end = isoInZone(endsAt, zone)
      rightText = template.days && template.days > 1 ? `${shortDay(firstDay)} – ${shortDay(lastDay)}` : clock(template.start ?? '09:00')
    }
    // routine events count as read; the others until they are over or opened
    const isRead = template.read === null ? null : template.key !== undefined || read.has(String(id)) || endsAt < now
    events.push({
      id,
      title: template.title,
      subtitle: template.subtitle,
      body: template.body,
      right_text: rightText,
      start,
      end,
      tags: template.tags,
      read: isRead,
      read_url: `${base}/modules/calendar/events/${encodeURIComponent(String(id))}/read`,
      link: { type: 'api-component', url: `${base}/modules/calendar/events/${encodeURIComponent(String(id))}` },
      badges: template.badge ? [template.badge] : undefined,
      ...extra,
    })
  }

  for (let week = -4; week <= 6; week++) {
    const monday = addDays(anchor, week * 7)
    for (const template of source.weekly) {
      const day = addDays(monday, template.weekday - 1)
      if (PUBLIC_HOLIDAYS.has(day.slice(5))) continue
      const volunteers = source.volunteers[((week % source.volunteers.length) + source.volunteers.length) % source.volunteers.length]
      add({ ...template, subtitle: template.subtitle?.replace('{volunteers}', volunteers) }, `${template.key}-${day}`, day)
    }
  }
  for (const template of source.special) {
    add(template, template.id ?? template.title, addDays(anchor, (template.week ?? 0) * 7 + template.weekday - 1))
  }

  // From two days before the end of this month to the second day of the next.
  const [y, m] = dayParts(todayDay)
  const lastOfMonth = new Date(Date.UTC(y, m + 1, 0)).toISOString().slice(0, 10)
  const monthEnd = source.monthEnd
  add({ ...monthEnd, weekday: 1, allDay: true, days: 4 }, monthEnd.id, addDays(lastOfMonth, -1))

  // Friday to Monday around the next change of the clocks in Canberra, in Canberra time.
  const trip = source.daylightSaving
  const change = nextOffsetChange(todayDay, trip.zone)
  if (change) {
    const friday = addDays(change, -2)
    const monday = addDays(change, 1)
    const startsAt = zonedInstant(friday, '06:30', trip.zone)
    const endsAt = zonedInstant(monday, '19:00', trip.zone)
    add({ ...trip, weekday: 5, days: 4, start: '06:30', end: '19:00' }, trip.id, friday, {
      start: isoInZone(startsAt, trip.zone),
      end: isoInZone(endsAt, trip.zone),
      right_text: `${shortDay(friday)} – ${shortDay(monday)}`,
      read: read.has(trip.id) || endsAt < now,
    })
  }

  return events.sort((a, b) => instantOf(a.start, zone) - instantOf(b.start, zone))
}

function instantOf(text: string, zone: string): number {
  return text.length === 10 ? zonedInstant(text, '00:00', zone) : Date.parse(text)
}

/** The events that touch the period between two instants. */
export function eventsBetween(events: SampleEvent[], start: number, end: number, zone: string): SampleEvent[] {
  return events.filter((event) => {
    const from = instantOf(event.start, zone)
    // Both ends of the period are inclusive. In Brisbane an all-day event on 11 May lasts until
    // 13:59:59.999 UTC that day, so a period starting at 14:00 UTC leaves it out.
    const until = event.end.length === 10 ? zonedInstant(addDays(event.end, 1), '00:00', zone) - 1 : Date.parse(event.end)
    return until >= start && from <= end
  })
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/

function eventDetail(event: SampleEvent, zone: string) {
  const from = instantOf(event.start, zone)
  // All-day events show one day or a range. Timed events show the day plus a clock time, unless
  // right_text holds a dash: that is how a range made by termEvents is recognised, so the dash
  // must stay the same character in both places.
  const when = event.start.length === 10
    ? event.start === event.end ? shortDay(event.start) : `${shortDay(event.start)} to ${shortDay(event.end)}`
    : `${shortDay(dayInZone(from, zone))}, ${event.right_text.includes('–') ? event.right_text : clock(new Date(from + offsetMinutes(from, zone) * 60_000).toISOString().slice(11, 16))}`
  return {
    component: 'List',
    meta: { title: event.title, analytics_title: 'Calendar event' },
    items: [
      { component: 'ListItem', data: { title: event.title, subheading: when, body: event.body ?? event.subtitle, subtitle: event.body ? event.subtitle : undefined, badges: event.badges, read: null } },
      { component: 'SpaceListItem' },
    ],
  }
}

function icsText(events: SampleEvent[], zone: string, now: number): string {
  const stamp = (instant: number) => new Date(instant).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
  const escape = (value: string) => value.replace(/[\\;,]/g, (char) => `\\${char}`).replace(/\n/g, '\\n')
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Riverside State School//School calendar//EN', 'X-WR-CALNAME:Riverside State School']
  for (const event of events) {
    lines.push('BEGIN:VEVENT', `UID:${escape(String(event.id))}@riverside.example.edu.au`, `DTSTAMP:${stamp(now)}`)
    if (event.start.length === 10) lines.push(`DTSTART;VALUE=DATE:${event.start.replace(/-/g, '')}`, `DTEND;VALUE=DATE:${addDays(event.end, 1).replace(/-/g, '')}`)
    else lines.push(`DTSTART:${stamp(Date.parse(event.start))}`, `DTEND:${stamp(Date.parse(event.end))}`)
    lines.push(`SUMMARY:${escape(event.title)}`)
    if (event.subtitle) lines.push(`DESCRIPTION:${escape(event.subtitle)}`)
    lines.push('END:VEVENT')
  }
  lines.push('END:VCALENDAR')
  void zone
  return `${lines.join('\r\n')}\r\n`
}

// ---- the timetable ----

interface TimetableFixture {
  title: string
  notes: { A: string; B: string }
  days: string[]
  times: string[]
  /**
   * Indexed by day, then by lesson slot; each lesson is a subject, a place and an icon. The
   * swimming entry has the same three parts.
   */
  weekA: string[][][]
  weekB: string[][][]
  swimming: string[]
}

/**
 * A Monday of a week A. Weeks alternate A, B, A, ... from it without a break: numbering by the
 * ISO week would give two A weeks in a row wherever a year has a week 53.
 */
export const WEEK_A_MONDAY = '2026-01-05'

/** Whether the week that holds `day` is a week B. */
export function isWeekB(day: Day): boolean {
  const weeks = Math.round((Date.parse(`${mondayOf(day)}T00:00:00Z`) - Date.parse(`${WEEK_A_MONDAY}T00:00:00Z`)) / (7 * DAY_MS))
  return Math.abs(weeks) % 2 === 1
}

/** The timetable of the week that holds `day`: week A and B alternate, holidays and a swimming week differ again. */
export function timetableWeek(c: Ctx, day: Day, todayDay: Day) {
  const source = fixture<TimetableFixture>(c, 'calendar/timetable')
  const monday = mondayOf(day)
  const weeksFromNow = Math.round((Date.parse(`${monday}T00:00:00Z`) - Date.parse(`${mondayOf(todayDay)}T00:00:00Z`)) / (7 * DAY_MS))
  if (weeksFromNow < -4 || weeksFromNow > 6) {
    return {
      component: 'List',
      items: [{ component: 'ListItem', data: { title: 'School holidays', body: 'No classes this week. Vacation care runs at the OSHC from 7 am to 6 pm.', read: null, badges: [{ text: 'Holidays', color: 'primary', icon: 'sun' }] } }],
    }
  }
  const weekB = isWeekB(monday)
  const lessons = weekB ? source.weekB : source.weekA
  const swimmingWeek = weeksFromNow === 2
  const items: unknown[] = [
    {
      component: 'ListItem',
      data: {
        title: weekB ? 'Week B' : 'Week A',
        subtitle: swimmingWeek ? 'Swimming lessons every afternoon this week' : source.notes[weekB ? 'B' : 'A'],
        read: null,
        badges: swimmingWeek ? [{ text: 'Swimming week', color: 'primary', icon: 'lifebuoy' }] : undefined,
      },
    },
  ]
  source.days.forEach((name, index) => {
    const date = addDays(monday, index)
    const [, m, d] = dayParts(date)
    const month = new Intl.DateTimeFormat('en-AU', { month: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(2000, m, 1)))
    items.push({ component: 'GroupListItem', data: { title: `${name} ${d} ${month}` } })
    if (PUBLIC_HOLIDAYS.has(date.slice(5))) {
      items.push({ component: 'SimpleListItem', data: { title: 'Public holiday', subtitle: 'No school today', icon: { icon: 'sun' } } })
      return
    }
    lessons[index].forEach(([subject, where, icon], slot) => {
      const [title, subtitle, glyph] = swimmingWeek && slot === 3 ? source.swimming : [subject, where, icon]
      items.push({ component: 'SimpleListItem', data: { title, subtitle: `${source.times[slot]} · ${subtitle}`, icon: { icon: glyph } } })
    })
  })
  return { component: 'List', items }
}

export default function calendarRoutes(app: Hono<Env>): void {
  const path = '/api/v1/apps/:appId/modules'

  app.get(`${path}/calendar`, async (c) => {
    const zone = schoolZone()
    const module = fixture<{ component: string; meta: Record<string, unknown>; data: { events: unknown } }>(c, 'calendar/calendar')
    const start = c.req.query('start')
    const end = c.req.query('end')
    if (start === undefined && end === undefined) return c.json(module)
    if (!start || !end || !ISO_UTC.test(start) || !ISO_UTC.test(end)) {
      return c.json({ message: 'start and end must be UTC date-times.', errors: { start: ['start and end must be UTC date-times.'] } }, 422)
    }
    const switches = c.get('state').switches
    if (switches[CALENDAR_FAIL_SWITCH] === true) return c.json({ message: 'The calendar is not available.' }, 500)
    if (switches[CALENDAR_SLOW_EARLIER_PERIODS_SWITCH] === true) {
      const count = Number(switches[PERIOD_COUNT_SWITCH] ?? 0) + 1
      switches[PERIOD_COUNT_SWITCH] = count
      await new Promise((done) => setTimeout(done, Math.max(0, 8 - count) * 150))
    }
    const events = eventsBetween(termEvents(c, schoolToday(c), zone), Date.parse(start), Date.parse(end), zone)
    return c.json({ ...module, data: { events } })
  })

  app.get(`${path}/calendar/feed.ics`, (c) => {
    const zone = schoolZone()
    return c.body(icsText(termEvents(c, schoolToday(c), zone), zone, schoolNow(c)), 200, { 'content-type': 'text/calendar; charset=utf-8' })
  })

  app.get(`${path}/calendar/events/:id`, (c) => {
    const zone = schoolZone()
    const event = termEvents(c, schoolToday(c), zone).find((e) => String(e.id) === c.req.param('id'))
    return event ? c.json(eventDetail(event, zone)) : c.json({ message: 'Not found' }, 404)
  })

  app.post(`${path}/calendar/events/:id/read`, (c) => {
    readIds(c).add(c.req.param('id'))
    return c.json({ ok: true })
  })

  app.get(`${path}/sport`, (c) => c.json(fixture(c, 'calendar/sport')))
  app.get(`${path}/sport/results`, (c) => c.json(fixture(c, 'calendar/sport-results')))
  app.get(`${path}/sport/teams`, (c) => c.json(fixture(c, 'calendar/sport-teams')))

  app.get(`${path}/timetable`, (c) => {
    const todayDay = schoolToday(c)
    const title = fixture<TimetableFixture>(c, 'calendar/timetable').title
    return c.json({
      component: 'Pagination',
      meta: { title, analytics_title: 'Class timetable' },
      data: { date: todayDay, url: `${apiBase(c)}/modules/timetable/week`, component: timetableWeek(c, todayDay, todayDay) },
    })
  })

  app.get(`${path}/timetable/week`, (c) => {
    const date = c.req.query('date') ?? ''
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) {
      return c.json({ message: 'date must be a day (YYYY-MM-DD).', errors: { date: ['date must be a day (YYYY-MM-DD).'] } }, 422)
    }
    if (c.get('state').switches[CALENDAR_FAIL_SWITCH] === true) return c.json({ message: 'The timetable is not available.' }, 500)
    return c.json(timetableWeek(c, date, schoolToday(c)))
  })
}
