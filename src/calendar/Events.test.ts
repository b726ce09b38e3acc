/*
 * Drives the mounted calendar screen against a mocked calendar endpoint and checks its rows,
 * marks, titles and outgoing requests. Most tests first fix the endpoint's answers, then load the
 * module through the store and mount the screen on its data, so the endpoint has to be set up
 * before the screen opens. A request without a period gets the module answer, one with a period
 * gets the events touching it, and held answers let a test choose the order of arrival. Expected
 * periods are UTC instants of local midnights, so they depend on the clock and zone set before
 * mounting. The malformed configurations at the end go to the screen directly, bypassing store and
 * endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ApiClient } from '@/core/apiClient'
import { useConfigurationStore } from '@/core/configurationStore'
import { useModuleStore } from '@/navigation/moduleStore'
import type { ModuleComponentConfig } from '@/navigation/types'
import { fakePlatform } from '@/platform/testing'
import { mountComponent, moduleHeader } from '../../test/mount'
import { API_BASE, apiUrl, http, HttpResponse, sentRequests, server } from '../../test/msw'
import { expectVueWarnings } from '../../test/vueWarnings'
import Events from './Events.vue'
import type { EventRecord } from './eventOccurrences'

// Wednesday 6 May 2026, noon in Brisbane.
const NOW = new Date('2026-05-06T02:00:00Z')
const PATH = '/modules/calendar'

beforeEach(() => {
  ApiClient.baseURL = API_BASE
  // Screens are attached to the body and several lookups search the whole document, so a header or
  // sheet left by an earlier test would be found first.
  document.body.innerHTML = ''
  // Only Date is faked. Timers stay real, so mocked answers and promise flushes proceed without a
  // test having to advance them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // The zone decides the expected periods: midnight in Brisbane is 14:00 UTC of the day before,
  // which is why periods here start at T14:00:00.000Z.
  useConfigurationStore().configuration = { school_locale: 'en_AU', school_timezone: 'Australia/Brisbane' }
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Titles derive from the id, so 'netball' is expected on screen as "Event netball". `extra` is
 * spread last and can override any field, including `read`.
 */
const event = (id: string | number, start: string, end: string, extra: Partial<EventRecord> = {}): EventRecord => ({
  id,
  title: `Event ${id}`,
  start,
  end,
  read: false,
  ...extra,
})

/**
 * The filter values match the `tags` of the events below, and the id "cal" is the suffix of the
 * stored key "list-filter:cal" that the filter test plants.
 */
const MODULE_META = {
  id: 'cal',
  title: 'Calendar',
  subscribe_url: 'https://school.example.org/calendar.ics',
  filters: [
    { value: 'sport', title: 'Sport' },
    { value: 'arts', title: 'Arts' },
  ],
}

interface ServeOptions {
  events?: EventRecord[]
  /** The module answer without a period; JSON null by default. */
  initial?: unknown
  /** Answers of periods wait for `release(start)` when set. */
  hold?: boolean
  /**
   * Fails only requests with a period; the module answer still succeeds, so the screen can mount
   * and then meet the error.
   */
  status?: number
}

/** The calendar endpoint: events that touch `start`..`end`, as the school's server answers. */
function serveCalendar(options: ServeOptions = {}) {
  // One resolver for each waiting answer, in order of arrival. The same array is returned to the
  // test and keeps growing, so a test waits for its length before releasing.
  const held: (() => void)[] = []
  // Handlers added later take precedence, so a second call in the same test replaces the
  // endpoint's behaviour, as the retry test does.
  server.use(
    http.get(apiUrl(PATH), async ({ request }) => {
      const params = new URL(request.url).searchParams
      const start = params.get('start')
      const end = params.get('end')
      // Both bounds are needed to count as a period. With `initial` left out the events are null,
      // which makes the screen ask for its month itself.
      if (start === null || end === null) return HttpResponse.json({ component: 'Events', meta: MODULE_META, data: { events: options.initial ?? null } })
      if (options.hold) await new Promise<void>((release) => held.push(release))
      if (options.status) return HttpResponse.json({ message: 'Broken' }, { status: options.status })
      // Keeps events that overlap the period, bounds included. A date without a time parses as
      // midnight UTC, 10:00 in Brisbane, so it falls within the same local day: "2026-05-08" is
      // 2026-05-08T00:00Z, inside the day from 05-07T14:00Z to 05-08T13:59:59.999Z.
      const events = (options.events ?? []).filter((e) => Date.parse(e.end!) >= Date.parse(start) && Date.parse(e.start!) <= Date.parse(end))
      return HttpResponse.json({ component: 'Events', meta: MODULE_META, data: { events } })
    }),
  )
  return held
}

