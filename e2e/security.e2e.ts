/*
 * Drives the built app in a browser while its API, a sign-in start or a linked page misbehaves,
 * and checks both what the app shows and what it sends. Contexts made here wait in `contexts` and
 * an app opened with `openApp` sits in `opened`; the hook after each test empties both. Tests that
 * set a switch of the sample API reset it first, since the tests share that server. Waits for a
 * request or a new tab are set up ahead of the step that causes them, because an event that has
 * already passed is lost to them.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import { SAMPLE_ACCOUNTS } from '../server/routes/signin'
import { readBuildSettings } from '../build-settings'
import { adminApi, apiUrl, appContext, appUrl, closeBrowser, openApp, policyViolations, watchPolicyViolations, type AppPage } from './app'
import { describeFindings, seriousViolations } from './axe'
import { createServer } from 'node:http'
import { freePort } from './support'
import { fromSampleLab } from './screens'

// Hostile servers, pages and links against the built app and the sample API.

afterAll(closeBrowser)

const contexts: BrowserContext[] = []
let opened: AppPage | undefined
afterEach(async () => {
  // Not every test calls `openApp`, hence the optional call; clearing the variable keeps a later
  // run of this hook from closing the same context again.
  await opened?.context.close()
  opened = undefined
  // Taking each context out of the list as it is closed leaves the list empty for the next test.
  while (contexts.length) await contexts.pop()!.close()
})

const [jordan] = SAMPLE_ACCOUNTS
/**
 * '/devices/register' becomes `/api/v1/apps/`, the APP_ID of the build settings and then
 * '/devices/register', on the API's origin.
 */
const appPath = (path: string) => apiUrl(`/api/v1/apps/${readBuildSettings().APP_ID}${path}`)

// The sample school answers these with an error on purpose; the browser logs each of them.
const expectedFailure = /^Failed to load resource: the server responded with a status of (401|403|422|500)\b/
/**
 * A line about a status outside the four, such as 404, or a script error stays in the result, so
 * an empty result means that nothing unplanned was logged.
 */
const appErrors = (errors: string[]) => errors.filter((line) => !expectedFailure.test(line))

/** A fresh phone context whose pages report every Content-Security-Policy violation. */
async function watchedContext(): Promise<BrowserContext> {
  const context = await appContext()
  // Registered before the next await, so the hook closes the context even if setting up the watch
  // fails.
  contexts.push(context)
  await watchPolicyViolations(context)
  return context
}

const violations = policyViolations

/** Counts the loads of the app's document in the page: the first one and every reload. */
function countDocumentLoads(page: Page): { count: number } {
  // An object rather than a number: the caller holds the same object and reads the count as it
  // stands at that moment.
  const loads = { count: 0 }
  page.on('request', (request) => {
    // Frames inside the page, and pages of other origins such as the API's sign-in page, are left
    // out. Route changes within the app send no navigation request and do not count either, so a
    // launch without a reload gives 1.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame() && request.url().startsWith(appUrl('/'))) loads.count++
  })
  return loads
}

/** Answers every request of the app to the API as `answer` says, the CORS preflights excepted. */
async function hostileApi(context: BrowserContext, answer: (route: Route, request: Request) => Promise<void>) {
  // Preflights go through to the sample API because a refused one would make the browser withhold
  // the real request, and `answer` would not get to see it. The catch covers `answer` as well: an
  // error thrown in there shows up as a request that gets no reply.
  await context.route(`${apiUrl('/api/')}**`, (route, request) =>
    // a request of a page that reloaded or closed meanwhile needs no answer any more
    (request.method() === 'OPTIONS' ? route.continue() : answer(route, request)).catch(() => undefined),
  )
}

/**
 * The app and the API have different origins. Without the first header the page could not read a
 * made-up answer and would see a network failure instead of the status; without the second its
 * scripts could not read X-REFRESH-REQUIRED.
 */
const cors = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'X-REFRESH-REQUIRED' }
const unauthorized = (route: Route) => route.fulfill({ status: 401, headers: cors, contentType: 'application/json', body: '{"message":"Unauthenticated."}' })

