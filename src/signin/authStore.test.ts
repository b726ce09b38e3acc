/*
 * Runs the sign-in store against a mocked HTTP API and a fake platform, covering the device key,
 * registration, push endpoints, password login and browser sign-in. Tests start the store through
 * `launch`, drive one of its actions and then check what it left behind: the recorded requests,
 * the events it raised, and its state in memory or storage. Handlers for the API are set up before
 * the action that needs them, and event recording has to begin before the action too. The browser
 * tests also depend on order, because `complete` only accepts an address that an earlier `start`
 * made acceptable.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitFakeEvent, fakePlatform, useNativePlatform } from '@/platform/testing'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { ScopedStorage } from '@/core/scopedStorage'
import { AUTH_TOKEN, URL_AUTH_COMPLETED_EVENT, USER_KEY } from '@/core/storageKeys'
import { useAuthStore, type AuthEvents } from '@/signin/authStore'
import { UserKeyGenerator } from '@/signin/userKeyGenerator'
import { API_BASE, APP_ID, HttpResponse, apiUrl, http, sentRequests, server, useSampleApi } from '../../test/msw'

/**
 * The app id comes first, because the store puts it in front of its device and push paths. Calling
 * this twice in one test stands for a second launch: `load` runs again and takes the token and key
 * from what the first launch stored.
 */
async function launch() {
  await useAppStore().init(APP_ID)
  const auth = useAuthStore()
  await auth.load()
  return auth
}

/**
 * The returned array is live: the wildcard handler appends a type and payload pair as each event
 * arrives, so call this before the action under test.
 */
function listen(auth: ReturnType<typeof useAuthStore>) {
  const heard: [keyof AuthEvents, unknown][] = []
  auth.events.on('*', (type, payload) => heard.push([type, payload]))
  return heard
}

/**
 * Matching on the end of the pathname ignores the app id prefix and the query. The filter keeps
 * sending order, so the first element is the earliest request to that path.
 */
const requestsTo = (path: string) => sentRequests.filter((request) => new URL(request.url).pathname.endsWith(path))

beforeEach(() => {
  ApiClient.baseURL = API_BASE
})

describe('user key', () => {
  it('is 32 random bytes in Base64, new each time', () => {
    // A Set drops duplicates, so a size of 5 means that no two generated keys were equal.
    const keys = new Set(Array.from({ length: 5 }, () => UserKeyGenerator.generate()))
    expect(keys.size).toBe(5)
    for (const key of keys) {
      // 32 bytes make ten groups of three, giving 40 characters; the two bytes left over give
      // three more and one `=`, hence 43 characters plus padding.
      expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/)
      expect(atob(key)).toHaveLength(32)
    }
  })
})

