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

// The rounds are driven the way a user drives them, and put no script of the driver's into the
// page as they go: taps and keys go in as input events at the element's place
// (`page.mouse`, `page.keyboard`), and the bench waits for each screen through one small helper
// that an init script puts into the page (`PAGE_HELPER`), called by a few constant expressions.
// What the driver costs, measured on the news walk (heap snapshots at rounds 25 and 200): a
// driver that clicked and waited through locators ran its own library in the page every round
// (selector engines, hit-target and stability checks, a script compiled for each waited-for
// function), and the engine's machine code for it grew by about 165 KiB, some 0.1 MiB per 100
// rounds of the figures below (news 0.58-0.61 -> 0.47-0.51, gallery 0.70-0.79 -> 0.52-0.61, form
// 0.92-0.96 -> 0.74, calendar 0.45-0.50 -> 0.37-0.39). With this driver the code of scripts that are
// not the app's grows by about 7 KiB over those rounds: what is left is the app's and its
// libraries' code getting hot, which tapers off over a few hundred rounds.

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

// In the page: `__soak.at(target)` is the centre of a target element on the shown screen (null
// while there is none), `__soak.until(state)` resolves once the page is in the state, checked
// every animation frame. Targets and states are named here, so that the driver's expressions
// stay the same every round.
const PAGE_HELPER = `(() => {
  const screens = () => document.querySelectorAll('.module-screen').length
  const shown = () => { const all = document.querySelectorAll('.module-screen:not(.ion-page-hidden)'); return all[all.length - 1] }
  // no animation running and no page coming or going: a page enters invisible until its
  // transition starts, and the one it covers is hidden once the transition ends
  const settled = () =>
    document.getAnimations().every((a) => a.playState !== 'running') &&
    !document.querySelector('.ion-page-invisible') &&
    [...document.querySelectorAll('ion-router-outlet')].every((outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1)
  const onScreen = (element) => { if (!element) return null; const r = element.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth ? element : null }
  const named = (root, selector, name) => (root ? [...root.querySelectorAll(selector)].find((e) => (e.getAttribute('aria-label') ?? e.textContent).trim() === name && onScreen(e)) : null)
  const dashboard = () => (screens() === 0 ? document : null)
  const targets = {
    // the label of the homepage button (whose badge follows it)
    news: () => named(dashboard(), 'button *, [role="button"] *', 'School news'),
    newsRow: () => named(shown(), '*', 'Swimming carnival this Friday'),
    back: () => onScreen(shown()?.querySelector('.app-header__back')),
    next: () => onScreen(shown()?.querySelector('.events [aria-label="Next month"]')),
    previous: () => onScreen(shown()?.querySelector('.events [aria-label="Previous month"]')),
    album: () => onScreen(shown()?.querySelector('.ui-gallery')),
    picture: () => onScreen(shown()?.querySelector('.gallery__cell')),
    slip: () => named(shown(), '*', 'Excursion permission slip'),
    parentName: () => { const field = shown()?.querySelector('.schema-form [data-path="parent_name"]'); return onScreen(field?.matches('input, textarea') ? field : field?.querySelector('input, textarea')) },
    leave: () => { const buttons = document.querySelectorAll('ion-alert:not(.overlay-hidden) .alert-button'); return settled() ? onScreen(buttons[buttons.length - 1]) : null },
  }
  const monthTitle = () => shown()?.querySelector('.events .ui-calendar__title')?.textContent
  let month
  const states = {
    dashboard: () => settled() && location.pathname === '/dashboard' && !!targets.news(),
    newsList: () => screens() === 1 && settled() && !!targets.newsRow(),
    detail: () => screens() === 2 && settled() && !!shown()?.querySelector('.detail') && !!targets.back(),
    monthShown: () => { const title = monthTitle(); return !!title && title !== month && !!shown()?.querySelector('.events .event-rows[aria-busy="false"]') && settled() },
    album: () => screens() === 2 && settled() && !!targets.picture(),
    viewer: () => { const img = document.querySelector('.image-viewer .swiper-slide-active img'); return !!onScreen(img) && img.complete },
    viewerGone: () => !document.querySelector('.image-viewer') && settled() && !!targets.back(),
    galleries: () => screens() === 1 && settled() && !!targets.album(),
    form: () => screens() === 2 && settled() && !!targets.parentName(),
    leaveAsked: () => !!targets.leave(),
    forms: () => screens() === 1 && !document.querySelector('ion-alert') && settled() && !!targets.slip(),
  }
  const at = (target) => { const element = targets[target](); if (!element) return null; const r = element.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 } }
  const until = (state) => new Promise((done, fail) => {
    const started = performance.now()
    const check = () => {
      if (states[state]()) { month = monthTitle(); done(true) }
      else if (performance.now() - started > 30000) fail(new Error('the page never reached ' + state))
      else requestAnimationFrame(check)
    }
    check()
  })
  window.__soak = { at, until }
})()
//# sourceURL=soak-driver.js`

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

