// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSampleApi } from '../app'

const base = 'http://localhost:8787/api/v1/apps/sample'

interface SampleEvent { id: string | number; title: string; start: string; end: string; read: boolean | null; read_url: string }
type Calendar = { component: string; meta: Record<string, unknown>; data: { events: SampleEvent[] | null } }

/**
 * Requests go straight to the app in memory, with no port opened; the full base address matters
 * because the API builds its links from it.
 */
async function get<T>(app: ReturnType<typeof createSampleApi>['app'], path: string) {
  const response = await app.request(`${base}${path}`)
  return { status: response.status, body: (await response.json()) as T }
}

/**
 * A ten-character text is an all-day date and counts from midnight at +10:00, so '2026-05-11'
 * becomes 14:00 UTC on 10 May. Other texts carry their own offset.
 */
const instantOf = (text: string) => (text.length === 10 ? Date.parse(`${text}T00:00:00+10:00`) : Date.parse(text))

afterEach(() => {
  vi.useRealTimers()
})

describe('calendar routes of the sample API', () => {
  it('answers without a period with events null, and with one with the events that touch it', async () => {
    // Only Date is faked; timers stay real, so asynchronous work in the app can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-06T02:00:00Z'))
    const { app } = createSampleApi()
    const first = await get<Calendar>(app, '/modules/calendar')
    expect(first.body.data.events).toBeNull()
    expect(first.body.meta.subscribe_url).toBe(`${base}/modules/calendar/feed.ics`)

    // Monday 11 May 00:00 to the last millisecond of Sunday 17 May, at +10:00.
    const start = '2026-05-10T14:00:00.000Z'
    const end = '2026-05-17T13:59:59.999Z'
    const week = await get<Calendar>(app, `/modules/calendar?start=${start}&end=${end}`)
    const events = week.body.data.events!
    expect(events.length).toBeGreaterThan(3)
    for (const event of events) {
      // The end date of an all-day event is its last day, so the event runs until one millisecond
      // before the next midnight.
      const until = event.end.length === 10 ? instantOf(event.end) + 86_400_000 - 1 : instantOf(event.end)
      expect(until >= Date.parse(start) && instantOf(event.start) <= Date.parse(end), event.title).toBe(true)
    }
    const month = await get<Calendar>(app, '/modules/calendar?start=2026-04-26T14:00:00.000Z&end=2026-05-31T13:59:59.999Z')
    expect(month.body.data.events!.length).toBeGreaterThan(events.length)
    expect((await get(app, '/modules/calendar?start=yesterday&end=2026-05-31T13:59:59.999Z')).status).toBe(422)
  })

  it('has a trip across the next daylight-saving change of Canberra, written with both offsets', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Early August lies before the change of clocks on Sunday 4 October 2026, so the trip falls
    // from Friday 2 to Monday 5 October.
    vi.setSystemTime(new Date('2026-08-01T02:00:00Z'))
    const { app } = createSampleApi()
    const { body } = await get<Calendar>(app, '/modules/calendar?start=2026-09-27T14:00:00.000Z&end=2026-10-11T13:59:59.999Z')
    const trip = body.data.events!.find((event) => event.id === 'canberra-trip')!
    // The offsets differ because the trip starts in standard time and ends in daylight-saving
    // time.
    expect([trip.start, trip.end]).toEqual(['2026-10-02T06:30:00+10:00', '2026-10-05T19:00:00+11:00'])
  })

  it('remembers an opened event as read', async () => {
    const { app } = createSampleApi()
    // The real clock is in use here, so the period is wide enough to take in the term around
    // today.
    const period = '/modules/calendar?start=2026-01-01T00:00:00.000Z&end=2030-01-01T00:00:00.000Z'
    // The strict comparison passes over events whose read is null, since those have no read mark
    // to change.
    const unread = (await get<Calendar>(app, period)).body.data.events!.find((event) => event.read === false)!
    // Both requests use the same app, because read marks live in the state of one app.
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
    // These days fall in ISO weeks 19 and 20, an odd and an even one, so the first gets the week A
    // lessons and the second week B.
    const weeks = await Promise.all(['2026-05-06', '2026-05-13'].map((date) => get<unknown>(app, `/modules/timetable/week?date=${date}`)))
    expect(JSON.stringify(weeks[0].body)).not.toBe(JSON.stringify(weeks[1].body))
    expect((await get(app, '/modules/timetable/week?date=soon')).status).toBe(422)
  })
})
