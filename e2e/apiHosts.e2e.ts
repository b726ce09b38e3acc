/*
 * Runs the app in Chromium and checks that its requests to hosts other than the build's own API
 * origin get through without a Content-Security-Policy violation. The first group builds the app
 * for an API address with a region label, serves that build on a free port and reads the host used
 * from the page's requests. The second opens the worker's usual app and answers a foreign https
 * host with route handlers. Both start the violation watcher before navigating, because it cannot
 * see what happened earlier, and wait for the Dashboard before asserting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import type { Server } from 'node:http'
import { rmSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { adminApi, apiUrl, appUrl, closeBrowser, getBrowser } from './app'
import { buildApp, freePort, phoneContext, serveStatic } from './support'

// The hosts the app must reach besides the build's own API origin: the other regions' hosts of
// the API, and addresses on other hosts that the server hands out.

afterAll(closeBrowser)

/**
 * A test adds its context as soon as it exists, so one that fails halfway still gets it closed.
 * Popping leaves the list empty for the next test.
 */
const contexts: BrowserContext[] = []
afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close()
})

/** Collects the page's Content-Security-Policy violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs at every document load, before the page's own scripts, so this has to be
  // registered before `goto`. Each load starts a new list, and the returned reader sees the
  // current document's violations only.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
}

/**
 * Compares the path alone, so a query string does not matter. The address can change before the
 * screen is drawn, hence the second wait for a button of the homepage.
 */
const dashboardShown = (page: Page) => page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 20_000 }).then(() => page.getByRole('button', { name: 'School news' }).waitFor())

describe('a build whose API host carries a region label', () => {
  // *.localhost resolves to this machine in Chromium, so every region's host reaches the sample API
  let outDir: string
  let web: Server
  let regionalApp: string
  const apiPort = () => Number(new URL(apiUrl()).port)

  beforeAll(async () => {
    outDir = buildApp(apiPort(), {}, `http://au.api.localhost:${apiPort()}/api/v1/apps`)
    const port = await freePort()
    web = await serveStatic(outDir, port)
    regionalApp = `http://localhost:${port}`
  })
  afterAll(async () => {
    await new Promise((done) => web?.close(done))
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  // The query's value takes the place of the `au` label and may itself hold several labels:
  // `eu.staging` turns au.api.localhost into eu.staging.api.localhost. Without a query the label
  // from the build stays.
  test.each([
    ['?region=nz', 'nz.api.localhost'],
    ['?region=eu.staging', 'eu.staging.api.localhost'],
    ['', 'au.api.localhost'],
  ])('opened with "%s": every request goes to %s and the Dashboard shows', async (query, host) => {
    await adminApi({ reset: true })
    const context = await phoneContext(await getBrowser())
    contexts.push(context)
    const page = await context.newPage()
    const violations = await watchViolations(page)
    // Comparing the whole set with a single host makes the test fail if even one API request went
    // to another region.
    const hosts = new Set<string>()
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/apps')) hosts.add(new URL(request.url()).hostname)
    })
    await page.goto(`${regionalApp}/${query}`)
    await dashboardShown(page)
    expect(await violations()).toEqual([])
    expect([...hosts]).toEqual([host])
  })
})

describe('addresses on other hosts', () => {
  test('a badge and a module link on another https host are fetched, without the API credentials', async () => {
    const elsewhere = 'https://content.elsewhere.example'
    const context = await phoneContext(await getBrowser())
    contexts.push(context)
    const seen: Record<string, string | undefined> = {}
    await context.route(`${elsewhere}/**`, async (route, request) => {
      const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' }
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: { ...headers, 'access-control-allow-headers': '*' } })
      // Preflight requests have been answered by now, so only the real requests are noted, by
      // path.
      seen[new URL(request.url()).pathname] = (await request.allHeaders()).authorization
      if (request.url().endsWith('/badge')) return route.fulfill({ headers, body: '7' })
      return route.fulfill({ headers, body: JSON.stringify({ component: 'Html', meta: { title: 'Elsewhere' }, data: { body: '<p>Served by another host</p>' } }) })
    })
    // the sample homepage's "Forms" button now counts and opens on that host
    await context.route('**/dashboards*', async (route) => {
      const answer = await route.fetch()
      // `[^"]*` keeps each match inside one JSON string, so just these two addresses change and
      // the rest of the sample answer goes through as it was.
      const body = (await answer.text()).replace(/"badge_url":"[^"]*\/badges\/five"/, `"badge_url":"${elsewhere}/badge"`).replace(/"url":"[^"]*\/modules\/forms"/, `"url":"${elsewhere}/module"`)
      await route.fulfill({ response: answer, body })
    })
    await adminApi({ reset: true })
    const page = await context.newPage()
    const violations = await watchViolations(page)
    await page.goto(appUrl('/'))
    await dashboardShown(page)

    const forms = page.locator('[data-button-id="forms"]')
    await expect.poll(() => forms.getByTestId('button-badge').textContent({ timeout: 1_000 })).toBe('7')
    await forms.click()
    await page.getByText('Served by another host').waitFor()
    expect(await violations()).toEqual([])
    // `toEqual` treats an undefined value like an absent key, so this line is about the missing
    // header. That both addresses were fetched shows in the badge's 7 and the module's text above.
    expect(seen).toEqual({ '/badge': undefined, '/module': undefined })
  })
})
