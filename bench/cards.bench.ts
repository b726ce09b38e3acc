import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { openHomeAfterNews, step, waitUntil, type BenchContext, type BenchRow } from './harness'
import { launchRouteFiles } from './bundle.bench'
import { SAMPLE_APP_ID } from '../build-settings'

// Cards and the picture map, Chromium at a phone viewport with the CPU 4x slower, in the built
// app. A push puts loaded content on the module stack and pushes the Module screen; the time
// runs to the frame after the screen shows what it is waited for, the page transition included.
// - 30 cards against a 100-entry list, pushed in turns in the same page (median of 5 each).
// - The campus map, to its picture shown: the first push of the session (the map's code and
//   the picture load then) and the median of 5 later pushes.
// - Where Leaflet lives in the build: its own chunk, outside the launch route.

const RUNS = 5
const ms = (value: number) => `${value.toFixed(1)} ms`
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

type Shown = 'list' | 'cards' | 'map'

/** Fetches a module's content into the page, then pushes it and times it until `shown` is drawn. */
async function push(page: Page, url: string, shown: Shown, id: string): Promise<number> {
  await page.evaluate(async (address) => {
    ;(window as unknown as { __content: unknown }).__content = await (await fetch(address)).json()
  }, url)
  const time = await page.evaluate(
    async ({ id, shown }) => {
      type VueApp = { config: { globalProperties: { $pinia: { _s: Map<string, { addModule(record: unknown): void }> }; $router: { push(path: string): Promise<unknown> } } } }
      const { $pinia, $router } = (document.querySelector('#app') as unknown as { __vue_app__: VueApp }).__vue_app__.config.globalProperties
      // what earlier pushes drew does not count
      document.querySelectorAll('.list, .custom-map__view').forEach((old) => old.setAttribute('data-bench-old', ''))
      const drawn = {
        list: () => document.querySelector('.list:not([data-bench-old]) .list-virtual .ui-list'),
        cards: () => document.querySelectorAll('.list:not([data-bench-old]) .card').length >= 30,
        map: () => document.querySelector('.custom-map__view[data-picture="shown"]:not([data-bench-old])'),
      }[shown]
      const started = performance.now()
      $pinia._s.get('module')!.addModule({ id, data: (window as unknown as { __content: unknown }).__content })
      void $router.push(`/view/${id}`)
      return new Promise<number>((done, fail) => {
        const check = () => {
          if (drawn()) requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0))
          else if (performance.now() - started > 20_000) fail(new Error(`${shown} never drawn`))
          else requestAnimationFrame(check)
        }
        check()
      })
    },
    { id, shown },
  )
  // back to the homepage for the next push
  await page.goBack()
  await page.waitForURL((address) => address.pathname === '/dashboard')
  await waitUntil(page, 'the page transition back to the homepage to end', () => document.getAnimations().every((animation) => animation.playState !== 'running' || !((animation.effect as KeyframeEffect | null)?.target as Element | null)?.classList?.contains('ion-page')))
  return time
}

async function pushes(context: BenchContext): Promise<BenchRow[]> {
  const modules = `${context.apiUrl}/api/v1/apps/${SAMPLE_APP_ID}/modules`
  const page = await openHomeAfterNews(context)
  try {
    // the map first, while its code and picture have never loaded
    const coldMap = await push(page, `${modules}/campus-map`, 'map', 'bench-map-cold')
    // warm-up: the list and card views' code loads once before anything else is timed
    await push(page, `${modules}/long-list?count=100`, 'list', 'bench-warm-list')
    await push(page, `${modules}/card-wall?count=30`, 'cards', 'bench-warm-cards')
    const lists: number[] = []
    const cards: number[] = []
    const maps: number[] = []
    for (let run = 0; run < RUNS; run++) {
      lists.push(await push(page, `${modules}/long-list?count=100`, 'list', `bench-list-${run}`))
      cards.push(await push(page, `${modules}/card-wall?count=30`, 'cards', `bench-cards-${run}`))
      maps.push(await push(page, `${modules}/campus-map`, 'map', `bench-map-${run}`))
    }
    const list = median(lists)
    const card = median(cards)
    return [
      { bench: 'cards', metric: `app: push of a 100-entry list screen to first rows (median of ${RUNS})`, value: ms(list) },
      { bench: 'cards', metric: `app: push of a 30-card screen to all cards drawn (median of ${RUNS})`, value: ms(card) },
      { bench: 'cards', metric: '30 cards / 100-entry list', value: `${(card / list).toFixed(2)}x`, goal: '<= 1.2x' },
      { bench: 'cards', metric: 'app: first push of the campus map to its picture shown', value: ms(coldMap), goal: '< 500 ms' },
      { bench: 'cards', metric: `app: later pushes of the campus map to its picture shown (median of ${RUNS})`, value: ms(median(maps)), goal: '< 500 ms' },
    ]
  } finally {
    await page.context().close()
  }
}

function leafletChunk(context: BenchContext): BenchRow[] {
  const assets = join(context.outDir, 'assets')
  const launch = launchRouteFiles(context.outDir)
  const chunks = readdirSync(assets).filter((file) => file.endsWith('.js'))
  // Leaflet's own zoom control names its class; the map view's code leaves that to Leaflet
  const leaflet = chunks.filter((file) => readFileSync(join(assets, file), 'utf8').includes('leaflet-control-zoom'))
  const apart = leaflet.length === 1 && !launch.has(`assets/${leaflet[0]}`)
  const size = leaflet.reduce((total, file) => total + gzipSync(readFileSync(join(assets, file))).length, 0)
  return [
    { bench: 'cards', metric: 'Leaflet in one lazy chunk of its own, outside the launch route', value: apart ? `yes (${leaflet.join(', ')})` : `no (${leaflet.join(', ') || 'not found'})`, goal: 'yes' },
    { bench: 'cards', metric: 'Leaflet chunk JS gzip', value: kib(size) },
  ]
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  return [...(await step('card and map pushes', () => pushes(context))), ...leafletChunk(context)]
}
