// Draws the preview studio for the README into docs/screens/studio-1600.png: a sample screen of
// the school with one mistake, its breach in the errors pane and the app in the three frames.
// `npx tsx scripts/studioScreen.ts`; it builds the app against a sample API of its own.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { SAMPLE_APP_ID } from '../build-settings'
import { buildApp, freePort, launchBrowser, serveStatic, startSampleApi } from '../e2e/support'

const file = resolve(import.meta.dirname, '../docs/screens/studio-1600.png')
const apiPort = await freePort()
const appPort = await freePort()
const build = buildApp(apiPort)
const api = await startSampleApi(apiPort)
const web = await serveStatic(build, appPort)
const browser = await launchBrowser()
try {
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 }, deviceScaleFactor: 1, reducedMotion: 'reduce' })
  const page = await context.newPage()
  await page.goto(`http://localhost:${appPort}/studio.html`)
  const menu = page.getByLabel('Sample school screen')
  await page.waitForFunction(() => document.querySelectorAll('select option').length > 10, undefined, { timeout: 60_000 })
  const news = await menu.locator('option').filter({ hasText: /news/i }).first().getAttribute('value')
  await menu.selectOption(news!)
  await page.locator('.cm-content').getByText('"List"').first().waitFor()
  // one mistake to show: the first entry's link loses its address
  await page.locator('.cm-content').click()
  await page.keyboard.press('Control+A')
  const record = (await (await fetch(`http://localhost:${apiPort}/api/v1/apps/${SAMPLE_APP_ID}/modules/news`)).json()) as { items: { link?: { url?: unknown } }[] }
  if (record.items[0]?.link) record.items[0].link.url = 5
  await page.keyboard.insertText(JSON.stringify({ type: 'module', content: record }, null, 2))
  await page.keyboard.press('Control+Home')
  await page.locator('.studio__summary').filter({ hasText: /1 problem/ }).waitFor()
  for (const frame of ['phone', 'tablet', 'other']) await page.frameLocator(`[data-frame="${frame}"] iframe`).locator('.list').first().waitFor()
  // the frames' pictures have come and no transition runs (the sample menu's walk keeps the network busy)
  await page.waitForFunction(() =>
    [...document.querySelectorAll('iframe')].every((frame) => {
      const doc = frame.contentDocument
      return !!doc && [...doc.images].every((image) => image.complete) && doc.getAnimations().every((animation) => animation.playState !== 'running')
    }),
  )
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: file })
  console.log(`  studio at 1600 px: ${file}`)
} finally {
  await browser.close()
  await new Promise((done) => web.close(done))
  await api.close()
  rmSync(build, { recursive: true, force: true })
}
