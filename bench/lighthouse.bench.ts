/*
 * Serves the built app over a local gzip server, audits it with Lighthouse in headless Chrome and
 * turns the results into bench rows. `run` keeps one set of results for first launches and one for
 * later launches; `audit` appends each run's scores and timings to the set it is given. The rows
 * are built only once both sets are full, so a failed audit ends the bench without any.
 */
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, freePort } from '../e2e/support'
import type { BenchContext, BenchRow } from './harness'

// Lighthouse's mobile audit (its default simulated throttling) of the production build, served
// as a school's web host would serve it: compressed, hashed files cached for good. The sample
// API answers the app as in the other benches.

const RUNS = 3
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const MEASURES = [
  { audit: 'first-contentful-paint', label: 'FCP', unit: 's' },
  { audit: 'largest-contentful-paint', label: 'LCP', unit: 's', goal: '<= 2.5 s' },
  { audit: 'total-blocking-time', label: 'TBT', unit: 'ms', goal: '<= 150 ms' },
  { audit: 'cumulative-layout-shift', label: 'CLS', unit: '', goal: '0' },
] as const
/**
 * 'seo' has no entry, so its rows carry an undefined goal and get no verdict.
 */
const GOALS: Record<string, string> = { performance: '>= 95', accessibility: '>= 98', 'best-practices': '100' }

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.woff2': 'font/woff2',
}
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json'])

/** The built app with gzip and lasting caching for the hashed assets; any other path gets index.html. */
function serveCompressed(dir: string, port: number): Promise<Server> {
  // Keyed by file path, so each file is compressed once and later requests reuse the buffer; this
  // relies on the build not changing while the server runs.
  const zipped = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    // Taken after the fallback, so a route such as /view/12 is sent as text/html and not as an
    // octet-stream.
    const type = extname(file)
    const headers: Record<string, string> = {
      'content-type': types[type] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    }
    let body: Buffer = readFileSync(file)
    if (compressible.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = zipped.get(file) ?? zipped.set(file, gzipSync(body, { level: 9 })).get(file)!
      headers['content-encoding'] = 'gzip'
    }
    res.writeHead(200, headers)
    res.end(body)
  })
  return new Promise((done) => server.listen(port, () => done(server)))
}

function median(values: number[]): number {
  // Sorts a copy, because `range` lists the same array afterwards in the order of the runs.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

interface Audit {
  score: number | null
  numericValue?: number
  title: string
  details?: { items?: unknown[] }
}

interface Audits {
  scores: Map<string, number[]>
  measures: Map<string, number[]>
  failing: Map<string, string>
}

function launchChrome() {
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  const isRoot = process.getuid?.() === 0
  return chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(isRoot ? ['--no-sandbox'] : [])],
  })
}

async function audit(url: string, chromePort: number, into: Audits): Promise<void> {
  const result = await lighthouse(url, { port: chromePort, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  if (!result) throw new Error('Lighthouse returned no result')
  const { categories, audits, runtimeError } = result.lhr
  // Lighthouse can report a page that failed to load inside its result instead of throwing, so
  // this has to be checked before the scores are read.
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`)
  // Scores run from 0 to 1, so 0.97 is stored as 97; a missing or null score counts as 0.
  for (const id of CATEGORIES) into.scores.set(id, [...(into.scores.get(id) ?? []), Math.round((categories[id]?.score ?? 0) * 100)])
  // A missing timing becomes NaN, since 0 would pass for a perfect figure.
  for (const { audit: name } of MEASURES) into.measures.set(name, [...(into.measures.get(name) ?? []), audits[name]?.numericValue ?? Number.NaN])
  // what costs points outside Performance, so that the table says where to look
  for (const id of ['accessibility', 'best-practices'] as const) {
    for (const ref of categories[id]?.auditRefs ?? []) {
      const found = audits[ref.id] as Audit | undefined
      // Audits of weight 0 don't move the category's score, and a null score means there was
      // nothing to grade. Keying by id keeps one entry however many runs fail it.
      if (ref.weight > 0 && found && found.score !== null && found.score < 1) into.failing.set(`${id}: ${ref.id}`, found.title)
    }
  }
}

const noAudits = (): Audits => ({ scores: new Map(), measures: new Map(), failing: new Map() })

// Lighthouse keeps the site's storage between audits in one browser: a second audit there is a
// later launch, drawn from what the first one kept. So each first launch has a browser of its own
// (a new profile), and the later launches share one browser after a launch of their own.
export async function run(context: BenchContext): Promise<BenchRow[]> {
  const port = await freePort()
  const web = await serveCompressed(context.outDir, port)
  const url = `http://localhost:${port}/`
  context.api.state.latencyMs = 0
  const first = noAudits()
  const later = noAudits()
  try {
    for (let i = 0; i < RUNS; i++) {
      const chrome = await launchChrome()
      try {
        await audit(url, chrome.port, first)
      } finally {
        await chrome.kill()
      }
    }
    const chrome = await launchChrome()
    try {
      // This launch only fills the browser's storage; its results go into a set that is thrown
      // away.
      await audit(url, chrome.port, noAudits())
      for (let i = 0; i < RUNS; i++) await audit(url, chrome.port, later)
    } finally {
      await chrome.kill()
    }
  } finally {
    // Closed after the browsers are killed, as `close` waits for open connections to end.
    await new Promise((done) => web.close(done))
  }

  const rows: BenchRow[] = []
  // The median comes first because `judge` reads the first number: LCP runs of 2310, 2480 and 2400
  // give '2.40 s (runs 2.31 s, 2.48 s, 2.40 s)', which meets '<= 2.5 s'.
  const range = (values: number[], format: (v: number) => string) => `${format(median(values))} (runs ${values.map(format).join(', ')})`
  for (const [launch, { scores, measures, failing }] of [['first launch', first], ['later launch', later]] as const) {
    for (const id of CATEGORIES) rows.push({ bench: 'lighthouse', metric: `${launch}: ${id} score (mobile)`, value: range(scores.get(id)!, String), goal: GOALS[id] })
    for (const { audit: name, label, unit, ...rest } of MEASURES) {
      // Timings arrive in milliseconds. The unitless shift is rounded to three decimals, so 0.0004
      // prints as '0.000' and still meets the goal '0'.
      const format = (v: number) => (unit === 's' ? `${(v / 1000).toFixed(2)} s` : unit === 'ms' ? `${Math.round(v)} ms` : v.toFixed(3))
      rows.push({ bench: 'lighthouse', metric: `${launch}: ${label}`, value: range(measures.get(name)!, format), goal: 'goal' in rest ? rest.goal : undefined })
    }
    if (launch === 'first launch') for (const [id, title] of failing) rows.push({ bench: 'lighthouse', metric: `failing audit ${id}`, value: title })
  }
  return rows
}

