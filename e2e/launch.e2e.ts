/*
 * Drives launches of the app in a real browser and checks the screen, the stored data and the
 * recorded API traffic together. A scenario puts the sample API into a known state, gets a page in
 * a browser context of its own, and then navigates; most do this through `open`, while those that
 * must intercept requests first build the page by hand. The first group covers single launches and
 * their failures, the second launches again in the same context, because what the device kept
 * lives in that context's localStorage. Each context is registered in a shared list as it is made
 * and closed after the test, so nothing stored passes from one test to the next.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { adminApi, apiUrl, appContext, appUrl, closeBrowser } from './app'

// The launch against the sample API in a phone-sized Chromium: every request the page sends is
// kept, so the scenarios can check what went over the wire and in which order.

interface LaunchPage {
  /**
   * `requests` and `errors` are live: the page's listeners go on adding to these same arrays after
   * the first launch, through reloads and later navigations.
   */
  context: BrowserContext
  page: Page
  requests: Request[]
  errors: string[]
}

/**
 * Filled by `newLaunchPage` and emptied after each test, so a context is closed even when its test
 * fails halfway.
 */
const contexts: BrowserContext[] = []

/**
 * The listeners are attached before the page is handed out and nothing is loaded here, so the
 * first request of the first navigation is already recorded.
 */
async function newLaunchPage(options: { width?: number; height?: number } = {}): Promise<LaunchPage> {
  const context = await appContext(options)
  contexts.push(context)
  const page = await context.newPage()
  const requests: Request[] = []
  const errors: string[] = []
  page.on('request', (request) => {
    // Only calls to the sample API count, not the app's own files. The API has an origin of its
    // own, so a preflight (OPTIONS) could appear beside the real call and upset the checks on
    // order and headers.
    if (request.url().startsWith(apiUrl('/api/')) && request.method() !== 'OPTIONS') requests.push(request)
  })
  page.on('pageerror', (error) => errors.push(error.message))
  // The sample school's default homepage asks nothing that fails (its deliberate failures are in
  // the sample lab), so every failed request of a launch counts.
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // The browser's message for a failed load does not name the resource; its address is in the
    // message's location, so it is added to make a failing check readable.
    const failed = message.text().startsWith('Failed to load resource:') ? message.location().url : undefined
    errors.push(failed ? `${message.text()} (${failed})` : message.text())
  })
  return { context, page, requests, errors }
}

/**
 * Resets the API, applies the switches and only then loads the page, so the first request already
 * meets the wanted state. A test that has to set up a route before the page loads cannot use this,
 * since the navigation is done by the time it returns.
 */
async function open(path: string, switches: Record<string, unknown> = {}, options?: { width?: number; height?: number }): Promise<LaunchPage> {
  await adminApi({ reset: true })
  if (Object.keys(switches).length) await adminApi(switches)
  const launch = await newLaunchPage(options)
  await launch.page.goto(appUrl(path))
  return launch
}

/**
 * Shortens a request to its method and the path inside the app's API: a POST to
 * `/api/v1/apps/abc/devices/register` becomes `POST /devices/register`. The query is dropped.
 */
const pathOf = (request: Request) => `${request.method()} ${new URL(request.url()).pathname.replace(/^\/api\/v1\/apps\/[^/]+/, '')}`

type Box = { x: number; y: number; width: number; height: number }

/**
 * The boxes come back in the order of the locators, whichever is measured first; `expectApart`
 * relies on that order. An element that is not visible has no box, and throwing here names it.
 */
async function boxes(locators: Locator[]): Promise<Box[]> {
  return Promise.all(
    locators.map(async (locator) => {
      const box = await locator.boundingBox()
      if (!box) throw new Error(`not drawn: ${locator}`)
      return box
    }),
  )
}

