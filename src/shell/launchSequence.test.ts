/*
 * Runs the launch chain against a mocked API and a faked platform, and checks where a run ends: on
 * the Dashboard, on Login, in a module's view, or on the Launch screen with a failure. `launch`
 * builds one run from fresh stores, a new router and reset launch state, while the fake device's
 * storage lives on, so calling it twice in a test stands for a later launch. Conditions are
 * arranged first, through `api.switches`, `server.use` or `fakePlatform`; results are then read
 * from `router`, `launchState`, `sentRequests` and `fakePlatform`. `startLaterLaunch` leaves the
 * chain running, so a test can look at the screen before the network has answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import { toRaw } from 'vue'
import { fakePlatform, useNativePlatform, emitFakeEvent, fakeListenerCount, setFakeConnection } from '@/platform/testing'
import { http, HttpResponse, server, sentRequests, useSampleApi, apiUrl, API_ORIGIN, APP_ID } from '../../test/msw'
import { LAUNCH_CACHE } from '@/core/storageKeys'
import { offlineState } from '@/core/offlineNote'
import { useDashboardStore } from '@/dashboard/dashboardStore'
import type { ServerState } from '~server/context'
import { useAppStore } from '@/core/appStore'
import { useModuleStore } from '@/navigation/moduleStore'
import { useAuthStore } from '@/signin/authStore'
import { BIOMETRICS_ENABLED, BIOMETRICS_PREVIOUSLY_REQUESTED, URL_AUTH_COMPLETED_EVENT, PUSH_DISABLED } from '@/core/storageKeys'
import { createAppRouter } from './router'
import { routerNavigator } from './launchNavigator'
import { RestartRefusedError, launchState, resetLaunchState } from './launchState'
import { resetRestartMemory } from '@/core/restartMemory'
import { AUTH_TOKEN } from '@/core/storageKeys'
import { ScopedStorage } from '@/core/scopedStorage'
import { prepareBiometrics, resetLaunch, startLaunch } from './launchSequence'
import { resetLaunchListeners } from './launchListeners'
import { PushEventBus } from '@/dashboard/pushEventBus'
import { createPinia, setActivePinia } from 'pinia'
import { SIGN_IN_START, signInCompletion, startBrowserSignInElsewhere } from '../../test/browserSignIn'
import { setAppRouter } from '@/core/appRouter'
import { HomepageCopy, drawHomepageCopy, shownHomepageCopy } from '@/core/homepageCopy'
import { fingerprint } from '@/core/launchCache'

/**
 * Assigned again before each test. Tests flip its `switches` (say `failVersions`) before
 * launching, to make the API misbehave.
 */
let api: ServerState
/**
 * Replaced by each launch, so read it after launching: a reference saved earlier belongs to the
 * previous run.
 */
let router: Router

/**
 * Matches on the end of the path, so neither the app id in front nor a query string matters.
 */
function requestsTo(path: string) {
  return sentRequests.filter((request) => new URL(request.url).pathname.endsWith(path))
}

/**
 * Cuts everything up to and including the app id: a POST to ".../apps/abc/devices/register"
 * becomes "POST /devices/register". The order is that of sending, which the tests of the chain
 * compare.
 */
function paths() {
  return sentRequests.map((request) => `${request.method} ${new URL(request.url).pathname.replace(/^.*\/apps\/[^/]+/, '')}`)
}

/** One run of the web content: fresh stores and launch, the same device storage and API. */
async function launch(search = '') {
  // Comes before anything that asks for a store: `useAppStore()` below must find the new Pinia, or
  // the run would go on with the state of the one before.
  setActivePinia(createPinia())
  // This does not undo the limit on restarts across runs: under "restarts with a memory" a second
  // `launch` is still refused its reload.
  resetRestartMemory()
  resetLaunch()
  resetLaunchListeners()
  resetLaunchState()
  // The listener flags were just reset, so this launch subscribes again. Handlers of an earlier
  // run left on the bus would answer a notification beside the new ones.
  PushEventBus.all.clear()
  router = createAppRouter(createMemoryHistory())
  setAppRouter(router)
  useAppStore().setInitialUrlSearch(search)
  await router.push('/')
  // Started before the chain and handed over without being awaited here, so that the launch itself
  // decides when to wait for it.
  const ready = prepareBiometrics()
  await startLaunch(routerNavigator(router), ready)
  await flush()
}