describe('no reload storm', () => {
  test.each([
    ['answers 401 to every request', async (route: Route) => unauthorized(route)],
    [
      'asks for a refresh on every answer, the registration included, and refuses the refresh',
      async (route: Route, request: Request) => {
        // The refresh alone is refused. Other requests get the sample API's real answer with the
        // header added; `cors` is spread after the answer's headers so that its values win.
        if (new URL(request.url()).pathname.endsWith('/devices/refresh')) return unauthorized(route)
        const answer = await route.fetch()
        await route.fulfill({ response: answer, headers: { ...answer.headers(), ...cors, 'x-refresh-required': 'true' } })
      },
    ],
  ])('an API that %s: at most two reloads, then the failure view with its controls', async (_case, answer) => {
    await adminApi({ reset: true })
    const context = await watchedContext()
    await hostileApi(context, answer)
    const page = await context.newPage()
    // Counting starts before `goto`, so the first load is included.
    const loads = countDocumentLoads(page)
    await page.goto(appUrl('/'))

    const failure = page.locator('.launch__failure')
    // The pattern accepts either wording, so both cases of the table can share this check.
    await failure.getByText(/The school's server keeps (refusing this device|asking this device to sign in again)/).waitFor({ timeout: 20_000 })
    await failure.getByRole('button', { name: 'Try again' }).waitFor()
    await failure.getByText('Reset app').waitFor()
    // The first load plus two reloads: 1 + 2 = 3. The count is read once the failure view is up.
    expect(loads.count).toBeLessThanOrEqual(3)
    const findings = await seriousViolations(page)
    expect(findings, describeFindings(findings)).toEqual([])
    // "Try again" restarts once and lands on the same view, without a storm
    await failure.getByRole('button', { name: 'Try again' }).click()
    await page.waitForLoadState('load')
    await failure.getByText(/The school's server keeps/).waitFor()
    // The restart by the button adds one load to the limit above: 3 + 1 = 4.
    expect(loads.count).toBeLessThanOrEqual(4)
  })

  test("the sample API's refresh switch on a first launch: the refresh carries the new token and the Dashboard shows", async () => {
    await adminApi({ reset: true })
    await adminApi({ switches: { refreshRequired: true } })
    const context = await watchedContext()
    const page = await context.newPage()
    const loads = countDocumentLoads(page)
    // Set up before `goto`, since the refresh goes out during the launch.
    const refreshed = page.waitForRequest((request) => request.url().endsWith('/devices/refresh') && request.method() === 'POST')
    await page.goto(appUrl('/'))
    // The pattern wants at least one character after "Bearer ", so a refresh sent with an empty
    // token fails here.
    expect(await (await refreshed).headerValue('authorization')).toMatch(/^Bearer \S+/)
    await page.waitForURL((url) => url.pathname === '/dashboard')
    await page.locator('.dashboard').first().waitFor()
    // Exactly the first load: the refresh is dealt with inside the running page, without a reload.
    expect(loads.count).toBe(1)
  })
})

describe('browser sign-in bound to its start', () => {
  /** What a stranger's own script does against the sample API: a device of its own. */
  async function strangerDevice(): Promise<string> {
    const registered = await fetch(appPath('/devices/register'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-user-key': 'stranger-user-key' },
      body: JSON.stringify({ platform: 'web', js_version: '0.21.4', external_id: 'stranger' }),
    })
    return ((await registered.json()) as { token: string }).token
  }

  // Runs in Node, where a caller may set `origin` and `referer` freely; a browser does not let
  // page scripts set either.
  const startAs = (token: string, headers: Record<string, string>) =>
    fetch(appPath('/auth/browser/start'), { method: 'POST', headers: { authorization: `Bearer ${token}`, ...headers } })

  test('replayed hijack: a foreign start is refused, and a start that claims the app origin sends the code only to the app, which posts nothing', async () => {
    await adminApi({ reset: true })
    await adminApi({ switches: { signInType: 'url' } })
    const token = await strangerDevice()
    // The two starts carry one foreign header each, so the refusal by Referer is shown to work
    // without an Origin.
    expect((await startAs(token, { origin: 'https://evil.example' })).status).toBe(403)
    expect((await startAs(token, { referer: 'https://evil.example/phish.html' })).status).toBe(403)

    // A script can claim any Origin; then the code goes to the app itself, never to the stranger.
    const started = await startAs(token, { origin: new URL(appUrl('/')).origin })
    const { url: signInPage } = (await started.json()) as { url: string }
    const context = await watchedContext()
    const victim = await context.newPage()
    const posted: string[] = []
    victim.on('request', (request) => {
      if (request.method() === 'POST' && request.url().startsWith(apiUrl('/api/'))) posted.push(new URL(request.url()).pathname)
    })
    await victim.goto(signInPage)
    await victim.getByLabel('Username').fill(jordan.username)
    await victim.getByLabel('Password').fill(jordan.password)
    await victim.getByRole('button', { name: 'Continue' }).click()
    // The return to the app's origin with this parameter shows that the completion address was
    // handed to the app.
    await victim.waitForURL((url) => url.origin === new URL(appUrl('/')).origin && url.searchParams.has('url_auth_complete_url'))
    // This context began no sign-in of its own, so the app refuses the completion although it came
    // from a real login.
    await victim.locator('.launch__failure').getByText('Could not complete auth').waitFor()
    // Filtered by route because other POSTs are normal here, such as the registration of the
    // device.
    expect(posted.filter((path) => path.includes('/auth/browser/complete'))).toEqual([])

    // The victim has signed in by now, yet the token that started the sign-in still opens nothing
    // protected.
    const stranger = await fetch(appPath('/modules/protected'), { headers: { authorization: `Bearer ${token}` } })
    expect(stranger.status).toBe(403)
  })

  test('a completion address on the API but outside a pending sign-in posts nothing', async () => {
    // The address lies on the API's own origin, so a check of the origin alone would let it pass;
    // what counts is that no sign-in is pending.
    const rsvp = appPath('/modules/links/rsvp')
    opened = await openApp(`/?url_auth_complete_url=${encodeURIComponent(rsvp)}`)
    const { page } = opened
    const posted: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST') posted.push(new URL(request.url()).pathname)
    })
    await page.locator('.launch__failure').getByText('Could not complete auth').waitFor()
    expect(posted.filter((path) => !path.endsWith('/devices/register'))).toEqual([])
    // Asks the server too, so the result does not rest on the page's listener alone.
    const state = (await (await fetch(apiUrl('/__admin'))).json()) as { switches: Record<string, unknown> }
    expect(state.switches.navRsvp).toBeUndefined()
  })
})

