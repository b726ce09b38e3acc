import type { CDPSession, Page } from 'playwright-core'
import { openHomeAfterNews, pushModuleScreen, serveBenchPage, step, type BenchContext, type BenchRow } from './harness'
import { SAMPLE_APP_ID } from '../build-settings'

// Long lists, Chromium at a phone viewport with the CPU 4x slower.
// - First draw, heap and keystrokes: bench/lists-page mounts the real List (real module store,
//   registry, list items and virtual renderer) in a phone-sized box; the time runs from the
//   mount to the frame after the first rows, the heap is measured after a collection.
// - Screen push: in the built app, the long-list module goes on the module stack with its
//   content loaded and the Module screen is pushed; the time runs to the frame after the first
//   rows, the page transition included.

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
  const benchPage = await serveBenchPage('lists-page', context.apiUrl)
  const rows: BenchRow[] = []
  const draws = new Map<number, number>()
  try {
    for (const count of SIZES) {
      const page = await context.newPhonePage()
      const cdp = await page.context().newCDPSession(page)
      try {
        await page.addInitScript('window.__name = (fn) => fn')
        await page.goto(benchPage.url)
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
    await benchPage.close()
  }
  const ratio = (draws.get(10_000) ?? NaN) / (draws.get(100) ?? NaN)
  rows.push({ bench: 'lists', metric: 'first draw 10000 / 100', value: `${ratio.toFixed(2)}x`, goal: '<= 1.5x' })
  return rows
}

async function screenPush(context: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  for (const count of [100, 10_000]) {
    const page = await openHomeAfterNews(context)
    try {
      await loadContent(page, longListUrl(context, count))
      const time = await pushModuleScreen(page, `bench-${count}`, '.list', '.list:not([data-bench-old]) .list-virtual .ui-list')
      rows.push({ bench: 'lists', metric: `app: push of a ${count}-entry list screen to first rows`, value: ms(time) })
    } finally {
      await page.context().close()
    }
  }
  return rows
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  return [...(await step('virtual list page', () => benchPage(context))), ...(await step('list screen push', () => screenPush(context)))]
}
