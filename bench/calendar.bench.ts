/*
 * Times two interactions inside the running app and turns the samples into report rows. The two
 * measurements run one after the other, each in a phone page of its own that it closes even on
 * failure. Both reach their screen through the same helper, then repeat one action inside the
 * page, drop the warm-up samples and reduce the rest to a median and a worst case. The month
 * measurement also answers the calendar's requests itself, with events generated from the range
 * asked for.
 */
import type { Page } from 'playwright-core'
import { step, type BenchContext, type BenchRow } from './harness'

// The school calendar and the sport tabs in the built app, Chromium at a phone viewport with
// the CPU 4x slower.
// - Month switch: every period the calendar asks for is answered (from memory, by the browser's
//   request interception) with 300 events of that month: single, all-day and multi-day. The time
//   runs from the tap on "Next month" to the frame after the new month's marks and the chosen
//   day's rows are drawn, the answer included; three switches warm up first.
// - Tab switch: from the fetched "Results" tab of the sport screen back to the inline
//   "Fixtures" tab, to the frame after its rows are drawn.

const RUNS = 9
// the first switches also compile the views' code
const WARM_UPS = 3
const EVENTS_PER_MONTH = 300
const ms = (value: number) => `${value.toFixed(1)} ms`
/**
 * Sorts a copy, so the caller's order stays. Nine values give index 4, the true middle; an even
 * count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const BRISBANE = 10 * 60 * 60 * 1000
/**
 * Shifts the instant by ten hours and then reads the UTC date, so the result is the local day:
 * 14:00 UTC on 31 March gives 1 April.
 */
const dayText = (instant: number) => new Date(instant + BRISBANE).toISOString().slice(0, 10)
const isoBrisbane = (day: string, hour: number) => `${day}T${String(hour).padStart(2, '0')}:00:00+10:00`

/** 300 events over the days of the requested month (the sample school keeps +10:00 all year). */
function monthOfEvents(startParam: string, endParam: string, base: string) {
  const first = Date.parse(startParam)
  // An end at 23:59:59.999 becomes the next midnight through the + 1, so a 30-day month gives
  // exactly 30. The range must round to at least one day, since the loop takes n modulo this
  // number.
  const days = Math.round((Date.parse(endParam) + 1 - first) / 86_400_000)
  const events = []
  for (let n = 0; n < EVENTS_PER_MONTH; n++) {
    // Events wrap round the month: 30 days get ten each, while in a 31-day month the first 21 days
    // get ten and the other ten days get nine.
    const day = dayText(first + (n % days) * 86_400_000)
    const id = `bench-${day}-${n}`
    // In each run of ten events, 8 is all-day and 9 spans three dates; the other eight are single
    // one-hour events.
    const kind = n % 10
    // The day is read as UTC midnight, and the ten hours that dayText adds stay within the same
    // date. An event on 30 March therefore ends on 1 April, past the requested month.
    const last = kind === 9 ? dayText(Date.parse(`${day}T00:00:00Z`) + 2 * 86_400_000) : day
    events.push({
      id,
      title: `Event ${n + 1}: ${['Assembly', 'Interschool sport', 'Excursion', 'Band practice', 'Tuckshop roster'][n % 5]}`,
      subtitle: 'Undercover area · Years 3 to 6',
      right_text: kind === 8 ? 'All day' : `${7 + (n % 10)}:00 am`,
      start: kind === 8 ? day : isoBrisbane(day, 7 + (n % 10)),
      end: kind === 8 ? day : isoBrisbane(last, 8 + (n % 10)),
      tags: [['school', 'sport', 'excursions', 'arts', 'tuckshop'][n % 5]],
      read: n % 3 === 0,
      read_url: `${base}/modules/calendar/events/${id}/read`,
      link: { type: 'api-component', url: `${base}/modules/calendar/events/${id}` },
    })
  }
  return events
}

/**
 * Loads the app from scratch, so any request interception has to be registered on the page before
 * this is called.
 */
async function openFromMore(page: Page, context: BenchContext, entry: string, shown: string): Promise<void> {
  // `shown`: a CSS selector of what the screen draws once it is there
  await page.addInitScript('window.__name = (fn) => fn')
  await page.goto(context.appUrl)
  await page.locator('.bottom-bar [data-tab="more"]').click({ timeout: 60_000 })
  await page.getByTestId('more').getByText(entry, { exact: true }).first().click()
  await page.locator(shown).first().waitFor({ timeout: 30_000 })
}

