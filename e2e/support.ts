import { execFile, execFileSync, spawn } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync, mkdtempSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { serve } from '@hono/node-server'
import { createSampleApi } from '../server/app'
import { parseToday } from '../server/clock'
import type { ServerState } from '../server/context'
import { schoolZone } from '../server/routes/calendar'

// Shared by the end-to-end tests and the benchmarks: a production build of the app served
// from a static server with the fallback to index.html, beside the sample API.

const root = resolve(import.meta.dirname, '..')

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer()
    probe.once('error', fail)
    probe.listen(0, () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => done(port))
    })
  })
}

/** The sample school's zone: every browser context of the tests lives in it. */
export const SCHOOL_ZONE = schoolZone()

/**
 * The day the end-to-end tests, the screenshots and the benchmarks run on, whatever the machine's
 * clock says: a Thursday whose week runs across a month's end and holds the Sunday the clocks
 * go forward in Canberra, where the sample's interstate trip goes.
 */
export const TEST_TODAY = '2026-10-01'

/** The instant of `TEST_TODAY` (09:00 in the school's zone). */
export const testToday = (): number => parseToday(TEST_TODAY, SCHOOL_ZONE)!

function viteBuildArgs(outDir: string, apiPort: number, extraEnv: Record<string, string>, apiUrl = `http://localhost:${apiPort}/api/v1/apps`) {
  return {
    args: [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--emptyOutDir'],
    env: { ...process.env, ...extraEnv, OUT_DIR: outDir, API_URL: apiUrl },
  }
}

/** Builds the app into a fresh folder with the API address of the given port (or `apiUrl`). */
export function buildApp(apiPort: number, extraEnv: Record<string, string> = {}, apiUrl = `http://localhost:${apiPort}/api/v1/apps`): string {
  const outDir = mkdtempSync(join(tmpdir(), 'school-app-build-'))
  const { args, env } = viteBuildArgs(outDir, apiPort, extraEnv, apiUrl)
  execFileSync(process.execPath, args, { cwd: root, stdio: 'inherit', env })
  return outDir
}

/** `buildApp` without blocking, so that servers can start meanwhile; the build's output only when it fails. */
export function buildAppAsync(apiPort: number, extraEnv: Record<string, string> = {}, outDir = mkdtempSync(join(tmpdir(), 'school-app-build-'))): Promise<string> {
  const { args, env } = viteBuildArgs(outDir, apiPort, extraEnv)
  return new Promise((done, fail) => {
    execFile(process.execPath, args, { cwd: root, env, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) fail(new Error(`The app's build failed:\n${stdout}${stderr}`))
      else done(outDir)
    })
  })
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.woff2': 'font/woff2',
}

const TEXT_FILES = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest'])

/**
 * A static server for a built app: files as they are, any other path gets index.html. With
 * `replace`, every text file has one text put in for another as it is served: one build then
 * serves many sample APIs, each worker's build naming its own API's address.
 */
export function serveStatic(dir: string, port: number, replace?: { from: string; to: string }): Promise<Server> {
  const rewritten = new Map<string, Buffer>()
  const read = (file: string): Buffer => {
    if (!replace || !TEXT_FILES.has(extname(file))) return readFileSync(file)
    let body = rewritten.get(file)
    if (!body) {
      body = Buffer.from(readFileSync(file, 'utf8').split(replace.from).join(replace.to))
      rewritten.set(file, body)
    }
    return body
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    res.end(read(file))
  })
  return new Promise((done) => server.listen(port, () => done(server)))
}

export interface RunningApi {
  state: ServerState
  port: number
  close(): Promise<void>
}

/**
 * The sample API in this process on `port` (0: any free one). Its clock starts at the tests'
 * day unless `today` says otherwise (`null`: the machine's clock); `frozenClock` stops it there.
 */
export async function startSampleApi(port: number, latencyMs = 0, clock: { today?: number | null; frozenClock?: boolean } = {}): Promise<RunningApi> {
  const today = clock.today === null ? undefined : (clock.today ?? testToday())
  // One run opens the app from this machine far more often than a family's network would.
  const { app, state } = createSampleApi({ latencyMs, today, frozenClock: clock.frozenClock, registrationsPerMinute: 100_000 })
  let listening = port
  const server = await new Promise<ReturnType<typeof serve>>((done) => {
    const s = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
      listening = info.port
      done(s)
    })
  })
  return { state, port: listening, close: () => new Promise((done) => server.close(() => done())) }
}