describe('registration', () => {
  it('first launch stores a new user key before registering, and registers without Authorization', async () => {
    useSampleApi()
    const auth = await launch()
    // Read before `register` runs, so a key found here can only have been written by `load`.
    const stored = await ScopedStorage.getItem(USER_KEY)
    expect(stored).toHaveLength(44)
    expect(auth.registered).toBe(false)

    await auth.register()

    const [register] = requestsTo('/devices/register')
    expect(register.headers.get('x-user-key')).toBe(stored)
    expect(register.headers.get('authorization')).toBeNull()
    expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBe(auth.token)
    // Still false although a token now exists: only `load` sets this flag, so it tells whether the
    // launch began with a token.
    expect(auth.registered).toBe(false)
  })

  it('a later launch keeps the user key and sends only the update, with the token', async () => {
    useSampleApi()
    const first = await launch()
    await first.register()
    // Takes the plain values now, because the second launch runs `load` again and overwrites both
    // fields in the store.
    const { token, userKey } = first

    const auth = await launch()
    expect(auth.registered).toBe(true)
    expect(auth.userKey).toBe(userKey)
    // Returns without a request, since `load` found a token. The single registration counted below
    // is therefore the one from the first launch.
    await auth.register()
    await auth.update()

    expect(requestsTo('/devices/register')).toHaveLength(1)
    const [update] = requestsTo('/devices/update')
    expect(update.method).toBe('PUT')
    expect(update.headers.get('authorization')).toBe(`Bearer ${token}`)
  })

  it('a failed registration fails and stores no token', async () => {
    server.use(http.post(apiUrl('/devices/register'), () => HttpResponse.json({ message: 'down' }, { status: 500 })))
    const auth = await launch()
    // `registerDevice` logs the error and throws it again, so the caller sees the HTTP status;
    // `setToken` is never reached, which leaves both memory and storage without a token.
    await expect(auth.register()).rejects.toMatchObject({ response: { status: 500 } })
    expect(auth.token).toBeUndefined()
    expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBeUndefined()
  })

  it('an answer without a token is a failed registration', async () => {
    // The request itself succeeds here. The failure comes from the store, which finds no token in
    // the answer and throws.
    server.use(http.post(apiUrl('/devices/register'), () => HttpResponse.json({ ok: true })))
    const auth = await launch()
    await expect(auth.register()).rejects.toThrow(/no token/)
    expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBeUndefined()
  })

  it('sends the device payload of a desktop browser', async () => {
    useSampleApi()
    const auth = await launch()
    await auth.register()
    const body = await requestsTo('/devices/register')[0].json()
    // There is no `store_version` here: the payload gains that key only when the app info carries
    // a version.
    expect(body).toEqual({
      external_id: 'fake-device-identifier',
      platform: 'web',
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      locale: 'en',
      os: 'mac',
      os_version: '14.0',
      manufacturer: 'Apple Computer, Inc.',
      model: 'Macintosh',
      is_virtual: false,
      web_view_version: '120.0.0',
      js_version: '0.21.4',
    })
  })

  it('adds the store version on the native platform', async () => {
    // The platform is switched before anything loads, because `devicePayload` reuses a device
    // record that is already in the device store.
    useNativePlatform('android')
    fakePlatform.environment = { appId: APP_ID, apiUrl: API_BASE }
    const payload = await (await launch()).devicePayload()
    expect(payload).toMatchObject({ platform: 'android', os: 'android', store_version: '3.2.1', js_version: '0.21.4' })
  })

  it('logout drops the token from memory and storage', async () => {
    useSampleApi()
    const auth = await launch()
    await auth.register()
    await auth.logout()
    expect(auth.token).toBeUndefined()
    expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBeUndefined()
    // Logging out removes the token alone. The user key stays, so a later registration still goes
    // out under the same key.
    expect(await ScopedStorage.getItem(USER_KEY)).toBe(auth.userKey)
  })
})

describe('push endpoints', () => {
  it('registers, formats and unregisters through the API', async () => {
    useSampleApi()
    const auth = await launch()
    await auth.register()
    await auth.pushRegister('push-token-123')
    const link = await auth.pushFormat<{ type: string; url: string }>({ title: 'Excursion', data: { topic: 'directory' } })
    await auth.pushUnregister()

    expect(await requestsTo('/push/register')[0].json()).toEqual({ token: 'push-token-123' })
    expect(link).toEqual({ type: 'api-component', url: apiUrl('/modules/directory') })
    expect(await requestsTo('/push/unregister')[0].text()).toBe('')
  })
})

describe('login', () => {
  const LOGIN = apiUrl('/auth/login')

  // The flag is the truthiness of the header's value, so '1' counts as switched and a missing
  // header does not. The last row also writes the name in capitals, as header names ignore case.
  it.each([
    ['no header', {}, false],
    ['an empty header', { 'x-platform-user-switched': '' }, false],
    ['a header', { 'X-Platform-User-Switched': '1' }, true],
  ])('with %s raises "login" with userSwitched %s', async (_name, headers, userSwitched) => {
    server.use(http.post(LOGIN, () => HttpResponse.json({ message: 'ok' }, { headers })))
    const auth = await launch()
    const heard = listen(auth)
    await auth.login({ url: LOGIN, username: 'jordan.lee', password: 'secret' })
    expect(await sentRequests[0].json()).toEqual({ username: 'jordan.lee', password: 'secret' })
    expect(heard).toEqual([['login', { userSwitched }]])
  })

  it('raises "error" with the 422 answer and fails with it', async () => {
    server.use(http.post(LOGIN, () => HttpResponse.json({ errors: { password: ['Wrong'] } }, { status: 422 })))
    const auth = await launch()
    const heard = listen(auth)
    // The same failure travels two ways: `login` emits it for listeners and then throws it again
    // for the caller.
    await expect(auth.login({ url: LOGIN, username: 'a', password: 'b' })).rejects.toMatchObject({ response: { status: 422 } })
    expect(heard).toHaveLength(1)
    expect(heard[0][0]).toBe('error')
    expect(heard[0][1]).toMatchObject({ response: { data: { errors: { password: ['Wrong'] } } } })
  })
})

