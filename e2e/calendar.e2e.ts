/*
 * Works through the schedule screens as a user would and checks what they draw against the
 * requests and answers the page exchanged with the sample API. Each test keeps its page in
 * `opened`, which the hook after it closes and clears, and ends by checking the errors collected
 * on the way. The helpers look at the visible module screen, since pages left behind stay in the
 * document, and work out expected days in the school's time zone. Waits for a request are created
 * before the click that causes it and awaited afterwards, otherwise a quick request would be
 * missed.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { adminApi, appContext, appUrl, closeBrowser, openApp, type AppPage } from './app'
import { describeFindings, seriousViolations } from './axe'
import { calendarRows, fromMore } from './screens'

// The school calendar, the sport tabs and the class timetable of the sample school, in Chromium.

afterAll(closeBrowser)

let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

const ZONE = 'Australia/Brisbane'
/**
 * During a transition two module screens can be unhidden at once, and the last in document order
 * is taken. The locator is resolved anew at each use, so after Back the same call finds the screen
 * returned to.
 */
const screen = (page: Page) => page.locator('.module-screen:not(.ion-page-hidden)').last()
const scriptErrors = (errors: string[]) => errors.filter((line) => !line.startsWith('Failed to load resource'))

async function noSeriousViolations(page: Page): Promise<void> {
  // once the page transition has ended, the screen below is hidden
  await expect.poll(() => page.locator('div.ion-page:not(.ion-page-hidden)').count()).toBe(1)
  const findings = await seriousViolations(page)
  expect(findings, describeFindings(findings)).toEqual([])
}

/**
 * `start` and `end` hold either a bare day of 10 characters or a full timestamp. `instantOf` tells
 * them apart by length: a bare day becomes midnight in the school's zone, anything longer is
 * parsed as it stands.
 */
interface SampleEvent {
  id: string | number
  title: string
  start: string
  end: string
  tags: string[]
}

/**
 * The en-CA format gives YYYY-MM-DD, so days can be compared and sorted as plain text and match
 * the `data-date` attributes. The zone matters: 20:00 UTC is already 06:00 of the next day in
 * Brisbane.
 */
const dayIn = (instant: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant)
// the sample school's zone keeps +10:00 all year
const instantOf = (text: string) => (text.length === 10 ? Date.parse(`${text}T00:00:00+10:00`) : Date.parse(text))
/**
 * Calculated entirely in UTC, where a day is always 86,400,000 ms, so the machine's own time zone
 * cannot skip or repeat a day, and month and year ends need no special case.
 */
const nextDay = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)

/** The days inside `from`..`to` that the event touches, as the calendar marks them. */
function eventDays(event: SampleEvent, from: string, to: string): string[] {
  const days: string[] = []
  const last = dayIn(instantOf(event.end))
  // Both the first and the last day count, so an event from Monday to Wednesday gives three days.
  // The walk starts at the event's own first day, even before `from`, and the window only decides
  // which days are kept. An event ending exactly at midnight also touches the day that begins
  // then.
  for (let day = dayIn(instantOf(event.start)); day <= last; day = nextDay(day)) if (day >= from && day <= to) days.push(day)
  return days
}

/**
 * This and `rowTitles` read what is in the document at that moment without waiting for anything to
 * appear, so callers poll them or wait for `settledRows` first. Otherwise they could get the rows
 * of the previous period.
 */
const markedDays = (page: Page) => screen(page).locator('.ui-calendar__day:has([data-marked])').evaluateAll((days) => days.map((day) => day.getAttribute('data-date')))
const rowTitles = (page: Page) => screen(page).locator('.event-rows .ui-list__title').allTextContents()
const settledRows = (page: Page) => screen(page).locator('.event-rows[aria-busy="false"]').first().waitFor()

