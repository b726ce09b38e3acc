import type { CDPSession, Page } from 'playwright-core'
import { serveBenchPage, waitUntil, type BenchContext, type BenchRow } from './harness'

// Start-up figures: from navigation start to the Dashboard's first painted frame, the long
// tasks before it, and the API round trips the launch waits for, for a first launch (nothing
// stored) and a later one (registered device), at API latencies of 0 and 150 ms.
//
// Absolute times move by a third from one run of the bench to the next on a shared machine, so
// the figure that holds is a ratio measured in the same run: a bare Ionic tabs starter
// (bench/anchor/, built with the app's Vite settings) is opened on the same phone page, its runs
// interleaved with the app's, and the app's Dashboard paint is set against its first paint.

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
const INSTRUMENT = `(() => {
  const probe = { painted: undefined, longTasks: [] }
  window.__launchProbe = probe
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  const dashboardShown = () => {
    if (location.pathname !== '/dashboard') return false
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page')
    return [...pages].some((page) => !page.classList.contains('launch') && !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden'))
  }
  const observer = new MutationObserver(() => {
    if (probe.painted !== undefined || !dashboardShown()) return
    observer.disconnect()
    // The frame after the one that draws the Dashboard: the paint has happened by then.
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => { probe.painted = performance.now() }
      channel.port2.postMessage(null)
    })
  })
  // The document node exists before any element does.
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
})()`

// The starter's first contentful paint, as the browser reports it.
const PAINT_PROBE = `(() => {
  const probe = { firstPaint: undefined }
  window.__paintProbe = probe
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.firstPaint = entry.startTime
  }).observe({ type: 'paint', buffered: true })
})()`

async function anchorFirstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  await waitUntil(page, "the starter's first contentful paint", () => (window as unknown as { __paintProbe?: { firstPaint?: number } }).__paintProbe?.firstPaint !== undefined)
  // the starter's page is on screen by then; its list is part of that first paint
  await page.getByText('Tab 1', { exact: true }).first().waitFor()
  return page.evaluate(() => (window as unknown as { __paintProbe: { firstPaint: number } }).__paintProbe.firstPaint)
}

interface ApiRequest {
  path: string
  start: number
  end: number
}

// The requests the launch waits for, in this order: registration (a later launch does not wait
// for its update), the configuration, the homepage.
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
 * Round trips the launch waits for: its own requests, each only after the one before has
 * ended, plus the CORS preflight that the browser sends ahead of any of them.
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
  return trips + preflights.filter((path) => CHAIN_REQUEST.test(path)).length
}