/**
 * Gives ten turns of the timer queue, enough for chains of promises and mocked answers, but not
 * for real delays: the record's write after a store change, a second later, is not covered. Where
 * the number of turns is uncertain the tests use `vi.waitFor`.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  api = useSampleApi()
})

describe('launch chain', () => {
  it('registers on a first launch, then loads the configuration and homepage with the token and shows the Dashboard', async () => {
    await launch()

    expect(launchState.failure).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('dashboard')
    // The registration has to come first, since the requests after it carry its token. Only the
    // first three are compared, so requests that follow the homepage do not matter here.
    expect(paths().slice(0, 3)).toEqual(['POST /devices/register', 'GET /versions', 'GET /dashboards'])
    const [register] = requestsTo('/devices/register')
    expect(register.headers.get('x-user-key')).toHaveLength(44)
    // No token exists until this request is answered; the user key alone identifies the device
    // here.
    expect(register.headers.get('authorization')).toBeNull()
    const [versions] = requestsTo('/versions')
    expect(versions.headers.get('authorization')).toMatch(/^Bearer .+/)
    expect(useAppStore().launched).toBe(true)
  })

  it('sends only the device update on a later launch', async () => {
    await launch()
    // Emptied in place, because the array is shared with the request recorder and an imported
    // binding cannot be reassigned. What is counted below belongs to the second launch only.
    sentRequests.length = 0
    await launch()

    expect(requestsTo('/devices/register')).toHaveLength(0)
    expect(requestsTo('/devices/update')).toHaveLength(1)
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('starts in demo-data mode for a `mock_data` parameter without a value', async () => {
    await launch('?mock_data')
    // A bare `?mock_data` parses to an empty string, so it is the parameter's presence that has to
    // count, not its value.
    expect(requestsTo('/versions')[0].headers.get('x-mock-data')).toBe('true')
  })

  it.each([
    ['the configuration cannot be loaded', () => (api.switches.failVersions = true), 'AxiosError: Request failed with status code 500'],
    ['the network is down', () => server.use(http.all(`${API_ORIGIN}/*`, () => HttpResponse.error())), 'AxiosError: Network Error'],
  ])('shows the failure view with its controls when %s', async (_case, arrange, description) => {
    // Arranged before the launch: handlers given to `server.use` are tried ahead of those already
    // there.
    arrange()
    await launch('?emulate=iPad')

    expect(launchState.failure?.description).toBe(description)
    expect(launchState.showControls).toBe(true)
    expect(router.currentRoute.value.name).toBe('launch')
  })

  it('"Try again" after a failure restarts with the first opening\'s query', async () => {
    api.switches.failVersions = true
    // The empty `region=` is there on purpose: a query rebuilt from its non-empty values would
    // lose it, and the address below would not match.
    await launch('?emulate=iPad&region=')
    useAppStore().restart()
    expect(fakePlatform.pageLoads.at(-1)).toEqual({ url: '/?emulate=iPad&region=', replaced: true })
  })

  it('fails with "No app id specified" for an empty `app_id`, sending nothing', async () => {
    // Empty is not the same as absent: without the parameter the other launches find an app id,
    // while an empty one must not fall back to it.
    await launch('?app_id=')
    expect(launchState.failure?.description).toBe('Error: No app id specified')
    expect(sentRequests).toHaveLength(0)
  })

  it('routes a credential challenge on the homepage load to the Login screen in place of the Launch screen', async () => {
    // The challenge is a 403 whose `type` names the missing credential and whose `requirements`
    // say how to ask for it. It leads to a screen of its own, unlike the 500 above, and so leaves
    // `launchState.failure` unset.
    server.use(
      http.get(apiUrl('/dashboards'), () =>
        HttpResponse.json({ type: 'App\\Exceptions\\CredentialMissingException', requirements: { type: 'basic', url: apiUrl('/login') } }, { status: 403 }),
      ),
    )
    await launch()
    expect(launchState.failure).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('login')
  })
})

describe('restarts with a memory', () => {
  // A function, so that each request gets its own response: a response's body can be read only
  // once.
  const unauthorized = () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })

  /** Launches again after every reload the app asked for, as the browser would, at most six times. */
  async function launchAsTheBrowserWould() {
    // The bound turns an endless reload loop into a failed assertion instead of a test that hangs.
    // In the cases below, the first launch takes the page loads from 0 to 1, so the loop goes on;
    // the second is refused its restart, the count stays at 1, and the loop returns.
    for (let page = 0; page < 6; page++) {
      const loads = fakePlatform.pageLoads.length
      await launch()
      // the refresh runs beside the chain: give it time to end in a reload or not
      await flush()
      if (fakePlatform.pageLoads.length === loads) return
    }
  }

  it.each([
    ['answers 401 to every request', () => server.use(http.all(`${API_ORIGIN}/*`, unauthorized))],
    ['answers 401 to the configuration only', () => server.use(http.get(apiUrl('/versions'), unauthorized))],
    [
      'asks for a refresh on every answer, the registration included, and refuses the refresh',
      () => {
        // The switch makes the API ask for a refresh, and the override then refuses it, so a
        // restart cannot cure the condition.
        api.switches.refreshRequired = true
        server.use(http.post(apiUrl('/devices/refresh'), unauthorized))
      },
    ],
  ])('an API that %s: one reload, then the failure view with its controls', async (_case, arrange) => {
    arrange()
    await launchAsTheBrowserWould()

    expect(fakePlatform.pageLoads.map((load) => load.url)).toEqual(['/'])
    expect(launchState.failure?.error).toBeInstanceOf(RestartRefusedError)
    // Either wording will do, since the cases reach the refusal by different ways: a 401 or a
    // refresh that keeps being asked for.
    expect(launchState.failure?.explanation).toMatch(/^The school's server keeps (refusing this device|asking this device to sign in again)\. Please try again in a minute, or reset the app\.$/)
    expect(launchState.failure?.description).toMatch(/^Error: Restart refused: /)
    expect(launchState.showControls).toBe(true)
    expect(router.currentRoute.value.name).toBe('launch')
  })

  it('a 401 after the Dashboard has shown brings back the Launch screen with the failure view', async () => {
    await launch()
    server.use(http.all(`${API_ORIGIN}/*`, unauthorized))
    // The rejection is expected and ignored; what counts is the reload that the 401 asks for on
    // the way.
    await useAuthStore().update().catch(() => undefined)
    expect(fakePlatform.pageLoads).toHaveLength(1)
    await launch()
    expect(router.currentRoute.value.name).toBe('launch')
    expect(launchState.failure?.error).toBeInstanceOf(RestartRefusedError)
    // Still one: the 401 met by the second launch is refused a further reload and ends in the
    // failure view instead.
    expect(fakePlatform.pageLoads).toHaveLength(1)
  })

  it('a refresh asked for by the registration answer waits for its token, so a first launch does not loop', async () => {
    api.switches.refreshRequired = true
    await launch()
    // The refresh runs beside the chain, so it may still be under way when the launch has ended.
    await flush()

    expect(fakePlatform.pageLoads).toEqual([])
    expect(launchState.failure).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('dashboard')
    // The device as the API knows it, taken here to be compared by identity below. The only launch
    // of this test registered it.
    const registered = api.devicesByToken.values().next().value!
    const [firstRefresh] = requestsTo('/devices/refresh')
    expect(firstRefresh.headers.get('authorization')).toMatch(/^Bearer \S+/)
    // the token kept is one that the API still knows
    const stored = await ScopedStorage.getItem(AUTH_TOKEN)
    // A token that the refresh had replaced would no longer be found, and the lookup would give
    // undefined instead of this same device.
    expect(api.devicesByToken.get(stored!)).toBe(registered)
  })
})