async function monthSwitch(context: BenchContext): Promise<BenchRow[]> {
  const page = await context.newPhonePage()
  try {
    await page.route(
      (url) => url.pathname.endsWith('/modules/calendar') && url.searchParams.has('start'),
      async (route) => {
        const url = new URL(route.request().url())
        // Keeps everything before the module path, so the generated links point to the same app's
        // API as the request.
        const base = url.href.slice(0, url.href.indexOf('/modules/calendar'))
        const module = { component: 'Events', meta: { id: 'bench-calendar', title: 'School calendar' }, data: { events: monthOfEvents(url.searchParams.get('start')!, url.searchParams.get('end')!, base) } }
        await route.fulfill({ json: module })
      },
    )
    await openFromMore(page, context, 'School calendar', '.module-screen:not(.ion-page-hidden) .event-rows[aria-busy="false"] .ui-list')
    type Switch = { total: number; sent: number; answered: number; patched: number }
    const runs: Switch[] = []
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      // The whole switch is timed inside the page, which keeps the driver's round trips out of the
      // result.
      const timing = await page.evaluate(async () => {
        const root = document.querySelector('.module-screen:not(.ion-page-hidden) .events')!
        const title = root.querySelector('.ui-calendar__title')!.textContent
        // A new title alone is not enough, because it can change before the answer arrives. The
        // rows must also have stopped being busy and at least one day must be marked.
        const isDrawn = () => root.querySelector('.ui-calendar__title')?.textContent !== title && root.querySelector('.event-rows[aria-busy="false"] .ui-list') && root.querySelector('[data-marked]')
        const started = performance.now()
        // when the new rows are in the page, before the frame that shows them
        let patched = 0
        // Observer callbacks run after the DOM change but before the next paint; only the first
        // time that passes is kept.
        const observer = new MutationObserver(() => {
          if (!patched && isDrawn()) patched = performance.now() - started
        })
        // Observing starts before the tap so that no change is missed. Attributes count too, since
        // aria-busy and data-marked are part of the test.
        observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true })
        root.querySelector<HTMLElement>('[aria-label="Next month"]')!.click()
        return new Promise<Switch>((done, fail) => {
          const check = () => {
            if (isDrawn()) {
              requestAnimationFrame(() =>
                setTimeout(() => {
                  observer.disconnect()
                  const total = performance.now() - started
                  // The latest matching entry is this switch's request. Its times share the clock
                  // of performance.now(), so subtracting the start is valid.
                  const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/modules/calendar?start')).at(-1) as PerformanceResourceTiming
                  // With total 80, sent 5, answered 20 and patched 60, the rows report 5 ms to
                  // send, 40 ms to patch and 20 ms to draw.
                  done({ total, sent: entry.startTime - started, answered: entry.responseEnd - started, patched: patched || total })
                }, 0),
              )
            } else if (performance.now() - started > 20_000) fail(new Error('month not drawn'))
            else requestAnimationFrame(check)
          }
          check()
        })
      })
      if (run >= WARM_UPS) runs.push(timing)
    }
    // The medians of the parts are taken separately, so they need not add up to the median total.
    const times = runs.map((timing) => timing.total)
    const marks = await page.locator('.module-screen:not(.ion-page-hidden) [data-marked]').count()
    return [
      { bench: 'calendar', metric: `month of ${EVENTS_PER_MONTH} events, switch to drawn (median of ${RUNS})`, value: ms(median(times)), goal: '< 100 ms' },
      { bench: 'calendar', metric: 'month switch, worst', value: ms(Math.max(...times)) },
      { bench: 'calendar', metric: 'month switch: tap to request sent (median)', value: ms(median(runs.map((timing) => timing.sent))) },
      { bench: 'calendar', metric: 'month switch: answer in to rows in the page (median)', value: ms(median(runs.map((timing) => timing.patched - timing.answered))) },
      { bench: 'calendar', metric: 'month switch: rows in the page to drawn (median)', value: ms(median(runs.map((timing) => timing.total - timing.patched))) },
      { bench: 'calendar', metric: 'marked days in the last month drawn', value: marks },
    ]
  } finally {
    await page.context().close()
  }
}

async function tabSwitch(context: BenchContext): Promise<BenchRow[]> {
  const page = await context.newPhonePage()
  try {
    await openFromMore(page, context, 'Sport', '.module-screen:not(.ion-page-hidden) [role="tabpanel"] .ui-list')
    const times: number[] = []
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      const time = await page.evaluate(async () => {
        const root = document.querySelector('.module-screen:not(.ion-page-hidden) .tabs')!
        const tab = (name: string) => [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((button) => button.textContent?.trim() === name)!
        // Looks at once and then once a frame until the panel contains the text.
        const drawn = (text: string) =>
          new Promise<void>((done) => {
            const check = () => (root.querySelector('[role="tabpanel"]')?.textContent?.includes(text) ? done() : requestAnimationFrame(check))
            check()
          })
        tab('Results').click()
        await drawn('Wilston Wasps')
        // The clock starts only after the Results rows are there, so their fetch is not counted.
        const started = performance.now()
        tab('Fixtures').click()
        await drawn('Riverside Rays v Hillcrest Hawks')
        // A frame callback runs before painting; the timer set in it fires afterwards, so the
        // frame's work is included.
        return new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0)))
      })
      if (run >= WARM_UPS) times.push(time)
    }
    return [
      { bench: 'calendar', metric: `tab switch to an inline tab (median of ${RUNS})`, value: ms(median(times)), goal: '< 50 ms' },
      { bench: 'calendar', metric: 'tab switch to an inline tab, worst', value: ms(Math.max(...times)) },
    ]
  } finally {
    await page.context().close()
  }
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  return [...(await step('month switches', () => monthSwitch(context))), ...(await step('tab switches', () => tabSwitch(context)))]
}