describe('browser sign-in', () => {
  const START = apiUrl('/auth/browser/start')
  const COMPLETE = apiUrl('/auth/browser/complete?code=abc')
  const PAGE = 'https://signin.example.edu.au/page?session=1'

  // These are the default answers for the group. A test that calls `server.use` again for the same
  // address overrides them, since the handler added last is tried first.
  beforeEach(() => {
    server.use(
      http.post(START, () => HttpResponse.json({ url: PAGE })),
      http.post(apiUrl('/auth/browser/complete'), () => HttpResponse.json({}, { headers: { 'x-platform-user-switched': 'yes' } })),
    )
  })

  it('opens the sign-in page, then completes with "login"', async () => {
    const auth = await launch()
    const heard = listen(auth)
    await auth.start({ url: START })
    // `start` resolves once the page is open, not when the user has signed in, so loading stays
    // true until an outcome arrives.
    expect(auth.browserAuthLoading).toBe(true)
    expect(fakePlatform.inAppBrowser.opened).toEqual([PAGE])

    await auth.complete({ url: COMPLETE })
    expect(fakePlatform.inAppBrowser.isOpen).toBe(false)
    // The browser reporting its closing after the completion began is no abort.
    emitFakeEvent('browserFinished')
    expect(heard).toEqual([['login', { userSwitched: true }]])
    expect(auth.browserAuthLoading).toBe(false)
  })

  // A closed browser normally means an abort. The exception is the web, where a stored record
  // shows that the other window finished, so the outcome is left for the first window to pick up.
  // In the blocked case `start` aborts by itself, without any closing event.
  it.each([
    { case: 'the native browser closed before completion', native: true, blocked: false, record: false, aborted: true },
    { case: 'the web window closed before the sign-in finished', native: false, blocked: false, record: false, aborted: true },
    { case: 'the web window closed after leaving its sign-in record', native: false, blocked: false, record: true, aborted: false },
    { case: 'a blocked pop-up that never opened', native: false, blocked: true, record: false, aborted: true },
  ])('$case: aborted $aborted', async ({ native, blocked, record, aborted }) => {
    if (native) useNativePlatform('ios')
    fakePlatform.inAppBrowser.blocked = blocked
    const auth = await launch()
    const heard = listen(auth)
    await auth.start({ url: START })
    // Written after `start` and before the closing event, because `browserClosed` looks for the
    // record only when the window closes.
    if (record) fakePlatform.preferences.set(URL_AUTH_COMPLETED_EVENT, JSON.stringify({ userSwitched: false }))
    if (!blocked) emitFakeEvent('browserFinished')
    await vi.waitFor(() => expect(heard).toEqual(aborted ? [['abort', undefined]] : []))
    // An empty list satisfies the wait above at once, so pending promises are flushed to give a
    // late or second abort the chance to show up before the count.
    await flushPromises()
    expect(heard).toHaveLength(aborted ? 1 : 0)
    expect(auth.browserAuthLoading).toBe(!aborted)
  })

  it.each([
    ['without a page address', {}],
    ['with a script address', { url: 'javascript:alert(1)' }],
  ])('a start answer %s raises "error" and opens nothing', async (_name, body) => {
    server.use(http.post(START, () => HttpResponse.json(body)))
    const auth = await launch()
    const heard = listen(auth)
    // This resolves even though the sign-in failed: `start` catches its errors and reports them
    // only as an event.
    await auth.start({ url: START })
    expect(heard.map(([type]) => type)).toEqual(['error'])
    expect((heard[0][1] as Error).message).toBe('Missing URL from start auth request')
    expect(fakePlatform.inAppBrowser.opened).toEqual([])
    expect(auth.browserAuthLoading).toBe(false)
  })

  it('fails at once without a completion address', async () => {
    const auth = await launch()
    await auth.start({ url: START })
    // A missing address skips the ownership check. The browser is closed and both flags are reset
    // before the throw, and no event is raised.
    await expect(auth.complete({ url: '' })).rejects.toThrow('Missing complete URL')
    expect(auth.browserAuthLoading).toBe(false)
    expect(auth.completionStarted).toBe(false)
  })

  it('a completion that the API refuses fails with "Could not complete auth" and raises "error"', async () => {
    server.use(http.post(apiUrl('/auth/browser/complete'), () => HttpResponse.json({}, { status: 400 })))
    const auth = await launch()
    const heard = listen(auth)
    await auth.start({ url: START })
    // The caller gets this general message, while the original API error goes out with the "error"
    // event.
    await expect(auth.complete({ url: COMPLETE })).rejects.toThrow('Could not complete auth')
    expect(heard.map(([type]) => type)).toEqual(['error'])
    expect(auth.browserAuthLoading).toBe(false)
  })

  // When the start answer names a completion address, a completion must match its path and
  // session. The rows that pass only `url` test the rule used without a named address.
  const NAMED = { url: PAGE, complete_url: apiUrl('/auth/browser/complete?session=s-1') }
  // In the encoded row, URL parsing reads `%2e%2e` as `..`, so two steps up from `/auth/browser/`
  // end at `/modules/links/rsvp`.
  it.each([
    ['another host', 'https://elsewhere.example.net/collect', { url: PAGE }],
    ['an API path outside the sign-in (an RSVP)', apiUrl('/modules/links/rsvp'), { url: PAGE }],
    ['the device refresh', apiUrl('/devices/refresh'), { url: PAGE }],
    ['an encoded way out of the sign-in folder', apiUrl('/auth/browser/%2e%2e/%2e%2e/modules/links/rsvp'), { url: PAGE }],
    ['the start address itself', START, { url: PAGE }],
    ['the named path with another session', apiUrl('/auth/browser/complete?session=s-2&code=abc'), NAMED],
    ['the named path with its session twice', apiUrl('/auth/browser/complete?session=s-1&session=s-2&code=abc'), NAMED],
    ['another path than the named one', COMPLETE, NAMED],
  ])('refuses a completion at %s: nothing is posted and the sign-in goes on', async (_name, url, startAnswer) => {
    server.use(http.post(START, () => HttpResponse.json(startAnswer)))
    const auth = await launch()
    const heard = listen(auth)
    await auth.start({ url: START })
    // `start` has posted a request itself, so the list is emptied first; it is cleared in place
    // because the recorder and the tests share this array.
    sentRequests.length = 0
    await expect(auth.complete({ url })).rejects.toThrow('Could not complete auth')
    expect(sentRequests).toEqual([])
    expect(heard).toEqual([])
    // The refusal is thrown before `complete` touches the flags or the browser, so a stray link
    // cannot end a sign-in in progress.
    expect(auth.browserAuthLoading).toBe(true)
    expect(fakePlatform.inAppBrowser.isOpen).toBe(true)
  })

  it('completes at the named address with its session and a code', async () => {
    server.use(http.post(START, () => HttpResponse.json(NAMED)))
    const auth = await launch()
    const heard = listen(auth)
    await auth.start({ url: START })
    // The session equals the named one, and the additional `code` parameter does not prevent the
    // match.
    await auth.complete({ url: apiUrl('/auth/browser/complete?session=s-1&code=abc') })
    expect(heard).toEqual([['login', { userSwitched: true }]])
  })

  it.each([
    ['no sign-in was started', async () => undefined],
    ['the sign-in was closed before it finished', async (auth: ReturnType<typeof useAuthStore>) => {
      await auth.start({ url: START })
      // `browserClosed` sets its aborted mark before its first await, so the refusal need not wait
      // for the stored marker to be removed.
      emitFakeEvent('browserFinished')
    }],
    ['the completion address was used once already', async (auth: ReturnType<typeof useAuthStore>) => {
      await auth.start({ url: START })
      // The first completion forgets the pending marker before it posts, which leaves the second
      // with nothing to match.
      await auth.complete({ url: COMPLETE })
    }],
    ['the sign-in started more than 15 minutes ago', async (auth: ReturnType<typeof useAuthStore>) => {
      vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 4, 1, 8, 0))
      await auth.start({ url: START })
      // Months count from zero, so 4 is May. From 8:00:00 to 8:15:01 is 901 seconds, one more than
      // the 900 allowed.
      vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 4, 1, 8, 15, 1))
    }],
  ])('posts nothing when %s', async (_name, before) => {
    const auth = await launch()
    await before(auth)
    // Drops whatever the preparation step sent, so the check below sees only the refused
    // completion.
    sentRequests.length = 0
    await expect(auth.complete({ url: COMPLETE })).rejects.toThrow('Could not complete auth')
    expect(sentRequests).toEqual([])
  })
})