/** Starts the API as a child process (for a separate process from the browser driver), on the tests' day. */
export function spawnSampleApi(port: number, latencyMs = 0) {
  return spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/index.ts')], {
    env: { ...process.env, PORT: String(port), LATENCY_MS: String(latencyMs), SAMPLE_TODAY: TEST_TODAY, LOG: '' },
    stdio: 'ignore',
  })
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

// For pictures that come out the same bytes every time: paint in one thread, each frame complete,
// images decoded before they are drawn. Without these a few pixels of shadows and edges vary.
const PICTURE_ARGS = ['--disable-checker-imaging', '--num-raster-threads=1', '--run-all-compositor-stages-before-draw', '--disable-partial-raster', '--font-render-hinting=none', '--disable-skia-runtime-opts', '--disable-threaded-animation', '--disable-threaded-scrolling']

/** Chromium for the tests; `forPictures` for screenshots that must be the same every run. */
export async function launchBrowser(options: { forPictures?: boolean } = {}): Promise<Browser> {
  const isRoot = process.getuid?.() === 0
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox stays on for normal users; root cannot start Chromium with it.
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.forPictures ? PICTURE_ARGS : [])],
  })
}

/** What a page's `Date` reads: `now` when the page starts, then running on (or frozen there). */
export interface PageClock {
  now: number
  frozen?: boolean
}

/** The clock of a running sample API, for the pages that talk to it. */
export async function apiClock(apiOrigin: string): Promise<PageClock> {
  const answer = (await (await fetch(`${apiOrigin}/__admin`)).json()) as { now: string; frozenClock?: boolean }
  return { now: Date.parse(answer.now), frozen: answer.frozenClock === true }
}

// Only `Date` moves: timers, animation frames and `performance` stay the browser's own, so the
// app's gestures and transitions run as they do for a user. (The driver's own clock fakes every
// timer too.) A plain text, as a function of the test code may come compiled with helpers.
const CLOCK_SCRIPT = `(({ now, frozen }) => {
  const RealDate = Date
  const offset = now - RealDate.now()
  const read = () => (frozen ? now : RealDate.now() + offset)
  function ClockDate(...args) {
    if (!new.target) return new RealDate(read()).toString()
    return args.length === 0 ? new RealDate(read()) : new RealDate(...args)
  }
  ClockDate.prototype = RealDate.prototype
  ClockDate.now = read
  ClockDate.parse = RealDate.parse
  ClockDate.UTC = RealDate.UTC
  globalThis.Date = ClockDate
})`

/**
 * A browser context in the school's zone whose pages read `clock` (the tests' day by default,
 * running on from the moment of this call).
 */
export async function clockedContext(browser: Browser, options: BrowserContextOptions = {}, clock: PageClock = { now: testToday() }): Promise<BrowserContext> {
  const context = await browser.newContext({ timezoneId: SCHOOL_ZONE, ...options })
  await context.addInitScript({ content: `${CLOCK_SCRIPT}(${JSON.stringify(clock)})` })
  return context
}

/** A phone-sized browser context (390x844, touch) on `clock` (see `clockedContext`). */
export async function phoneContext(browser: Browser, options: { width?: number; height?: number; clock?: PageClock } = {}): Promise<BrowserContext> {
  const phone = devices['iPhone 13']
  return clockedContext(browser, {
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    userAgent: phone?.userAgent,
  }, options.clock)
}

/** Replaces the preview studio's editor text as a paste would. */
export async function pasteIntoStudio(page: Page, text: string): Promise<void> {
  await page.locator('.cm-content').click()
  await page.keyboard.press('Control+A')
  // a paste event, as the browser sends one: typing the text in would take the browser seconds
  await page.evaluate((text) => {
    const clipboardData = new DataTransfer()
    clipboardData.setData('text/plain', text)
    document.querySelector('.cm-content')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }))
  }, text)
}
