import type { CDPSession, Page } from 'playwright-core'
import type { BenchContext, BenchRow } from './harness'
import { SAMPLE_APP_ID } from '../build-settings'

// Long lists in the built app: a long-list module is put on the module stack with its content
// already loaded (so the network is not timed) and the Module screen is pushed; the time runs
// until the frame after the first rows exist. Phone viewport, CPU 4x slower.

const SIZES = [100, 1_000, 10_000]
const KEYSTROKES = ['S', 'Sp', 'Spa', 'Spac', 'Space', 'Space,', 'Space, ', 'Space, v', 'Space, vo', 'Space, v', 'Space, ', 'S', '']

interface AppHandles {
  push(id: string, content: unknown): Promise<void>
}

declare global {
  interface Window {
    __listBench?: AppHandles
  }
}

async function openDashboard(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  await page.getByText('School news', { exact: true }).first().waitFor({ timeout: 60_000 })
  await page.evaluate(() => {
    type Store = { addModule(record: { id: string; data: unknown }): void }
    type VueApp = { config: { globalProperties: { $pinia: { _s: Map<string, Store> }; $router: { push(path: string): Promise<unknown> } } } }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: VueApp }).__vue_app__
    const { $pinia, $router } = app.config.globalProperties
    window.__listBench = {
      async push(id, content) {
        const store = $pinia._s.get('module')
        if (!store) throw new Error('module store not created')
        store.addModule({ id, data: content })
        await $router.push(`/view/${id}`)
      },
    }
  })
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

/** Pushes a list module and resolves with the milliseconds until the frame after its first rows. */
async function timeFirstDraw(page: Page, id: string, contentVar: string): Promise<number> {
  return page.evaluate(
    async ({ id, contentVar }) => {
      const content = (window as unknown as Record<string, unknown>)[contentVar]
      const start = performance.now()
      void window.__listBench!.push(id, content)
      await new Promise<void>((done) => {
        const check = () => {
          const page = document.querySelector(`.ion-page:not(.ion-page-hidden) .virtual-module-components .ui-list`)
          if (page) requestAnimationFrame(() => setTimeout(done, 0))
          else requestAnimationFrame(check)
        }
        check()
      })
      return performance.now() - start
    },
    { id, contentVar },
  )
}

async function loadContent(page: Page, apiUrl: string, count: number, contentVar: string): Promise<void> {
  await page.evaluate(
    async ({ url, contentVar }) => {
      const response = await fetch(url)
      ;(window as unknown as Record<string, unknown>)[contentVar] = await response.json()
    },
    { url: `${apiUrl}/api/v1/apps/${SAMPLE_APP_ID}/modules/long-list?count=${count}`, contentVar },
  )
}

async function keystrokeTimes(page: Page): Promise<number[]> {
  return page.evaluate(async (texts) => {
    const input = document.querySelector<HTMLInputElement>('.ion-page:not(.ion-page-hidden) input[placeholder="Search"]')
    if (!input) throw new Error('search field not found')
    const times: number[] = []
    for (const text of texts) {
      const start = performance.now()
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
      times.push(performance.now() - start)
    }
    return times
  }, KEYSTROKES)
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`

export async function run(context: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const draws = new Map<number, number>()
  for (const count of SIZES) {
    const page = await context.newPhonePage()
    const cdp = await page.context().newCDPSession(page)
    try {
      await openDashboard(page, context.appUrl)
      // Warm-up: the list views' lazy chunks are loaded once before anything is timed.
      await loadContent(page, context.apiUrl, 20, '__warmList')
      await timeFirstDraw(page, 'bench-warm-up', '__warmList')
      await page.goBack()
      await page.getByText('School news', { exact: true }).first().waitFor()

      await loadContent(page, context.apiUrl, count, '__benchList')
      const before = await heapBytes(cdp)
      const draw = await timeFirstDraw(page, `bench-${count}`, '__benchList')
      const after = await heapBytes(cdp)
      draws.set(count, draw)
      rows.push({ bench: 'lists', metric: `virtual list ${count} first draw`, value: ms(draw), goal: count === 10_000 ? '< 100 ms' : undefined })
      rows.push({ bench: 'lists', metric: `virtual list ${count} heap growth`, value: mib(after - before), goal: count === 10_000 ? '< 5 MiB' : undefined })

      if (count === 10_000) {
        const times = await keystrokeTimes(page)
        rows.push({ bench: 'lists', metric: 'search keystroke at 10000, worst', value: ms(Math.max(...times)), goal: '< 50 ms' })
        rows.push({ bench: 'lists', metric: 'search keystroke at 10000, median', value: ms([...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]) })
      }
    } finally {
      await page.context().close()
    }
  }
  const ratio = (draws.get(10_000) ?? NaN) / (draws.get(100) ?? NaN)
  rows.push({ bench: 'lists', metric: 'first draw 10000 / 100', value: `${ratio.toFixed(2)}x`, goal: '<= 1.5x' })
  return rows
}