async function measure(page: Page, url: string, apiUrl: string, takePreflights: () => string[]): Promise<LaunchSample> {
  takePreflights()
  await page.goto(url, { waitUntil: 'commit' })
  await waitUntil(page, 'the Dashboard painted', () => (window as unknown as { __launchProbe?: { painted?: number } }).__launchProbe?.painted !== undefined)
  const probe = await page.evaluate((api) => {
    const p = (window as unknown as { __launchProbe: { painted: number; longTasks: { start: number; duration: number }[] } }).__launchProbe
    const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.startsWith(api) && entry.responseEnd <= p.painted)
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }))
    // No local helper functions here: the runner's compiler would name them with a helper the page lacks.
    const chainStart = performance.getEntriesByName('launch:start', 'mark')[0]?.startTime ?? Number.NaN
    const chainEnd = performance.getEntriesByName('launch:dashboard', 'mark')[0]?.startTime ?? Number.NaN
    return { painted: p.painted, longTasks: p.longTasks.filter((t) => t.start < p.painted), requests, chainStart, chainEnd }
  }, apiUrl)
  const preflights = takePreflights()
  return {
    paintedMs: probe.painted,
    longTasks: probe.longTasks.length,
    longTaskMs: probe.longTasks.reduce((sum, t) => sum + t.duration, 0),
    requests: probe.requests.length,
    preflights: preflights.length,
    roundTrips: criticalRoundTrips(probe.requests, preflights),
    chainStartMs: probe.chainStart,
    chainEndMs: probe.chainEnd,
  }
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
  return {
    paintedMs: median(samples.map((s) => s.paintedMs)),
    longTasks: median(samples.map((s) => s.longTasks)),
    longTaskMs: median(samples.map((s) => s.longTaskMs)),
    requests: median(samples.map((s) => s.requests)),
    roundTrips: median(samples.map((s) => s.roundTrips)),
    preflights: median(samples.map((s) => s.preflights)),
    chainStartMs: median(samples.map((s) => s.chainStartMs)),
    chainEndMs: median(samples.map((s) => s.chainEndMs)),
  }
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const results = new Map<string, LaunchSample>()
  const samples = new Map<string, LaunchSample[]>()
  const anchorPaints = { first: [] as number[], later: [] as number[] }
  const apiPrefix = `${context.apiUrl}/api/`
  const anchor = await serveBenchPage('anchor')
  try {
    for (const latency of LATENCIES) {
      context.api.state.latencyMs = latency
      const first: LaunchSample[] = []
      const later: LaunchSample[] = []
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPhonePage()
        await page.addInitScript(INSTRUMENT)
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Network.enable')
        const takePreflights = recordPreflights(cdp, apiPrefix)
        first.push(await measure(page, `${context.appUrl}/`, apiPrefix, takePreflights))
        later.push(await measure(page, `${context.appUrl}/`, apiPrefix, takePreflights))
        await page.context().close()
        if (latency !== 0) continue
        // the starter right after, on a page of its own with the same CPU slowdown
        const starter = await context.newPhonePage()
        await starter.addInitScript(PAINT_PROBE)
        anchorPaints.first.push(await anchorFirstPaint(starter, anchor.url))
        anchorPaints.later.push(await anchorFirstPaint(starter, anchor.url))
        await starter.context().close()
      }
      results.set(`first ${latency}`, summarise(first))
      results.set(`later ${latency}`, summarise(later))
      samples.set(`first ${latency}`, first)
      samples.set(`later ${latency}`, later)
    }
  } finally {
    context.api.state.latencyMs = 0
    await anchor.close()
  }

  for (const launch of ['first', 'later'] as const) {
    const app = samples.get(`${launch} 0`)!.map((sample) => sample.paintedMs)
    const starter = anchorPaints[launch]
    const ratio = median(app) / median(starter)
    rows.push({ bench: 'launch', metric: `${launch} launch, latency 0 ms: anchor's first contentful paint`, value: spread(starter) })
    rows.push({
      bench: 'launch',
      metric: `${launch} launch, latency 0 ms: Dashboard painted / anchor's first paint (same run)`,
      value: `${ratio.toFixed(2)} (${Math.round(median(app))} / ${Math.round(median(starter))} ms; runs ${Math.min(...app.map((t, i) => t / starter[i])).toFixed(2)}–${Math.max(...app.map((t, i) => t / starter[i])).toFixed(2)})`,
      goal: launch === 'first' ? '<= 1.3' : '<= 1.0',
    })
  }

  for (const launch of ['first', 'later']) {
    const base = results.get(`${launch} 0`)!
    for (const latency of LATENCIES) {
      const sample = results.get(`${launch} ${latency}`)!
      const label = `${launch} launch, latency ${latency} ms`
      const goal = latency === 0
        ? '<= 1000 ms'
        : `<= ${Math.round(base.paintedMs + 1.3 * sample.roundTrips * latency)} ms (latency-0 time + 1.3 x round trips x ${latency} ms)`
      rows.push({ bench: 'launch', metric: `${label}: Dashboard painted`, value: spread(samples.get(`${launch} ${latency}`)!.map((s) => s.paintedMs)), goal })
      rows.push({
        bench: 'launch',
        metric: `${label}: launch chain (start -> Dashboard asked for)`,
        value: `${Math.round(sample.chainStartMs)} -> ${Math.round(sample.chainEndMs)} ms`,
      })
      rows.push({ bench: 'launch', metric: `${label}: long tasks before it`, value: `${sample.longTasks} (${Math.round(sample.longTaskMs)} ms)` })
      rows.push({
        bench: 'launch',
        metric: `${label}: API round trips on the critical path`,
        value: `${sample.roundTrips}, CORS preflights included (${sample.requests} API requests done before paint, ${sample.preflights} preflights in all)`,
      })
    }
  }
  return rows
}
