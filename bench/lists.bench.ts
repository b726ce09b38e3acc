import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { CDPSession, Page } from 'playwright-core'
import type { BenchContext, BenchRow } from './harness'
import { freePort, serveStatic } from '../e2e/support'
import { SAMPLE_APP_ID } from '../build-settings'

// Long lists, Chromium at a phone viewport with the CPU 4x slower.
// - First draw, heap and keystrokes: bench/lists-page mounts the real List (real module store,
//   registry, list items and virtual renderer) in a phone-sized box; the time runs from the
//   mount to the frame after the first rows, the heap is measured after a collection.
// - Screen push: in the built app, the long-list module goes on the module stack with its
//   content loaded and the Module screen is pushed; the time runs to the frame after the first
//   rows, the page transition included.

const root = resolve(import.meta.dirname, '..')
const SIZES = [100, 1_000, 10_000]
const DRAWS = 5
const KEYSTROKES = ['S', 'Sp', 'Spa', 'Spac', 'Space', 'Space,', 'Space, ', 'Space, v', 'Space, vo', 'Space, v', 'Space, ', 'S', '']

type Bench = { mountList(content: unknown): Promise<number>; keystrokes(texts: string[]): Promise<number[]> }

const ms = (value: number) => `${value.toFixed(1)} ms`
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function longListUrl(context: BenchContext, count: number): string {
  return `${context.apiUrl}/api/v1/apps/${SAMPLE_APP_ID}/modules/long-list?count=${count}`
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

async function loadContent(page: Page, url: string): Promise<void> {
  await page.evaluate(async (address) => {
    ;(window as unknown as { __content: unknown }).__content = await (await fetch(address)).json()
  }, url)
}

async function benchPage(context: BenchContext): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'lists-bench-'))
  // The page's Content-Security-Policy lets it reach the API it was built for: this bench's.
  const apiUrl = process.env.API_URL
  process.env.API_URL = `${context.apiUrl}/api/v1/apps`
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { listsBench: join(root, 'bench/lists-page/index.html') } } },
    })
  } finally {
    if (apiUrl === undefined) delete process.env.API_URL
    else process.env.API_URL = apiUrl
  }
  const port = await freePort()
  const web = await serveStatic(outDir, port)
  const rows: BenchRow[] = []
  const draws = new Map<number, number>()
  try {
    for (const count of SIZES) {
      const page = await context.newPhonePage()
      const cdp = await page.context().newCDPSession(page)
      try {
        await page.addInitScript('window.__name = (fn) => fn')
        await page.goto(`http://localhost:${port}/bench/lists-page/index.html`)
        await page.locator('body[data-ready="true"]').waitFor()
        // Warm-up: the list views' lazy chunks load once before anything is timed.
        await loadContent(page, longListUrl(context, 20))
        await page.evaluate(() => (window as unknown as { __listBench: Bench }).__listBench.mountList((window as unknown as { __content: unknown }).__content))

        await loadContent(page, longListUrl(context, count))
        const before = await heapBytes(cdp)
        // The machine is shared: the median of five draws (each replaces the last list).
        const times: number[] = []
        for (let run = 0; run < DRAWS; run++) {
          times.push(await page.evaluate(() => (window as unknown as { __listBench: Bench }).__listBench.mountList((window as unknown as { __content: unknown }).__content)))
        }
        const draw = median(times)
        const after = await heapBytes(cdp)
        draws.set(count, draw)
        rows.push({ bench: 'lists', metric: `virtual list ${count} first draw (median of ${DRAWS})`, value: ms(draw), goal: count === 10_000 ? '< 100 ms' : undefined })
        rows.push({ bench: 'lists', metric: `virtual list ${count} heap growth`, value: mib(after - before), goal: count === 10_000 ? '< 5 MiB' : undefined })
        if (count === 10_000) {
          const keys = await page.evaluate((texts) => (window as unknown as { __listBench: Bench }).__listBench.keystrokes(texts), KEYSTROKES)
          rows.push({ bench: 'lists', metric: `search keystroke at 10000, worst of ${keys.length}`, value: ms(Math.max(...keys)), goal: '< 50 ms' })
          rows.push({ bench: 'lists', metric: 'search keystroke at 10000, median', value: ms(median(keys)) })
        }
      } finally {
        await page.context().close()
      }
    }
  } finally {
    await new Promise((done) => web.close(done))
    rmSync(outDir, { recursive: true, force: true })
  }
  const ratio = (draws.get(10_000) ?? NaN) / (draws.get(100) ?? NaN)
  rows.push({ bench: 'lists', metric: 'first draw 10000 / 100', value: `${ratio.toFixed(2)}x`, goal: '<= 1.5x' })
  return rows
}

async function screenPush(context: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  for (const count of [100, 10_000]) {
    const page = await context.newPhonePage()
    try {
      await page.addInitScript('window.__name = (fn) => fn')
      await page.goto(context.appUrl)
      const home = page.getByText('School news', { exact: true }).first()
      await home.waitFor({ timeout: 60_000 })
      // Opening the news once creates the module store and loads the list views' code.
      await home.click()
      await page.getByText('Swimming carnival this Friday').first().waitFor()
      await page.goBack()
      await home.waitFor()
      await loadContent(page, longListUrl(context, count))
      const time = await page.evaluate(async (id) => {
        type VueApp = { config: { globalProperties: { $pinia: { _s: Map<string, { addModule(record: unknown): void }> }; $router: { push(path: string): Promise<unknown> } } } }
        const { $pinia, $router } = (document.querySelector('#app') as unknown as { __vue_app__: VueApp }).__vue_app__.config.globalProperties
        document.querySelectorAll('.list').forEach((old) => old.setAttribute('data-bench-old', ''))
        const started = performance.now()
        $pinia._s.get('module')!.addModule({ id, data: (window as unknown as { __content: unknown }).__content })
        void $router.push(`/view/${id}`)
        return new Promise<number>((done, fail) => {
          const check = () => {
            if (document.querySelector('.list:not([data-bench-old]) .list-virtual .ui-list')) requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0))
            else if (performance.now() - started > 20_000) fail(new Error('no rows drawn'))
            else requestAnimationFrame(check)
          }
          check()
        })
      }, `bench-${count}`)
      rows.push({ bench: 'lists', metric: `app: push of a ${count}-entry list screen to first rows`, value: ms(time) })
    } finally {
      await page.context().close()
    }
  }
  return rows
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  return [...(await benchPage(context)), ...(await screenPush(context))]
}
