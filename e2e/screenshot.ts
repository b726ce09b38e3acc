import { execFileSync } from 'node:child_process'
import type { Browser } from 'playwright-core'
import { SCREEN_SIZES, settled, type ScreenEntry } from './screens'
import { clockedContext, TEST_TODAY } from './support'

// One picture of a screen of the catalogue, the same bytes every time: the sample API's clock and
// the page's stand still at the tests' day, the text is drawn in one named font, and animations
// and the caret are stopped for the picture.

/** The font every picture's text is drawn in (Debian's fonts-dejavu-core). */
export const SCREEN_FONT = 'DejaVu Sans'

/** Throws unless the picture font is installed, so that no picture is drawn in a stand-in. */
export function checkScreenFont(): void {
  let found = ''
  try {
    found = execFileSync('fc-list', [SCREEN_FONT], { encoding: 'utf8' })
  } catch {
    // no fontconfig: Chromium would have no fonts either
  }
  if (!found.trim()) throw new Error(`The font "${SCREEN_FONT}" is not installed (on Debian: apt-get install fonts-dejavu-core)`)
}

const FONT_STYLE = `:root { --ion-font-family: '${SCREEN_FONT}'; } html, body { font-family: '${SCREEN_FONT}'; }`

async function admin(apiOrigin: string, body: Record<string, unknown>): Promise<{ now: string }> {
  const answer = await fetch(`${apiOrigin}/__admin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!answer.ok) throw new Error(`admin route answered ${answer.status}`)
  return (await answer.json()) as { now: string }
}

/** Draws `screen` at `size` (in a browser from `launchBrowser({ forPictures: true })`) against the app at `appOrigin` and its sample API at `apiOrigin`; the PNG's bytes. */
export async function drawScreen(browser: Browser, appOrigin: string, apiOrigin: string, screen: ScreenEntry, size: (typeof SCREEN_SIZES)[number]): Promise<Buffer> {
  const { now } = await admin(apiOrigin, { reset: true, today: TEST_TODAY, frozenClock: true })
  if (screen.switches) await admin(apiOrigin, screen.switches)
  const context = await clockedContext(browser, { viewport: size, deviceScaleFactor: 1, hasTouch: true, reducedMotion: 'reduce' }, { now: Date.parse(now), frozen: true })
  try {
    await context.addInitScript({ content: `document.addEventListener('DOMContentLoaded', () => { const style = document.createElement('style'); style.textContent = ${JSON.stringify(FONT_STYLE)}; document.head.append(style) })` })
    const page = await context.newPage()
    await page.goto(`${appOrigin}${screen.path ?? '/'}`)
    await screen.open(page)
    await settled(page)
    return await page.screenshot({ animations: 'disabled', caret: 'hide' })
  } finally {
    await context.close()
  }
}
