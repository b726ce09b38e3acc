// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSampleApi } from '../app'
import type { SampleDevice } from '../context'
import { STATE_LIMIT } from '../context'
import { SAMPLE_ACCOUNTS, SIGN_IN_TYPE_SWITCH, TOO_MANY_ATTEMPTS, WRONG_PASSWORDS_ALLOWED, WRONG_PASSWORDS_PER_DEVICE, isAppOrigin } from './signin'

/**
 * Tests the school sign-in in process: the protected module's challenge, the password login with
 * its limits, and the browser flow from start through page to completion. `sampleApi` puts one
 * device straight into the API's state and sends its token with each `request`, so tests can read
 * `device.user` directly to see whether a sign-in took effect. `signInOnPage` walks the browser
 * flow up to the redirect and leaves the completion call to the test. The wrong-password counters
 * live in the state of each API, so every test starts with none.
 */
const base = '/api/v1/apps/school-1'
const [jordan, sam] = SAMPLE_ACCOUNTS

function sampleApiLogin(state: ReturnType<typeof createSampleApi>['state'], token: string, username: string, password: string) {
  return apps.get(state)!.request(`${base}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ username, password }) })
}

/**
 * Lets `sampleApiLogin` find the app when a caller holds only its state. `sampleApi` must have
 * made that state, or the lookup yields undefined and the call throws.
 */
const apps = new WeakMap<object, ReturnType<typeof createSampleApi>['app']>()

function sampleApi(platform = 'web') {
  const { app, state } = createSampleApi()
  apps.set(state, app)
  // `platform` decides the way back from a browser sign-in: `ios` and `android` return through the
  // deep link, anything else to a web origin.
  const device: SampleDevice = { token: 'token-1', payload: { platform }, pushTokens: new Set() }
  state.devicesByToken.set(device.token, device)
  const request = (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers)
    headers.set('Authorization', 'Bearer token-1')
    // Full addresses pass unchanged because the completion address comes back absolute and is
    // posted as it stands.
    return app.request(path.startsWith('http') ? path : `${base}${path}`, { ...init, headers })
  }
  const login = (username: string, password: string) =>
    request('/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) })
  return { app, state, device, request, login }
}

describe('protected module', () => {
  it('answers the credential challenge until the device has signed in, then the list', async () => {
    const { request, login } = sampleApi()
    const challenge = await request('/modules/protected')
    expect(challenge.status).toBe(403)
    expect(await challenge.json()).toEqual({
      type: 'App\\Exceptions\\CredentialMissingException',
      message: expect.any(String),
      requirements: { type: 'basic', url: `http://localhost${base}/auth/login` },
    })

    expect((await login(jordan.username, jordan.password)).status).toBe(200)
    const content = await request('/modules/protected')
    expect(content.status).toBe(200)
    expect(JSON.stringify(await content.json())).toContain('Signed in as Jordan Lee')
  })

  it('asks for the browser sign-in while the switch says so, and never in demo-data mode', async () => {
    const { request, state } = sampleApi()
    state.switches[SIGN_IN_TYPE_SWITCH] = 'url'
    const challenge = await (await request('/modules/protected')).json()
    expect(challenge.requirements).toEqual({ type: 'url', url: `http://localhost${base}/auth/browser/start` })

    // The device has not signed in here; demo mode is checked before the device, so the list is
    // answered even with the switch set.
    const demo = await request('/modules/protected', { headers: { 'x-mock-data': 'true' } })
    expect(demo.status).toBe(200)
    expect((await demo.json()).component).toBe('List')
  })
})

