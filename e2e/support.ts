import { execFileSync, spawn } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync, mkdtempSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core'
import { serve } from '@hono/node-server'
import { createSampleApi } from '../server/app'
import type { ServerState } from '../server/context'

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

/** Builds the app into a fresh folder with the API address of the given port (or `apiUrl`). */
export function buildApp(apiPort: number, extraEnv: Record<string, string> = {}, apiUrl = `http://localhost:${apiPort}/api/v1/apps`): string {
  const outDir = mkdtempSync(join(tmpdir(), 'school-app-build-'))
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv, OUT_DIR: outDir, API_URL: apiUrl },
  })
  return outDir
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.woff2': 'font/woff2',
}

/** A static server for a built app: files as they are, any other path gets index.html. */
export function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    res.end(readFileSync(file))
  })
  return new Promise((done) => server.listen(port, () => done(server)))
}

export interface RunningApi {
  state: ServerState
  port: number
  close(): Promise<void>
}

export async function startSampleApi(port: number, latencyMs = 0): Promise<RunningApi> {
  // One run opens the app from this machine far more often than a family's network would.
  const { app, state } = createSampleApi({ latencyMs, registrationsPerMinute: 100_000 })
  const server = await new Promise<ReturnType<typeof serve>>((done) => {
    const s = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => done(s))
  })
  return { state, port, close: () => new Promise((done) => server.close(() => done())) }
}

/** Starts the API as a child process (for a separate process from the browser driver). */
export function spawnSampleApi(port: number, latencyMs = 0) {
  return spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/index.ts')], {
    env: { ...process.env, PORT: String(port), LATENCY_MS: String(latencyMs) },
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

export async function launchBrowser(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox stays on for normal users; root cannot start Chromium with it.
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized browser context (390x844, touch). */
export async function phoneContext(browser: Browser, options: { width?: number; height?: number } = {}): Promise<BrowserContext> {
  const phone = devices['iPhone 13']
  return browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    userAgent: phone?.userAgent,
  })
}
