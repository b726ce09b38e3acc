/*
 * Mounts the pager inside a small host component, clicks its arrows against mocked endpoints, and
 * checks three things together: the week label, the list titles drawn and the dates sent. The
 * mocked week endpoint puts the date it was asked for into the title, so a drawn title tells which
 * answer is on screen. The clock and the school zone are fixed before each test. Handlers have to
 * be installed before the first arrow click, because that click is what sends a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ApiClient } from '@/core/apiClient'
import { useConfigurationStore } from '@/core/configurationStore'
import { useModuleStore } from '@/navigation/moduleStore'
import type { ModuleComponentConfig } from '@/navigation/types'
import { mountComponent } from '../../test/mount'
import { API_BASE, apiUrl, http, HttpResponse, sentRequests, server } from '../../test/msw'
import Pagination from './Pagination.vue'

beforeEach(() => {
  ApiClient.baseURL = API_BASE
  document.body.innerHTML = ''
  // Only Date is faked. Timers stay real, so the polling in vi.waitFor and the promise flushing
  // below still advance.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 02:00 UTC is noon on Wednesday 6 May in Brisbane, so "this week" is 4 - 10 May.
  vi.setSystemTime(new Date('2026-05-06T02:00:00Z'))
  useConfigurationStore().configuration = { school_timezone: 'Australia/Brisbane' }
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * One flush covers only work that is already queued, while an answer passes through several
 * promise steps before it is drawn. Six rounds let such a chain run out. It waits for no
 * particular result, so expected changes are polled with vi.waitFor instead.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

const week = (title: string): ModuleComponentConfig => ({ component: 'List', items: [{ component: 'ListItem', data: { title, read: null } }] })
/**
 * The default start date is a Wednesday one week before the fixed clock, so the start week differs
 * from the current one.
 */
const pager = (date = '2026-04-29', title = 'Start week'): ModuleComponentConfig => ({
  component: 'Pagination',
  data: { date, url: apiUrl('/modules/timetable/week'), component: week(title) },
})

/** The week endpoint; each answer waits for its release when `hold` is set. */
function serveWeeks(options: { hold?: boolean; fail?: boolean } = {}) {
  // Holds one release function for each waiting request, in order of arrival. The caller gets this
  // same array while it is still empty and sees it fill up.
  const held: (() => void)[] = []
  server.use(
    http.get(apiUrl('/modules/timetable/week'), async ({ request }) => {
      // Joining all values exposes a parameter sent twice: it would read "2026-05-06|2026-05-13"
      // and fail the comparison, where a plain get would show only the first.
      const date = new URL(request.url).searchParams.getAll('date').join('|')
      if (options.hold) await new Promise<void>((release) => held.push(release))
      if (options.fail) return HttpResponse.json({ message: 'Broken' }, { status: 500 })
      return HttpResponse.json(week(`Week of ${date}`))
    }),
    http.get(apiUrl('/modules/timetable'), () => HttpResponse.json(pager('2026-05-06', 'Refreshed week'))),
  )
  return held
}

async function openPager(config: ModuleComponentConfig = pager()) {
  const store = useModuleStore()
  store.addModule({ id: 'timetable', link: { type: 'api-component', url: apiUrl('/modules/timetable') }, data: config })
  // The config is read from the store inside the render function, so data replaced by a refresh
  // reaches the pager as a new prop. Read once in setup, it would stay the first config.
  const Host = defineComponent({ setup: () => () => h(Pagination, { config: store.modules.timetable.data }) })
  const wrapper = mountComponent(Host, { attachTo: document.body })
  await settle()
  return { wrapper, store }
}

const label = (root: Element) => root.querySelector('.pagination .pager-bar__title')?.textContent?.trim()
/**
 * Collects the titles of all lists in the pager, so an old week left beside the new one makes the
 * comparison fail.
 */
