import type { CDPSession, Page } from 'playwright-core'
import type { BenchContext, BenchRow } from './harness'

// A long session in the built app, Chromium at a phone viewport (the CPU not slowed: this
// measures memory, not time). Each reading follows a forced garbage collection and takes the
// page's JS heap, its DOM nodes and its event listeners.
// - News: 200 rounds of the Dashboard, "School news", its first row, back, back.
// - Other screens, 50 rounds each on a fresh page: the school calendar paged a month forward
//   and back;
//   the photo galleries' first album opened, its picture viewer opened and closed, and back;
//   the permission slip filled in and left (answering "Leave").
// Readings every 5 rounds; the rows show every 25th, and the growth per 100 rounds is the
// least-squares slope of the heap from round 25 on (the first rounds load the screens' code).
// The heap also holds the machine code the engine compiles for functions as they get hot (the
// app's and the driver's), which keeps growing for a while after the rounds settle: heap
// snapshots at round 25 and at the end tell how much of the growth is that code, and the rest
// is what the rounds kept.

const NEWS_ROUNDS = 200
const LEG_ROUNDS = 50
const READ_EVERY = 5
const SHOW_EVERY = 25
const SETTLED_FROM = 25
const MiB = 1024 * 1024

interface Reading {
  round: number
  heap: number
  nodes: number
  listeners: number
  /** Bytes of compiled code in the heap, at the rounds that take a snapshot. */
  code?: number
}

const shown = (page: Page) => page.locator('.module-screen:not(.ion-page-hidden)').last()
const mib = (bytes: number) => `${(bytes / MiB).toFixed(2)} MiB`

async function read(cdp: CDPSession, round: number): Promise<Reading> {
  // a second pass takes what the first one's finalisers let go
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { round, heap: usedSize, nodes, listeners: jsEventListeners }
}

/** Least-squares slope of `value` over the readings, per 100 rounds. */
function per100(readings: Reading[], value: (reading: Reading) => number): number {
  const n = readings.length
  const meanX = readings.reduce((sum, r) => sum + r.round, 0) / n
  const meanY = readings.reduce((sum, r) => sum + value(r), 0) / n
  let top = 0
  let bottom = 0
  for (const r of readings) {
    top += (r.round - meanX) * (value(r) - meanY)
    bottom += (r.round - meanX) ** 2
  }
  return bottom === 0 ? 0 : (top / bottom) * 100
}

/** Bytes of the heap snapshot's compiled code. */
async function compiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snapshot.meta.node_fields
  const codeType = snapshot.meta.node_types[0].indexOf('code')
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let at = 0; at < nodes.length; at += fields.length) if (nodes[at + typeAt] === codeType) bytes += nodes[at + sizeAt]
  return bytes
}

async function walk(page: Page, rounds: number, round: () => Promise<void>): Promise<Reading[]> {
  const cdp = await page.context().newCDPSession(page)
  const readings = [await read(cdp, 0)]
  for (let n = 1; n <= rounds; n++) {
    await round()
    if (n % READ_EVERY !== 0) continue
    const reading = await read(cdp, n)
    if (n === SETTLED_FROM || n === rounds) reading.code = await compiledCode(cdp)
    readings.push(reading)
  }
  await cdp.detach()
  return readings
}

function rowsOf(bench: string, readings: Reading[]): BenchRow[] {
  const rows: BenchRow[] = readings
    .filter((r) => r.round % SHOW_EVERY === 0)
    .map((r) => ({ bench, metric: `round ${r.round}: heap, DOM nodes, listeners`, value: `${mib(r.heap)}, ${r.nodes}, ${r.listeners}` }))
  const settled = readings.filter((r) => r.round >= SETTLED_FROM)
  const first = settled[0]
  const last = settled[settled.length - 1]
  const perRound = (bytes: number) => (bytes / (last.round - first.round)) * 100
  const code = perRound((last.code ?? 0) - (first.code ?? 0))
  rows.push(
    { bench, metric: `heap growth per 100 rounds after round ${SETTLED_FROM}`, value: mib(per100(settled, (r) => r.heap)), goal: '< 0.50 MiB' },
    { bench, metric: `  of it compiled code (snapshots, rounds ${first.round} to ${last.round})`, value: mib(code) },
    { bench, metric: '  the rest: what the rounds kept', value: mib(perRound(last.heap - first.heap) - code), goal: '< 0.50 MiB' },
    { bench, metric: `DOM nodes, listeners: change from round ${first.round} to ${last.round}`, value: `${last.nodes - first.nodes}, ${last.listeners - first.listeners}`, goal: 'flat' },
  )
  return rows
}

