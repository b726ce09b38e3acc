/*
 * Checks the shared ApiClient against a mocked network and a fake platform: which headers leave
 * for which host, what a failed answer does to the sign-in and the page, and how a server's
 * request for a refresh replaces the token. A typical test signs a device in, puts its own handler
 * in front of the default ones, sends a request and then reads the recorded requests, the auth
 * store, storage or page loads. Exact counts and whole-list comparisons need those records to be
 * empty when a test begins. The base URL is shared state on ApiClient, so it is set again before
 * each test.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { fakePlatform } from '@/platform/testing'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { ScopedStorage } from '@/core/scopedStorage'
import { AUTH_TOKEN, MAINTENANCE_MESSAGE, MAINTENANCE_TITLE, USER_KEY } from '@/core/storageKeys'
import { useAuthStore } from '@/signin/authStore'
import { API_BASE, APP_ID, HttpResponse, apiUrl, http, sentRequests, server, useSampleApi } from '../../test/msw'

// Waits for a state, with room for a busy machine: a lazily loaded view or a sample-API answer
// can take seconds there, and a passing wait ends as soon as the state is reached.
const SETTLED = { timeout: 4_000 }

/**
 * Lies outside API_BASE, so it must neither receive the device's credentials nor end its sign-in
 * with a 401.
 */
const FOREIGN = 'https://cdn.example.org/files/timetable.json'

/**
 * The user key goes straight into storage ahead of load(), and the header tests then expect
 * exactly that value. A device without a stored key ends up with a 44-character one instead, as
 * the registration test shows.
 */
async function signedInDevice(token = 'token-0123456789', userKey = 'user-key-abcdef') {
  const app = useAppStore()
  await app.init(APP_ID)
  const auth = useAuthStore()
  await auth.setToken(token)
  await ScopedStorage.setItem({ key: USER_KEY, value: userKey })
  await auth.load()
  return { app, auth }
}

/**
 * Gives undefined, despite its type, when nothing was sent; reading its headers then fails the
 * test.
 */
function lastRequest(): Request {
  return sentRequests[sentRequests.length - 1]
}

