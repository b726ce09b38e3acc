// Draws every screen of the sample school's catalogue (e2e/screens.ts) at a phone's and a
// tablet's width into docs/screens/: `npm run screens`, or `npm run screens -- news login` for
// some of them. It builds the app against a sample API of its own on free ports.
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp, freePort, launchBrowser, serveStatic, startSampleApi } from '../e2e/support'
import { SCREEN_SIZES, SCREENS, settled } from '../e2e/screens'

const WIDTHS = SCREEN_SIZES
const outDir = resolve(import.meta.dirname, '../docs/screens')

const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('-'))
const screens = wanted.length ? SCREENS.filter((screen) => wanted.includes(screen.name)) : SCREENS
if (wanted.length && screens.length !== wanted.length) {
  console.error(`Unknown screens: ${wanted.filter((name) => !SCREENS.some((screen) => screen.name === name)).join(', ')}`)
  process.exit(2)
}

const apiPort = await freePort()
const appPort = await freePort()
/**
 * The API's port goes into the build, which is why both ports are picked before anything is built
 * or started.
 */
const build = buildApp(apiPort)
const api = await startSampleApi(apiPort)
const web = await serveStatic(build, appPort)
const browser = await launchBrowser()
mkdirSync(outDir, { recursive: true })

let failed = 0
try {
  for (const screen of screens) {
    for (const size of WIDTHS) {
      // Two posts, in this order: the admin handler applies a body's switches before its reset, so
      // a single body holding both would lose the switches again.
      for (const body of [{ reset: true }, screen.switches ?? {}]) {
        await fetch(`http://localhost:${apiPort}/__admin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      }
      // A fresh context for every shot starts with empty storage, so no token from before the
      // reset is sent and answered with 401. Scale factor 1 keeps the image as wide as the number
      // in its file name.
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1, hasTouch: true, reducedMotion: 'reduce' })
      const page = await context.newPage()
      try {
        await page.goto(`http://localhost:${appPort}${screen.path ?? '/'}`)
        await screen.open(page)
        await settled(page)
        const file = `${outDir}/${screen.name}-${size.width}.png`
        await page.screenshot({ path: file })
        console.log(`  ${screen.name} at ${size.width} px`)
      } catch (error) {
        // A failed shot is counted and the loop goes on. With 10 screens at 2 sizes and 1 failure,
        // the last line reports 19 screenshots and the exit status is 1.
        failed++
        console.error(`  ${screen.name} at ${size.width} px failed:`, (error as Error).message)
      } finally {
        await context.close()
      }
    }
  }
} finally {
  // The browser goes first, so its connections are gone before the web server's close is awaited;
  // the build folder is deleted once nothing serves it.
  await browser.close()
  await new Promise((done) => web.close(done))
  await api.close()
  rmSync(build, { recursive: true, force: true })
}
console.log(`${screens.length * WIDTHS.length - failed} screenshots in docs/screens/${failed ? `, ${failed} failed` : ''}`)
process.exit(failed ? 1 : 0)