/** Each part is drawn in full, in order down the screen, none over another, and 16 px clear of the bottom edge. */
function expectApart(parts: Box[], height: number) {
  parts.forEach((part, index) => {
    expect(part.y, `part ${index} starts on the screen`).toBeGreaterThanOrEqual(0)
    // On a screen 844 px high a part may reach down to 828 at most.
    expect(part.y + part.height, `part ${index} ends clear of the bottom edge`).toBeLessThanOrEqual(height - 16)
    // A part at y 100 with a height of 40 lets the next one start at 140 or lower: touching is
    // allowed, overlapping is not, and two parts side by side fail as well.
    if (index > 0) expect(part.y, `part ${index} starts below part ${index - 1}`).toBeGreaterThanOrEqual(parts[index - 1].y + parts[index - 1].height)
  })
}

/**
 * Waits for the address, not for the homepage's content; tests that need the buttons wait for
 * those separately.
 */
async function onDashboard(page: Page) {
  await page.waitForURL((url) => url.pathname === '/dashboard')
}

afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close()
})
afterAll(closeBrowser)

describe('launch', () => {
  test('a first launch registers with the user key alone, then loads with the token and lands on the Dashboard', async () => {
    const { page, requests, errors } = await open('/')
    await onDashboard(page)

    const chainSteps = ['POST /devices/register', 'GET /versions', 'GET /dashboards']
    // Other API calls may lie between the three steps without failing the test, but a step sent
    // twice or out of order makes the list differ.
    const chain = requests.filter((request) => chainSteps.includes(pathOf(request)))
    expect(chain.map(pathOf)).toEqual(chainSteps)
    // Compares the request objects themselves: nothing at all went to the API before the
    // registration.
    expect(requests[0]).toBe(chain[0])
    expect(await chain[0].headerValue('x-user-key')).toHaveLength(44)
    // `headerValue` gives null for a header that was not sent, so the registration must carry no
    // authorization, not merely an empty one.
    expect(await chain[0].headerValue('authorization')).toBeNull()
    for (const request of chain.slice(1)) expect(await request.headerValue('authorization')).toMatch(/^Bearer \S+/)
    expect(errors).toEqual([])
  })

  test("the tab shows the school's name once the configuration has come, and the app's own icon loads", async () => {
    const { page, context, errors } = await open('/')
    await onDashboard(page)
    // Polled because the address can change before the title does.
    await expect.poll(() => page.title()).toBe('Riverside State School')
    const icon = await page.locator('link[rel="icon"]').getAttribute('href')
    expect(icon).toBeTruthy()
    // The icon's address may be relative, so it is resolved against the app's root before it is
    // requested.
    const answer = await context.request.get(new URL(icon!, appUrl('/')).href)
    expect(answer.status()).toBe(200)
    // the static server answers a missing file with the app's page: the icon must be a picture
    expect(answer.headers()['content-type']).toMatch(/^image\//)
    expect(errors).toEqual([])
  })

  test('a later launch sends only the device update', async () => {
    const { page, requests } = await open('/')
    await onDashboard(page)
    // Emptied in place, because the listener holds this same array. From here on it shows the
    // second launch.
    requests.length = 0

    await page.goto(appUrl('/'))
    await onDashboard(page)
    // The update may go out after the Dashboard's address is reached, so it is waited for; the
    // check for a registration comes after it.
    await expect.poll(() => requests.map(pathOf)).toContain('PUT /devices/update')
    expect(requests.map(pathOf)).not.toContain('POST /devices/register')
  })

  test('a module address opened directly launches first and ends on the Dashboard', async () => {
    const { page } = await open('/view/some-id')
    await onDashboard(page)
    expect(new URL(page.url()).pathname).toBe('/dashboard')
  })

  test('the loading view shows while a slow registration is on its way', async () => {
    // Built by hand instead of with `open`: the route that holds the registration has to be in
    // place before the page is loaded.
    await adminApi({ reset: true })
    const { page } = await newLaunchPage()
    // The registration's answer is held until the screen has been looked at.
    let answer = () => {}
    // A promise runs its function at once, so both placeholders have been replaced by the real
    // resolvers before the route can call them.
    let seen = () => {}
    const held = new Promise<void>((done) => (answer = done))
    const sent = new Promise<void>((done) => (seen = done))
    await page.route('**/devices/register', async (route) => {
      // Reports the request before waiting, so the test can go on to look at the screen while the
      // answer is still held back. The other way round, both sides would wait for each other.
      seen()
      await held
      await route.continue()
    })
    await page.goto(appUrl('/'))
    await sent

    const spinner = page.locator('.launch__loading .launch__spinner')
    await expect.poll(() => spinner.isVisible()).toBe(true)
    expect(await spinner.evaluate((node) => node.getBoundingClientRect().width)).toBe(80)
    expect(await page.locator('.launch__failure').count()).toBe(0)
    // The address must not move on while the registration is unanswered.
    expect(new URL(page.url()).pathname).toBe('/')

    answer()
    await onDashboard(page)
  })

  test('"/maintenance" opened directly shows the Maintenance screen without a launch', async () => {
    const { page, requests } = await open('/maintenance')
    await page.getByText('Under Maintenance').waitFor()
    await page.getByText('The App is undergoing maintenance. Please check back later.').waitFor()
    // Read only after both texts are on screen, which gives a launch started by mistake time to
    // show up in the list.
    expect(requests).toEqual([])
  })

  test('a maintenance answer during the launch opens the Maintenance screen with its texts', async () => {
    const { page } = await open('/', { maintenance: true })
    await page.waitForURL((url) => url.pathname === '/maintenance')
    await page.getByText('Scheduled maintenance').waitFor()
    await page.getByText('The school app is being updated and will be back in a few minutes.').waitFor()

    // Switched off before the tap, or the new launch would meet the maintenance answer again.
    await adminApi({ maintenance: false })
    await page.getByRole('button', { name: 'Try again' }).click()
    await onDashboard(page)
  })

  test('a failing configuration shows the failure view, and "Try again" keeps the first query', async () => {
    const { page } = await open('/?emulate=iPhone11&mock_data', { switches: { failVersions: true } })
    await page.getByText('Oops, something went wrong.').waitFor()
    await page.getByText('Please check your internet connection or try again soon.').waitFor()
    await page.getByText('AxiosError: Request failed with status code 500').waitFor()

    // Only the failing switch goes: a reset would also forget this device, and the reloaded app
    // would then meet a 401 with its stored token and restart a second time, at "/".
    await adminApi({ switches: { failVersions: false } })
    // The listener starts after the first load, so the list holds only the reloads from here on.
    // Moves within the app through the browser's history make no navigation request and do not
    // count.
    const reloads: string[] = []
    page.on('request', (request) => {
      if (request.isNavigationRequest()) reloads.push(new URL(request.url()).search)
    })
    await page.getByRole('button', { name: 'Try again' }).click()
    await onDashboard(page)
    // Waiting until the homepage is drawn gives a second, unwanted reload time to be recorded; the
    // list must hold exactly one.
    await page.getByTestId('homepage').waitFor()
    expect(reloads).toEqual(['?emulate=iPhone11&mock_data'])
  })

  // Phones large and small, and a tablet.
  test.each([
    [390, 844],
    [375, 667],
    [820, 1180],
  ])('at %ix%i the failure view and Maintenance keep their texts and controls apart and clear of the edge', async (width, height) => {
    await adminApi({ reset: true })
    await adminApi({ switches: { failVersions: true } })
    const { page } = await newLaunchPage({ width, height })
    await page.goto(appUrl('/'))
    const failure = page.locator('.launch__failure')
    await failure.getByText('AxiosError: Request failed with status code 500').waitFor()
    // Listed from top to bottom as they should appear; `expectApart` takes this order as the
    // expected one.
    const parts = [
      failure.getByText('Oops, something went wrong.'),
      failure.getByText('Please check your internet connection or try again soon.'),
      failure.getByRole('button', { name: 'Try again' }),
      failure.getByRole('button', { name: 'Reset app' }),
      failure.getByText('AxiosError: Request failed with status code 500'),
    ]
    expectApart(await boxes(parts), height)

    await page.goto(appUrl('/maintenance'))
    const maintenance = page.locator('.maintenance__body')
    await maintenance.getByRole('button', { name: 'Try again' }).waitFor()
    expectApart(await boxes([maintenance.getByText('Under Maintenance'), maintenance.getByText('The App is undergoing maintenance.'), maintenance.getByRole('button', { name: 'Try again' })]), height)
  })

  test("on a device the failure view and Maintenance keep clear of the device's bottom inset", async () => {
    await adminApi({ reset: true })
    await adminApi({ switches: { failVersions: true } })
    const { page, context } = await newLaunchPage()
    // a phone's home indicator, as the device reports it to the page
    const device = await context.newCDPSession(page)
    // Set before the page loads, through Chromium's own protocol, as an ordinary desktop browser
    // window has no inset.
    await device.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 34, left: 0, right: 0 } })
    await page.goto(appUrl('/'))
    const failure = page.locator('.launch__failure')
    await failure.getByText('AxiosError: Request failed with status code 500').waitFor()
    // 50 px leaves 16 px beyond the inset of 34 px, the same distance `expectApart` asks for. On
    // the Maintenance screen below, 66 px leaves 32 px.
    expect(await failure.evaluate((node) => getComputedStyle(node).paddingBottom)).toBe('50px')

    await page.goto(appUrl('/maintenance'))
    const maintenance = page.locator('.maintenance__body')
    await maintenance.getByRole('button', { name: 'Try again' }).waitFor()
    expect(await maintenance.evaluate((node) => getComputedStyle(node).paddingBottom)).toBe('66px')
  })

  test('an offline launch shows the failure view with its controls', async () => {
    const launch = await newLaunchPage()
    await adminApi({ reset: true })
    // Only API calls are cut off; the app's own files still load, so the app starts and can show
    // its failure view. An aborted request has no response, which axios reports as "Network Error"
    // instead of a status code.
    await launch.page.route(`${apiUrl('/api/')}**`, (route) => route.abort('internetdisconnected'))
    await launch.page.goto(appUrl('/'))
    await launch.page.getByText('Oops, something went wrong.').waitFor()
    await launch.page.getByText('AxiosError: Network Error').waitFor()
    await launch.page.getByRole('button', { name: 'Try again' }).waitFor()
    await launch.page.getByText('Reset app').waitFor()
  })

  test('`emulate=iPad` gives a 20 px top inset', async () => {
    const { page } = await open('/?emulate=iPad')
    await onDashboard(page)
    // A custom property is read back as text and can carry a leading space, hence the trim.
    const inset = await page.locator('ion-app').evaluate((el) => getComputedStyle(el).getPropertyValue('--quarrow-safe-area-inset-top').trim())
    expect(inset).toBe('20px')
  })

  test('`mock_data` in the query sends the demo header with every API request', async () => {
    const { page, requests } = await open('/?mock_data')
    await onDashboard(page)
    // Guards the loop below, which would pass on an empty list. At least three requests are
    // needed, as many as the steps of a first launch.
    expect(requests.length).toBeGreaterThan(2)
    for (const request of requests) expect(await request.headerValue('x-mock-data')).toBe('true')
  })
})

