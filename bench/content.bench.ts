import type { Page } from 'playwright-core'
import { openHomeAfterNews, pushModuleScreen, serveBenchPage, step, waitUntil, type BenchContext, type BenchRow } from './harness'
import { SAMPLE_APP_ID } from '../build-settings'

// Content pages, Chromium at a phone viewport with the CPU 4x slower.
// - Detail push: in the built app a Detail page of 50 content blocks goes on the module stack with
//   its content and the Module screen is pushed; the time runs to the frame after every block is
//   drawn. The push of a 100-entry list screen is timed in the same page, turn about, as the yardstick.
// - Viewer: in the built app, from the tap on a thumbnail to the frame after the viewer's picture
//   has loaded and decoded; each picture's full-size address differs from its thumbnail's, so it
//   is fetched as it would be from a school's server.
// - Gallery draw: bench/content-page mounts a 200-picture Gallery alone; the time runs from the
//   mount to the frame after its cells on show (a gallery that large draws only the rows near
//   the screen), and the pictures asked for then show the lazy loading.
// - Gallery scroll: a 2,000-picture Gallery scrolled to its end a screen a frame; the long tasks
//   (over 50 ms) meanwhile, and the most cells that existed at once.

const RUNS = 7
const ms = (value: number) => `${value.toFixed(1)} ms`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

type Content = Record<string, unknown>
type Win = Window & {
  __content: Content
  __galleryBench: { mountGallery(content: unknown): Promise<number>; scrollThrough(): Promise<{ longTasks: number; longest: number; cells: number }> }
}

function appUrl(context: BenchContext, path: string): string {
  return `${context.apiUrl}/api/v1/apps/${SAMPLE_APP_ID}${path}`
}

async function fetchJson(url: string): Promise<Content> {
  return (await (await fetch(url)).json()) as Content
}

/** The sample's largest module: a Detail page of 50 content blocks. */
export function fiftyBlocks(): Content {
  const paragraph = 'Families are welcome from 9:30 am. Please bring a hat, sunscreen and a water bottle, and label every item of clothing.'
  return {
    component: 'Detail',
    meta: { title: 'School news' },
    data: { title: 'A long article', subtitle: `<p>${paragraph}</p><p>${paragraph}</p>`, badges: [{ text: 'Notice', color: 'info' }] },
    items: Array.from({ length: 50 }, (_, index) =>
      index % 10 === 0
        ? { component: 'GroupListItem', data: { title: `Part ${index / 10 + 1}` } }
        : index % 3 === 0
          ? { component: 'SimpleListItem', data: { title: `Contact ${index}`, subtitle: '(07) 5555 0100', icon: { icon: 'phone' } }, link: { type: 'external', url: 'tel:+61755550100' } }
          : { component: 'ListItem', data: { title: `Block ${index}`, body: paragraph, read: null } },
    ),
  }
}

const LIST_DRAWN = '.list:not([data-bench-old]) .list-virtual .ui-list'
const DETAIL_DRAWN = '.detail:not([data-bench-old]) .detail__content > .module-component:nth-child(50)'

async function setContent(page: Page, content: Content): Promise<void> {
  await page.evaluate((value) => ((window as unknown as Win).__content = value), content)
}

/** Back to the Dashboard with the screen's Back button, once the popped screen has gone. */
async function back(page: Page): Promise<void> {
  // the browser's back would leave Ionic a screen that the bench pushed behind the app's navigator
  await page.locator('.module-screen:not(.ion-page-hidden) .app-header__back').first().click()
  await waitUntil(page, 'the Dashboard alone after Back', () => document.querySelectorAll('ion-router-outlet > .ion-page').length === 1)
}

async function pushes(context: BenchContext): Promise<BenchRow[]> {
  const page = await openHomeAfterNews(context)
  const list = await fetchJson(appUrl(context, '/modules/long-list?count=100'))
  const detail = fiftyBlocks()
  const lists: number[] = []
  const details: number[] = []
  try {
    // Warm-up: both screens once, so that their code is loaded before anything is timed.
    for (let run = 0; run <= RUNS; run++) {
      await setContent(page, list)
      const listTime = await pushModuleScreen(page, `bench-list-${run}`, '.list, .detail', LIST_DRAWN)
      await back(page)
      await setContent(page, detail)
      const detailTime = await pushModuleScreen(page, `bench-detail-${run}`, '.list, .detail', DETAIL_DRAWN)
      await back(page)
      if (run > 0) {
        lists.push(listTime)
        details.push(detailTime)
      }
    }
  } finally {
    await page.context().close()
  }
  const listPush = median(lists)
  const detailPush = median(details)
  return [
    { bench: 'content', metric: `app: push of a 100-entry list screen to first rows (median of ${RUNS})`, value: ms(listPush) },
    { bench: 'content', metric: `app: push of a 50-block Detail page to first draw (median of ${RUNS})`, value: ms(detailPush) },
    { bench: 'content', metric: 'Detail push / list push', value: `${(detailPush / listPush).toFixed(2)}x`, goal: '<= 1.2x' },
  ]
}