describe('preview record', () => {
  it('opens a module preview straight away, with the configuration and homepage from the preview', async () => {
    const content = { component: 'List', data: { title: 'Preview list' }, items: [] }
    // The preview record is read from a global named `mock`, so it has to be in place before the
    // launch starts.
    vi.stubGlobal('mock', { type: 'module', content, version: { primary_color: '#123456' } })
    await launch()

    expect(router.currentRoute.value.name).toBe('view')
    expect(router.currentRoute.value.params.id).toBe('mock-module')
    expect(useModuleStore().modules['mock-module']?.data).toEqual(content)
    // The preview brings both the configuration and the homepage, so a request for either would
    // mean that the record was passed over.
    expect(requestsTo('/versions')).toHaveLength(0)
    expect(requestsTo('/dashboards')).toHaveLength(0)
  })
})

describe('biometric lock at launch', () => {
  beforeEach(() => {
    useNativePlatform('ios')
    fakePlatform.environment = { appId: 'native-app-id', apiUrl: __BUILD_SETTINGS__.API_URL }
  })

  it('asks before anything is loaded and stops the launch when refused', async () => {
    fakePlatform.biometricDetails = { isAvailable: true, biometryType: 'faceId' }
    // The key has no app id in front, unlike the one for push further down: the lock belongs to
    // the device, not to one app id.
    fakePlatform.preferences.set(BIOMETRICS_ENABLED, '1')
    fakePlatform.biometricOutcome = 'cancelled'
    await launch()

    expect(fakePlatform.biometricPrompts).toHaveLength(1)
    expect(launchState.failure?.description).toBe('Error: Issue authenticating biometrics')
    expect(launchState.showControls).toBe(true)
    // Not even the registration goes out, which shows that the prompt comes before the whole
    // network part of the chain.
    expect(sentRequests).toHaveLength(0)
  })

  it('does not ask when biometrics were removed from the device, and switches the lock off', async () => {
    fakePlatform.preferences.set(BIOMETRICS_ENABLED, '1')
    await launch()

    expect(fakePlatform.biometricPrompts).toHaveLength(0)
    // The key is removed, not set to another value, so the next launch finds no lock to ask about.
    expect(fakePlatform.preferences.has(BIOMETRICS_ENABLED)).toBe(false)
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('offers the lock once per device and switches it on after a successful authentication', async () => {
    fakePlatform.biometricDetails = { isAvailable: true, biometryType: 'faceId' }
    // No answer is queued for the dialog, so the fake's default accepts the offer, and its default
    // outcome lets the authentication succeed.
    await launch()

    expect(fakePlatform.dialogs.at(-1)).toEqual({ title: 'Enable Face ID?', message: 'Would you like to enable Face ID?', okButtonTitle: 'Enable', cancelButtonTitle: 'Dismiss' })
    expect(fakePlatform.preferences.get(BIOMETRICS_ENABLED)).toBe('1')
    expect(fakePlatform.preferences.get(BIOMETRICS_PREVIOUSLY_REQUESTED)).toBe('1')

    const shown = fakePlatform.dialogs.length
    // Puts the lock back to off but leaves the mark that the offer was made. If the second launch
    // stays silent, only that mark can be the reason.
    fakePlatform.preferences.delete(BIOMETRICS_ENABLED)
    await launch()
    expect(fakePlatform.dialogs.filter((d) => d.title.startsWith('Enable'))).toHaveLength(1)
    expect(fakePlatform.dialogs.length).toBe(shown)
  })

  it('makes no offer, and does not mark it made, on a device without usable biometrics', async () => {
    await launch()
    expect(fakePlatform.dialogs.filter((d) => d.title.startsWith('Enable'))).toHaveLength(0)
    // Without the mark, the offer can still be made at a later launch, once the device has
    // biometrics to use.
    expect(fakePlatform.preferences.has(BIOMETRICS_PREVIOUSLY_REQUESTED)).toBe(false)
  })
})

describe('push at launch', () => {
  beforeEach(() => {
    useNativePlatform('android')
    // The build's own app id, so that the key set in a case below, the app id followed by
    // PUSH_DISABLED, is the one this launch reads.
    fakePlatform.environment = { appId: __BUILD_SETTINGS__.APP_ID, apiUrl: __BUILD_SETTINGS__.API_URL }
  })

  it('asks for permission and registers when the configuration enables notifications', async () => {
    await launch()
    expect(fakePlatform.pushCalls).toEqual(['request-permission', 'register'])
  })

  // the bottom bar shows no Notifications tab for these, so push must not register either
  it.each([['"false"', 'false'], ['1', 1], ['"true"', 'true']])('registers nothing when the configuration says %s', async (_case, value) => {
    // All three values are truthy, the string "false" included, so a plain truthiness test would
    // register in each case.
    server.use(http.get(apiUrl('/versions'), () => HttpResponse.json({ name: 'Riverside State School', notifications_enabled: value })))
    await launch()
    // Shows that the launch went through; otherwise the empty list below could come from a chain
    // that stopped early.
    expect(useAppStore().launched).toBe(true)
    expect(fakePlatform.pushCalls).toEqual([])
  })

  it.each([
    ['demo-data mode', '?mock_data=1', () => undefined],
    ['push switched off in settings', '', () => fakePlatform.preferences.set(`${__BUILD_SETTINGS__.APP_ID}:${PUSH_DISABLED}`, '1')],
  ])('installs the prompt but registers nothing in %s', async (_case, search, arrange) => {
    arrange()
    await launch(search)
    // the prompt is installed once the launch's asynchronous steps are through
    await vi.waitFor(() => expect(fakeListenerCount('pushNotificationReceived')).toBe(1))
    expect(fakePlatform.pushCalls).toEqual([])
    // The prompt hangs on its listener and not on the registration, so a notification is still
    // offered although `pushCalls` is empty.
    emitFakeEvent('pushNotificationReceived', { id: '1', title: 'Excursion', body: 'Bus leaves at 8' })
    await vi.waitFor(() => expect(fakePlatform.dialogs.at(-1)?.title).toBe('Excursion'))
    // the prompt's last step, so that nothing of this launch reaches the next test
    await vi.waitFor(() => expect(fakePlatform.pushCalls).toEqual(['remove-delivered']))
  })

  it('offers a received notification and opens it on "View"', async () => {
    await launch()
    // Queued before the event, because the prompt takes its answer when it opens; true stands for
    // "View".
    fakePlatform.dialogAnswers.push(true)
    emitFakeEvent('pushNotificationReceived', { id: '7', title: 'Sports day', body: 'Moved to Friday', data: { topic: 'news' } })

    await vi.waitFor(() => expect(requestsTo('/push/format')).toHaveLength(1))
    expect(fakePlatform.dialogs.at(-1)).toEqual({ title: 'Sports day', message: 'Moved to Friday', okButtonTitle: 'View', cancelButtonTitle: 'Dismiss' })
    expect(fakePlatform.pushCalls).toContain('remove-delivered')
  })

  it('"Dismiss" clears the delivered notifications and opens nothing', async () => {
    await launch()
    fakePlatform.dialogAnswers.push(false)
    // A tapped notification arrives wrapped in an action, a received one as it is.
    // `installPushPrompt` unwraps the first, so both reach the same prompt.
    emitFakeEvent('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '8', title: 'Assembly', body: 'Hall, 9am' } })

    await vi.waitFor(() => expect(fakePlatform.pushCalls).toContain('remove-delivered'))
    // Checked only after the delivered notifications were removed, the prompt's last step, so a
    // request for the opening would have been sent by then.
    expect(requestsTo('/push/format')).toHaveLength(0)
  })
})

describe('URL-completion mode', () => {
  it('completes the sign-in, hands the result to the first window and asks to close this one', async () => {
    const completeUrl = signInCompletion()
    server.use(http.post(completeUrl, () => HttpResponse.json({ ok: true })))
    // A completion is accepted only if a sign-in was begun on this device; without this step the
    // launch ends in "Could not complete auth", as the table below shows.
    await startBrowserSignInElsewhere()
    // Encoded, so that a `?` or `&` inside the completion URL stays part of this one parameter.
    await launch(`?url_auth_complete_url=${encodeURIComponent(completeUrl)}`)
    await flush()

    // Success is shown through the failure view as well: this window must stop here and not go on
    // to the Dashboard. The missing controls tell it apart from a real failure.
    expect(launchState.failure?.description).toBe('Error: Please close this window and continue on the original app window.')
    expect(launchState.showControls).toBe(false)
    // The device's storage is the way between the two windows, which share no memory. When the
    // completion fails, nothing is written there.
    expect(JSON.parse(fakePlatform.preferences.get(URL_AUTH_COMPLETED_EVENT) ?? '{}')).toEqual({ userSwitched: false })
    expect(fakePlatform.windowCloseAttempts).toBe(1)
  })

  it('fails with "Could not complete auth" and offers the controls when the completion fails', async () => {
    const completeUrl = signInCompletion()
    server.use(http.post(completeUrl, () => HttpResponse.json({ message: 'expired' }, { status: 419 })))
    await startBrowserSignInElsewhere()
    await launch(`?url_auth_complete_url=${encodeURIComponent(completeUrl)}`)

    expect(launchState.failure?.description).toBe('Error: Could not complete auth')
    expect(launchState.showControls).toBe(true)
    expect(fakePlatform.preferences.has(URL_AUTH_COMPLETED_EVENT)).toBe(false)
  })

  it.each([
    ['no sign-in was started on this device', false, signInCompletion()],
    ['it names another path of the API (an RSVP)', true, apiUrl('/modules/links/rsvp')],
    ['it names the device refresh', true, apiUrl('/devices/refresh')],
  ])('posts nothing and fails with "Could not complete auth" when %s', async (_case, started, completeUrl) => {
    if (started) await startBrowserSignInElsewhere()
    // Beginning the sign-in may itself send requests; from here on only those of the launch count.
    sentRequests.length = 0
    await launch(`?url_auth_complete_url=${encodeURIComponent(completeUrl)}`)

    expect(launchState.failure?.description).toBe('Error: Could not complete auth')
    // The launch may register the device, which is a POST of its own, so that one is left out. Any
    // other POST would mean that the address given was used.
    expect(sentRequests.filter((request) => request.method === 'POST' && !request.url.endsWith('/devices/register')).map((request) => request.url)).toEqual([])
    expect(fakePlatform.preferences.has(URL_AUTH_COMPLETED_EVENT)).toBe(false)
  })
})

describe('demo-data reload', () => {
  it('reloads the homepage and More content from the demo data when demo data is switched on', async () => {
    await launch()
    // Puts something on the module stack, so that the empty stack at the end of the test proves
    // the reset.
    useModuleStore().addModule({ id: 'news', link: { type: 'api-component', url: apiUrl('/modules/news') } } as never)
    sentRequests.length = 0

    useAppStore().enableDemoData()
    await flush()

    // Other requests, such as those for badges, may go out in the same turn, so only the two
    // reloads are picked. Their order is that of the calls in `installDemoDataReload`: the
    // Dashboard, then More.
    const reloaded = sentRequests.filter((r) => /\/(dashboards|more)$/.test(new URL(r.url).pathname))
    expect(reloaded.map((r) => [new URL(r.url).pathname.split('/').at(-1), r.headers.get('x-mock-data')])).toEqual([
      ['dashboards', 'true'],
      ['more', 'true'],
    ])
    expect(useModuleStore().stack).toEqual([])
  })
})

describe('lifecycle listeners', () => {
  it('completes a sign-in from the "auth/complete" deep link and ignores other addresses', async () => {
    await launch()
    const completeUrl = signInCompletion()
    server.use(
      http.post(completeUrl, () => HttpResponse.json({ ok: true })),
      http.post(SIGN_IN_START, () => HttpResponse.json({ url: 'https://signin.example.edu.au/page?session=1' })),
    )
    // The completion further down is accepted only while a sign-in is under way.
    await useAuthStore().start({ url: SIGN_IN_START })
    sentRequests.length = 0

    // The three addresses stop at different points. For this one `completionUrlOf` gives
    // undefined, because "somewhere/else" does not start with "auth/complete". The next one is
    // well formed but names an RSVP, which the auth store turns down. Only the third is posted.
    emitFakeEvent('appUrlOpen', 'school://somewhere/else?complete_url=x')
    emitFakeEvent('appUrlOpen', `school://auth/complete?complete_url=${encodeURIComponent(apiUrl('/modules/links/rsvp'))}`)
    emitFakeEvent('appUrlOpen', `school://auth/complete?complete_url=${encodeURIComponent(completeUrl)}`)
    await flush()

    expect(sentRequests.map((r) => r.url)).toEqual([completeUrl])
  })

  it('keeps the module stack in step with the history on back', async () => {
    await launch()
    const modules = useModuleStore()
    for (const id of ['a', 'b']) {
      // The store and the history are filled separately, as when a module is opened; going back
      // then changes the history alone, and the listener has to bring the stack after it.
      modules.addModule({ id, link: { type: 'api-component', url: apiUrl(`/modules/${id}`) } } as never)
      await router.push({ name: 'view', params: { id } })
    }
    // Going back returns no promise, hence the flush. The history is Dashboard, a, b: the first
    // step back leaves ['a'], the second leaves nothing.
    router.back()
    await flush()
    expect(modules.stack).toEqual(['a'])
    router.back()
    await flush()
    expect(modules.stack).toEqual([])
  })
})

describe('a later launch from what the device kept', () => {
  const RECORD_KEY = `${APP_ID}:${LAUNCH_CACHE}`
  // Reads the device's storage directly and not through `LaunchCache`, so it sees what a later run
  // would find.
  const kept = () => {
    const text = fakePlatform.preferences.get(RECORD_KEY)
    return text === undefined ? undefined : (JSON.parse(text) as { savedAt: number; dashboard: { items: { id: string }[] } })
  }
  // A single section, where the sample homepage has more than one item, so the two layouts cannot
  // be mistaken for each other.
  const CHANGED = { data: { background_color: '#ffffff' }, items: [{ id: 'changed', component: 'Section', data: { background_color: '#000000' } }] }

  /** A launch that is not waited for: the chain runs on while the test looks. */
  function startLaterLaunch(search = '') {
    setActivePinia(createPinia())
    resetLaunch()
    resetLaunchListeners()
    resetLaunchState()
    router = createAppRouter(createMemoryHistory())
    setAppRouter(router)
    useAppStore().setInitialUrlSearch(search)
    // By the time this returns, `router` is already the new one, so a caller can hook into it at
    // once and miss no visit to the Dashboard.
    return router.push('/').then(() => startLaunch(routerNavigator(router), prepareBiometrics()))
  }

  // Given both for keeping and for drawing, so a different entry or window size cannot be the
  // reason why a copy is not drawn.
  const PLACE = { entry: '/assets/main-test.js', width: 390, height: 844 }
  /** A copy of the homepage as the page's first script draws it, kept for `userKey`. */
  function drawCopy(userKey = useAuthStore().userKey ?? '') {
    HomepageCopy.write({ appId: APP_ID, user: fingerprint(userKey), savedAt: 1, ...PLACE, html: '<div class="ion-page">School news</div>', css: '', rootClasses: [], rootProperties: {} })
    // No app id or user is passed, as on a device where the app id is known later. The copy is
    // drawn whoever it belongs to, and the launch has to check the owner.
    return drawHomepageCopy(document, PLACE)
  }

  // The document outlives a test, so a copy left drawn or stored by one would be met by the next.
  beforeEach(() => {
    shownHomepageCopy()?.remove()
    HomepageCopy.remove()
    HomepageCopy.reset()
  })

  it('the copy drawn before the app goes once the Dashboard is drawn; one kept for another user is dropped', async () => {
    await launch()
    expect(drawCopy()).toBeDefined()
    await startLaterLaunch()
    await flush()
    expect(shownHomepageCopy()).toBeUndefined()
    // Released, not forgotten: the drawn element is gone, while the stored copy stays for the next
    // launch. For the other user's key below, both have to go.
    expect(HomepageCopy.read()).toBeDefined()

    expect(drawCopy('another user key')).toBeDefined()
    await startLaterLaunch()
    await flush()
    expect(shownHomepageCopy()).toBeUndefined()
    expect(HomepageCopy.read()).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  function holdHomepage(answer: unknown) {
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the resolving function when it
    // is returned, not the empty one it starts as.
    const held = new Promise<void>((done) => (release = done))
    server.use(http.get(apiUrl('/dashboards'), async () => {
      await held
      return HttpResponse.json(answer as Record<string, unknown>)
    }))
    return release
  }

  it('shows the kept Dashboard before the network answers, then swaps in a changed homepage and keeps it', async () => {
    await launch()
    const before = kept()!
    // Makes sure that the kept homepage differs from `CHANGED`, which has one item; otherwise the
    // swap below would prove nothing.
    expect(before.dashboard.items.length).toBeGreaterThan(1)
    const release = holdHomepage(CHANGED)
    sentRequests.length = 0

    const launching = startLaterLaunch()
    // The homepage's answer is still held back, so a Dashboard shown at this point can only come
    // from the record.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'))
    expect(useDashboardStore().dashboard).toEqual(before.dashboard)
    // the configuration and the homepage are asked for together
    await vi.waitFor(() => expect(paths()).toEqual(expect.arrayContaining(['GET /versions', 'GET /dashboards'])))
    // a module opened meanwhile goes out with the device's credentials
    useModuleStore().addModule({ id: 'news', link: { type: 'api-component', url: apiUrl('/modules/news') } } as never)
    // Loaded while the launch is still waiting: the token and the user key must be restored before
    // the kept Dashboard can be used.
    await useModuleStore().loadModule('news')
    const [news] = requestsTo('/modules/news')
    expect(news.headers.get('authorization')).toMatch(/^Bearer \S+/)
    expect(news.headers.get('x-user-key')).toHaveLength(44)

    release()
    await launching
    await flush()
    expect(useDashboardStore().dashboard).toEqual(CHANGED)
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(kept()!.dashboard).toEqual(CHANGED)
    expect(launchState.failure).toBeUndefined()
  })

  it('keeps what did not change: an equal answer leaves the drawn layout as it is', async () => {
    await launch()
    const launching = startLaterLaunch()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'))
    // The store hands out a reactive proxy; `toRaw` gives the object behind it. Comparing that by
    // identity shows whether the layout was replaced, which an equality check would miss when the
    // answer is the same.
    const drawn = toRaw(useDashboardStore().dashboard)
    await launching
    expect(toRaw(useDashboardStore().dashboard)).toBe(drawn)
  })

  it.each([
    ['in demo-data mode', '?mock_data', () => undefined],
    ['with a preview record', '', () => vi.stubGlobal('mock', { type: 'dashboard', content: { layout: CHANGED } })],
    ['in a window that completes a sign-in', `?url_auth_complete_url=${encodeURIComponent(signInCompletion())}`, () => undefined],
    [
      'while the biometric lock is not passed',
      '',
      () => {
        useNativePlatform('ios')
        // The same app id as the first launch, so the record lies under the key this run reads,
        // and the lock alone keeps it from being shown.
        fakePlatform.environment = { appId: APP_ID, apiUrl: __BUILD_SETTINGS__.API_URL }
        fakePlatform.biometricDetails = { isAvailable: true, biometryType: 'faceId' }
        fakePlatform.preferences.set(BIOMETRICS_ENABLED, '1')
        fakePlatform.biometricOutcome = 'cancelled'
      },
    ],
  ])('shows nothing kept and keeps nothing new %s', async (_case, search, arrange) => {
    // An ordinary launch comes before `arrange`, so that there is a record which the second one
    // could wrongly show.
    await launch()
    const before = kept()!
    drawCopy()
    arrange()
    // what the Dashboard holds each time it is shown
    const shown: unknown[] = []
    const launching = startLaterLaunch(search)
    router.afterEach((to) => {
      // Copied as it stands at this moment, since the store may hold another layout by the time
      // the list is checked.
      if (to.name === 'dashboard') shown.push(JSON.parse(JSON.stringify(useDashboardStore().dashboard)))
    })
    await launching
    await flush()

    // Compares contents and not the mere visit, because demo data and a preview may well show a
    // Dashboard, only not the kept one.
    expect(shown).not.toContainEqual(before.dashboard)
    expect(shownHomepageCopy()).toBeUndefined()
    const after = kept()
    // demo data drops what was kept; the others leave it as it was
    if (search === '?mock_data') expect(after).toBeUndefined()
    else expect(after).toEqual(before)
  })

  it.each([
    ['a 401 signs the device out', async () => {
      server.use(http.all(`${API_ORIGIN}/*`, () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })))
      await useAuthStore().update().catch(() => undefined)
    }],
    ['another user signs in', async () => useAuthStore().events.emit('login', { userSwitched: true })],
    ['demo data is switched on', async () => useAppStore().enableDemoData()],
    ['"Reset app"', async () => useAppStore().reset()],
  ])('drops what was kept when %s', async (_case, act) => {
    await launch()
    expect(kept()).toBeDefined()
    // Stores a copy but takes the drawn element away, so the check at the end is about the stored
    // one.
    drawCopy()?.remove()
    await act()
    await flush()
    expect(kept()).toBeUndefined()
    expect(HomepageCopy.read()).toBeUndefined()
  })

  it('offline: keeps the Dashboard with its note, and loads again when the connection returns', async () => {
    await launch()
    const before = kept()!
    let offline = true
    // A handler that returns undefined passes the request on to the next one, so flipping
    // `offline` brings the sample API back without removing this override.
    server.use(http.all(`${API_ORIGIN}/*`, () => (offline ? HttpResponse.error() : undefined)))
    await startLaterLaunch()
    await flush()

    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(launchState.failure).toBeUndefined()
    // The note carries the time the record was written, which is the age of what the Dashboard
    // shows, not the time of the failed launch.
    expect(offlineState.dashboardSavedAt).toBe(before.savedAt)

    offline = false
    // The fake has to go offline first, so that the next call is a change: it is the return of the
    // connection that loads again.
    setFakeConnection(false)
    setFakeConnection(true)
    await vi.waitFor(() => expect(offlineState.dashboardSavedAt).toBeUndefined())
    await flush()
    // Not strictly greater, because both records can be written within the same millisecond.
    expect(kept()!.savedAt).toBeGreaterThanOrEqual(before.savedAt)
    expect(launchState.failure).toBeUndefined()
  })

  it('an HTTP error is no connection problem: the failure view replaces the kept Dashboard', async () => {
    await launch()
    api.switches.failVersions = true
    await startLaterLaunch()
    await flush()

    expect(router.currentRoute.value.name).toBe('launch')
    expect(launchState.failure?.description).toBe('AxiosError: Request failed with status code 500')
    // The server did answer, so what was kept is not presented as an offline state, in contrast to
    // the network error above.
    expect(offlineState.dashboardSavedAt).toBeUndefined()
  })

  it('a homepage that asks for a sign-in: Login replaces the kept Dashboard, and it is not shown again', async () => {
    await launch()
    server.use(
      http.get(apiUrl('/dashboards'), () =>
        HttpResponse.json({ type: 'App\\Exceptions\\CredentialMissingException', requirements: { type: 'basic', url: apiUrl('/login') } }, { status: 403 }),
      ),
    )
    await startLaterLaunch()
    await flush()

    expect(router.currentRoute.value.name).toBe('login')
    // The record has to go as well, or the next launch would again show the homepage before the
    // sign-in that the API asks for.
    expect(kept()).toBeUndefined()
  })
})