/**
 * Turns the expected rejection into a value to inspect. The throw for a request that succeeded
 * stands after the try block, since inside it the catch would return that error as if it were the
 * expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<{ response?: { status: number; data: unknown } } & Error> {
  try {
    await promise
  } catch (error) {
    return error as never
  }
  throw new Error('the request did not fail')
}

beforeEach(() => {
  // Needed before each test because some change it: one adds a trailing slash, another sets it to
  // undefined.
  ApiClient.baseURL = API_BASE
  // Default answers of 200 for the API and both other hosts. Handlers a test adds later with
  // server.use are matched first, so a test overrides only the address it cares about.
  server.use(
    http.all(`${API_BASE}/*`, () => HttpResponse.json({ ok: true })),
    http.all('https://cdn.example.org/*', () => HttpResponse.json({ ok: true })),
    http.all('http://api.example.net/*', () => HttpResponse.json({ ok: true })),
  )
})

describe('headers of a request', () => {
  // The last row begins with a slash just as an app path does, yet names another host, so a
  // leading slash alone must not earn credentials.
  it.each([
    ['an app path', `/${APP_ID}/versions`, true],
    ['an absolute URL under the base URL', apiUrl('/modules/news'), true],
    ['another host', FOREIGN, false],
    ['a protocol-relative URL of another host', '//api.example.net/api/v1/apps/x', false],
  ])('%s: credentials %s', async (_name, url, carries) => {
    const { app } = await signedInDevice()
    // Demo mode is on for all rows, so a missing x-mock-data header is down to the address and not
    // to the mode.
    app.enableDemoData()
    await ApiClient.get(url)
    const headers = lastRequest().headers
    expect(headers.get('authorization')).toBe(carries ? 'Bearer token-0123456789' : null)
    expect(headers.get('x-user-key')).toBe(carries ? 'user-key-abcdef' : null)
    expect(headers.get('x-mock-data')).toBe(carries ? 'true' : null)
  })

  it('joins an app path to the base URL with exactly one slash', async () => {
    // Base and path now both bring a slash; plain concatenation would give two in a row.
    ApiClient.baseURL = `${API_BASE}/`
    await signedInDevice()
    await ApiClient.get(`/${APP_ID}/more`)
    expect(lastRequest().url).toBe(apiUrl('/more'))
  })

  it("keeps a caller's own Authorization and sends its other headers unchanged", async () => {
    await signedInDevice()
    // Only Authorization gives way to the caller's value; the stored user key is still added
    // beside it.
    await ApiClient.get(`/${APP_ID}/modules/news`, { headers: { Authorization: 'Bearer caller-token', 'X-NO-CACHE': 'true' } })
    expect(lastRequest().headers.get('authorization')).toBe('Bearer caller-token')
    expect(lastRequest().headers.get('x-no-cache')).toBe('true')
    expect(lastRequest().headers.get('x-user-key')).toBe('user-key-abcdef')
  })

  it('before registration sends the user key but no Authorization, and no demo header while demo mode is off', async () => {
    await useAppStore().init(APP_ID)
    await useAuthStore().load()
    await ApiClient.post(`/${APP_ID}/devices/register`, { platform: 'web' })
    const headers = lastRequest().headers
    expect(headers.get('authorization')).toBeNull()
    expect(headers.get('x-user-key')).toHaveLength(44)
    expect(headers.has('x-mock-data')).toBe(false)
  })

  it('reads the token when each request is sent', async () => {
    const { auth } = await signedInDevice('first-token-000')
    // The token changes after load(), so a header value fixed at sign-in would still show the
    // first token here.
    await auth.setToken('second-token-111')
    await ApiClient.get(`/${APP_ID}/versions`)
    expect(lastRequest().headers.get('authorization')).toBe('Bearer second-token-111')
  })
})

describe('failures', () => {
  it('sends nothing before the base URL is set', async () => {
    ApiClient.baseURL = undefined
    const error = await failure(ApiClient.get(`/${APP_ID}/versions`))
    expect(error.message).toBe('API URL needs to be configured')
    expect(sentRequests).toHaveLength(0)
  })

  it('signs out and reloads "/" on a 401 from any API call, and still hands the error to the caller', async () => {
    await signedInDevice()
    server.use(http.get(apiUrl('/badges/news'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })))
    const error = await failure(ApiClient.get(apiUrl('/badges/news')))
    expect(error.response?.status).toBe(401)
    expect(useAuthStore().token).toBeUndefined()
    // Storage is checked as well as the store: a token left there could come back at the next
    // start.
    expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBeUndefined()
    expect(fakePlatform.pageLoads).toEqual([{ url: '/', replaced: false }])
  })

  it('the sample API answers an unknown token with 401, which restarts the app', async () => {
    useSampleApi()
    await signedInDevice('token-the-api-never-issued')
    await failure(ApiClient.get(`/${APP_ID}/versions`))
    expect(useAuthStore().token).toBeUndefined()
    expect(fakePlatform.pageLoads.map((load) => load.url)).toEqual(['/'])
  })

  it("a 401 of another host leaves the device's token alone", async () => {
    await signedInDevice()
    server.use(http.get(FOREIGN, () => HttpResponse.json({}, { status: 401 })))
    await failure(ApiClient.get(FOREIGN))
    expect(useAuthStore().token).toBe('token-0123456789')
    expect(fakePlatform.pageLoads).toEqual([])
  })

  it('stores the maintenance texts and shows the maintenance screen', async () => {
    useSampleApi({ maintenance: true })
    const error = await failure(ApiClient.get(`/${APP_ID}/versions`))
    expect(error.response?.status).toBe(503)
    expect(fakePlatform.webStorage.get(MAINTENANCE_TITLE)).toBe('Scheduled maintenance')
    expect(fakePlatform.webStorage.get(MAINTENANCE_MESSAGE)).toMatch(/being updated/)
    expect(fakePlatform.pageLoads).toEqual([{ url: '/maintenance', replaced: false }])
  })

  it('writes a missing maintenance title as an empty text', async () => {
    // The body has the maintenance type but no title.
    server.use(http.get(apiUrl('/versions'), () => HttpResponse.json({ type: 'App\\Exceptions\\MaintenanceModeException', message: 'Back soon' }, { status: 503 })))
    await failure(ApiClient.get(`/${APP_ID}/versions`))
    // An empty text differs from an absent entry: writing it also replaces a title kept from an
    // earlier maintenance.
    expect(fakePlatform.webStorage.get(MAINTENANCE_TITLE)).toBe('')
    expect(fakePlatform.webStorage.get(MAINTENANCE_MESSAGE)).toBe('Back soon')
  })

  // The first row shows that status 503 is not enough; the type in the body decides whether it
  // means maintenance.
  it.each([
    ['a 503 of another type', 503, { type: 'App\\Exceptions\\Other', title: 'x' }],
    ['a 422 with field errors', 422, { errors: { username: ['Required'] } }],
  ])('%s is an ordinary error for the caller', async (_name, status, body) => {
    await signedInDevice()
    server.use(http.post(apiUrl('/forms/1'), () => HttpResponse.json(body, { status })))
    const error = await failure(ApiClient.post(apiUrl('/forms/1'), { a: 1 }))
    expect(error.response).toMatchObject({ status, data: body })
    expect(fakePlatform.pageLoads).toEqual([])
    // Holds even after signing in, so the token and user key are not kept in this storage.
    expect(fakePlatform.webStorage.size).toBe(0)
    expect(useAuthStore().token).toBe('token-0123456789')
  })

  it('recognises a cancelled request', async () => {
    const controller = new AbortController()
    // Aborted before the request starts, so the outcome does not depend on timing.
    controller.abort()
    const error = await failure(ApiClient.get(`/${APP_ID}/modules/news`, { signal: controller.signal }))
    expect(ApiClient.isCancel(error)).toBe(true)
    expect(ApiClient.isCancel(new Error('other'))).toBe(false)
  })

  it('keeps only a prefix of the token and user key in a failed request it passes on', async () => {
    await signedInDevice('token-0123456789-secret', 'user-key-abcdef-secret')
    server.use(http.get(apiUrl('/versions'), () => HttpResponse.json({}, { status: 500 })))
    const error = await failure(ApiClient.get(`/${APP_ID}/versions`))
    // The whole config is serialised, so a full value is found wherever it sits, not just in the
    // headers.
    const recorded = JSON.stringify((error as unknown as { config: unknown }).config)
    expect(recorded).not.toContain('token-0123456789-secret')
    expect(recorded).not.toContain('user-key-abcdef-secret')
  })
})

describe('X-REFRESH-REQUIRED', () => {
  it('a refresh asked for by the registration answer goes out with the new token, and keeps a token the API knows', async () => {
    const api = useSampleApi()
    // On before the registration: its own answer asks for the refresh, before its token is stored.
    api.switches.refreshRequired = true
    await useAppStore().init(APP_ID)
    const auth = useAuthStore()
    await auth.load()
    await auth.register()

    await expect.poll(() => sentRequests.filter((request) => request.url.endsWith('/devices/refresh')), SETTLED).toHaveLength(1)
    const [refresh] = sentRequests.filter((request) => request.url.endsWith('/devices/refresh'))
    // A refresh sent before the registration's token was stored would have no bearer token to
    // match here.
    expect(refresh.headers.get('authorization')).toMatch(/^Bearer \S+$/)
    await expect.poll(() => ScopedStorage.getItem(AUTH_TOKEN), SETTLED).toBe(auth.token)
    expect(api.devicesByToken.has(auth.token!)).toBe(true)
    expect(fakePlatform.pageLoads).toEqual([])
  })

  it('hands the answer on and stores a new token once, even when the refresh answer asks again', async () => {
    const api = useSampleApi()
    await useAppStore().init(APP_ID)
    const auth = useAuthStore()
    await auth.load()
    await auth.register()
    const first = auth.token
    // Switched on only after registration, so the token in `first` comes from registering and not
    // from a refresh.
    api.switches.refreshRequired = true

    const { data } = await ApiClient.get<{ name: string }>(`/${APP_ID}/versions`)

    expect(data.name).toBe('Riverside State School')
    await expect.poll(() => auth.token, SETTLED).not.toBe(first)
    expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBe(auth.token)
    // The switch is still on, so the refresh answer asks for another refresh. The pause gives a
    // wrongly started second one time to be recorded before the count.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(sentRequests.filter((request) => request.url.endsWith('/devices/refresh'))).toHaveLength(1)
  })

  it('a failed refresh keeps the old token', async () => {
    await signedInDevice()
    server.use(
      http.get(apiUrl('/versions'), () => HttpResponse.json({}, { headers: { 'x-refresh-required': 'yes' } })),
      http.post(apiUrl('/devices/refresh'), () => HttpResponse.json({}, { status: 500 })),
    )
    // Resolves although the refresh it sets off is answered with 500: the caller's request does
    // not share that failure.
    await ApiClient.get(`/${APP_ID}/versions`)
    await expect.poll(() => sentRequests.some((request) => request.url.endsWith('/devices/refresh')), SETTLED).toBe(true)
    // The poll proves only that the refresh was sent; the pause lets its failure be handled before
    // the token is compared.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(useAuthStore().token).toBe('token-0123456789')
  })
})
