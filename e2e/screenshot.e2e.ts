import { afterAll, expect, test } from 'vitest'
import { apiUrl, appUrl, closeBrowser, getBrowser } from './app'
import { SCREEN_SIZES, SCREENS } from './screens'
import { checkScreenFont, drawScreen } from './screenshot'

// `npm run screens` must write the same pictures on every run: a dated screen and one with
// pictures and a carousel, each drawn twice, give the same bytes.

afterAll(closeBrowser)

test.each(['events-week', 'image-viewer'])('%s is drawn the same twice', async (name) => {
  checkScreenFont()
  const screen = SCREENS.find((entry) => entry.name === name)!
  const browser = await getBrowser()
  const first = await drawScreen(browser, appUrl(''), apiUrl(), screen, SCREEN_SIZES[0])
  const second = await drawScreen(browser, appUrl(''), apiUrl(), screen, SCREEN_SIZES[0])
  expect(first.length).toBeGreaterThan(10_000)
  expect(second.equals(first)).toBe(true)
})
