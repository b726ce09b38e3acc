import type { CDPSession, Page } from 'playwright-core'
import { serveBenchPage, waitUntil, type BenchContext, type BenchRow } from './harness'

// Start-up figures: from navigation start to the first frame in which the screen's own content
// is painted, the long tasks before it, and the API round trips the launch waits for. Three
// launches: a first one (nothing stored), a later one in the same browser (warm caches), and a
// later one in a fresh browser context with the same storage (empty HTTP and preflight caches,
// as on a phone after a restart); plus a later one with the API unreachable. At API latencies
// of 0 and 150 ms.
//
// Both sides are timed to the same mark: the browser's element timing of the screen's content
// (the app's homepage marks its buttons' labels and pictures `elementtiming="homepage"`, the
// starter its tab's title and rows `elementtiming="tab-content"`), the earliest paint reported.
//
// Absolute times move by a third from one run of the bench to the next on a shared machine, so
// the figure that holds is a ratio measured in the same run: a bare Ionic tabs starter
// (bench/anchor/, built with the app's Vite settings) is opened on the same phone page, its runs
// interleaved with the app's, and the app's paint is set against the starter's.

const RUNS = 5
const LATENCIES = [0, 150]

interface LaunchSample {
  paintedMs: number
  longTasks: number
  longTaskMs: number
  requests: number
  roundTrips: number
  preflights: number
  /** When the launch chain began and when it asked for the Dashboard (User Timing marks). */
  chainStartMs: number
  chainEndMs: number
}

// Installed before any script of the page runs. Kept as plain text: the runner's compiler
// would otherwise add helpers to a function's source that do not exist in the page.
const probeScript = (identifier: string) => `(() => {
  const probe = { painted: undefined, longTasks: [] }
  window.__contentProbe = probe
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== ${JSON.stringify(identifier)}) continue
      const at = entry.renderTime || entry.loadTime
      if (probe.painted === undefined || at < probe.painted) probe.painted = at
    }
  }).observe({ type: 'element', buffered: true })
})()`

const APP_PROBE = probeScript('homepage')
const STARTER_PROBE = probeScript('tab-content')

type Probe = { painted?: number; longTasks: { start: number; duration: number }[] }

async function painted(page: Page): Promise<number> {
  await waitUntil(page, "the screen's own content painted", () => (window as unknown as { __contentProbe?: Probe }).__contentProbe?.painted !== undefined)
  return page.evaluate(() => (window as unknown as { __contentProbe: { painted: number } }).__contentProbe.painted)
}

async function starterPaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  return painted(page)
}

interface ApiRequest {
  path: string
  start: number
  end: number
}

// The requests the launch waits for, in this order: registration (a later launch does not wait
// for its update), the configuration and the homepage (asked for together).
const CHAIN_REQUEST = /\/(devices\/register|updates\/check|versions|dashboards)$/

/** Records the CORS preflights that the browser sends to the API (the page never sees them). */
function recordPreflights(cdp: CDPSession, apiUrl: string): () => string[] {
  let seen: string[] = []
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith(apiUrl) && (event.request.method === 'OPTIONS' || event.type === 'Preflight')) seen.push(new URL(event.request.url).pathname)
  })
  return () => {
    const taken = seen
    seen = []
    return taken
  }
}

/**
 * Round trips the launch waits for before its content is painted: its own requests, each only
 * after the one before has ended, plus the CORS preflight that the browser sends ahead of any
 * of them.
 */
export function criticalRoundTrips(requests: ApiRequest[], preflights: string[]): number {
  const chain = requests.filter((request) => CHAIN_REQUEST.test(request.path)).sort((a, b) => a.start - b.start)
  let trips = 0
  let lastEnd = -Infinity
  for (const request of chain) {
    if (request.start + 1 < lastEnd) continue
    trips++
    lastEnd = request.end
  }
  // a request done before the paint had its preflight before it too
  return trips + preflights.filter((path) => CHAIN_REQUEST.test(path) && chain.some((request) => request.path === path)).length
}