/**
 * One flush may let a step finish that starts another, such as an answer followed by a render,
 * hence several rounds. Results that depend on the endpoint are still awaited with `vi.waitFor`.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

async function openCalendar(options: { header?: boolean } = {}) {
  const store = useModuleStore()
  store.addModule({ id: 'calendar', link: { type: 'api-component', url: apiUrl(PATH) } })
  await store.loadModule()
  const headerMenu = options.header === false ? undefined : moduleHeader()
  // The render function reads the store on each render, so data from a later load or refresh
  // reaches the mounted screen as a new `config`.
  const Host = defineComponent({ setup: () => () => h(Events, { config: store.modules.calendar.data, headerMenu }) })
  const wrapper = mountComponent(Host, { attachTo: document.body })
  await settle()
  return { wrapper, store }
}

/**
 * Lists the bounds of each period request in sending order, leaving out the module's own load.
 * Repeated parameters are joined with "|", so a bound sent twice would fail the comparison instead
 * of hiding behind the first value.
 */
const periodRequests = () =>
  sentRequests.filter((r) => r.method === 'GET' && new URL(r.url).searchParams.has('start')).map((r) => {
    const params = new URL(r.url).searchParams
    return [params.getAll('start'), params.getAll('end')].map((values) => values.join('|'))
  })
/**
 * Titles come in document order and repeat when an event has a row under several days, so
 * comparisons cover order and count too.
 */
