import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { apiUrl, appUrl } from './app'
import { SCREEN_SIZES, SCREENS } from './screens'
import { checkScreenFont, drawScreen } from './screenshot'
import { launchBrowser } from './support'

// `npm run screens` must write the same pictures on every run: a dated screen, the homepage with
// its shadows and badges, and the image viewer, each drawn twice, give the same bytes.

let browser: Browser
beforeAll(async () => {
  checkScreenFont()
  browser = await launchBrowser({ forPictures: true })
})
afterAll(() => browser?.close())

test.each(['events-week', 'dashboard', 'image-viewer'])('%s is drawn the same twice', async (name) => {
  const screen = SCREENS.find((entry) => entry.name === name)!
  const first = await drawScreen(browser, appUrl(''), apiUrl(), screen, SCREEN_SIZES[0])
  const second = await drawScreen(browser, appUrl(''), apiUrl(), screen, SCREEN_SIZES[0])
  expect(first.length).toBeGreaterThan(10_000)
  expect(second.equals(first)).toBe(true)
})
