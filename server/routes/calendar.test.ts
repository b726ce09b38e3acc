// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSampleApi } from '../app'
import { parseToday } from '../clock'

/**
 * The server builds its links from the origin and app id of the request, so links in answers start
 * with this same text.
 */
const base = 'http://localhost:8787/api/v1/apps/sample'

interface SampleEvent { id: string | number; title: string; start: string; end: string; read: boolean | null; read_url: string }
type Calendar = { component: string; meta: Record<string, unknown>; data: { events: SampleEvent[] | null } }

/**
 * The body is parsed whatever the status, so a refused request must answer with JSON too, as the
 * 422 answers do.
 */
async function get<T>(app: ReturnType<typeof createSampleApi>['app'], path: string) {
  const response = await app.request(`${base}${path}`)
  return { status: response.status, body: (await response.json()) as T }
}

/**
 * A ten-character text is an all-day date and starts at midnight at +10:00, so 2026-05-10 becomes
 * 2026-05-09T14:00Z. Longer texts carry their own offset.
 */
const instantOf = (text: string) => (text.length === 10 ? Date.parse(`${text}T00:00:00+10:00`) : Date.parse(text))

afterEach(() => {
  vi.useRealTimers()
})

describe('calendar routes of the sample API', () => {
  it('answers without a period with events null, and with one with the events that touch it', async () => {
    // Only Date is faked. Faked timers stand still until a test advances them, so an answer that
    // waits on one would never come.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-06T02:00:00Z'))
    const { app } = createSampleApi()
    const first = await get<Calendar>(app, '/modules/calendar')
    expect(first.body.data.events).toBeNull()
    expect(first.body.meta.subscribe_url).toBe(`${base}/modules/calendar/feed.ics`)

    // In school time this is Monday 11 May 00:00 to the last millisecond of Sunday 17 May.
    const start = '2026-05-10T14:00:00.000Z'
    const end = '2026-05-17T13:59:59.999Z'
    const week = await get<Calendar>(app, `/modules/calendar?start=${start}&end=${end}`)
    const events = week.body.data.events!
    expect(events.length).toBeGreaterThan(3)
    for (const event of events) {
      // The end of an all-day event names its last day, which counts in full: until one
      // millisecond before the next midnight.
      const until = event.end.length === 10 ? instantOf(event.end) + 86_400_000 - 1 : instantOf(event.end)
      expect(until >= Date.parse(start) && instantOf(event.start) <= Date.parse(end), event.title).toBe(true)
    }
    // 27 April to 31 May in school time. It contains the week above, so it must return more
    // events.
    const month = await get<Calendar>(app, '/modules/calendar?start=2026-04-26T14:00:00.000Z&end=2026-05-31T13:59:59.999Z')
    expect(month.body.data.events!.length).toBeGreaterThan(events.length)
    expect((await get(app, '/modules/calendar?start=yesterday&end=2026-05-31T13:59:59.999Z')).status).toBe(422)
  })

  it('has a trip across the next daylight-saving change of Canberra, written with both offsets', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-08-01T02:00:00Z'))
    const { app } = createSampleApi()
    const { body } = await get<Calendar>(app, '/modules/calendar?start=2026-09-27T14:00:00.000Z&end=2026-10-11T13:59:59.999Z')
    const trip = body.data.events!.find((event) => event.id === 'canberra-trip')!
    // The clocks change on Sunday 4 October 2026. The trip leaves two days before at +10:00 and
    // returns the day after at +11:00.
    expect([trip.start, trip.end]).toEqual(['2026-10-02T06:30:00+10:00', '2026-10-05T19:00:00+11:00'])
  })

  it('remembers an opened event as read', async () => {
    const { app } = createSampleApi()
    // The term follows the machine's clock here, so the period spans years to contain it.
    const period = '/modules/calendar?start=2026-01-01T00:00:00.000Z&end=2030-01-01T00:00:00.000Z'
    // Strictly false: null marks an event without a read state, and weekly events count as read
    // from the start.
    const unread = (await get<Calendar>(app, period)).body.data.events!.find((event) => event.read === false)!
    // The mark is kept in this app's state under the event's id, so the second look must go to the
    // same app.
    expect((await app.request(unread.read_url, { method: 'POST' })).status).toBe(200)
    const again = (await get<Calendar>(app, period)).body.data.events!.find((event) => event.id === unread.id)!
    expect(again.read).toBe(true)
  })

  it('serves the sport tabs, their fetched tabs and timetable weeks that differ', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-06T02:00:00Z'))
    const { app } = createSampleApi()
    const sport = await get<{ data: { tabs: { link: { type: string; url?: string } }[] } }>(app, '/modules/sport')
    const fetched = sport.body.data.tabs.filter((tab) => tab.link.type === 'api-component')
    expect(fetched).toHaveLength(2)
    for (const tab of fetched) expect((await app.request(tab.link.url!)).status).toBe(200)
    // Two Wednesdays a week apart. The week of 4 May is 17 weeks after the week A of 2026-01-05,
    // so it is a week B, and the next is a week A.
    const weeks = await Promise.all(['2026-05-06', '2026-05-13'].map((date) => get<unknown>(app, `/modules/timetable/week?date=${date}`)))
    expect(JSON.stringify(weeks[0].body)).not.toBe(JSON.stringify(weeks[1].body))
    expect((await get(app, '/modules/timetable/week?date=soon')).status).toBe(422)
  })
})