async function measure(page: Page, url: string, apiUrl: string, takePreflights: () => string[]): Promise<LaunchSample> {
  takePreflights()
  await page.goto(url, { waitUntil: 'commit' })
  const at = await painted(page)
  const probe = await page.evaluate(
    ({ api, at }) => {
      const p = (window as unknown as { __contentProbe: Probe }).__contentProbe
      const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.startsWith(api) && entry.responseEnd <= at)
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }))
      // No local helper functions here: the runner's compiler would name them with a helper the page lacks.
      const chainStart = performance.getEntriesByName('launch:start', 'mark')[0]?.startTime ?? Number.NaN
      const chainEnd = performance.getEntriesByName('launch:dashboard', 'mark')[0]?.startTime ?? Number.NaN
      return { longTasks: p.longTasks.filter((t) => t.start < at), requests, chainStart, chainEnd }
    },
    { api: apiUrl, at },
  )
  // the preflights sent before the paint
  const preflights = takePreflights()
  return {
    paintedMs: at,
    longTasks: probe.longTasks.length,
    longTaskMs: probe.longTasks.reduce((sum, t) => sum + t.duration, 0),
    requests: probe.requests.length,
    preflights: preflights.length,
    roundTrips: criticalRoundTrips(probe.requests, preflights),
    chainStartMs: probe.chainStart,
    chainEndMs: probe.chainEnd,
  }
}

/**
 * A phone page with the probe and the preflight recorder. The starter's page gets the same
 * recorder: the browser's network events cost each page for every request it makes.
 */
async function instrumentedPage(context: BenchContext, apiPrefix: string, probe = APP_PROBE): Promise<{ page: Page; takePreflights: () => string[] }> {
  const page = await context.newPhonePage()
  await page.addInitScript(probe)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  return { page, takePreflights: recordPreflights(cdp, apiPrefix) }
}

/**
 * A fresh browser context holding what the app stored in `from`: its local storage is written
 * from a page of the app's origin that loads nothing (a shipped picture), so that neither the
 * HTTP cache nor the preflight cache holds anything of the launch.
 */
async function freshContextLike(context: BenchContext, from: Page, apiPrefix: string) {
  const stored = await from.evaluate(() => Object.entries(localStorage))
  const fresh = await instrumentedPage(context, apiPrefix)
  await fresh.page.goto(`${context.appUrl}/icons/empty.svg`)
  await fresh.page.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)), stored)
  return fresh
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Median with the range of the runs, so that the noise of the machine shows beside it. */
function spread(values: number[]): string {
  return `${Math.round(median(values))} ms (runs ${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`
}

function summarise(samples: LaunchSample[]): LaunchSample {
  const of = (pick: (s: LaunchSample) => number) => median(samples.map(pick))
  return {
    paintedMs: of((s) => s.paintedMs),
    longTasks: of((s) => s.longTasks),
    longTaskMs: of((s) => s.longTaskMs),
    requests: of((s) => s.requests),
    roundTrips: of((s) => s.roundTrips),
    preflights: of((s) => s.preflights),
    chainStartMs: of((s) => s.chainStartMs),
    chainEndMs: of((s) => s.chainEndMs),
  }
}

type Launch = 'first' | 'later, warm' | 'later, fresh context' | 'later, API unreachable'