async function viewer(context: BenchContext): Promise<BenchRow[]> {
  const page = await openHomeAfterNews(context)
  const album = await fetchJson(appUrl(context, '/modules/galleries/athletics'))
  const gallery = (album.items as { data: { images: { url: string }[] } }[])[0]
  gallery.data.images = gallery.data.images.map((image, index) => ({ ...image, url: `${image.url}?full=${index}` }))
  const times: number[] = []
  try {
    await setContent(page, album)
    await pushModuleScreen(page, 'bench-album', '.detail', '.detail:not([data-bench-old]) .gallery__cell img')
    // the gallery fetches the viewer's code while the page is idle
    await page.waitForLoadState('networkidle')
    for (let run = 0; run < RUNS; run++) {
      const time = await page.evaluate(async (index) => {
        const cell = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) .gallery__cell')[index]
        const started = performance.now()
        cell.click()
        return new Promise<number>((resolve, fail) => {
          const check = () => {
            const img = document.querySelector<HTMLImageElement>('.image-viewer .swiper-slide-active img')
            if (img?.complete && img.naturalWidth > 0) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0))
            else if (performance.now() - started > 20_000) fail(new Error('no picture shown'))
            else requestAnimationFrame(check)
          }
          check()
        })
      }, run * 2)
      times.push(time)
      await page.keyboard.press('Escape')
      await page.locator('.image-viewer').waitFor({ state: 'detached' })
    }
  } finally {
    await page.context().close()
  }
  return [{ bench: 'content', metric: `app: image viewer, tap to first picture shown (median of ${RUNS})`, value: ms(median(times)), goal: '< 200 ms' }]
}

async function galleryDraw(context: BenchContext): Promise<BenchRow[]> {
  const benchPage = await serveBenchPage('content-page', context.apiUrl)
  // the pictures are the app's own files, served beside the page
  const album = await fetchJson(appUrl(context, '/modules/galleries/athletics?count=200'))
  const gallery = (album.items as Content[])[0]
  const page = await context.newPhonePage()
  try {
    await page.addInitScript('window.__name = (fn) => fn')
    await page.goto(benchPage.url)
    await page.locator('body[data-ready="true"]').waitFor()
    const times: number[] = []
    for (let run = 0; run <= RUNS; run++) {
      const time = await page.evaluate((config) => (window as unknown as Win).__galleryBench.mountGallery(config), gallery)
      if (run > 0) times.push(time)
    }
    await page.waitForLoadState('networkidle')
    const requested = await page.evaluate(() => new Set(performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('/sample/content/athletics/'))).size)

    const images = gallery.data && typeof gallery.data === 'object' ? ((gallery.data as { images: Content[] }).images) : []
    const large = { ...gallery, data: { ...(gallery.data as Content), images: Array.from({ length: 2000 }, (_, index) => ({ ...images[index % images.length], title: `Photo ${index + 1}` })) } }
    await page.evaluate((config) => (window as unknown as Win).__galleryBench.mountGallery(config), large)
    const scrolled = await page.evaluate(() => (window as unknown as Win).__galleryBench.scrollThrough())
    return [
      { bench: 'content', metric: `200-thumbnail gallery first draw (median of ${RUNS})`, value: ms(median(times)), goal: '< 100 ms' },
      { bench: 'content', metric: '200-thumbnail gallery: pictures fetched at first draw (lazy)', value: `${requested} of 200` },
      { bench: 'content', metric: '2,000-picture gallery scrolled to its end: long tasks (longest)', value: `${scrolled.longTasks} (${Math.round(scrolled.longest)} ms)`, goal: '0 over 50 ms' },
      { bench: 'content', metric: '2,000-picture gallery: most cells at once', value: String(scrolled.cells) },
    ]
  } finally {
    await page.context().close()
    await benchPage.close()
  }
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  return [
    ...(await step('pushes of a list and a Detail screen', () => pushes(context))),
    ...(await step('image viewer', () => viewer(context))),
    ...(await step('200-thumbnail gallery', () => galleryDraw(context))),
  ]
}