const shownTitles = (root: Element) => [...root.querySelectorAll('.pagination .ui-list__title')].map((title) => title.textContent?.trim())
const sentDates = () => sentRequests.filter((request) => request.url.includes('/timetable/week')).map((request) => new URL(request.url).searchParams.getAll('date').join('|'))
const arrow = (root: Element, name: string) => root.querySelector<HTMLElement>(`[aria-label="${name}"]`)!

describe('Pagination', () => {
  it('moves a week at a time, sending the same weekday as the start date, and shows each week', async () => {
    serveWeeks()
    const { wrapper } = await openPager()
    // 29 April 2026 is a Wednesday, so its week starts on Monday the 27th.
    expect(label(wrapper.element)).toBe('27 Apr - 3 May')
    await vi.waitFor(() => expect(shownTitles(wrapper.element)).toEqual(['Start week']))

    arrow(wrapper.element, 'Next week').click()
    await vi.waitFor(() => expect(shownTitles(wrapper.element)).toEqual(['Week of 2026-05-06']))
    expect(label(wrapper.element)).toBe('4 - 10 May')
    // Going back to the start week asks the endpoint for it again: the title becomes "Week of
    // 2026-04-29", not "Start week".
    arrow(wrapper.element, 'Previous week').click()
    await vi.waitFor(() => expect(shownTitles(wrapper.element)).toEqual(['Week of 2026-04-29']))
    arrow(wrapper.element, 'Previous week').click()
    await vi.waitFor(() => expect(shownTitles(wrapper.element)).toEqual(['Week of 2026-04-22']))
    // A week within one month spells the month out, while one across two months shortens it, as in
    // "27 Apr - 3 May".
    expect(label(wrapper.element)).toBe('20 - 26 April')
    expect(sentDates()).toEqual(['2026-05-06', '2026-04-29', '2026-04-22'])
  })

  it('after quick moves only the last week asked for is drawn, whatever order the answers come in', async () => {
    const held = serveWeeks({ hold: true })
    const { wrapper } = await openPager()
    for (let i = 1; i <= 3; i++) {
      arrow(wrapper.element, 'Next week').click()
      // Waiting for each request before the next click ties the held entries to the weeks of 6, 13
      // and 20 May, in that order.
      await vi.waitFor(() => expect(held).toHaveLength(i))
    }
    expect(wrapper.find('.pagination__body[aria-busy="true"]').exists()).toBe(true)
    // Releases the newest request first, so the answer for 6 May comes last, when it could
    // overwrite the right one. The copy keeps the held array in its own order.
    for (const release of [...held].reverse()) release()
    await vi.waitFor(() => expect(shownTitles(wrapper.element)).toEqual(['Week of 2026-05-20']))
    // Gives the two outdated answers time to arrive. Without this wait the next check could pass
    // before they had a chance to be drawn.
    await settle()
    expect(shownTitles(wrapper.element)).toEqual(['Week of 2026-05-20'])
    expect(label(wrapper.element)).toBe('18 - 24 May')
  })

  it('a failed week shows the error with a retry; the retry asks for the same week', async () => {
    serveWeeks({ fail: true })
    const { wrapper } = await openPager()
    arrow(wrapper.element, 'Next week').click()
    await vi.waitFor(() => expect(wrapper.text()).toContain('Please try again later'))
    // The label already names the week asked for, although its content failed to load.
    expect(label(wrapper.element)).toBe('4 - 10 May')
    // Handlers added later take precedence in MSW, so the retry gets a good answer.
    serveWeeks()
    await wrapper.find('.load-failed__retry').trigger('click')
    await vi.waitFor(() => expect(shownTitles(wrapper.element)).toEqual(['Week of 2026-05-06']))
    expect(sentDates()).toEqual(['2026-05-06', '2026-05-06'])
  })

  // Columns: case name, signed number of weeks to move, label, title after the refresh, and dates
  // sent. A date repeated at the end of the last column is the refresh asking again for the week
  // on screen.
  it.each<[string, number, string, string, string[]]>([
    // the refreshed module's own date (6 May) is in the week on screen: its component shows
    ['the module\'s own week', 1, '4 - 10 May', 'Refreshed week', ['2026-05-06']],
    // two weeks on: that week is asked for again and shown, not the module's week
    ['a later week', 2, '11 - 17 May', 'Week of 2026-05-13', ['2026-05-06', '2026-05-13', '2026-05-13']],
    ['an earlier week', -1, '20 - 26 April', 'Week of 2026-04-22', ['2026-04-22', '2026-04-22']],
  ])('a pull to refresh keeps the week on screen (%s)', async (_name, moves, weekShown, title, dates) => {
    serveWeeks()
    const { wrapper, store } = await openPager()
    for (let i = 0; i < Math.abs(moves); i++) {
      arrow(wrapper.element, moves > 0 ? 'Next week' : 'Previous week').click()
      await settle()
    }
    await vi.waitFor(() => expect(label(wrapper.element)).toBe(weekShown))
    await store.loadModule(undefined, true)
    await vi.waitFor(() => expect(shownTitles(wrapper.element)).toEqual([title]))
    expect(label(wrapper.element)).toBe(weekShown)
    expect(sentDates()).toEqual(dates)
  })

  it('a pull to refresh cancels a pending week: the week on screen before it is fetched again and shown, and no spinner stays', async () => {
    // Only the first week request is held. The flag drops before the wait starts, so the request
    // caused by the refresh is answered at once.
    let holdNext = true
    const held: (() => void)[] = []
    server.use(
      http.get(apiUrl('/modules/timetable/week'), async ({ request }) => {
        const date = new URL(request.url).searchParams.get('date')
        if (holdNext) {
          holdNext = false
          await new Promise<void>((release) => held.push(release))
        }
        return HttpResponse.json(week(`Week of ${date}`))
      }),
      http.get(apiUrl('/modules/timetable'), () => HttpResponse.json(pager('2026-05-06', 'Refreshed week'))),
    )
    const { wrapper, store } = await openPager()
    arrow(wrapper.element, 'Next week').click()
    await vi.waitFor(() => expect(held).toHaveLength(1))
    await store.loadModule(undefined, true)
    // The click to 6 May never finished, so the pager returns to the week of 29 April. The
    // refreshed module is dated 6 May, outside that week, so its own component is not used.
    await vi.waitFor(() => expect(shownTitles(wrapper.element)).toEqual(['Week of 2026-04-29']))
    expect(label(wrapper.element)).toBe('27 Apr - 3 May')
    expect(sentDates()).toEqual(['2026-05-06', '2026-04-29'])
    // The abandoned answer arrives only now and must change neither the list nor the busy state.
    held[0]()
    await settle()
    expect(shownTitles(wrapper.element)).toEqual(['Week of 2026-04-29'])
    expect(wrapper.find('.pagination__body[aria-busy="true"]').exists()).toBe(false)
  })

  it('labels a week of a later year with that year', async () => {
    serveWeeks()
    // 10:00 at +10:00 is still 29 December in Brisbane. The week ends on 2 January 2028, and the
    // label carries the year of that Sunday.
    const { wrapper } = await openPager(pager('2027-12-29T10:00:00+10:00'))
    expect(label(wrapper.element)).toBe('27 Dec - 2 Jan 2028')
  })

  it.each<[string, unknown]>([
    ['no data', { component: 'Pagination' }],
    ['garbage everywhere', { component: 'Pagination', data: { date: 'someday', url: 'javascript:alert(1)', component: 'List' } }],
  ])('%s: the empty panel, this week, and arrows that ask for nothing', async (_name, config) => {
    const Host = defineComponent({ setup: () => () => h(Pagination, { config: config as ModuleComponentConfig }) })
    const wrapper = mountComponent(Host, { attachTo: document.body })
    await settle()
    expect(wrapper.find('.empty').exists()).toBe(true)
    // Without a readable date the pager falls back to the week of the fixed clock.
    expect(label(wrapper.element)).toBe('4 - 10 May')
    arrow(wrapper.element, 'Next week').click()
    await settle()
    expect(sentDates()).toEqual([])
  })
})
