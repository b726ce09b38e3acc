import type { Locator, Page } from 'playwright-core'
import { waitUntil, type BenchContext, type BenchRow } from './harness'

// Taps as a parent makes them, in the built app on the phone page at 4x CPU, each run on a fresh
// launch (so the first tap of each kind also loads its screen's code): the worst event the tap
// caused, from the Event Timing API, and the time from the tap to the first frame that shows
// the next screen.

const RUNS = 3
/** Event Timing reports nothing shorter than this. */
const THRESHOLD_MS = 16

// Installed before any script of the page runs; plain text, as the runner's compiler would add
// helpers to a function's source that the page lacks.
const PROBE = `(() => {
  const probe = { events: [] }
  window.__tapProbe = probe
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration, interaction: entry.interactionId || 0 })
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD_MS}, buffered: true })
})()`

interface Tap {
  name: string
  /** What is tapped, from the screen the step before left. */
  target(page: Page): Locator
  /**
   * The next screen is drawn once an element of `selector` holding `text` is on screen (one that
   * was not before the tap; with `newAddress`, once the address has changed, as the screen
   * below stays drawn under the one that goes back).
   */
  shown: { selector: string; text: string; newAddress?: boolean }
  /** Back to where the next tap starts (not measured). */
  after?(page: Page): Promise<void>
}

const TAPS: Tap[] = [
  {
    name: 'homepage button (School news)',
    target: (page) => page.getByRole('button', { name: /^School news/ }).first(),
    shown: { selector: '.module-screen', text: 'Swimming carnival this Friday' },
  },
  {
    name: 'filters sheet open',
    target: (page) => page.locator('.module-screen:not(.ion-page-hidden)').getByRole('button', { name: /^Filters/ }).first(),
    shown: { selector: 'ion-modal.show-modal', text: 'Select all' },
    async after(page) {
      await page.keyboard.press('Escape')
      await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' })
    },
  },
  {
    name: 'list row (a news article)',
    target: (page) => page.locator('.module-screen:not(.ion-page-hidden)').getByText('Athletics day results').first(),
    shown: { selector: '.module-screen', text: 'Congratulations to Banksia house' },
  },
  {
    name: 'back (to the news)',
    target: (page) => page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back' }).last(),
    shown: { selector: '.module-screen', text: 'Swimming carnival this Friday', newAddress: true },
    async after(page) {
      await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back' }).last().click()
      await page.waitForURL((url) => url.pathname === '/dashboard')
      await page.locator('.dashboard').first().waitFor()
    },
  },
  {
    name: 'bottom-bar tab switch (Notifications)',
    target: (page) => page.locator('.bottom-bar [data-tab="notifications"]'),
    shown: { selector: '.ion-page:not(ion-app)', text: 'Swimming carnival moved to Friday' },
  },
]

interface TapSample {
  worstMs: number
  paintMs: number
}

/** Marks what already shows the text, so that only the next screen's element counts. */
function markShown(page: Page, shown: Tap['shown']): Promise<number> {
  return page.evaluate(({ selector, text, newAddress }) => {
    for (const element of document.querySelectorAll('[data-tap-old]')) element.removeAttribute('data-tap-old')
    for (const element of newAddress ? [] : document.querySelectorAll(selector)) {
      if (element.textContent?.includes(text) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) element.setAttribute('data-tap-old', '')
    }
    return performance.now()
  }, shown)
}

/** Resolves with the time of the frame after the one that first draws the next screen. */
function nextScreenPainted(page: Page, shown: Tap['shown']): Promise<number> {
  return page.evaluate(({ selector, text, newAddress }) => new Promise<number>((done, fail) => {
    const started = performance.now()
    const address = location.href
    const check = () => {
      const found = (!newAddress || location.href !== address) && [...document.querySelectorAll(`${selector}:not([data-tap-old])`)].some(
        (element) => element.textContent?.includes(text) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
      if (found) {
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => done(performance.now())
          channel.port2.postMessage(null)
        })
      } else if (performance.now() - started > 20_000) fail(new Error(`nothing showed "${text}"`))
      else requestAnimationFrame(check)
    }
    check()
  }), shown)
}

async function measureTap(page: Page, tap: Tap): Promise<TapSample> {
  const target = tap.target(page)
  await target.waitFor().catch((error: Error) => {
    throw new Error(`${tap.name}: ${error.message}`)
  })
  // a quiet page before the tap: two frames with nothing pending
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))))
  const before = await markShown(page, tap.shown)
  const painted = nextScreenPainted(page, tap.shown)
  await target.click()
  const paintedAt = await painted.catch(async (error: Error) => {
    throw new Error(`${tap.name}: ${error.message}`)
  })
  // the tap's own entries arrive once their frame is done
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)))
  const events = await page.evaluate((since) => (window as unknown as { __tapProbe: { events: { name: string; start: number; duration: number; interaction: number }[] } }).__tapProbe.events.filter((event) => event.start >= since), before)
  const input = events.filter((event) => /^(pointer|mouse|touch|click|key)/.test(event.name))
  const tappedAt = input.length ? Math.min(...input.map((event) => event.start)) : before
  const worstMs = events.length ? Math.max(...events.filter((event) => event.start <= paintedAt).map((event) => event.duration), 0) : 0
  if (tap.after) await tap.after(page)
  return { worstMs, paintMs: paintedAt - tappedAt }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  const samples = new Map<string, TapSample[]>(TAPS.map((tap) => [tap.name, []]))
  context.api.state.latencyMs = 0
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPhonePage()
    await page.addInitScript(PROBE)
    // the runner's compiler names the functions passed to the page with a helper it lacks
    await page.addInitScript('window.__name = (fn) => fn')
    await page.goto(context.appUrl)
    await page.getByRole('button', { name: /^School news/ }).first().waitFor({ timeout: 60_000 })
    // the launch's own work (badges, the launch screen leaving) is over
    await waitUntil(page, 'the launch screen to leave', () => !document.querySelector('.ion-page.launch:not(.ion-page-hidden)'))
    for (const tap of TAPS) samples.get(tap.name)!.push(await measureTap(page, tap))
    await page.context().close()
  }
  const rows: BenchRow[] = []
  const worst = (value: number) => (value < THRESHOLD_MS ? `< ${THRESHOLD_MS} ms` : `${Math.round(value)} ms`)
  for (const tap of TAPS) {
    const taken = samples.get(tap.name)!
    const worsts = taken.map((sample) => sample.worstMs)
    const paints = taken.map((sample) => sample.paintMs)
    rows.push({ bench: 'taps', metric: `${tap.name}: worst event`, value: `${worst(median(worsts))} (runs ${worsts.map(worst).join(', ')})`, goal: '< 200 ms' })
    rows.push({ bench: 'taps', metric: `${tap.name}: tap -> next screen's first paint`, value: `${Math.round(median(paints))} ms (runs ${paints.map((t) => Math.round(t)).join(', ')})` })
  }
  return rows
}