describe('username and password sign-in', () => {
  // A wrong password and an unknown user must give the same error, so the answer does not tell
  // which names exist. Empty fields are refused before any counting.
  it.each([
    ['a wrong password', jordan.username, 'nope', { password: ['The username or password is incorrect.'] }],
    ['an unknown user', 'nobody', 'nope', { password: ['The username or password is incorrect.'] }],
    ['empty fields', '', '', { username: ['Please enter your username.'], password: ['Please enter your password.'] }],
  ])('answers 422 with field errors for %s and stays signed out', async (_case, username, password, errors) => {
    const { login, device } = sampleApi()
    const res = await login(username, password)
    expect(res.status).toBe(422)
    expect((await res.json()).errors).toEqual(errors)
    expect(device.user).toBeUndefined()
  })

  it(`refuses an account after ${WRONG_PASSWORDS_ALLOWED} wrong passwords in a minute, even the right one, and only that account`, async () => {
    const { login, device } = sampleApi()
    // All five guesses are checked and answered as wrong. The sixth try is refused before its
    // password is compared, also with 422, so only the message tells the two apart.
    for (let attempt = 0; attempt < WRONG_PASSWORDS_ALLOWED; attempt++) expect((await login(jordan.username, `guess-${attempt}`)).status).toBe(422)
    const refused = await login(jordan.username, jordan.password)
    expect(refused.status).toBe(422)
    expect((await refused.json()).errors).toEqual({ password: [TOO_MANY_ATTEMPTS] })
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
    expect(device.user).toBeUndefined()

    // The same device has five wrong passwords by now, below its own limit of ten, and Sam's name
    // has none.
    expect((await login(sam.username, sam.password)).status).toBe(200)
  })

  /** A fresh device of the same API, added as registration would. */
  const anotherDevice = (state: ReturnType<typeof sampleApi>['state'], n: number) => {
    const extra: SampleDevice = { token: `token-extra-${n}`, payload: { platform: 'web' }, pushTokens: new Set() }
    state.devicesByToken.set(extra.token, extra)
    return (username: string, password: string) =>
      sampleApiLogin(state, extra.token, username, password)
  }

  it('keeps a lockout through tries for thousands of other names from many devices', async () => {
    const { state, login, device } = sampleApi()
    for (let attempt = 0; attempt < WRONG_PASSWORDS_ALLOWED; attempt++) await login(jordan.username, `guess-${attempt}`)
    // more names than the table holds, spread over devices so that no device hits its own limit
    const names = STATE_LIMIT + 100
    let refusedForPressure = 0
    let from = anotherDevice(state, 0)
    // The tries run one after another, and all must fall within the one-minute window for the
    // table to stay full, hence the long timeout for this test.
    for (let n = 0; n < names; n++) {
      // Each device makes ten tries, for example n = 10 to 19. The limit is checked before a try
      // is recorded, so the tenth sees nine earlier ones and still passes the device check.
      if (n % WRONG_PASSWORDS_PER_DEVICE === 0) from = anotherDevice(state, n)
      const answer = await from(`someone-${n}`, 'wrong')
      if (((await answer.json()) as { errors: { password: string[] } }).errors.password[0] === TOO_MANY_ATTEMPTS) refusedForPressure++
    }
    // Names beyond the table's limit must be turned away, which shows that new names are refused
    // rather than older entries dropped. Jordan's lockout survives for that reason.
    expect(refusedForPressure).toBeGreaterThanOrEqual(100)
    const still = await login(jordan.username, jordan.password)
    expect((await still.json()).errors).toEqual({ password: [TOO_MANY_ATTEMPTS] })
    expect(device.user).toBeUndefined()
  }, 30_000)

  it(`refuses a device after ${WRONG_PASSWORDS_PER_DEVICE} wrong passwords in a minute, whatever the names, and only that device`, async () => {
    const { state, login, device } = sampleApi()
    // Every name is used once, so no account reaches its limit of five; only the device's count
    // grows. The tenth try is still answered as a wrong password and the eleventh is refused.
    for (let n = 0; n < WRONG_PASSWORDS_PER_DEVICE; n++) expect((await (await login(`parent-${n}`, 'Spring2027!')).json()).errors.password[0]).not.toBe(TOO_MANY_ATTEMPTS)
    const refused = await login(jordan.username, jordan.password)
    expect((await refused.json()).errors).toEqual({ password: [TOO_MANY_ATTEMPTS] })
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
    expect(device.user).toBeUndefined()
    expect((await anotherDevice(state, 1)(jordan.username, jordan.password)).status).toBe(200)
  })

  it('reports a user switch only when another account signs in on the device', async () => {
    const { login, request } = sampleApi()
    // Spaces and capitals are ignored when the account is looked up, and the stored name is the
    // account's own. The plain spelling that follows therefore counts as the same user.
    const first = await login(` ${jordan.username.toUpperCase()} `, jordan.password)
    expect(first.headers.get('x-platform-user-switched')).toBeNull()
    const again = await login(jordan.username, jordan.password)
    expect(again.headers.get('x-platform-user-switched')).toBeNull()

    // Signing out clears `device.user` but not the record of the last account, so Sam's sign-in is
    // still reported as a switch.
    await request('/auth/logout', { method: 'POST' })
    const other = await login(sam.username, sam.password)
    expect(other.headers.get('x-platform-user-switched')).toBe('1')
  })
})