const rowTitles = (root: Element) => [...root.querySelectorAll('.event-rows .ui-list__title')].map((title) => title.textContent?.trim())
const headings = (root: Element) => [...root.querySelectorAll('.group-list-item__title')].map((heading) => heading.textContent?.trim())
const marked = (root: Element) => [...root.querySelectorAll('.ui-calendar__day:has([data-marked])')].map((day) => day.getAttribute('data-date'))
const tab = (root: Element, name: string) => [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((button) => button.textContent?.trim() === name)!
const button = (root: Element, label: string) => root.querySelector<HTMLElement>(`[aria-label="${label}"]`)!

/**
 * Mixes timed events with an all-day one, and single days with spans: book-week covers 6 to 8 May
 * and camp 13 to 15 May. The tag "school" has no filter, so the assembly disappears once any
 * filter is on.
 */
const MAY = [
  event('assembly', '2026-05-04T08:50:00+10:00', '2026-05-04T09:20:00+10:00', { tags: ['school'] }),
  event('netball', '2026-05-06T15:30:00+10:00', '2026-05-06T16:30:00+10:00', { tags: ['sport'] }),
  event('book-week', '2026-05-06', '2026-05-08', { tags: ['arts'] }),
  event('camp', '2026-05-13T08:00:00+10:00', '2026-05-15T15:00:00+10:00', { tags: ['sport'] }),
]

describe('Events: periods', () => {
  it('asks for the current month when the module brings no events, then shows today under the calendar', async () => {
    serveCalendar({ events: MAY })
    const { wrapper } = await openCalendar()
    await vi.waitFor(() => expect(rowTitles(wrapper.element)).toEqual(['Event book-week', 'Event netball']))
    // Monday 27 April 00:00 to Sunday 31 May 23:59:59.999, Brisbane time
    expect(periodRequests()).toEqual([['2026-04-26T14:00:00.000Z', '2026-05-31T13:59:59.999Z']])
    expect(headings(wrapper.element)).toEqual(['Wednesday, 6 May'])
    expect(marked(wrapper.element)).toEqual(['2026-05-04', '2026-05-06', '2026-05-07', '2026-05-08', '2026-05-13', '2026-05-14', '2026-05-15'])
  })

  it('shows events delivered with the module without asking', async () => {
    serveCalendar({ initial: MAY })
    const { wrapper } = await openCalendar()
    await vi.waitFor(() => expect(rowTitles(wrapper.element)).toEqual(['Event book-week', 'Event netball']))
    expect(periodRequests()).toEqual([])
  })

  it('five quick pages end on the last month with exactly its events, whatever order the answers come in', async () => {
    // One event on the first of each month from June to October gives every page its own title, so
    // an answer shown for the wrong month is recognisable.
    const monthly = ['06', '07', '08', '09', '10'].map((month) => event(`first-${month}`, `2026-${month}-01T09:00:00+10:00`, `2026-${month}-01T10:00:00+10:00`))
    const held = serveCalendar({ events: [...MAY, ...monthly], initial: MAY, hold: true })
    const { wrapper } = await openCalendar()
    for (let i = 0; i < 5; i++) {
      button(wrapper.element, 'Next month').click()
      await settle()
    }
    await vi.waitFor(() => expect(held).toHaveLength(5))
    expect(wrapper.find('.event-rows[aria-busy="true"]').exists()).toBe(true)
    // Releases October first and June last, so outdated answers arrive after the wanted one and
    // must not replace it. The copy keeps `reverse` from reordering `held` itself.
    for (const release of [...held].reverse()) {
      release()
      await settle()
    }
    await vi.waitFor(() => expect(rowTitles(wrapper.element)).toEqual(['Event first-10']))
    expect(wrapper.text()).toContain('October 2026')
    expect(marked(wrapper.element)).toEqual(['2026-10-01'])
    expect(wrapper.find('.event-rows[aria-busy="true"]').exists()).toBe(false)
  })

  it('a Wednesday chosen in the month opens its Monday-to-Sunday week, and the week pager moves by seven days', async () => {
    serveCalendar({ events: MAY, initial: MAY })
    const { wrapper } = await openCalendar()
    wrapper.find('[data-date="2026-05-13"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    tab(wrapper.element, 'Week').click()
    await vi.waitFor(() => expect(headings(wrapper.element)).toEqual(['Wednesday, 13 May', 'Thursday, 14 May', 'Friday, 15 May']))
    expect(wrapper.find('.pager-bar__title').text()).toBe('Week of 13 May')
    // Choosing 13 May adds no request, since the month is already there. The week view sends the
    // only one, for Monday 11 to Sunday 17 May.
    expect(periodRequests()).toEqual([['2026-05-10T14:00:00.000Z', '2026-05-17T13:59:59.999Z']])

    button(wrapper.element, 'Previous week').click()
    await vi.waitFor(() => expect(headings(wrapper.element)).toEqual(['Monday, 4 May', 'Wednesday, 6 May', 'Thursday, 7 May', 'Friday, 8 May']))
    // The pager keeps the weekday: 13 May minus seven days is 6 May, although the week shown
    // starts on Monday 4 May.
    expect(wrapper.find('.pager-bar__title').text()).toBe('Week of 6 May')
  })

  it('the day view titles today in the primary colour, and other days by their weekday, with the year when it is another', async () => {
    serveCalendar({ events: MAY, initial: MAY })
    const { wrapper } = await openCalendar()
    tab(wrapper.element, 'Day').click()
    await vi.waitFor(() => expect(rowTitles(wrapper.element)).toEqual(['Event book-week', 'Event netball']))
    expect(wrapper.find('.pager-bar__title--highlighted').text()).toBe('Today, 6 May')
    expect(headings(wrapper.element)).toEqual([])
    button(wrapper.element, 'Next day').click()
    await vi.waitFor(() => expect(wrapper.find('.pager-bar__title').text()).toBe('Thursday, 7 May'))
    expect(periodRequests().at(-1)).toEqual(['2026-05-06T14:00:00.000Z', '2026-05-07T13:59:59.999Z'])
    // Netball ended at 06:30Z on 6 May, before this period starts at 14:00Z, while book-week runs
    // until 8 May and stays.
    await vi.waitFor(() => expect(rowTitles(wrapper.element)).toEqual(['Event book-week']))
  })

  it('a failed period shows the error with a retry instead of a spinner; the retry asks again', async () => {
    serveCalendar({ status: 500 })
    const { wrapper } = await openCalendar()
    await vi.waitFor(() => expect(wrapper.text()).toContain('Please try again later'))
    expect(wrapper.find('.event-rows[aria-busy="true"]').exists()).toBe(false)
    serveCalendar({ events: MAY })
    await wrapper.find('.load-failed__retry').trigger('click')
    await vi.waitFor(() => expect(rowTitles(wrapper.element)).toEqual(['Event book-week', 'Event netball']))
    // Counts the failed request and its retry; more would mean that the screen repeats failed
    // loads by itself.
    expect(periodRequests()).toHaveLength(2)
  })

  it.each([
    ['a pull to refresh cancels the period load: its answer, for the same period, is shown', 'refresh-last'],
    ['a period asked for during a pull to refresh cancels the refresh and is shown', 'period-last'],
  ])('%s', async (_name, order) => {
    const held = serveCalendar({ events: MAY, initial: MAY, hold: true })
    const { wrapper, store } = await openCalendar()
    // A refresh overtaken by a period load may reject. Catching that here lets the test await the
    // refresh in both orders.
    const pullToRefresh = () => store.loadModule(undefined, true).catch(() => undefined)
    let refresh: Promise<void>
    if (order === 'refresh-last') {
      tab(wrapper.element, 'Week').click()
      await vi.waitFor(() => expect(held).toHaveLength(1))
      refresh = pullToRefresh()
    } else {
      // Gives the refresh a period, 4 to 10 May in Brisbane. Without one the endpoint would answer
      // at once and the refresh would never be held.
      store.setQueryParams({ start: '2026-05-03T14:00:00.000Z', end: '2026-05-10T13:59:59.999Z' })
      refresh = pullToRefresh()
      await vi.waitFor(() => expect(held).toHaveLength(1))
      tab(wrapper.element, 'Week').click()
    }
    await vi.waitFor(() => expect(held).toHaveLength(2))
    // Releases in order of arrival, so the overtaken request is let go first and the one that
    // should win second.
    for (const release of held) release()
    await refresh
    await vi.waitFor(() => expect(headings(wrapper.element)).toEqual(['Monday, 4 May', 'Wednesday, 6 May', 'Thursday, 7 May', 'Friday, 8 May']))
    expect(wrapper.find('.event-rows[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Please try again later')
    const last = sentRequests.at(-1)!
    // The refresh is told apart by its `x-no-cache` header, which shows which of the two requests
    // was sent last.
    expect(last.headers.get('x-no-cache') === 'true').toBe(order === 'refresh-last')
  })
})

// Todays that once tripped date code: an ISO week 53, a 29 February, the Sunday the clocks go
// forward in a school zone with daylight saving (a 23-hour day), and a year's last day.
describe.each([
  { now: '2027-01-02T23:00:00Z', zone: 'Australia/Brisbane', month: ['2026-12-27T14:00:00.000Z', '2027-01-31T13:59:59.999Z'], title: 'Today, 3 Jan', day: ['2027-01-02T14:00:00.000Z', '2027-01-03T13:59:59.999Z'], next: 'Monday, 4 Jan' },
  { now: '2028-02-28T23:00:00Z', zone: 'Australia/Brisbane', month: ['2028-01-30T14:00:00.000Z', '2028-03-05T13:59:59.999Z'], title: 'Today, 29 Feb', day: ['2028-02-28T14:00:00.000Z', '2028-02-29T13:59:59.999Z'], next: 'Wednesday, 1 Mar' },
  { now: '2026-10-03T22:00:00Z', zone: 'Australia/Sydney', month: ['2026-09-27T14:00:00.000Z', '2026-11-01T12:59:59.999Z'], title: 'Today, 4 Oct', day: ['2026-10-03T14:00:00.000Z', '2026-10-04T12:59:59.999Z'], next: 'Monday, 5 Oct' },
  { now: '2026-12-30T23:00:00Z', zone: 'Australia/Brisbane', month: ['2026-11-29T14:00:00.000Z', '2027-01-03T13:59:59.999Z'], title: 'Today, 31 Dec', day: ['2026-12-30T14:00:00.000Z', '2026-12-31T13:59:59.999Z'], next: 'Friday, 1 Jan 2027' },
])('Events on the morning of $title in $zone', ({ now, zone, month, title, day, next }) => {
  it("opens on today's month and day, and the day pager moves one calendar day", async () => {
    // Replaces the clock set before each test. In all four cases the UTC date is still the day
    // before the school's: 2027-01-02T23:00Z is 09:00 on 3 January in Brisbane, so taking today
    // from UTC would fail.
    vi.setSystemTime(new Date(now))
    useConfigurationStore().configuration = { school_locale: 'en_AU', school_timezone: zone }
    serveCalendar()
    const { wrapper } = await openCalendar()
    await vi.waitFor(() => expect(periodRequests()).toEqual([month]))
    tab(wrapper.element, 'Day').click()
    await vi.waitFor(() => expect(wrapper.find('.pager-bar__title--highlighted').text()).toBe(title))
    // In the Sydney case the day starts at +10:00 and ends at +11:00, so its bounds span 23 hours;
    // adding 24 hours to the start would overshoot midnight.
    expect(periodRequests().at(-1)).toEqual(day)
    button(wrapper.element, 'Next day').click()
    await vi.waitFor(() => expect(wrapper.find('.pager-bar__title').text()).toBe(next))
  })
})

describe('Events: filters, read marks and the header', () => {
  it('filters narrow the month, the marks and the week for as long as the screen lives; nothing is stored, and what an earlier build stored is removed and ignored', async () => {
    // an earlier build kept the calendar's filters under its id
    fakePlatform.preferences.set('list-filter:cal', '["sport"]')
    serveCalendar({ events: MAY, initial: MAY })
    const { wrapper } = await openCalendar()
    await vi.waitFor(() => expect(fakePlatform.preferences.has('list-filter:cal')).toBe(false))
    expect(rowTitles(wrapper.element)).toEqual(['Event book-week', 'Event netball'])
    // The label must match exactly: with a filter on it reads "Filters, 1 on", so finding plain
    // "Filters" proves that none is active.
    expect(document.querySelector('#header-menu [aria-label="Filters"]')).not.toBeNull()

    document.querySelector<HTMLElement>('#header-menu [aria-label="Filters"]')!.click()
    await settle()
    const row = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="switch"]')].find((item) => item.textContent?.includes(name))!
    row('Sport').click()
    await vi.waitFor(() => expect(rowTitles(wrapper.element)).toEqual(['Event netball']))
    expect(marked(wrapper.element)).toEqual(['2026-05-06', '2026-05-13', '2026-05-14', '2026-05-15'])
    expect(document.querySelector('#header-menu [aria-label="Filters, 1 on"]')).not.toBeNull()
    tab(wrapper.element, 'Week').click()
    await vi.waitFor(() => expect(rowTitles(wrapper.element)).toEqual(['Event netball']))
    row('Arts').click()
    // Filters add up: an event with either tag is shown. Book-week has a row on each of its three
    // days, and netball follows it on Wednesday.
    await vi.waitFor(() => expect(rowTitles(wrapper.element)).toEqual(['Event book-week', 'Event netball', 'Event book-week', 'Event book-week']))
    expect([...fakePlatform.preferences.keys()].filter((key) => key.startsWith('list-filter:'))).toEqual([])

    // a new screen of the same calendar starts unfiltered
    wrapper.unmount()
    // Planted again because the first screen removed it; the new screen must ignore it just the
    // same.
    fakePlatform.preferences.set('list-filter:cal', '["sport"]')
    const again = await openCalendar()
    await vi.waitFor(() => expect(rowTitles(again.wrapper.element)).toEqual(['Event book-week', 'Event netball']))
    expect(document.querySelector('#header-menu [aria-label="Filters"]')).not.toBeNull()
  })

  it('opening an unread event posts its read address once and shows every row of it as read ("7" announced for 7)', async () => {
    const posts: string[] = []
    server.use(
      http.post(apiUrl('/modules/calendar/events/7/read'), ({ request }) => {
        posts.push(request.url)
        return HttpResponse.json({ ok: true })
      }),
    )
    // The number 7 has five rows, 4 to 8 May, and the string "7" has one, which makes six unread
    // dots. Only the first carries a read address, yet reading it must clear all six, so the ids
    // have to match across types.
    const events = [event(7, '2026-05-04', '2026-05-08', { read_url: apiUrl('/modules/calendar/events/7/read') }), event('7', '2026-05-05', '2026-05-05')]
    serveCalendar({ initial: events, events })
    const { wrapper } = await openCalendar()
    tab(wrapper.element, 'Week').click()
    await vi.waitFor(() => expect(wrapper.findAll('.ui-list__dot--unread')).toHaveLength(6))
    // The first row is Monday 4 May, which belongs to the event with the read address.
    await wrapper.find('.event-rows .ui-list').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.ui-list__dot--unread')).toHaveLength(0))
    expect(posts).toHaveLength(1)
  })

  it('offers "Subscribe to calendar" from the header menu and hands the address to the guarded opener', async () => {
    serveCalendar({ initial: MAY })
    await openCalendar()
    document.querySelector<HTMLElement>('#header-menu [aria-label="Calendar options"]')!.click()
    await settle()
    const row = [...document.querySelectorAll<HTMLElement>('.ui-simple')].find((entry) => entry.textContent?.includes('Subscribe to calendar'))!
    row.click()
    await vi.waitFor(() => expect(fakePlatform.inAppBrowser.opened).toEqual(['https://school.example.org/calendar.ics']))
  })

  it.each<[string, unknown]>([
    ['a configuration that is no record', 'calendar'],
    ['events that are not a list, filters that are not records', { component: 'Events', meta: { filters: 'sport', subscribe_url: 7 }, data: { events: 'soon' } }],
    ['events that are garbage', { component: 'Events', meta: [], data: { events: [null, 7, { start: 'tomorrow' }, { id: {}, start: 20260506, tags: 'x', link: 'y' }] } }],
  ])('%s draws the empty panel and asks for nothing', async (_name, config) => {
    const Host = defineComponent({ setup: () => () => h(Events, { config: config as ModuleComponentConfig }) })
    const wrapper = mountComponent(Host, { attachTo: document.body })
    await settle()
    expect(wrapper.text()).toContain('No events available.')
    expect(periodRequests()).toEqual([])
    tab(wrapper.element, 'Day').click()
    await settle()
    expect(wrapper.text()).toContain('Today, 6 May')
    // Only the string breaks the prop's declared type and so brings a Vue warning; the other two
    // configurations are objects and list none.
    expectVueWarnings(...(typeof config === 'string' ? [/^Invalid prop: type check failed for prop "config"/] : []))
  })
})
