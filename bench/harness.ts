import type { Browser, Page } from 'playwright-core'
import { buildApp, freePort, launchBrowser, phoneContext, serveStatic, startSampleApi, type RunningApi } from '../e2e/support'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'

export interface BenchRow {
  bench: string
  metric: string
  value: string | number
  goal?: string
}

/** A line of progress on stderr, so that stdout keeps only the table. */
export function progress(line: string): void {
  process.stderr.write(`${line}\n`)
}

/** The first line of an error and, for the driver's, the line that says what it was waiting for. */
export function shortMessage(error: unknown): string {
  const lines = String((error as Error)?.message ?? error).split('\n').map((line) => line.trim())
  const waiting = lines.find((line) => line.startsWith('- waiting for'))
  return waiting ? `${lines[0]} (${waiting.slice(2)})` : lines[0]
}

/** One step of a bench, told on stderr; its failure is named after it. */
export async function step<T>(name: string, work: () => Promise<T>): Promise<T> {
  progress(`  ${name}`)
  try {
    return await work()
  } catch (error) {
    throw new Error(`${name}: ${shortMessage(error)}`, { cause: error })
  }
}

/** `page.waitForFunction`, whose timeout says what it waited for. */
export async function waitUntil(page: Page, what: string, predicate: () => boolean, timeout = 30_000): Promise<void> {
  try {
    await page.waitForFunction(predicate, undefined, { timeout, polling: 50 })
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') throw new Error(`waited ${timeout / 1000} s for ${what}`, { cause: error })
    throw error
  }
}

export interface BenchContext {
  browser: Browser
  api: RunningApi
  appUrl: string
  apiUrl: string
  /** The production build served to the benchmarks. */
  outDir: string
  /** A phone-sized page (390x844) with the CPU slowed down 4x. */
  newPhonePage(options?: { cpuSlowdown?: number }): Promise<Page>
  close(): Promise<void>
}

/**
 * A phone page of the built app on its homepage, after opening the news once: the module store
 * exists and the list views' code has loaded.
 */
export async function openHomeAfterNews(context: BenchContext): Promise<Page> {
  const page = await context.newPhonePage()
  await page.addInitScript('window.__name = (fn) => fn')
  await page.goto(context.appUrl)
  const home = page.getByText('School news', { exact: true }).first()
  await home.waitFor({ timeout: 60_000 })
  await home.click()
  await page.getByText('Swimming carnival this Friday').first().waitFor()
  await page.goBack()
  await home.waitFor()
  return page
}

export async function createBenchContext(): Promise<BenchContext> {
  const apiPort = await freePort()
  const appPort = await freePort()
  const outDir = buildApp(apiPort)
  const api = await startSampleApi(apiPort)
  const web = await serveStatic(outDir, appPort)
  const browser = await launchBrowser()
  return {
    browser,
    api,
    outDir,
    appUrl: `http://localhost:${appPort}`,
    apiUrl: `http://localhost:${apiPort}`,
    async newPhonePage({ cpuSlowdown = 4 } = {}) {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
      return page
    },
    async close() {
      await browser.close()
      await new Promise((done) => web.close(done))
      await api.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

export interface BenchPage {
  /** The page's address. */
  url: string
  close(): Promise<void>
}

/** Builds the page `bench/<folder>/index.html` with the app's build settings and serves it. */
export async function serveBenchPage(folder: string, apiOrigin?: string): Promise<BenchPage> {
  const root = resolve(import.meta.dirname, '..')
  const outDir = mkdtempSync(join(tmpdir(), `${folder}-`))
  // The page's Content-Security-Policy lets it reach the API it was built for: the bench's own.
  const apiUrl = process.env.API_URL
  if (apiOrigin) process.env.API_URL = `${apiOrigin}/api/v1/apps`
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { bench: join(root, `bench/${folder}/index.html`) } } },
    })
  } finally {
    if (apiUrl === undefined) delete process.env.API_URL
    else process.env.API_URL = apiUrl
  }
  const port = await freePort()
  const web = await serveStatic(outDir, port)
  return {
    url: `http://localhost:${port}/bench/${folder}/index.html`,
    async close() {
      await new Promise((done) => web.close(done))
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/**
 * In the built app: puts a module whose content is `window.__content` on the module stack and
 * pushes its screen. The elements that `old` matches are marked `data-bench-old` first, so that
 * `drawn` (a selector) can tell the new screen's from theirs. Resolves with the time to the frame
 * after `drawn` matches.
 */
export function pushModuleScreen(page: Page, id: string, old: string, drawn: string): Promise<number> {
  return page.evaluate(
    async ({ id, old, drawn }) => {
      type VueApp = { config: { globalProperties: { $pinia: { _s: Map<string, { addModule(record: unknown): void }> }; $router: { push(path: string): Promise<unknown> } } } }
      const { $pinia, $router } = (document.querySelector('#app') as unknown as { __vue_app__: VueApp }).__vue_app__.config.globalProperties
      document.querySelectorAll(old).forEach((element) => element.setAttribute('data-bench-old', ''))
      const started = performance.now()
      $pinia._s.get('module')!.addModule({ id, data: (window as unknown as { __content: unknown }).__content })
      void $router.push(`/view/${id}`)
      return new Promise<number>((done, fail) => {
        const check = () => {
          if (document.querySelector(drawn)) requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0))
          else if (performance.now() - started > 20_000) fail(new Error(`nothing matched ${drawn}`))
          else requestAnimationFrame(check)
        }
        check()
      })
    },
    { id, old, drawn },
  )
}