describe('school calendar', () => {
  test('five quick month swipes end on the last month asked for, with exactly its events', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await adminApi({ switches: { calendarSlowEarlierPeriods: true } })
    // Holds the pending body of each answer by its full address. Only the body of the last period
    // is awaited below.
    const answers = new Map<string, Promise<unknown>>()
    page.on('response', (response: Response) => {
      if (response.url().includes('/modules/calendar?start=')) answers.set(response.url(), response.json())
    })
    const periods: string[] = []
    // Counts finished and failed requests alike, because a request the app cancels is reported as
    // failed and would otherwise never be counted as over.
    let ended = 0
    page.on('request', (request) => {
      if (request.url().includes('/modules/calendar?start=')) periods.push(request.url())
    })
    const onEnd = (request: { url(): string }) => {
      if (request.url().includes('/modules/calendar?start=')) ended++
    }
    page.on('requestfinished', onEnd)
    page.on('requestfailed', onEnd)
    await fromMore(page, 'School calendar')
    // the first month is still on its way (the switch makes it the slowest) when the swipes begin
    await expect.poll(() => periods.length).toBe(1)
    // Three steps forward and two back end one month after the first. With the opening request
    // that makes six periods, so `periods[5]` is the month that must be on screen at the end.
    for (const name of ['Next month', 'Next month', 'Next month', 'Previous month', 'Previous month']) {
      await screen(page).getByRole('button', { name }).click()
    }
    await expect.poll(() => periods.length).toBe(6)
    const last = periods[5]
    await expect.poll(() => answers.has(last)).toBe(true)
    const answer = (await answers.get(last)) as { data: { events: SampleEvent[] } }
    const params = new URL(last).searchParams
    // The parameters are instants and have to be turned into days of the school's zone: local
    // midnight is 14:00 UTC of the day before, so cutting the date out of a UTC text would start
    // the range a day early.
    const from = dayIn(Date.parse(params.get('start')!))
    const to = dayIn(Date.parse(params.get('end')!))
    // Two events on the same day give that day twice, and the set keeps it once. Sorting the text
    // puts the days in date order, the order in which the calendar's cells are read.
    const expectedMarks = [...new Set(answer.data.events.flatMap((event) => eventDays(event, from, to)))].sort()
    // Without this, a month with no events would let the comparison of two empty lists pass.
    expect(expectedMarks.length).toBeGreaterThan(0)

    // every request has ended (the earlier ones cancelled or answered), and only the last is drawn
    await expect.poll(() => ended).toBeGreaterThanOrEqual(periods.length)
    await settledRows(page)
    await expect.poll(() => markedDays(page)).toEqual(expectedMarks)
    const selected = await screen(page).locator('.ui-calendar__day--selected').getAttribute('data-date')
    // Paging to another month selects its first day; `slice(8)` leaves the day part of YYYY-MM-DD.
    expect(selected?.slice(8)).toBe('01')
    // With the same day as `from` and `to`, `eventDays` answers whether the event touches that
    // day. Filtering keeps the order of the answer, so the rows are expected in the order the
    // server sent them.
    const onSelected = answer.data.events.filter((event) => eventDays(event, selected!, selected!).length > 0).map((event) => event.title)
    expect(await rowTitles(page)).toEqual(onSelected)
    expect(scriptErrors(errors)).toEqual([])
  })

  test('month, week and day views: accessible, and the day pager walks one day at a time', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await calendarRows(page)
    await noSeriousViolations(page)
    await screen(page).getByRole('tab', { name: 'Week' }).click()
    await settledRows(page)
    await screen(page).getByText(/^Week of /).waitFor()
    await noSeriousViolations(page)
    await screen(page).getByRole('tab', { name: 'Day' }).click()
    await settledRows(page)
    await screen(page).getByText(/^Today, /).waitFor()
    await noSeriousViolations(page)
    // Created only after the Day view has settled, so that the request it catches is the pager's
    // and not the one the view made for itself.
    const day = page.waitForRequest((request) => request.url().includes('/modules/calendar?start='))
    await screen(page).getByRole('button', { name: 'Next day' }).click()
    const params = new URL((await day).url()).searchParams
    // one local day: midnight to 23:59:59.999 in the school's zone
    expect(Date.parse(params.get('end')!) + 1 - Date.parse(params.get('start')!)).toBe(86_400_000)
    await expect.poll(() => screen(page).locator('.pager-bar__title').textContent()).not.toContain('Today')
    expect(scriptErrors(errors)).toEqual([])
  })

  test('filters narrow every view while the screen lives; after a restart the calendar is unfiltered, and filters an earlier build stored are gone', async () => {
    opened = await openApp('/', {
      init: () => {
        // what an earlier build left on the device, once (the reload below keeps the page's storage)
        if (!sessionStorage.getItem('planted')) {
          sessionStorage.setItem('planted', '1')
          localStorage.setItem('CapacitorStorage.list-filter:calendar', '["sport"]')
        }
      },
    })
    const { page, errors } = opened
    await calendarRows(page, 'Week')
    // The stored filter was planted before the app's code ran, so null here means the app removed
    // it. Polled, as the removal may come after the rows are drawn.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.list-filter:calendar'))).toBeNull()
    const sport = ['Before-school running club', 'Interschool sport', 'Athletics carnival']
    const allRows = await rowTitles(page)
    // The unfiltered list must hold something other than sport, or the filter could do nothing and
    // the checks below would still pass.
    expect(allRows.some((title) => !sport.includes(title))).toBe(true)
    // `exact` is needed because a role name otherwise matches as a substring, and "Filters" would
    // also find "Filters, 1 on", the button's name while a filter is set.
    await expect.poll(() => screen(page).getByRole('button', { name: 'Filters', exact: true }).count()).toBe(1)

    await screen(page).getByRole('button', { name: 'Filters' }).click()
    await page.locator('ion-modal').getByText('Sport', { exact: true }).click()
    await page.keyboard.press('Escape')
    // A timeout of this wait is ignored. The button's name and the rows checked next decide
    // whether the filter took effect.
    await page.locator('ion-modal').waitFor({ state: 'detached' }).catch(() => undefined)
    await expect.poll(() => screen(page).getByRole('button', { name: 'Filters, 1 on' }).count()).toBe(1)
    await expect.poll(async () => (await rowTitles(page)).every((title) => sport.includes(title))).toBe(true)
    // `every` is true for an empty list, so the number of rows is checked too. In the Day and
    // Month views below, a day without sport events is accepted.
    expect((await rowTitles(page)).length).toBeGreaterThan(0)
    for (const view of ['Day', 'Month']) {
      await screen(page).getByRole('tab', { name: view }).click()
      await settledRows(page)
      expect((await rowTitles(page)).every((title) => sport.includes(title)), view).toBe(true)
    }
    // Read while the filter is still on: the choice just made must not be written to the device
    // either.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('list-filter:')))).toEqual([])

    // The reload stands for a restart: it drops what the page held in memory but keeps its
    // storage. The `planted` mark in sessionStorage survives it, so the old filter is not planted
    // a second time.
    await page.reload()
    await calendarRows(page, 'Week')
    await expect.poll(() => screen(page).getByRole('button', { name: 'Filters', exact: true }).count()).toBe(1)
    expect(await rowTitles(page)).toEqual(allRows)
    expect(scriptErrors(errors)).toEqual([])
  })

  test('an event opened from the calendar is marked read on every day it covers', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await calendarRows(page, 'Week')
    await screen(page).getByRole('button', { name: 'Next week' }).click()
    const camp = screen(page).locator('.ui-list').filter({ hasText: 'Year 5 camp at Currumbin Valley' })
    // The camp has one row under each of its three days. `camp` is resolved again at every use, so
    // the same locator counts the rows after the return from the event.
    await expect.poll(() => camp.count()).toBe(3)
    await expect.poll(() => camp.locator('.ui-list__dot--unread').count()).toBe(3)
    const read = page.waitForRequest((request) => request.url().endsWith('/modules/calendar/events/year5-camp/read') && request.method() === 'POST')
    await camp.first().click()
    await read
    await screen(page).locator('.app-header__title').filter({ hasText: 'Year 5 camp at Currumbin Valley' }).waitFor()
    await noSeriousViolations(page)
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await screen(page).locator('.app-header__title').filter({ hasText: 'School calendar' }).waitFor()
    await expect.poll(() => camp.locator('.ui-list__dot--unread').count()).toBe(0)
    // No unread dots would also be the result if the rows had gone or the calendar had jumped back
    // to another week, so the three rows must still be there.
    expect(await camp.count()).toBe(3)
    expect(scriptErrors(errors)).toEqual([])
  })

  test('"Subscribe to calendar" opens the subscription address', async () => {
    opened = await openApp('/')
    const { page, context, errors } = opened
    await calendarRows(page)
    await screen(page).getByRole('button', { name: 'Calendar options' }).click()
    // Listens on the context rather than the page, so the request is caught whichever page of the
    // context makes it. The check below then tells a real navigation from a background fetch of
    // the same address.
    const feed = context.waitForEvent('request', (request) => request.url().endsWith('/modules/calendar/feed.ics'))
    await page.locator('ion-modal').getByText('Subscribe to calendar').click()
    expect((await feed).isNavigationRequest()).toBe(true)
    expect(scriptErrors(errors)).toEqual([])
  })
})

