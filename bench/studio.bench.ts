import type { Page } from 'playwright-core'
import type { BenchContext, BenchRow } from './harness'
import { fiftyBlocks } from './content.bench'
import { pasteIntoStudio } from '../e2e/support'

// The preview studio (built with the app, /studio.html), at a desktop window with the CPU 4x slower:
// - Redraw: the editor holds a preview record of the 50-block Detail; one key typed into its
//   title, and the time runs from the key's press to the frame after all three frames (phone,
//   tablet, the other school's phone) show the new title with their 50th block drawn. It takes
//   in the studio's 300 ms pause for typing.
// - Errors: the editor holds a 100 KB record; one key typed makes a new breach, and the time runs
//   from the key's press to the frame after the errors pane lists it.

const RUNS = 7
const ms = (value: number) => `${value.toFixed(1)} ms`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function openStudio(context: BenchContext, cpuSlowdown: number): Promise<Page> {
  const browserContext = await context.browser.newContext({ viewport: { width: 1600, height: 1000 } })
  const page = await browserContext.newPage()
  const cdp = await browserContext.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  // tsx names the functions handed to the page with a helper of its own
  await page.addInitScript('window.__name = (fn) => fn')
  await page.goto(`${context.appUrl}/studio.html`)
  await page.locator('.cm-content').waitFor({ timeout: 60_000 })
  return page
}

async function paste(page: Page, text: string): Promise<void> {
  await pasteIntoStudio(page, text)
  // back to the top, where the lines typed into are drawn
  await page.keyboard.press('Control+Home')
}

/** Puts the editor's cursor right after the first `marker` in the text (on the lines drawn). */
async function cursorAfter(page: Page, marker: string): Promise<void> {
  await page.evaluate((marker) => {
    const walker = document.createTreeWalker(document.querySelector('.cm-content')!, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(marker)
      if (at < 0) continue
      const range = document.createRange()
      range.setStart(node, at + marker.length)
      range.collapse(true)
      getSelection()!.removeAllRanges()
      getSelection()!.addRange(range)
      return
    }
    throw new Error(`${marker} is not on the editor's lines`)
  }, marker)
  // the editor takes the selection over from the document's: its active line is the marker's
  await page.waitForFunction((marker) => !!document.querySelector('.cm-activeLine')?.textContent?.includes(marker), marker)
}

type Check = 'frames' | 'pane'

type KeyWindow = Window & { __keyAt?: number }

/** Notes the time of the next key pressed in the page (before the key is sent). */
async function armKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as KeyWindow
    win.__keyAt = undefined
    document.addEventListener('keydown', () => (win.__keyAt ??= performance.now()), { capture: true, once: true })
  })
}

/**
 * Milliseconds from the key noted by `armKey` to the frame after the page shows `text`: in all
 * three frames as the Detail's title with its 50th block drawn, or in the errors pane.
 */
function timeFromKey(page: Page, check: Check, text: string): Promise<number> {
  return page.evaluate(
    ({ check, text }) => {
      const win = window as KeyWindow
      const framesShow = () =>
        [...document.querySelectorAll('iframe')].every((frame) => {
          const shown = frame.contentDocument?.querySelector('.ion-page:not(.ion-page-hidden) .detail')
          return !!shown && !!shown.querySelector('.detail__title')?.textContent?.includes(text) && !!shown.querySelector('.detail__content > .module-component:nth-child(50)')
        })
      const paneShows = () => !!document.querySelector('.studio__errors')?.textContent?.includes(text)
      const done = check === 'frames' ? framesShow : paneShows
      return new Promise<number>((resolve, fail) => {
        const started = performance.now()
        const poll = () => {
          if (win.__keyAt !== undefined && done()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - win.__keyAt!), 0))
          else if (performance.now() - started > 30_000) fail(new Error(`${text} not shown in 30 s`))
          else requestAnimationFrame(poll)
        }
        poll()
      })
    },
    { check, text },
  )
}

/** Waits until the page shows `text` (no key involved). */
async function shows(page: Page, check: Check, text: string): Promise<void> {
  await page.waitForFunction(
    ({ check, text }) =>
      check === 'frames'
        ? [...document.querySelectorAll('iframe')].every((frame) => !!frame.contentDocument?.querySelector('.ion-page:not(.ion-page-hidden) .detail .detail__content > .module-component:nth-child(50)') && !!frame.contentDocument?.body.textContent?.includes(text))
        : !!document.querySelector('.studio__errors')?.textContent?.includes(text),
    { check, text },
    { timeout: 60_000 },
  )
}

async function redraws(context: BenchContext): Promise<BenchRow[]> {
  const page = await openStudio(context, 4)
  const times: number[] = []
  try {
    await paste(page, JSON.stringify({ type: 'module', content: fiftyBlocks() }, null, 2))
    await shows(page, 'frames', 'A long article')
    let title = 'A long article'
    for (let run = 0; run <= RUNS; run++) {
      await cursorAfter(page, '"A')
      title = `A${String.fromCharCode(97 + run)}${title.slice(1)}`
      await armKey(page)
      await page.keyboard.press(String.fromCharCode(97 + run))
      const time = await timeFromKey(page, 'frames', title)
      if (run > 0) times.push(time)
    }
  } finally {
    await page.context().close()
  }
  return [{ bench: 'studio', metric: `keystroke to all three frames redrawn, 50-block Detail, 4x CPU (median of ${RUNS})`, value: ms(median(times)), goal: '<= 500 ms' }]
}

/** A List record of about 100 KB as the editor shows it (indented). */
function hundredKilobytes(): string {
  const items = Array.from({ length: 245 }, (_, index) => ({
    component: 'ListItem',
    meta: { id: `entry-${index}` },
    data: { title: `Entry ${index} of the long list`, body: 'Families are welcome from 9:30 am. Please bring a hat.', read: true },
    link: { type: 'api-component', url: `https://school.example/api/v1/apps/x/modules/news/${index}` },
  }))
  return JSON.stringify({ type: 'module', content: { component: 'List', meta: { title: 'Long list' }, items } }, null, 2)
}

async function errorsPane(context: BenchContext, cpuSlowdown: number): Promise<BenchRow[]> {
  const page = await openStudio(context, cpuSlowdown)
  const times: number[] = []
  const text = hundredKilobytes()
  try {
    await paste(page, text)
    await shows(page, 'pane', 'No problems')
    for (let run = 0; run <= RUNS; run++) {
      // "List" becomes "Lista", "Listab", …: each a new unknown component at the top
      await cursorAfter(page, `"List${'abcdefgh'.slice(0, run)}`)
      await armKey(page)
      await page.keyboard.press('abcdefgh'[run])
      const time = await timeFromKey(page, 'pane', `"List${'abcdefgh'.slice(0, run + 1)}" is not a known component`)
      if (run > 0) times.push(time)
    }
  } finally {
    await page.context().close()
  }
  return [
    {
      bench: 'studio',
      metric: `keystroke to errors pane, ${(text.length / 1024).toFixed(0)} KB record, ${cpuSlowdown}x CPU (median of ${RUNS})`,
      value: ms(median(times)),
      goal: '<= 100 ms',
    },
  ]
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  return [...(await redraws(context)), ...(await errorsPane(context, 1)), ...(await errorsPane(context, 4))]
}