export async function run(context: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const samples = new Map<string, LaunchSample[]>()
  const add = (launch: Launch, latency: number, sample: LaunchSample) => samples.set(`${launch} ${latency}`, [...(samples.get(`${launch} ${latency}`) ?? []), sample])
  const starter = { fresh: [] as number[], warm: [] as number[] }
  const offlineNotes: boolean[] = []
  const apiPrefix = `${context.apiUrl}/api/`
  const anchor = await serveBenchPage('anchor')
  try {
    for (const latency of LATENCIES) {
      context.api.state.latencyMs = latency
      for (let i = 0; i < RUNS; i++) {
        const { page, takePreflights } = await instrumentedPage(context, apiPrefix)
        add('first', latency, await measure(page, `${context.appUrl}/`, apiPrefix, takePreflights))
        add('later, warm', latency, await measure(page, `${context.appUrl}/`, apiPrefix, takePreflights))
        // what the later launch wrote (the badges come in after the paint)
        await page.waitForTimeout(1500)
        const fresh = await freshContextLike(context, page, apiPrefix)
        add('later, fresh context', latency, await measure(fresh.page, `${context.appUrl}/`, apiPrefix, fresh.takePreflights))
        if (latency === 0) {
          const offline = await freshContextLike(context, page, apiPrefix)
          await offline.page.route(`${apiPrefix}**`, (route) => route.abort('internetdisconnected'))
          add('later, API unreachable', latency, await measure(offline.page, `${context.appUrl}/`, apiPrefix, offline.takePreflights))
          offlineNotes.push(await offline.page.getByText(/^Offline: showing what you saw/).waitFor({ timeout: 10_000 }).then(() => true, () => false))
          await offline.page.context().close()
        }
        await fresh.page.context().close()
        await page.context().close()
        if (latency !== 0) continue
        // the starter right after, on a page of its own with the same CPU slowdown: a fresh
        // context, then the same one again
        const { page: starterPage } = await instrumentedPage(context, apiPrefix, STARTER_PROBE)
        starter.fresh.push(await starterPaint(starterPage, anchor.url))
        starter.warm.push(await starterPaint(starterPage, anchor.url))
        await starterPage.context().close()
      }
    }
  } finally {
    context.api.state.latencyMs = 0
    await anchor.close()
  }

  const ratios: [Launch, keyof typeof starter, string][] = [
    ['first', 'fresh', '<= 1.3'],
    ['later, warm', 'warm', '<= 1.0'],
    ['later, fresh context', 'fresh', '<= 1.0'],
  ]
  rows.push({ bench: 'launch', metric: "starter's content painted, fresh context", value: spread(starter.fresh) })
  rows.push({ bench: 'launch', metric: "starter's content painted, warm", value: spread(starter.warm) })
  for (const [launch, side, goal] of ratios) {
    const app = samples.get(`${launch} 0`)!.map((sample) => sample.paintedMs)
    const reference = starter[side]
    const ratio = median(app) / median(reference)
    rows.push({
      bench: 'launch',
      metric: `${launch} launch, latency 0 ms: content painted / starter's (${side}, same run)`,
      value: `${ratio.toFixed(2)} (${Math.round(median(app))} / ${Math.round(median(reference))} ms; runs ${Math.min(...app.map((t, i) => t / reference[i])).toFixed(2)}–${Math.max(...app.map((t, i) => t / reference[i])).toFixed(2)})`,
      goal,
    })
  }
  const online = summarise(samples.get('later, fresh context 0')!)
  const offline = samples.get('later, API unreachable 0')!
  rows.push({
    bench: 'launch',
    metric: 'later launch, API unreachable: Dashboard painted (fresh context)',
    value: `${spread(offline.map((s) => s.paintedMs))}; online ${Math.round(online.paintedMs)} ms; offline note shown in ${offlineNotes.filter(Boolean).length}/${offlineNotes.length}`,
    goal: `<= ${Math.round(online.paintedMs * 1.1)} ms (online + 10%)`,
  })

  for (const launch of ['first', 'later, warm', 'later, fresh context'] as const) {
    const base = summarise(samples.get(`${launch} 0`)!)
    for (const latency of LATENCIES) {
      const sample = summarise(samples.get(`${launch} ${latency}`)!)
      const label = `${launch} launch, latency ${latency} ms`
      const goal = latency === 0
        ? '<= 1000 ms'
        : `<= ${Math.round(base.paintedMs * 1.1 + 1.3 * sample.roundTrips * latency)} ms (latency-0 time + 10% + 1.3 x round trips x ${latency} ms)`
      rows.push({ bench: 'launch', metric: `${label}: content painted`, value: spread(samples.get(`${launch} ${latency}`)!.map((s) => s.paintedMs)), goal })
      rows.push({
        bench: 'launch',
        metric: `${label}: launch chain (start -> Dashboard asked for)`,
        value: `${Math.round(sample.chainStartMs)} -> ${Math.round(sample.chainEndMs)} ms`,
      })
      rows.push({ bench: 'launch', metric: `${label}: long tasks before it`, value: `${sample.longTasks} (${Math.round(sample.longTaskMs)} ms)` })
      rows.push({
        bench: 'launch',
        metric: `${label}: API round trips before the paint`,
        value: `${sample.roundTrips}, CORS preflights included (${sample.requests} API requests done before paint, ${sample.preflights} preflights by then)`,
      })
    }
  }
  return rows
}