describe('sport tabs and the class timetable', () => {
  test('a tab left and re-entered reopens the same tab', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'Sport')
    await screen(page).getByText('Riverside Rays v Hillcrest Hawks').waitFor()
    await noSeriousViolations(page)
    await screen(page).getByRole('tab', { name: 'Results' }).click()
    await screen(page).getByText('Riverside Rays 14 – 9 Wilston Wasps').waitFor()
    await noSeriousViolations(page)
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await fromMore(page, 'Sport')
    // The Sport screen was left with Back and opened again from More, so a selected Results tab
    // shows that the choice outlived the screen. Its first visit had started on the fixtures.
    await expect.poll(async () => (await screen(page).getByRole('tab', { selected: true }).textContent())?.trim()).toBe('Results')
    await screen(page).getByText('Riverside Rays 14 – 9 Wilston Wasps').waitFor()
    expect(scriptErrors(errors)).toEqual([])
  })

  test('a tab bar with long labels scrolls within itself: the chosen tab comes into view, the page never moves sideways', async () => {
    opened = await openApp('/', { width: 390 })
    const { page, errors } = opened
    const titles = ['Fixtures this term', 'Results and ladders', 'Teams and coaches', 'Training times, venues and what to bring for every team of the school']
    await page.route('**/modules/sport', async (route) => {
      const answer = await route.fetch()
      const sport = (await answer.json()) as { data: { tabs: { title: string }[] } }
      // The sample has three tabs. The fourth is a copy of the third with an id of its own, and
      // the titles are then given out by position, so the very long one lands on the last tab.
      const [fixtures, results, teams] = sport.data.tabs
      sport.data.tabs = [fixtures, results, teams, { ...teams, id: 'training' }].map((tab, index) => ({ ...tab, title: titles[index] }))
      await route.fulfill({ response: answer, json: sport })
    })
    await fromMore(page, 'Sport')
    await screen(page).getByText('Riverside Rays v Hillcrest Hawks').waitFor()
    const bar = screen(page).getByRole('tablist')
    const sideways = () =>
      page.evaluate(() => {
        const shown = document.querySelector('.module-screen:not(.ion-page-hidden)')!
        // Any of these elements could be the one that moves, so the largest offset counts. The
        // scroller inside `ion-content` sits in its shadow root, which `querySelectorAll` does not
        // reach, and is read separately. `left` shows a screen that was shifted without any
        // scrolling.
        const scrolled = [document.documentElement, document.body, ...document.querySelectorAll('ion-content, .ion-page')].map((element) => element.scrollLeft)
        const inner = shown.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll')?.scrollLeft ?? 0
        return { left: shown.getBoundingClientRect().left, scrolled: Math.max(inner, ...scrolled), wide: document.documentElement.scrollWidth > window.innerWidth }
      })
    // once the page transition has played out
    await expect.poll(sideways).toEqual({ left: 0, scrolled: 0, wide: false })
    // the bar holds more than it shows, and scrolls
    const sizes = await bar.evaluate((list) => ({ scroll: list.scrollWidth, client: list.clientWidth }))
    expect(sizes.scroll).toBeGreaterThan(sizes.client)

    const tabs = bar.getByRole('tab')
    const fourth = tabs.nth(3)
    const inView = async (tab: typeof fourth) => {
      const box = (await tab.boundingBox())!
      // 390 is the viewport width given to `openApp`, so the two must change together. The whole
      // tab has to fit: one that starts at 350 and is 100 wide ends at 450 and does not count as
      // in view.
      return box.x >= 0 && box.x + box.width <= 390
    }
    expect(await inView(fourth)).toBe(false)
    // chosen from the keyboard, the last tab scrolls into view, and so does the first again
    await tabs.first().focus()
    await page.keyboard.press('End')
    await expect.poll(() => fourth.getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => inView(fourth)).toBe(true)
    // The first tab must have left the view, which shows that the bar itself scrolled and gives
    // the Home key below something to bring back.
    expect(await inView(tabs.first())).toBe(false)
    await page.keyboard.press('Home')
    await expect.poll(() => inView(tabs.first())).toBe(true)
    expect(await sideways()).toEqual({ left: 0, scrolled: 0, wide: false })

    // a swipe along the bar and a tap on the last tab: the page stays where it is
    await bar.evaluate((list) => list.scrollTo({ left: list.scrollWidth }))
    await fourth.click()
    await expect.poll(() => fourth.getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => inView(fourth)).toBe(true)
    expect(await sideways()).toEqual({ left: 0, scrolled: 0, wide: false })

    // one line each; only the label past a sensible width ends with an ellipsis
    const looks = await tabs.evaluateAll((buttons) =>
      buttons.map((button) => {
        const label = button.querySelector('.ui-tab-bar__label') as HTMLElement
        return { height: button.getBoundingClientRect().height, cut: label.scrollWidth > label.clientWidth }
      }),
    )
    // A label that wrapped onto a second line would make its tab taller than the others, so one
    // distinct height means one line each.
    expect(new Set(looks.map((look) => look.height)).size).toBe(1)
    expect(looks.map((look) => look.cut)).toEqual([false, false, false, true])

    expect(scriptErrors(errors)).toEqual([])
  })

  test('a pull to refresh keeps the week pager on its week: that week is fetched again and shown', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'Class timetable', 'Class 4B timetable')
    const label = screen(page).locator('.pagination .pager-bar__title')
    const dayHeadings = () => screen(page).locator('.pagination .group-list-item__title').allTextContents()
    const first = await label.textContent()
    let asked = page.waitForRequest((request) => request.url().includes('/modules/timetable/week?date='))
    await screen(page).getByRole('button', { name: 'Next week' }).click()
    await asked
    // A new wait for the second step, created after the first was met, because one wait resolves
    // with a single request. The pager ends two weeks past its start, so a refresh that fell back
    // to the first week would show.
    asked = page.waitForRequest((request) => request.url().includes('/modules/timetable/week?date='))
    await screen(page).getByRole('button', { name: 'Next week' }).click()
    const date = new URL((await asked).url()).searchParams.get('date')
    await expect.poll(() => label.textContent()).not.toBe(first)
    const week = await label.textContent()
    await expect.poll(async () => (await dayHeadings()).length).toBeGreaterThan(0)
    const headings = await dayHeadings()

    // The pattern wants the address to end or a query to begin right after `timetable`, so
    // requests for `/modules/timetable/week` do not match. Both waits exist before the refresh
    // starts, as the two requests may follow each other quickly.
    const reload = page.waitForRequest((request) => /\/modules\/timetable(\?|$)/.test(request.url()))
    const again = page.waitForRequest((request) => request.url().includes(`/modules/timetable/week?date=${date}`))
    // No finger gesture is played: the refresher's event is dispatched directly, with a `complete`
    // that does nothing in place of the function Ionic hands to listeners for ending the spinner.
    await screen(page).locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })))
    await reload
    await again
    await screen(page).locator('.pagination__body[aria-busy="false"]').waitFor()
    expect(await label.textContent()).toBe(week)
    // The label alone could stay right over the wrong content, so the day headings must also be
    // those read before the refresh.
    await expect.poll(() => dayHeadings()).toEqual(headings)
    expect(scriptErrors(errors)).toEqual([])
  })

  test('the week pager fetches each week by its date and shows it', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'Class timetable', 'Class 4B timetable')
    const label = screen(page).locator('.pagination .pager-bar__title')
    const before = await label.textContent()
    const firstWeek = await screen(page).locator('.pagination .ui-list__title').first().textContent()
    await noSeriousViolations(page)
    const asked = page.waitForRequest((request) => request.url().includes('/modules/timetable/week?date='))
    await screen(page).getByRole('button', { name: 'Next week' }).click()
    const date = new URL((await asked).url()).searchParams.getAll('date')
    // `getAll` shows a parameter that was added twice, as in `?date=a&date=b`, where `get` would
    // quietly return the first.
    expect(date).toHaveLength(1)
    await expect.poll(() => label.textContent()).not.toBe(before)
    await expect.poll(() => screen(page).locator('.pagination .ui-list__title').first().textContent()).not.toBe(firstWeek)
    expect(scriptErrors(errors)).toEqual([])
  })

  // a year with a week 53 once gave two weeks A in a row
  test.each(['2027-01-03', '2028-02-29', '2026-10-04', '2026-12-31'])('on %s the timetable opens on its week, and the next week is the other of A and B', async (today) => {
    // `openApp` is not used here because it resets the sample API without a day. The context comes
    // after this call, since `appContext` sets the page's clock from the API's.
    await adminApi({ reset: true, today })
    const context = await appContext()
    opened = { context, page: await context.newPage(), errors: [] }
    const { page } = opened
    // Attached before `goto`, so errors during start-up are caught. Unlike `openApp`, it collects
    // uncaught page errors only, not console messages.
    page.on('pageerror', (error) => opened?.errors.push(error.message))
    await page.goto(appUrl('/'))
    await fromMore(page, 'Class timetable', 'Class 4B timetable')
    const weekName = () => screen(page).locator('.pagination .ui-list__title').first().textContent()
    // `getUTCDay` counts from Sunday as 0, and `(day + 6) % 7` turns that into days since Monday.
    // 2027-01-03 is a Sunday: (0 + 6) % 7 = 6 days back, which gives "Monday 28 December" in the
    // year before. UTC throughout keeps the machine's zone from shifting the day.
    const monday = new Date(Date.parse(`${today}T00:00:00Z`) - ((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7) * 86_400_000)
    const heading = `Monday ${monday.getUTCDate()} ${monday.toLocaleDateString('en-AU', { month: 'long', timeZone: 'UTC' })}`
    await screen(page).getByText(heading, { exact: true }).waitFor()
    const first = await weekName()
    // Either name may come first. What is fixed is that the following week carries the other one,
    // also across a year's end.
    expect(['Week A', 'Week B']).toContain(first)
    await screen(page).getByRole('button', { name: 'Next week' }).click()
    await expect.poll(weekName).toBe(first === 'Week A' ? 'Week B' : 'Week A')
    expect(opened.errors).toEqual([])
  })
})
