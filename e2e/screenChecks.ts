import { afterAll, expect, test } from 'vitest'
import { adminApi, apiUrl, appUrl, closeBrowser, getBrowser, policyViolations, watchPolicyViolations } from './app'
import { describeFindings, seriousViolations, smallTargets } from './axe'
import { SCREEN_SIZES, SCREENS, settled } from './screens'
import { apiClock, clockedContext } from './support'

// Every screen of the sample school's catalogue, at a phone's and a tablet's width: no critical
// and no serious axe-core violation, no control smaller than 44 x 44 px, and no violation of the
// page's Content-Security-Policy. A screen added to the catalogue is checked here too. The
// catalogue is crawled in parts, one file each, so that the parts run side by side.

export function checkScreens(part: number, parts: number): void {
  afterAll(closeBrowser)

  const mine = SCREENS.filter((_, index) => index % parts === part - 1)
  test.each(mine.map((screen) => [screen.name, screen] as const))('%s: no serious or critical violation, no small target, no policy violation', async (_name, screen) => {
    const browser = await getBrowser()
    const found: string[] = []
    for (const size of SCREEN_SIZES) {
      await adminApi({ reset: true })
      if (screen.switches) await adminApi(screen.switches)
      const context = await clockedContext(browser, { viewport: size, hasTouch: true, reducedMotion: 'reduce' }, await apiClock(apiUrl()))
      try {
        await watchPolicyViolations(context)
        const page = await context.newPage()
        await page.goto(appUrl(screen.path))
        await screen.open(page)
        await settled(page)
        // the policy first: the checkers below are put into the page by the driver
        for (const violation of await policyViolations(page)) found.push(`at ${size.width} px: policy violation ${violation}`)
        const findings = await seriousViolations(page)
        if (findings.length) found.push(`at ${size.width} px:\n${describeFindings(findings)}`)
        for (const small of await smallTargets(page)) found.push(`at ${size.width} px: target ${small.width} x ${small.height} px: ${small.target}`)
      } finally {
        await context.close()
      }
    }
    expect(found, found.join('\n')).toEqual([])
  })
}