// Each test here begins with `launchedOnce` and then loads the app again in the same context,
// where localStorage still holds what the first launch stored.
describe('a later launch from what the device kept', () => {
  const homepage = (page: Page) => page.getByTestId('homepage')
  const newsButton = (page: Page) => page.locator('[data-button-id="news"] .label')

  /** Holds every request to `pattern` until the returned release is called; `sent` settles on the first. */
  async function hold(page: Page, pattern: string) {
    // Once `release` has been called the promise stays settled, so later requests to the same
    // pattern pass straight through. To hold them again, a test removes the route and calls `hold`
    // anew.
    let release = () => {}
    let seen = () => {}
    const held = new Promise<void>((done) => (release = done))
    const sent = new Promise<void>((done) => (seen = done))
    await page.route(pattern, async (route) => {
      seen()
      await held
      // The page may have navigated away or been closed while the request was held; continuing it
      // then fails, which does not matter to the test.
      await route.continue().catch(() => undefined)
    })
    return { sent, release }
  }

  /** A first launch that ends on the Dashboard with the homepage kept on the device. */
  async function launchedOnce(): Promise<LaunchPage> {
    const launch = await open('/')
    await onDashboard(launch.page)
    await newsButton(launch.page).waitFor()
    // Storing may come after drawing, so the test waits for the stored entry; a second load made
    // too early would find nothing to draw from.
    await expect.poll(() => launch.page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith(':launch_cache')))).toBe(true)
    return launch
  }

  const homepageCopy = (page: Page) => page.locator('#homepage-copy')
  // The copy of the drawn homepage is stored under a key of its own, apart from the
  // `:launch_cache` entry, so tests check the two separately.
  const copyKept = (page: Page) => page.evaluate(() => localStorage.getItem('homepage_copy') !== null)

  test('draws the homepage it showed before the app has loaded; a tap on it opens its module once the Dashboard is drawn', async () => {
    const { page, errors } = await launchedOnce()
    await expect.poll(() => copyKept(page)).toBe(true)
    // With the Dashboard's script held back the real homepage cannot be drawn, so whatever shows
    // is the copy.
    const dashboardCode = await hold(page, '**/assets/Dashboard-*.js')
    // Returns as soon as the navigation is under way; waiting for the load event could hang on the
    // held script.
    await page.goto(appUrl('/'), { waitUntil: 'commit' })

    const copy = homepageCopy(page)
    await copy.locator('[data-button-id="news"] .label').waitFor()
    expect(await copy.getAttribute('aria-hidden')).toBe('true')
    // Anything in the copy that carries a tabindex must have -1, so the keyboard does not stop on
    // it while assistive technology cannot see it.
    expect(await copy.locator('[tabindex]:not([tabindex="-1"])').count()).toBe(0)
    const box = (await copy.locator('[data-button-id="news"]').boundingBox())!
    // Presses at the button's middle on the screen, so the tap lands on whatever lies on top
    // there, as a finger's would. A button at x 20 with a width of 100 is pressed at x 70.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // nothing opened yet: the tap waits for the Dashboard
    expect(new URL(page.url()).pathname).not.toMatch(/\/view\//)
    dashboardCode.release()

    await copy.waitFor({ state: 'detached' })
    // Screens left behind stay in the document, marked as hidden; the last one not hidden is the
    // one in front.
    await expect.poll(() => page.locator('.module-screen:not(.ion-page-hidden) .app-header__title').last().textContent()).toBe('School news')
    expect(errors).toEqual([])
  })

  test('no copy is drawn on the Maintenance screen opened directly, for another viewport, nor in demo-data mode, which drops it', async () => {
    const first = await launchedOnce()
    await expect.poll(() => copyKept(first.page)).toBe(true)
    // the Maintenance screen opened directly runs no launch that would take a copy away
    await first.page.goto(appUrl('/maintenance'))
    await first.page.getByText('Under Maintenance').waitFor()
    expect(await homepageCopy(first.page).count()).toBe(0)
    // the same device turned: a page of another size draws its own homepage
    const page = await first.context.newPage()
    await first.page.close()
    await page.setViewportSize({ width: 500, height: 844 })
    const code = await hold(page, '**/assets/Dashboard-*.js')
    await page.goto(appUrl('/'), { waitUntil: 'commit' })
    // the app's modules run after the page's first script: by the Launch screen, a copy would show
    await page.locator('.launch').waitFor({ state: 'attached' })
    expect(await homepageCopy(page).count()).toBe(0)
    code.release()
    await newsButton(page).waitFor()
    // Removed so that the demo launch below gets the Dashboard's script without a hold.
    await page.unroute('**/assets/Dashboard-*.js')

    // demo data: what was kept goes
    await page.goto(appUrl('/?mock_data'))
    await onDashboard(page)
    expect(await homepageCopy(page).count()).toBe(0)
    await expect.poll(() => copyKept(page)).toBe(false)
  })

  test('with the API unreachable, shows the Dashboard and the offline note, never the failure view', async () => {
    const { page } = await launchedOnce()
    await page.route(`${apiUrl('/api/')}**`, (route) => route.abort('internetdisconnected'))
    await page.goto(appUrl('/'))

    // The day is optional: both "at 9:05" and "on Monday at 14:30" fit.
    await page.getByText(/^Offline: showing what you saw (on .+ )?at \d{1,2}:\d{2}/).waitFor()
    await newsButton(page).waitFor()
    expect(new URL(page.url()).pathname).toBe('/dashboard')
    expect(await page.getByText('Oops, something went wrong.').count()).toBe(0)

    // the connection comes back: the launch is made again and the note goes
    await page.unroute(`${apiUrl('/api/')}**`)
    // Aborting routes does not change the browser's own idea of being online. Going offline and
    // back makes it fire its `online` event, and the route is removed first so that the new launch
    // gets through.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await page.getByTestId('offline-note').waitFor({ state: 'detached' })
    expect(await page.getByText('Oops, something went wrong.').count()).toBe(0)
  })

  test('a homepage changed on the server reaches the screen on the next launch', async () => {
    const { page } = await launchedOnce()
    // the school renames its first button
    await page.route('**/dashboards', async (route) => {
      // Fetches the real answer and changes a single text in it. The indexes follow the sample
      // school's layout, so they must be adapted if that layout changes.
      const answer = await route.fetch()
      const layout = await answer.json()
      layout.items[2].items[0].data.text = 'School news, changed'
      await route.fulfill({ response: answer, json: layout })
    })
    await page.goto(appUrl('/'))

    await page.getByText('School news, changed').waitFor()
    // Needs the exact match: "School news, changed" also contains "School news", and a plain
    // search would count it.
    expect(await page.getByText('School news', { exact: true }).count()).toBe(0)
    // and the launch after that draws the changed homepage from the device at once
    await page.unroute('**/dashboards')
    // The server now gives the old name again and its answer is held, so the changed name can only
    // come from what the device stored.
    const next = await hold(page, '**/dashboards')
    await page.goto(appUrl('/'))
    await next.sent
    await page.getByText('School news, changed').waitFor()
    next.release()
  })

  test('after a 401 restart nothing kept from before shows: the next launch starts from the spinner', async () => {
    const { page } = await launchedOnce()
    // the school forgets this device: its token is answered with 401
    await adminApi({ reset: true })
    // Set before the load, as the restarted page registers without any further action from the
    // test.
    const registration = await hold(page, '**/devices/register')
    // the 401 restarts the page, which may cut short the wait for this page's load, or come from
    // the page before it, whose restart then takes this load's place
    await page.goto(appUrl('/'), { waitUntil: 'commit' }).catch((error: unknown) => {
      if (!String(error).includes('ERR_ABORTED')) throw error
    })

    // the restarted page registers anew; while it does, it shows the spinner, not the old homepage
    await registration.sent
    await page.locator('.launch__loading .launch__spinner').waitFor()
    expect(await homepage(page).count()).toBe(0)
    // The 401 must clear both stored entries, not just keep them off the screen; otherwise a later
    // launch could still draw them.
    expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith(':launch_cache')))).toBe(false)
    expect(await copyKept(page)).toBe(false)
    registration.release()
    await newsButton(page).waitFor()
  })

  test('in demo-data mode nothing kept from before shows, and the launch after it starts from the spinner', async () => {
    const { page } = await launchedOnce()
    // Holding the dashboards answer stops the demo launch before its homepage is there, so a
    // homepage on screen now could only be the stored one.
    const demo = await hold(page, '**/dashboards')
    await page.goto(appUrl('/?mock_data'))
    await demo.sent
    await page.locator('.launch__loading .launch__spinner').waitFor()
    expect(await homepage(page).count()).toBe(0)
    demo.release()
    await onDashboard(page)
    await homepage(page).waitFor()

    await page.unroute('**/dashboards')
    const after = await hold(page, '**/dashboards')
    await page.goto(appUrl('/'))
    await after.sent
    // The demo homepage was drawn just before, yet this launch has nothing to show while its
    // answer is held: the demo launch left neither its own homepage nor the earlier one to start
    // from.
    await page.locator('.launch__loading .launch__spinner').waitFor()
    expect(await homepage(page).count()).toBe(0)
    after.release()
    await newsButton(page).waitFor()
  })
})