// Days on which a sample made "around today" used to go wrong: an ISO week 53 (two odd weeks in
// a row), a 29 February, the Sunday the clocks change in Canberra (the trip's zone; the school's
// own zone keeps +10:00), and a year's last day.
const TODAYS = [
  { today: '2027-01-03', monday: '2026-12-28', lastOfMonth: '2027-01-31' },
  { today: '2028-02-29', monday: '2028-02-28', lastOfMonth: '2028-02-29' },
  { today: '2026-10-04', monday: '2026-09-28', lastOfMonth: '2026-10-31' },
  { today: '2026-12-31', monday: '2026-12-28', lastOfMonth: '2026-12-31' },
]

describe.each(TODAYS)('the sample term and timetable on $today', ({ today, monday, lastOfMonth }) => {
  const start = parseToday(today, 'Australia/Brisbane')!
  // Each call builds a new app, so no read marks carry over between tests. The frozen clock keeps
  // "now" at `start` through all requests.
  const app = () => createSampleApi({ today: start, frozenClock: true }).app
  // Counted in UTC, where adding 24 hours moves exactly one day on, even when clocks change
  // somewhere: 2026-12-31 plus 1 gives 2027-01-01.
  const addDays = (day: string, count: number) => new Date(Date.parse(`${day}T00:00:00Z`) + count * 86_400_000).toISOString().slice(0, 10)
  // Converted to UTC text ending in Z because the calendar route refuses an offset: 2027-01-03
  // gives 2027-01-02T14:00:00.000Z.
  const dayStart = (day: string) => new Date(Date.parse(`${day}T00:00:00+10:00`)).toISOString()
  const dayEnd = (day: string) => new Date(Date.parse(`${day}T00:00:00+10:00`) + 86_400_000 - 1).toISOString()
  type Week = { items: { component: string; data: { title: string } }[] }
  const weekName = (week: Week) => week.items[0].data.title
  const headings = (week: Week) => week.items.filter((item) => item.component === 'GroupListItem').map((item) => item.data.title)

  it('opens the timetable on today, and weeks A and B alternate week after week', async () => {
    const api = app()
    const module = await get<{ data: { date: string; component: Week } }>(api, '/modules/timetable')
    expect(module.body.data.date).toBe(today)
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']
    const long = (day: string) => `${Number(day.slice(8))} ${new Intl.DateTimeFormat('en-AU', { month: 'long', timeZone: 'UTC' }).format(Date.parse(`${day}T00:00:00Z`))}`
    // Sunday 2027-01-03 belongs to the week of 28 December, so its headings run to "Friday 1
    // January". A public holiday keeps its heading too.
    expect(headings(module.body.data.component)).toEqual(days.map((name, index) => `${name} ${long(addDays(monday, index))}`))
    const names = []
    // Two weeks either way stay inside the term of four weeks back to six ahead; beyond it the
    // first item would be the school holidays, not a week name.
    for (let week = -2; week <= 2; week++) names.push(weekName((await get<Week>(api, `/modules/timetable/week?date=${addDays(today, week * 7)}`)).body))
    // The first name decides which pattern is expected. For 2027-01-03 the weeks are numbers 49 to
    // 53 after the first week A, so they run B, A, B, A, B.
    expect(names).toEqual(names[0] === 'Week A' ? ['Week A', 'Week B', 'Week A', 'Week B', 'Week A'] : ['Week B', 'Week A', 'Week B', 'Week A', 'Week B'])
  })

  it("has an event across this month's end, a trip across Canberra's next clock change, and only today's events today", async () => {
    const api = app()
    // The trip can lie far ahead of the term: on 2026-10-04 the clocks have already changed by
    // noon, so the next change is 4 April 2027, 182 days on.
    const all = (await get<Calendar>(api, `/modules/calendar?start=${dayStart(addDays(today, -60))}&end=${dayEnd(addDays(today, 200))}`)).body.data.events!
    const monthEnd = all.find((event) => event.id === 'reading-challenge')!
    // Four days, both ends included: for January 2027, from the 30th to 2 February.
    expect([monthEnd.start, monthEnd.end]).toEqual([addDays(lastOfMonth, -1), addDays(lastOfMonth, 2)])
    const trip = all.find((event) => event.id === 'canberra-trip')!
    expect(trip.start.slice(0, 10) > today).toBe(true)
    // The last six characters are the offset. Only a difference is required, because the next
    // change may go to +11:00 or back to +10:00.
    expect(new Set([trip.start.slice(-6), trip.end.slice(-6)]).size).toBe(2)
    // what ended before now counts as read, what is still to come does not
    const past = all.filter((event) => event.read !== null && Date.parse(event.end.length === 10 ? `${addDays(event.end, 1)}T00:00:00+10:00` : event.end) < start)
    // `every` is true for an empty list, so the check below needs at least one past event.
    expect(past.length).toBeGreaterThan(0)
    expect(past.every((event) => event.read === true)).toBe(true)
    expect(all.some((event) => event.read === false && event.start.slice(0, 10) > today)).toBe(true)

    const day = (await get<Calendar>(api, `/modules/calendar?start=${dayStart(today)}&end=${dayEnd(today)}`)).body.data.events!
    for (const event of day) {
      const until = event.end.length === 10 ? instantOf(event.end) + 86_400_000 - 1 : instantOf(event.end)
      expect(until >= Date.parse(dayStart(today)) && instantOf(event.start) <= Date.parse(dayEnd(today)), event.title).toBe(true)
    }
  })
})