async function walk(driver: Driver, rounds: number, round: () => Promise<void>): Promise<Reading[]> {
  const { cdp } = driver
  const readings = [await read(cdp, 0)]
  for (let n = 1; n <= rounds; n++) {
    await round()
    if (n % READ_EVERY !== 0) continue
    const reading = await read(cdp, n)
    if (n === SETTLED_FROM || n === rounds) reading.code = await compiledCode(cdp)
    readings.push(reading)
  }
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
  const nodes = last.nodes - first.nodes
  const listeners = last.listeners - first.listeners
  rows.push(
    { bench, metric: `heap growth per 100 rounds after round ${SETTLED_FROM}`, value: mib(per100(settled, (r) => r.heap)), goal: '< 0.50 MiB' },
    { bench, metric: `  of it compiled code (snapshots, rounds ${first.round} to ${last.round})`, value: mib(code) },
    { bench, metric: '  the rest: what the rounds kept', value: mib(perRound(last.heap - first.heap) - code), goal: '< 0.50 MiB' },
    { bench, metric: `DOM nodes, listeners: change from round ${first.round} to ${last.round}`, value: `${nodes <= 0 && listeners <= 0 ? 'flat' : 'grew'} (${nodes}, ${listeners})`, goal: 'flat' },
  )
  return rows
}

/** Taps and waits on the page through its helper (see `PAGE_HELPER`). */
interface Driver {
  page: Page
  cdp: CDPSession
  /** Resolves once the page is in `state`. */
  until(state: string): Promise<void>
  /** Taps the centre of `target` (its position read once the page shows it). */
  tap(target: string): Promise<void>
}

async function openPage(context: BenchContext): Promise<Driver> {
  const page = await context.newPhonePage({ cpuSlowdown: 1 })
  await page.addInitScript(PAGE_HELPER)
  await page.goto(context.appUrl)
  const cdp = await page.context().newCDPSession(page)
  const evaluate = async (expression: string) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description?.split('\n')[0] ?? exceptionDetails.text)
    return result.value as unknown
  }
  const driver: Driver = {
    page,
    cdp,
    async until(state) {
      await evaluate(`__soak.until(${JSON.stringify(state)})`)
    },
    async tap(target) {
      const at = (await evaluate(`__soak.at(${JSON.stringify(target)})`)) as { x: number; y: number } | null
      if (!at) throw new Error(`nothing to tap for ${target}`)
      await page.mouse.click(at.x, at.y)
    },
  }
  await driver.until('dashboard')
  return driver
}

async function fromMore(page: Page, entry: string): Promise<void> {
  await page.locator('.bottom-bar [data-tab="more"]').click()
  await page.getByTestId('more').getByText(entry, { exact: true }).first().click()
}

async function news(context: BenchContext): Promise<BenchRow[]> {
  const driver = await openPage(context)
  try {
    const readings = await walk(driver, NEWS_ROUNDS, async () => {
      await driver.tap('news')
      await driver.until('newsList')
      await driver.tap('newsRow')
      await driver.until('detail')
      await driver.tap('back')
      await driver.until('newsList')
      await driver.tap('back')
      await driver.until('dashboard')
    })
    return rowsOf('soak: news', readings)
  } finally {
    await driver.page.context().close()
  }
}

async function calendar(context: BenchContext): Promise<BenchRow[]> {
  const driver = await openPage(context)
  try {
    await fromMore(driver.page, 'School calendar')
    await driver.until('monthShown')
    // forward and back, so that every reading is taken on the same month: months differ in
    // their weeks and events, and so in their DOM nodes
    const readings = await walk(driver, LEG_ROUNDS, async () => {
      await driver.tap('next')
      await driver.until('monthShown')
      await driver.tap('previous')
      await driver.until('monthShown')
    })
    return rowsOf('soak: calendar month paged', readings)
  } finally {
    await driver.page.context().close()
  }
}

async function gallery(context: BenchContext): Promise<BenchRow[]> {
  const driver = await openPage(context)
  try {
    await fromMore(driver.page, 'Photo galleries')
    await driver.until('galleries')
    const readings = await walk(driver, LEG_ROUNDS, async () => {
      await driver.tap('album')
      await driver.until('album')
      await driver.tap('picture')
      await driver.until('viewer')
      await driver.page.keyboard.press('Escape')
      await driver.until('viewerGone')
      await driver.tap('back')
      await driver.until('galleries')
    })
    return rowsOf('soak: gallery opened and closed', readings)
  } finally {
    await driver.page.context().close()
  }
}

async function form(context: BenchContext): Promise<BenchRow[]> {
  const driver = await openPage(context)
  try {
    await fromMore(driver.page, 'Forms and permission slips')
    await driver.until('forms')
    const readings = await walk(driver, LEG_ROUNDS, async () => {
      await driver.tap('slip')
      await driver.until('form')
      await driver.tap('parentName')
      await driver.page.keyboard.insertText('Linh Nguyen')
      await driver.tap('back')
      // "Leave this form?": the last button leaves
      await driver.until('leaveAsked')
      await driver.tap('leave')
      await driver.until('forms')
    })
    return rowsOf('soak: form filled and left', readings)
  } finally {
    await driver.page.context().close()
  }
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  return [...(await news(context)), ...(await calendar(context)), ...(await gallery(context)), ...(await form(context))]
}