describe('browser sign-in', () => {
  async function signInOnPage(api: ReturnType<typeof sampleApi>, origin = 'http://localhost:4173') {
    const start = await api.request('/auth/browser/start', { method: 'POST', headers: { origin } })
    const { url } = (await start.json()) as { url: string }
    const session = new URL(url).searchParams.get('session')!
    // The page is fetched without the device token, as a separate browser would; the session id
    // alone links it to the device that started.
    const page = await api.app.request(url)
    expect(await page.text()).toContain('<form method="post">')
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    // The session goes in the form body because the page's POST handler reads it there, not from
    // the query.
    return api.app.request(url, {
      method: 'POST',
      body: new URLSearchParams({ session, username: jordan.username, password: jordan.password }),
    })
  }

  it('sends a web browser back to the app with the completion address, which signs the device in once', async () => {
    const api = sampleApi()
    const redirect = await signInOnPage(api)
    expect(redirect.status).toBe(303)
    const back = new URL(redirect.headers.get('location')!)
    expect(back.origin).toBe('http://localhost:4173')
    expect(back.searchParams.get('app_id')).toBe('school-1')
    const completeUrl = back.searchParams.get('url_auth_complete_url')!
    expect(completeUrl).toMatch(/^http:\/\/localhost\/api\/v1\/apps\/school-1\/auth\/browser\/complete\?session=[\w-]+&code=/)
    // A correct password on the page only issues a code. The device is signed in when it posts the
    // completion address itself.
    expect(api.device.user).toBeUndefined()

    expect((await api.request(completeUrl, { method: 'POST' })).status).toBe(200)
    expect(api.device.user).toBe(jordan.username)

    // The code is deleted on first use, so the same address now fails like an expired one.
    const reused = await api.request(completeUrl, { method: 'POST' })
    expect(reused.status).toBe(400)
    expect(await reused.json()).toMatchObject({ type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar' }] })
  })

  it('names its completion address at the start, and a code completes only with its own session', async () => {
    const api = sampleApi()
    const start = await (await api.request('/auth/browser/start', { method: 'POST', headers: { origin: 'http://localhost:4173' } })).json()
    const session = new URL(start.url).searchParams.get('session')
    expect(start.complete_url).toBe(`http://localhost${base}/auth/browser/complete?session=${session}`)

    // This opens a second session, whose code is then paired with the first session's id. The code
    // is valid and the device matches, so the session check alone causes the 400.
    const redirect = await signInOnPage(api)
    const completeUrl = new URL(new URL(redirect.headers.get('location')!).searchParams.get('url_auth_complete_url')!)
    completeUrl.searchParams.set('session', session!)
    expect((await api.request(completeUrl.href, { method: 'POST' })).status).toBe(400)
    expect(api.device.user).toBeUndefined()
  })

  // A web device needs a named app origin. A Referer is cut down to its origin, the text `null`
  // counts as no usable origin, and a missing header is refused as well.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['a page of another origin, by its Referer', { referer: 'https://evil.example/phish.html' }],
    ['an opaque origin', { origin: 'null' }],
    ['no origin at all', {}],
  ])('refuses to start from %s, so no code can reach it', async (_case, headers) => {
    const api = sampleApi()
    const start = await api.request('/auth/browser/start', { method: 'POST', headers })
    expect(start.status).toBe(403)
  })

  it('replayed hijack: a stranger who starts a sign-in from a native device gets the code sent only to the app scheme', async () => {
    const api = sampleApi('android')
    // Being a native device does not lift the origin check: a start naming a foreign origin is
    // refused even though the code would go to the app scheme.
    expect((await api.request('/auth/browser/start', { method: 'POST', headers: { origin: 'https://evil.example' } })).status).toBe(403)
    const redirect = await signInOnPage(api, 'https://localhost')
    const location = redirect.headers.get('location')!
    // This is the default scheme, so the test expects `NATIVE_BUNDLE_ID` to be unset.
    expect(location.startsWith('app.school.community://auth/complete?')).toBe(true)
  })

  // The last case shows that a configured list replaces the local addresses instead of adding to
  // them. The fifth allows spaces and a trailing slash in that list, and the fourth rules out
  // matching by prefix.
  it.each([
    ['http://localhost:5173', undefined, true],
    ['http://127.0.0.1:4173', undefined, true],
    ['https://evil.example', undefined, false],
    ['http://localhost.evil.example', undefined, false],
    ['https://app.school.example', 'https://app.school.example, https://preview.school.example/', true],
    ['http://localhost:5173', 'https://app.school.example', false],
  ])('%s is an app origin with APP_ORIGINS=%s: %s', (origin, configured, expected) => {
    expect(isAppOrigin(origin, configured)).toBe(expected)
  })

  it('sends a native device back through the deep link', async () => {
    const redirect = await signInOnPage(sampleApi('ios'), 'capacitor://localhost')
    const location = redirect.headers.get('location')!
    expect(location).toMatch(/^[\w.]+:\/\/auth\/complete\?complete_url=/)
  })

  it('keeps a wrong password on the page and escapes what it shows again', async () => {
    const api = sampleApi()
    const start = await api.request('/auth/browser/start', { method: 'POST', headers: { origin: 'http://localhost:4173' } })
    const { url } = (await start.json()) as { url: string }
    const session = new URL(url).searchParams.get('session')!
    // The typed username is put back into the form's `value` attribute after a failure, so its
    // markup must come out as character codes, with `<` as `&#60;`.
    const res = await api.app.request(url, {
      method: 'POST',
      body: new URLSearchParams({ session, username: '<img src=x onerror=alert(1)>', password: 'nope' }),
    })
    expect(res.status).toBe(422)
    const html = await res.text()
    expect(html).toContain('The username or password is incorrect.')
    expect(html).not.toContain('<img src=x')
  })
})
