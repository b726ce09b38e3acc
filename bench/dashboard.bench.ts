/*
 * Times the Dashboard inside the running app by reaching its Pinia stores from the page, then
 * times the notification merge alone in Node. `openDashboard` has to come first, because it
 * installs the `window.__dashboardBench` handle that both page timers use. The homepage draws run
 * before the sample API is switched to generated notifications, and the switch is undone before
 * the page closes. Clocks start and stop inside the page, which keeps Playwright's round trips out
 * of the figures.
 */
import type { Page } from 'playwright-core'
import type { BenchContext, BenchRow } from './harness'
import { SAMPLE_APP_ID } from '../build-settings'
import { mergeNotificationAnswers } from '../src/dashboard/notificationMerge'

// The Dashboard in the built app, phone viewport, CPU 4x slower: drawing a homepage of 8 blocks
// and 40 buttons with badges (the layout is put into the store, so the network is not timed),
// and fetching plus merging 10 notification endpoints of 200 items each from the sample API.

const RUNS = 5

interface Store {
  [key: string]: unknown
}

declare global {
  interface Window {
    __dashboardBench?: { store(id: string): Store }
  }
}

/**
 * Four sections alternate with four groups of 10 buttons, which makes the 8 blocks and 40 buttons.
 * Badge addresses alternate as well: odd buttons use `five`, even ones `many`, so 40 badges share
 * two addresses.
 */
function benchLayout(base: string) {
  const group = (index: number, columns: number, alignment: string) => ({
    id: `group-${index}`,
    component: 'ButtonGroup',
    data: { columns, alignment, padding: 'md', button: { style: 'col', radius: 0.18, add_shadow: true, background_color: '#ffffff', icon_color: '#1F5C99', button_spacing: 12 } },
    items: Array.from({ length: 10 }, (_, button) => ({
      id: `button-${index}-${button}`,
      data: { text: `Button ${index}.${button}`, type: 'api-component', url: `${base}/modules/news`, icon_data: { icon: ['newspaper', 'books', 'bell', 'link', 'users'][button % 5] }, badge_url: `${base}/badges/${button % 2 ? 'five' : 'many'}` },
    })),
  })
  const section = (index: number) => ({
    id: `section-${index}`,
    component: 'Section',
    data: { height: 0.2, images: [{ file: { url: '/sample/school/sports-day.svg' } }, { file: { url: '/sample/school/library.svg' } }], tint_color: '#0B2540', tint_opacity: 0.3, graphic_overlay_file: { url: '/sample/school/riverside-logo.svg' }, graphic_size: 'sm', graphic_overlay_position: 'offset-bottom-left' },
  })
  return {
    data: { background_color: '#F4F7FB', transparent_status_bar: false },
    items: [section(0), group(0, 3, 'center'), section(1), group(1, 4, 'center'), section(2), group(2, 5, 'right'), section(3), group(3, 3, 'stretch')],
  }
}

async function openDashboard(page: Page, appUrl: string): Promise<void> {
  // tsx names the functions inside the page callbacks with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (target) => target' })
  await page.goto(appUrl)
  await page.getByText('School news', { exact: true }).first().waitFor({ timeout: 60_000 })
  // The text waited for above shows that the app has mounted, so `__vue_app__` can be read.
  // Looking a store up by id throws when nothing has created it yet, instead of timing an
  // undefined object.
  await page.evaluate(() => {
    type VueApp = { config: { globalProperties: { $pinia: { _s: Map<string, Store> } } } }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: VueApp }).__vue_app__
    window.__dashboardBench = {
      store(id) {
        const store = app.config.globalProperties.$pinia._s.get(id)
        if (!store) throw new Error(`store ${id} not created`)
        return store
      },
    }
  })
}