describe('links that cannot reach back', () => {
  test('an external link opens a tab that cannot set window.opener.location', async () => {
    opened = await openApp('/')
    const { page, context, errors } = opened
    // Routed on the context because the link opens a new tab, which a route on `page` would not
    // cover. The served page tries to move its opener and then reports through its title whether
    // it had one.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<title>School calendar</title><script>
          try { window.opener.location = ${JSON.stringify(appUrl('/phished'))} } catch (error) {}
          document.title = window.opener === null ? 'no opener' : 'opener'
        </script>`,
      }),
    )
    await fromSampleLab(page, 'Every kind of link', 'Quick links')
    // Screens further down the stack stay in the document with the class `ion-page-hidden`; the
    // last one without it is on top.
    const screen = page.locator('.module-screen:not(.ion-page-hidden)').last()
    const tabOpened = context.waitForEvent('page')
    await screen.getByText('School calendar on the website', { exact: true }).click()
    const tab = await tabOpened
    // Polled, since the tab starts with the title "School calendar" and its script changes it
    // afterwards.
    await expect.poll(() => tab.title()).toBe('no opener')
    // The app's own page is still on the linked screen and was not moved to `/phished`.
    expect(page.url()).toMatch(/\/view\//)
    expect(await tab.evaluate(() => document.referrer)).toBe('')
    expect(appErrors(errors)).toEqual([])
  })
})

describe('honest messages', () => {
  test('a sign-in that gets no answer says the server could not be reached, not that the password was wrong', async () => {
    opened = await openApp('/')
    const { page } = opened
    await page.getByText('Student reports', { exact: true }).first().click()
    await page.getByPlaceholder('Username').waitFor()
    // An aborted request has no status at all, unlike the 401 of a wrong password; that is the
    // difference the message must reflect.
    await page.route('**/auth/login', (route) => route.abort('connectionrefused'))
    await page.getByPlaceholder('Username').fill(jordan.username)
    await page.getByPlaceholder('Password').fill(jordan.password)
    // A click toggles the box, so it is made only when the box is not yet ticked.
    if (!(await page.locator('.ui-checkbox input').isChecked())) await page.locator('.ui-checkbox__box').click()
    await page.getByPlaceholder('Password').press('Enter')
    await page.getByText("Could not reach the school's server. Please try again in a moment.").waitFor()
    // Checked after the right message has appeared; before that, a count of 0 would prove nothing.
    expect(await page.getByText('Invalid username or password').count()).toBe(0)
  })

  test('a failed remote search shows the error panel under the query, not the unfiltered rows', async () => {
    opened = await openApp('/')
    const { page } = opened
    await page.getByRole('button', { name: 'Staff directory' }).first().click()
    const screen = page.locator('.module-screen:not(.ion-page-hidden)').last()
    const search = screen.getByPlaceholder('Search')
    await search.waitFor()
    // A title from the unfiltered list, kept to prove below that these rows are gone.
    const firstRow = (await screen.locator('.ui-list__title').first().textContent())!.trim()
    // Matches on the `search` parameter, so directory requests without a query still reach the
    // sample API.
    await page.route((url) => url.pathname.endsWith('/modules/directory') && url.searchParams.has('search'), (route) =>
      route.fulfill({ status: 500, headers: cors, contentType: 'application/json', body: '{"message":"Search is down"}' }),
    )
    await search.fill('zz')
    await screen.getByRole('alert').getByText('Please try again later').waitFor()
    expect(await search.inputValue()).toBe('zz')
    expect(await screen.getByText(firstRow, { exact: true }).count()).toBe(0)
    const findings = await seriousViolations(page)
    expect(findings, describeFindings(findings)).toEqual([])
  })
})

describe('Content-Security-Policy', () => {
  test.each(['/', '/kit.html'])('%s carries the policy first in its head', async (path) => {
    const html = await (await fetch(appUrl(path))).text()
    // A policy in a meta element governs just what follows it, so nothing but white space may
    // stand between `<head>` and the element.
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart()
    expect(head.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true)
    // The value ends at the next double quote; the single quotes around its keywords do not cut it
    // short.
    const policy = /content="([^"]+)"/.exec(head)![1]
    for (const directive of ["default-src 'self'", "object-src 'none'", "base-uri 'none'", `connect-src 'self' data: ${new URL(apiUrl('/')).origin}`]) {
      expect(policy).toContain(directive)
    }
    // `[^;]*` stays within one directive: `script-src 'self'; style-src 'unsafe-inline'` passes,
    // while `script-src 'self' 'unsafe-inline'` fails.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/)
  })

  // every screen of the catalogue is checked for violations by the catalogue crawl (screenChecks.ts)

  test('the kit page draws without a violation', async () => {
    const context = await watchedContext()
    const kit = await context.newPage()
    await kit.goto(appUrl('/kit.html'))
    // The heading shows that the page has drawn, so violations raised on the way there are in the
    // list.
    await kit.getByRole('heading', { name: 'Month calendar' }).waitFor()
    expect(await violations(kit)).toEqual([])
  })

  test("the device build: a bridge script put right after <head>, as Android's web view server does, still runs", async () => {
    await adminApi({ reset: true })
    // The built files served as the Android shell serves them: its injector puts the bridge
    // into the page as an inline script right after "<head>".
    const shell = createServer(async (req, res) => {
      const answer = await fetch(appUrl(req.url ?? '/'))
      const type = answer.headers.get('content-type') ?? 'application/octet-stream'
      let body = Buffer.from(await answer.arrayBuffer())
      // Only HTML is decoded and changed; scripts, fonts and pictures pass through byte for byte.
      // `replace` with a string touches the first `<head>` alone.
      if (type.startsWith('text/html')) body = Buffer.from(body.toString('utf8').replace('<head>', '<head>\n<script type="text/javascript">window.nativeBridgeRan = true</script>'))
      // Status and content type are all that is passed on: the injected script makes the body
      // longer, so a copied length would be wrong.
      res.writeHead(answer.status, { 'content-type': type })
      res.end(body)
    })
    const port = await freePort()
    // Waits until the server listens, as `goto` would otherwise find the port closed.
    await new Promise<void>((done) => shell.listen(port, '127.0.0.1', done))
    try {
      const context = await watchedContext()
      const page = await context.newPage()
      await page.goto(`http://localhost:${port}/`)
      await page.waitForURL((url) => url.pathname === '/dashboard')
      await page.locator('.dashboard').first().waitFor()
      // The inline script runs because it stands before the policy's element, which does not reach
      // back to it.
      expect(await page.evaluate(() => (window as unknown as { nativeBridgeRan?: boolean }).nativeBridgeRan)).toBe(true)
      expect(await violations(page)).toEqual([])
    } finally {
      // In `finally`, so the port is given back when a check above fails as well.
      await new Promise((done) => shell.close(done))
    }
  })
})