async function openPage(context: BenchContext): Promise<Page> {
  const page = await context.newPhonePage({ cpuSlowdown: 1 })
  await page.addInitScript('window.__name = (fn) => fn')
  await page.goto(context.appUrl)
  await page.locator('.bottom-bar').waitFor({ timeout: 60_000 })
  return page
}

/** Goes back from the module screen on top and waits until `screens` module screens are left. */
async function back(page: Page, screens: number): Promise<void> {
  await shown(page).getByRole('button', { name: 'Back' }).click()
  await page.waitForFunction((count) => document.querySelectorAll('.module-screen').length === count && document.getAnimations().every((a) => a.playState !== 'running'), screens)
}

async function fromMore(page: Page, entry: string): Promise<void> {
  await page.locator('.bottom-bar [data-tab="more"]').click()
  await page.getByTestId('more').getByText(entry, { exact: true }).first().click()
}

async function news(context: BenchContext): Promise<BenchRow[]> {
  const page = await openPage(context)
  try {
    const button = page.getByRole('button', { name: 'School news' }).first()
    await button.waitFor()
    const readings = await walk(page, NEWS_ROUNDS, async () => {
      await button.click()
      const row = shown(page).getByText('Swimming carnival this Friday').first()
      await row.click()
      await page.waitForFunction(() => document.querySelectorAll('.module-screen').length === 2 && !!document.querySelector('.module-screen:not(.ion-page-hidden) .detail'))
      await back(page, 1)
      await back(page, 0)
      await page.waitForURL((url) => url.pathname === '/dashboard')
    })
    return rowsOf('soak: news', readings)
  } finally {
    await page.context().close()
  }
}

async function calendar(context: BenchContext): Promise<BenchRow[]> {
  const page = await openPage(context)
  try {
    await fromMore(page, 'School calendar')
    const events = shown(page).locator('.events')
    await events.locator('.event-rows[aria-busy="false"]').first().waitFor()
    const page1 = async (label: string) => {
      const title = await events.locator('.ui-calendar__title').textContent()
      await events.locator(`[aria-label="${label}"]`).click()
      await page.waitForFunction(
        (before) => {
          const root = document.querySelector('.module-screen:not(.ion-page-hidden) .events')
          return !!root && root.querySelector('.ui-calendar__title')?.textContent !== before && !!root.querySelector('.event-rows[aria-busy="false"]')
        },
        title,
      )
    }
    // forward and back, so that every reading is taken on the same month: months differ in
    // their weeks and events, and so in their DOM nodes
    const readings = await walk(page, LEG_ROUNDS, async () => {
      await page1('Next month')
      await page1('Previous month')
    })
    return rowsOf('soak: calendar month paged', readings)
  } finally {
    await page.context().close()
  }
}

async function gallery(context: BenchContext): Promise<BenchRow[]> {
  const page = await openPage(context)
  try {
    await fromMore(page, 'Photo galleries')
    const viewer = page.locator('.image-viewer')
    const readings = await walk(page, LEG_ROUNDS, async () => {
      await shown(page).locator('.ui-gallery').first().click()
      await page.waitForFunction(() => document.querySelectorAll('.module-screen').length === 2)
      await shown(page).locator('.gallery__cell').first().click()
      await viewer.locator('.swiper-slide-active img').waitFor()
      await page.keyboard.press('Escape')
      await viewer.waitFor({ state: 'detached' })
      await back(page, 1)
    })
    return rowsOf('soak: gallery opened and closed', readings)
  } finally {
    await page.context().close()
  }
}

async function form(context: BenchContext): Promise<BenchRow[]> {
  const page = await openPage(context)
  try {
    await fromMore(page, 'Forms and permission slips')
    const readings = await walk(page, LEG_ROUNDS, async () => {
      await shown(page).getByText('Excursion permission slip', { exact: true }).click()
      const name = shown(page).locator('.schema-form [data-path="parent_name"]')
      await name.fill('Linh Nguyen')
      await shown(page).getByRole('button', { name: 'Back' }).click()
      // "Leave this form?": the last button leaves
      const alert = page.locator('ion-alert:not(.overlay-hidden)').last()
      await alert.locator('.alert-button').last().click()
      await page.waitForFunction(() => document.querySelectorAll('.module-screen').length === 1 && !document.querySelector('ion-alert') && document.getAnimations().every((a) => a.playState !== 'running'))
    })
    return rowsOf('soak: form filled and left', readings)
  } finally {
    await page.context().close()
  }
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  return [...(await news(context)), ...(await calendar(context)), ...(await gallery(context)), ...(await form(context))]
}