/** Puts the layout into the store and resolves with the ms until the frame after 40 buttons and their badges exist. */
async function timeHomepageDraw(page: Page, layout: unknown): Promise<number> {
  return page.evaluate(async (layout) => {
    const bench = window.__dashboardBench!
    const dashboard = bench.store('dashboard')
    // Empties the homepage and lets a frame pass. Otherwise the 40 buttons of the previous run
    // would meet the condition below at once, and the draw would measure almost nothing.
    dashboard.dashboard = { data: {}, items: [] }
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    // Cloned before the clock starts: each run assigns new objects, and the cloning is not timed.
    const copy = JSON.parse(JSON.stringify(layout)) as unknown
    const start = performance.now()
    dashboard.dashboard = copy
    await new Promise<void>((done) => {
      const check = () => {
        const buttons = document.querySelectorAll('[data-testid="homepage"] .homepage-button').length
        const badges = document.querySelectorAll('[data-testid="homepage"] [data-testid="button-badge"]').length
        // Both counts must be reached, since a button can be in the page before its badge is.
        if (buttons >= 40 && badges >= 40) requestAnimationFrame(() => setTimeout(done, 0))
        else requestAnimationFrame(check)
      }
      check()
    })
    return performance.now() - start
  }, layout)
}

async function timeNotificationsFetch(page: Page): Promise<{ ms: number; items: number }> {
  return page.evaluate(async () => {
    const store = window.__dashboardBench!.store('notifications') as Store & { fetch(force: boolean): Promise<void>; notifications: unknown[] }
    const start = performance.now()
    // Awaiting the store's own action times requests and merge together; the item count is read
    // after the clock has stopped.
    await store.fetch(true)
    return { ms: performance.now() - start, items: store.notifications.length }
  })
}

/**
 * Sorts a copy, so the caller's order is kept. Five values give index 2, the true middle; 20
 * values give index 10, the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(1)} ms`

async function admin(context: BenchContext, body: Record<string, unknown>) {
  await fetch(`${context.apiUrl}/__admin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const base = `${context.apiUrl}/api/v1/apps/${SAMPLE_APP_ID}`
  const page = await context.newPhonePage()
  try {
    await openDashboard(page, context.appUrl)
    const layout = benchLayout(base)
    // The badge counts are fetched once by the first draw; later draws find them in the store.
    await timeHomepageDraw(page, layout)
    const draws: number[] = []
    for (let i = 0; i < RUNS; i++) draws.push(await timeHomepageDraw(page, layout))
    rows.push({ bench: 'dashboard', metric: 'homepage draw, 8 blocks / 40 buttons with badges, median', value: ms(median(draws)) })

    await admin(context, { switches: { notificationsGeneratedEndpoints: 10, notificationsPerEndpoint: 200 } })
    const fetches: number[] = []
    let items = 0
    for (let i = 0; i < RUNS; i++) {
      const result = await timeNotificationsFetch(page)
      fetches.push(result.ms)
      items = result.items
    }
    rows.push({ bench: 'dashboard', metric: `notifications fetch + merge, 10 x 200 (${items} items), median`, value: ms(median(fetches)) })
  } finally {
    // Runs even when a timing fails, so the API that `context` hands out does not go on generating
    // endpoints.
    await admin(context, { switches: { notificationsGeneratedEndpoints: 0 } })
    await page.context().close()
  }

  // Each entry is `index * 10 + endpoint` minutes before a fixed instant, so all 2000 dates differ
  // and every endpoint's list runs newest first. Endpoint 9's first entry is 9 minutes back and
  // endpoint 0's second is 10, so in date order the endpoints take turns and no list can simply be
  // appended to another.
  const answers = Array.from({ length: 10 }, (_, endpoint) => ({
    items: Array.from({ length: 200 }, (_, index) => ({ date: new Date(Date.UTC(2026, 11, 22) - (index * 10 + endpoint) * 60_000).toISOString(), item: { component: 'ListItem', meta: { id: `${endpoint}-${index}` } } })),
  }))
  const merges: number[] = []
  // The same answers are merged 20 times; the median keeps slow first runs, before the code is
  // optimised, from setting the figure.
  for (let i = 0; i < 20; i++) {
    const start = performance.now()
    mergeNotificationAnswers(answers)
    merges.push(performance.now() - start)
  }
  rows.push({ bench: 'dashboard', metric: 'notifications merge only, 10 x 200 (Node), median', value: ms(median(merges)) })
  return rows
}

