import { afterAll, expect, test } from 'vitest'
import { adminApi, apiUrl, appUrl, closeBrowser, getBrowser } from './app'
import { describeFindings, seriousViolations, smallTargets } from './axe'
import { SCREEN_SIZES, SCREENS, settled } from './screens'
import { apiClock, clockedContext } from './support'

// Every screen of the sample school's catalogue, at a phone's and a tablet's width: no critical
// and no serious axe-core violation, and no control smaller than 44 x 44 px. A screen added to
// the catalogue is checked here too.

afterAll(closeBrowser)

test.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s has no critical or serious violation and no small target', async (_name, screen) => {
  const browser = await getBrowser()
  const found: string[] = []
  for (const size of SCREEN_SIZES) {
    await adminApi({ reset: true })
    if (screen.switches) await adminApi(screen.switches)
    const context = await clockedContext(browser, { viewport: size, hasTouch: true, reducedMotion: 'reduce' }, await apiClock(apiUrl()))
    try {
      const page = await context.newPage()
      await page.goto(appUrl(screen.path))
      await screen.open(page)
      await settled(page)
      const findings = await seriousViolations(page)
      if (findings.length) found.push(`at ${size.width} px:\n${describeFindings(findings)}`)
      for (const small of await smallTargets(page)) found.push(`at ${size.width} px: target ${small.width} x ${small.height} px: ${small.target}`)
    } finally {
      await context.close()
    }
  }
  expect(found, found.join('\n')).toEqual([])
})
