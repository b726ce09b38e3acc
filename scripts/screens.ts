// Draws every screen of the sample school's catalogue (e2e/screens.ts) at a phone's and a
// tablet's width into docs/screens/: `npm run screens`, or `npm run screens -- news login` for
// some of them. It builds the app against a sample API of its own on free ports. The pictures
// come out the same every run (e2e/screenshot.ts): a file is written only when its picture changed.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp, freePort, launchBrowser, serveStatic, startSampleApi, testToday } from '../e2e/support'
import { SCREEN_SIZES, SCREENS } from '../e2e/screens'
import { checkScreenFont, drawScreen } from '../e2e/screenshot'

const outDir = resolve(import.meta.dirname, '../docs/screens')

const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('-'))
const screens = wanted.length ? SCREENS.filter((screen) => wanted.includes(screen.name)) : SCREENS
if (wanted.length && screens.length !== wanted.length) {
  console.error(`Unknown screens: ${wanted.filter((name) => !SCREENS.some((screen) => screen.name === name)).join(', ')}`)
  process.exit(2)
}
try {
  checkScreenFont()
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

const apiPort = await freePort()
const appPort = await freePort()
const build = buildApp(apiPort)
const api = await startSampleApi(apiPort, 0, { today: testToday(), frozenClock: true })
const web = await serveStatic(build, appPort)
const browser = await launchBrowser({ forPictures: true })
mkdirSync(outDir, { recursive: true })

let failed = 0
let changed = 0
try {
  for (const screen of screens) {
    for (const size of SCREEN_SIZES) {
      const file = `${outDir}/${screen.name}-${size.width}.png`
      try {
        const picture = await drawScreen(browser, `http://localhost:${appPort}`, `http://localhost:${apiPort}`, screen, size)
        const same = existsSync(file) && readFileSync(file).equals(picture)
        if (!same) {
          writeFileSync(file, picture)
          changed++
        }
        console.log(`  ${screen.name} at ${size.width} px${same ? '' : ' (changed)'}`)
      } catch (error) {
        failed++
        console.error(`  ${screen.name} at ${size.width} px failed:`, (error as Error).message)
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
console.log(`${screens.length * SCREEN_SIZES.length - failed} screenshots in docs/screens/, ${changed} changed${failed ? `, ${failed} failed` : ''}`)
process.exit(failed ? 1 : 0)