describe('the sample clock', () => {
  it('takes a day at nine in the school zone or a date-time with its offset, and refuses the rest', () => {
    expect(new Date(parseToday('2027-01-03', 'Australia/Brisbane')!).toISOString()).toBe('2027-01-02T23:00:00.000Z')
    // Sydney's clocks have moved to +11:00 by nine on this day, which gives 22:00Z where +10:00
    // would give 23:00Z.
    expect(new Date(parseToday('2026-10-04', 'Australia/Sydney')!).toISOString()).toBe('2026-10-03T22:00:00.000Z')
    expect(parseToday('2028-02-29T15:30:00+10:00', 'Australia/Brisbane')).toBe(Date.parse('2028-02-29T05:30:00Z'))
    // 2027 has no 29 February, and the date-time among these lacks an offset.
    for (const wrong of ['2027-02-29', 'tomorrow', '2027-01-03T09:00', '']) expect(parseToday(wrong, 'Australia/Brisbane'), wrong).toBeUndefined()
  })

  it('is set and reset through the admin route, and runs on from the day it was set to', async () => {
    const { app } = createSampleApi({ today: parseToday('2027-01-03', 'Australia/Brisbane') })
    const admin = (body: unknown) => app.request('http://localhost/__admin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const timetableDay = async () => (await get<{ data: { date: string } }>(app, '/modules/timetable')).body.data.date
    expect(await timetableDay()).toBe('2027-01-03')
    expect((await admin({ today: '2028-02-29' })).status).toBe(200)
    expect(await timetableDay()).toBe('2028-02-29')
    const now = Date.parse(((await (await app.request('http://localhost/__admin')).json()) as { now: string }).now)
    // This is nine in the morning of 29 February at the school. The clock is not frozen, so the
    // time the requests take is allowed for, up to a minute.
    expect(now - Date.parse('2028-02-28T23:00:00Z')).toBeGreaterThanOrEqual(0)
    expect(now - Date.parse('2028-02-28T23:00:00Z')).toBeLessThan(60_000)
    expect((await admin({ today: 'soon' })).status).toBe(422)
    // A reset goes back to the day the app was created with, not to the machine's date.
    await admin({ reset: true })
    expect(await timetableDay()).toBe('2027-01-03')
  })
})
