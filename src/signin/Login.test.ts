/*
 * Tests the Login screen inside a real Ionic outlet and router, with the network answered by mock
 * handlers and the device by a fake platform. Most tests register server answers, mount the app on
 * a blank Dashboard, raise a credential challenge directly or through a real caller, and then wait
 * for the screen to settle. They then sign in, close or navigate, and check the route, the visible
 * page, the requests sent and the handler calls. The module-level router and wrapper are filled by
 * mountApp, so the page helpers work after it has run. Tests about polling switch to fake timers
 * before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { routerNavigator } from '@/shell/launchNavigator'
import { installLifecycleListeners, resetLaunchListeners } from '@/shell/launchListeners'
import { openNotification } from '@/shell/notificationOpening'
import { homeStep } from '@/shell/launchSequence'
import { URL_AUTH_COMPLETED_EVENT } from '@/core/storageKeys'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { useConfigurationStore } from '@/core/configurationStore'
import type { AppConfiguration } from '@/dashboard/types'
import { LinkNavigator } from '@/navigation/linkNavigator'
import Module from '@/navigation/Module.vue'
import { useModuleStore } from '@/navigation/moduleStore'
import { setAppRouter } from '@/core/appRouter'
import { emitFakeEvent, fakePlatform, useNativePlatform } from '@/platform/testing'
import { AuthChallenge } from '@/signin/authChallenge'
import { useAuthStore, type LoginPayload } from '@/signin/authStore'
import { mountComponent } from '../../test/mount'
import { API_BASE, APP_ID, apiUrl, http, HttpResponse, sentRequests, server } from '../../test/msw'
import Login from './Login.vue'
import { WEB_SIGN_IN_POLL_MS, WEB_SIGN_IN_SETTLE_MS } from './webSignInPoll'

/**
 * Addresses are compared as whole strings with the recorded requests and used as handler paths, so
 * both sides must come from these constants.
 */
const LOGIN_URL = apiUrl('/auth/login')
const START_URL = apiUrl('/auth/browser/start')
const PROTECTED_URL = apiUrl('/modules/protected')
const SIGN_IN_PAGE = 'https://signin.example.edu.au/page?session=abc'
const PASSWORD = 'Harbour-Gum-42'
const CONSENT = 'I agree to the <a href="https://school.example/terms">terms of use</a>.'

/**
 * The default address follows the type: 'url' gets START_URL, and anything else, 'basic' or the
 * made-up 'smartcard' alike, gets LOGIN_URL. A test about an unknown type therefore differs from a
 * password challenge in its type alone.
 */
const challenge = (type: string, url = type === 'url' ? START_URL : LOGIN_URL) => ({
  type: 'App\\Exceptions\\CredentialMissingException',
  requirements: { type, url },
})

const Blank = (name: string): Component => ({ name, render: () => h(IonPage, () => h('p', { class: 'blank' }, name)) })
const Host: Component = { render: () => h(IonApp, () => h(IonRouterOutlet)) }

/**
 * Both are replaced by every mountApp call. Helpers read wrapper with a non-null assertion, so
 * calling one before mountApp throws.
 */
let router: Router
let wrapper: VueWrapper | undefined

/** Waits until the expectation holds, then lets the work queued behind that state run. */
async function until(expectation: () => void) {
  // Under fake timers vi.waitFor moves the fake clock on by the interval at each retry, so this
  // also works in the polling tests, where waiting itself uses up some fake milliseconds.
  await vi.waitFor(expectation, { timeout: 8_000, interval: 10 })
  await flushPromises()
}

/** Moves fake time on, for the tests whose subject is the timing itself. */
async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers. A poll that awaits storage before
  // setting its next timer would otherwise stall after one step.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

// Pages the outlet shows; a page left behind is hidden once its transition has ended.
const shownPages = () => wrapper!.findAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
/**
 * An unknown page yields the first 80 characters of its HTML, so a failed comparison shows what
 * was on screen instead of an empty name.
 */
const pageName = (page: ReturnType<typeof shownPages>[number]) =>
  page.find('.blank').exists() ? page.find('.blank').text() : page.find('.login').exists() ? 'Login' : page.classes('module-screen') ? 'Module screen' : page.html().slice(0, 80)
const routeName = () => router.currentRoute.value.name

/** The Login screen is shown alone, its transition done. */
const loginShown = () => {
  // The route changes before the page transition ends, so the route alone would let a test go on
  // while the old page is still visible. Comparing the whole list also fails when two pages show
  // at once.
  expect(routeName()).toBe('login')
  expect(shownPages().map(pageName)).toEqual(['Login'])
}

/** The named blank screen is shown alone. */
const blankShown = (name: string) => () => {
  expect(shownPages().map(pageName)).toEqual([name])
}

/** The Module screen is shown alone, with `count` module screens kept in the outlet. */
const moduleShown = (count = 1) => () => {
  // Hidden module screens stay in the outlet's DOM. The first check counts visible pages, the
  // second counts visible and hidden module screens together.
  expect(shownPages().map(pageName)).toEqual(['Module screen'])
  expect(wrapper!.findAll('ion-router-outlet > .module-screen')).toHaveLength(count)
}

/**
 * With moduleScreen false, the view route draws a blank page, which is enough to check where
 * navigation went. With true, it draws the real Module, which loads its content and can raise the
 * challenge itself.
 */
async function mountApp(config: AppConfiguration = {}, moduleScreen = false) {
  // The stores are filled before anything mounts, so the Login screen finds its configuration on
  // first render. The id also ends up in the Settings link, which one test compares with APP_ID.
  useAppStore().id = APP_ID
  useConfigurationStore().configuration = config
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'launch', component: Blank('Launch') },
      { path: '/dashboard', name: 'dashboard', component: Blank('Dashboard') },
      { path: '/login', name: 'login', component: Login },
      { path: '/view/:id', name: 'view', component: moduleScreen ? Module : Blank('Module') },
    ],
  })
  // Code that is handed no router, such as the LinkNavigator call in the api-action case,
  // navigates with the one registered here, so it has to be this test's router.
  setAppRouter(router)
  // The Dashboard is entered before mounting, so it is the outlet's first page and the history
  // entry that closing or going back returns to.
  await router.push('/dashboard')
  await router.isReady()
  wrapper = mountComponent(Host, { global: { plugins: [router] }, attachTo: document.body })
  await until(blankShown('Dashboard'))
}

/** Shows the Login screen the way a caller does, with the given challenge and handlers. */
async function showLogin(options: { type?: string; url?: string; config?: AppConfiguration; abort?: () => void; push?: boolean } = {}) {
  // The order matters: the challenge needs the mounted router, and the page can be looked up once
  // Login is the sole visible page. The returned onSuccess is a bare mock, so a test can still
  // give it an implementation afterwards.
  await mountApp(options.config)
  const onSuccess = vi.fn<(payload: LoginPayload) => void>()
  await AuthChallenge.handleAuthenticationException(challenge(options.type ?? 'basic', options.url), router, onSuccess, options.abort, options.push)
  await until(loginShown)
  return { onSuccess, page: wrapper!.find('.login') }
}

/**
 * Gives undefined when no button has this text, which is how tests see that the form is busy or
 * that the browser step has replaced it. closeButton instead returns a wrapper whose exists()
 * tells the same.
 */
const signInButton = () => wrapper!.findAll('button').find((button) => button.text() === 'Sign in')
const closeButton = () => wrapper!.find('.login button[aria-label="Close"]')
const snackbarTexts = () => SnackbarService.snackbars.map((entry) => entry.message)
const loginPosts = () => sentRequests.filter((request) => request.method === 'POST' && request.url === LOGIN_URL)

async function fillIn(username: string, password: string) {
  await wrapper!.find('input[placeholder="Username"]').setValue(username)
  await wrapper!.find('input[placeholder="Password"]').setValue(password)
}

/** Answers the password sign-in; the result tells whether it has happened yet. */
function serveSignIn(headers: Record<string, string> = {}): () => boolean {
  // The flag flips when the login request is answered, not when the screen has handled the answer.
  // protectedAnswer reads it on each request, so one handler refuses before the sign-in and serves
  // the content after it.
  let signedIn = false
  server.use(http.post(LOGIN_URL, () => {
    signedIn = true
    return HttpResponse.json({}, { headers })
  }))
  return () => signedIn
}

/** An answer that is the credential challenge until the device has signed in. */
const protectedAnswer = (signedIn: () => boolean, content: object) => () =>
  signedIn() ? HttpResponse.json(content) : HttpResponse.json(challenge('basic'), { status: 403 })

/**
 * Needs the Login form on screen, and submits with Enter rather than the button. It does not wait
 * for the outcome, so callers follow it with until.
 */
async function signInWithPassword(username = 'jordan.lee') {
  await fillIn(username, PASSWORD)
  await pressEnter('Password')
}

const pressEnter = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`).trigger('keydown', { key: 'Enter' })

// Set before each test because the client's base address and the launch listeners live at module
// level and outlast a mounted app.
beforeEach(() => {
  ApiClient.baseURL = API_BASE
  resetLaunchListeners()
})

// The wrapper is cleared so that a test failing before mountApp does not unmount the previous app
// again. Real timers come back here even when a polling test fails halfway, and the body is
// emptied because mountApp attaches to it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('who may close the Login screen', () => {
  // Refuses every time, unlike protectedAnswer, because these cases end at the open or closed
  // Login screen and never sign in.
  const serveChallenge = (method: 'get' | 'post', url: string) => {
    server.use(http[method](url, () => HttpResponse.json(challenge('basic'), { status: 403 })))
  }

  it.each([
    {
      caller: 'the launch home step',
      // The triggers start the caller without awaiting it, since its work is interrupted by the
      // challenge. The test waits for the Login screen instead.
      trigger: () => {
        serveChallenge('get', apiUrl('/dashboards'))
        void homeStep(routerNavigator(router))
      },
      closable: false,
      afterClose: undefined,
    },
    {
      caller: 'an opened notification',
      trigger: () => {
        serveChallenge('post', apiUrl('/push/format'))
        void openNotification(routerNavigator(router), { id: '1', data: { topic: 'reports' } })
      },
      closable: true,
      afterClose: 'dashboard',
    },
    {
      caller: 'an api-action link',
      // The catch keeps a rejection of the abandoned link call from surfacing as an unhandled one,
      // which would fail the run.
      trigger: () => {
        serveChallenge('post', apiUrl('/forms/absence'))
        LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: apiUrl('/forms/absence') }).catch(() => undefined)
      },
      closable: true,
      afterClose: 'dashboard',
    },
  ])('$caller: close control shown is $closable', async ({ trigger, closable, afterClose }) => {
    await mountApp()
    trigger()
    await until(loginShown)
    expect(wrapper!.find('input[placeholder="Username"]').exists()).toBe(true)
    expect(closeButton().exists()).toBe(closable)
    // The launch home step ends here: it offers no close control, so there is nothing to click and
    // afterClose is undefined.
    if (!closable) return
    await closeButton().trigger('click')
    await until(blankShown('Dashboard'))
    expect(routeName()).toBe(afterClose)
  })

  it('the launch home step runs again after signing in and shows the Dashboard', async () => {
    server.use(http.get(apiUrl('/dashboards'), protectedAnswer(serveSignIn(), { data: {}, items: [] })))
    await mountApp()
    // Replacing rather than pushing puts Launch in the Dashboard's history entry, so the Dashboard
    // seen at the end must come from the repeated home step.
    await router.replace('/')
    await until(blankShown('Launch'))
    void homeStep(routerNavigator(router))
    await until(loginShown)
    await signInWithPassword()
    await until(blankShown('Dashboard'))
    expect(routeName()).toBe('dashboard')
    // The first request gets the 403 challenge, the second follows the sign-in and gets the
    // content.
    expect(sentRequests.filter((request) => request.url === apiUrl('/dashboards'))).toHaveLength(2)
  })

  it('an opened notification opens again after signing in, in place of the Login screen', async () => {
    server.use(
      http.post(apiUrl('/push/format'), protectedAnswer(serveSignIn(), { type: 'api-component', url: PROTECTED_URL })),
      http.get(apiUrl('/push/endpoints'), () => HttpResponse.json({ endpoints: [] })),
    )
    await mountApp()
    void openNotification(routerNavigator(router), { id: '1', data: { topic: 'reports' } })
    await until(loginShown)
    await signInWithPassword()
    await until(blankShown('Module'))
    expect(routeName()).toBe('view')
    expect(useModuleStore().currentModule?.link?.url).toBe(PROTECTED_URL)
    // Going back from the module must land on the Dashboard. Had the module been pushed on top of
    // Login, this step would show the Login screen again.
    router.back()
    await until(() => expect(routeName()).toBe('dashboard'))
  })

  it('an api-action link runs again once after signing in', async () => {
    const formUrl = apiUrl('/forms/absence')
    const answer = { actions: [{ action_type: 'snackbar', message: 'Absence recorded', type: 'success' }] }
    server.use(http.post(formUrl, protectedAnswer(serveSignIn(), answer)))
    await mountApp()
    // The promise is kept, not awaited, because it stays pending while the Login screen waits for
    // the user. It is awaited after the sign-in, when the repeated call has finished.
    const followed = LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: formUrl, payload: { reason: 'sick' } })
    await until(loginShown)
    await signInWithPassword()
    await followed
    await until(blankShown('Dashboard'))
    expect(routeName()).toBe('dashboard')
    // One refused attempt plus one repeat makes two. The single snackbar shows that the answer's
    // actions ran once.
    expect(sentRequests.filter((request) => request.url === formUrl)).toHaveLength(2)
    expect(snackbarTexts()).toEqual(['Absence recorded'])
  })

  it('the Module screen: closable, and closing leaves the module', async () => {
    await mountApp({}, true)
    server.use(http.get(PROTECTED_URL, () => HttpResponse.json(challenge('basic'), { status: 403 })))
    // The route carries just the id, so the module record with its link has to be in the store
    // before the push.
    useModuleStore().addModule({ id: 'reports', link: { type: 'api-component', url: PROTECTED_URL } })
    await router.push({ name: 'view', params: { id: 'reports' } })
    await until(loginShown)
    await closeButton().trigger('click')
    await until(() => expect(routeName()).toBe('dashboard'))
  })
})

describe('username and password', () => {
  it('keeps "Sign in" and the Enter key inert until consent is given; one Enter sends one request', async () => {
    let answered = 0
    server.use(http.post(LOGIN_URL, () => {
      answered += 1
      return HttpResponse.json({ message: 'ok' })
    }))
    const { onSuccess } = await showLogin({ config: { login_checkbox_html: CONSENT } })
    await fillIn('jordan.lee', PASSWORD)

    // An absent attribute reads as undefined, while a disabled button has it as an empty string,
    // so toBeDefined here means disabled.
    expect(signInButton()!.attributes('disabled')).toBeDefined()
    await pressEnter('Password')
    await signInButton()!.trigger('click')
    await flushPromises()
    expect(loginPosts()).toHaveLength(0)

    await wrapper!.find('.ui-checkbox input').setValue(true)
    expect(signInButton()!.attributes('disabled')).toBeUndefined()
    await pressEnter('Password')
    await until(() => expect(onSuccess).toHaveBeenCalled())
    // Requests leave in order: one post in all means the presses without consent sent none.
    expect(loginPosts()).toHaveLength(1)
    // loginPosts counts requests sent and answered counts requests the handler served; both must
    // be one.
    expect(answered).toBe(1)
    expect(await loginPosts()[0].json()).toEqual({ username: 'jordan.lee', password: PASSWORD })
    // The answer carries no x-platform-user-switched header, which is reported as userSwitched
    // false; the later tests send '1' and expect true.
    expect(onSuccess).toHaveBeenCalledWith({ userSwitched: false })
  })

  it('shows 422 field errors under their fields together with the snackbar', async () => {
    server.use(http.post(LOGIN_URL, () => HttpResponse.json({ errors: { password: ['The username or password is incorrect.'] } }, { status: 422 })))
    const { onSuccess } = await showLogin()
    await fillIn('jordan.lee', 'wrong')
    await signInButton()!.trigger('click')
    await until(() => expect(wrapper!.find('[data-field="password"]').text()).toContain('The username or password is incorrect.'))
    expect(wrapper!.find('[data-field="username"] .ui-form-field__errors').exists()).toBe(false)
    expect(snackbarTexts()).toEqual(['Invalid username or password'])
    expect(onSuccess).not.toHaveBeenCalled()
    // Busy has ended: the button is back for another try.
    expect(signInButton()).toBeDefined()
  })

  it('a sign-in that succeeds takes the error messages of the attempts before it away', async () => {
    // The counter makes the first post fail with a field error and later ones succeed, so one
    // handler covers the failed and the good attempt.
    let attempts = 0
    server.use(
      http.post(LOGIN_URL, () => {
        attempts += 1
        return attempts === 1 ? HttpResponse.json({ errors: { password: ['The username or password is incorrect.'] } }, { status: 422 }) : HttpResponse.json({})
      }),
    )
    const { onSuccess } = await showLogin()
    // An unrelated message is put up first. It must survive the successful sign-in, which shows
    // that the sign-in's own errors are removed and not the whole list.
    SnackbarService.snackbar({ message: 'Absence recorded', type: 'success' })
    await fillIn('jordan.lee', 'wrong')
    await signInButton()!.trigger('click')
    await until(() => expect(snackbarTexts()).toEqual(['Absence recorded', 'Invalid username or password']))

    await signInWithPassword()
    await until(() => expect(onSuccess).toHaveBeenCalledWith({ userSwitched: false }))
    expect(snackbarTexts()).toEqual(['Absence recorded'])
  })

  it.each([
    ['the server fails', () => HttpResponse.json({ message: 'Server error' }, { status: 500 })],
    ['no answer comes', () => HttpResponse.error()],
    ['the sign-in is refused without field errors', () => HttpResponse.json({ message: 'Forbidden' }, { status: 403 })],
  ])('says that the server could not be reached, not that the password was wrong, when %s', async (_case, answer) => {
    server.use(http.post(LOGIN_URL, answer))
    const { onSuccess } = await showLogin()
    await fillIn('jordan.lee', PASSWORD)
    await signInButton()!.trigger('click')
    await until(() => expect(snackbarTexts()).toEqual(["Could not reach the school's server. Please try again in a moment."]))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(signInButton()).toBeDefined()
  })

  it('runs the actions of an action exception and shows no snackbar of its own', async () => {
    server.use(http.post(LOGIN_URL, () => HttpResponse.json({
      type: 'App\\Exceptions\\ExceptionWithActions',
      actions: [{ action_type: 'snackbar', message: 'Your account is locked. Ask the school office.', type: 'error' }],
    }, { status: 400 })))
    await showLogin()
    await fillIn('jordan.lee', PASSWORD)
    await signInButton()!.trigger('click')
    await until(() => expect(snackbarTexts()).toEqual(['Your account is locked. Ask the school office.']))
  })

  it('forgets the password after signing in, and never puts it in an address or the log', async () => {
    // The header value '1' marks a switched user and must reach the handler as userSwitched true.
    serveSignIn({ 'x-platform-user-switched': '1' })
    const logged: string[] = []
    // All five console levels are captured before the screen is shown, so lines logged while it
    // opens are searched for the password too.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')))
    }
    const { onSuccess } = await showLogin()
    await signInWithPassword()
    await until(() => expect(onSuccess).toHaveBeenCalledWith({ userSwitched: true }))
    expect((wrapper!.find('input[placeholder="Password"]').element as HTMLInputElement).value).toBe('')
    expect(sentRequests.filter((request) => request.url.includes(PASSWORD))).toEqual([])
    expect(logged.filter((line) => line.includes(PASSWORD))).toEqual([])
  })

  it('a later challenge reaching the kept screen starts over and hands over once, to its own handler', async () => {
    useNativePlatform('ios')
    server.use(http.post(START_URL, () => HttpResponse.json({ url: SIGN_IN_PAGE })))
    const { onSuccess: first } = await showLogin()
    // A half-typed password is left behind, then Settings is opened over the form. Login stays
    // mounted underneath, which is the state a later challenge has to reset.
    await fillIn('jordan.lee', 'half-typed')
    await wrapper!.find('button[aria-label="Settings"]').trigger('click')
    await until(blankShown('Module'))

    await AuthChallenge.handleAuthenticationException(challenge('basic'), router, first, undefined, true)
    await until(loginShown)
    await until(() => expect((wrapper!.find('input[placeholder="Password"]').element as HTMLInputElement).value).toBe(''))

    const second = vi.fn()
    // This challenge arrives while Login is already on screen, with another type and another
    // handler. The browser opening shows that the screen took up the new challenge without being
    // left first.
    await AuthChallenge.handleAuthenticationException(challenge('url'), router, second, undefined, true)
    await until(() => expect(fakePlatform.inAppBrowser.opened).toEqual([SIGN_IN_PAGE]))
    // The login event is emitted on the store directly, standing for a finished browser sign-in. A
    // listener left over from an earlier challenge would call the first handler or call the second
    // twice.
    useAuthStore().events.emit('login', { userSwitched: false })
    expect(second).toHaveBeenCalledOnce()
    expect(first).not.toHaveBeenCalled()
  })

  it('sends no password to a sign-in address off the API and shows the error panel instead', async () => {
    await showLogin({ url: 'https://elsewhere.example/collect' })
    expect(wrapper!.find('input[placeholder="Password"]').exists()).toBe(false)
    expect(wrapper!.text()).toContain('Unexpected authentication type, something has gone wrong')
  })
})

describe('browser sign-in', () => {
  beforeEach(() => {
    server.use(http.post(START_URL, () => HttpResponse.json({ url: SIGN_IN_PAGE })))
  })

  it('on the native platform opens the in-app browser at once, and again after it was closed', async () => {
    useNativePlatform('ios')
    await showLogin({ type: 'url' })
    await until(() => expect(fakePlatform.inAppBrowser.opened).toEqual([SIGN_IN_PAGE]))
    // While the browser is open the button is gone, so a second sign-in cannot be started beside
    // the first.
    expect(signInButton()).toBeUndefined()

    emitFakeEvent('browserFinished')
    await until(() => expect(signInButton()).toBeDefined())
    await signInButton()!.trigger('click')
    await until(() => expect(fakePlatform.inAppBrowser.opened).toEqual([SIGN_IN_PAGE, SIGN_IN_PAGE]))
  })

  it('on the native platform signs in when the sign-in page hands back the completion deep link', async () => {
    useNativePlatform('android')
    const completeUrl = apiUrl('/auth/browser/complete?code=c0de')
    server.use(http.post(completeUrl, () => HttpResponse.json({}, { headers: { 'x-platform-user-switched': '1' } })))
    // showLogin is not used because the deep-link listeners must be installed between mounting and
    // the challenge.
    await mountApp()
    installLifecycleListeners(routerNavigator(router))
    const onSuccess = vi.fn()
    await AuthChallenge.handleAuthenticationException(challenge('url'), router, onSuccess)
    await until(loginShown)
    await until(() => expect(fakePlatform.inAppBrowser.opened).toHaveLength(1))
    expect(wrapper!.find('.login [role="status"]').exists()).toBe(true)

    // The completion address has a query of its own, so it is encoded to travel as one value of
    // complete_url. The app posts to it and reads the user-switched header from that answer.
    emitFakeEvent('appUrlOpen', `app.school.community://auth/complete?complete_url=${encodeURIComponent(completeUrl)}`)
    await until(() => expect(onSuccess).toHaveBeenCalledWith({ userSwitched: true }))
    expect(fakePlatform.inAppBrowser.isOpen).toBe(false)
    // A browser closed after the completion began is no abort: the screen does not start over.
    emitFakeEvent('browserFinished')
    await flushPromises()
    expect(sentRequests.filter((request) => request.url === START_URL)).toHaveLength(1)
    expect(fakePlatform.inAppBrowser.opened).toHaveLength(1)
  })

  it('on the web polls every 250 ms, ignores a leftover record and signs in 1000 ms after finding a new one', async () => {
    vi.useFakeTimers()
    // This record is there before the sign-in starts. Taking it as a result would sign the user in
    // at once, so the test expects it to be removed and onSuccess to stay uncalled.
    fakePlatform.preferences.set(URL_AUTH_COMPLETED_EVENT, JSON.stringify({ userSwitched: false }))
    // Each check is recognised by its log line and stamped with the fake clock, so the gaps are
    // exact. Changing the text of that line leaves this list empty.
    const checks: number[] = []
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      if (line === 'Checking local storage to see if user has logged in') checks.push(Date.now())
    })
    const succeeded: number[] = []
    const { onSuccess } = await showLogin({ type: 'url' })
    onSuccess.mockImplementation(() => void succeeded.push(Date.now()))

    await advance(2000)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(fakePlatform.preferences.has(URL_AUTH_COMPLETED_EVENT)).toBe(false)
    // 2000 ms at 250 ms a check gives at least 8 checks.
    expect(checks.length).toBeGreaterThanOrEqual(8)
    // After slice(1), index i points at the check before, so 0, 250, 500 gives the gaps 250 and
    // 250. The set folds equal gaps into one, and any odd gap would add a second value.
    expect(new Set(checks.slice(1).map((at, i) => at - checks[i]))).toEqual(new Set([WEB_SIGN_IN_POLL_MS]))

    // The second window finishes the sign-in.
    fakePlatform.preferences.set(URL_AUTH_COMPLETED_EVENT, JSON.stringify({ userSwitched: true }))
    await advance(WEB_SIGN_IN_POLL_MS)
    const found = checks[checks.length - 1]
    // 1000 ms brings the hand-over, and one more interval of 250 ms would reveal a poll that was
    // still running.
    await advance(WEB_SIGN_IN_SETTLE_MS + WEB_SIGN_IN_POLL_MS)
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(onSuccess).toHaveBeenCalledWith({ userSwitched: true })
    expect(succeeded[0] - found).toBe(WEB_SIGN_IN_SETTLE_MS)
    // Polling ended with the find.
    expect(checks[checks.length - 1]).toBe(found)
  })

  it.each([
    { how: 'its window closes before it finished', blocked: false },
    { how: 'pop-ups are blocked', blocked: true },
  ])('on the web, when $how: stops polling and offers Close and "Sign in" again', async ({ blocked }) => {
    vi.useFakeTimers()
    // Set before the Login screen opens, because the web sign-in tries to open its window as soon
    // as the challenge is shown.
    fakePlatform.inAppBrowser.blocked = blocked
    const checks: number[] = []
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      if (line === 'Checking local storage to see if user has logged in') checks.push(Date.now())
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await showLogin({ type: 'url', abort: () => undefined, push: true })
    await advance(600)
    expect(wrapper!.find('.login [role="status"]').exists()).toBe(!blocked)
    // A blocked pop-up has no window to close, so the polling has to end without this event.
    if (!blocked) emitFakeEvent('browserFinished')
    // One interval is let pass before counting, so a check already under way does not count as
    // continued polling. The 2000 ms after it would hold eight more.
    await advance(WEB_SIGN_IN_POLL_MS)
    const seen = checks.length
    await advance(2000)
    expect(checks.length).toBe(seen)
    expect(wrapper!.find('.login [role="status"]').exists()).toBe(false)
    expect(signInButton()).toBeDefined()
    expect(closeButton().exists()).toBe(true)
  })

  it('stops polling when the sign-in could not start', async () => {
    vi.useFakeTimers()
    // A handler added later is tried first, so this 500 overrides the working start address from
    // beforeEach.
    server.use(http.post(START_URL, () => HttpResponse.json({ message: 'down' }, { status: 500 })))
    const checks: number[] = []
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      if (line === 'Checking local storage to see if user has logged in') checks.push(Date.now())
    })
    await showLogin({ type: 'url' })
    const seen = checks.length
    await advance(2000)
    expect(checks.length).toBe(seen)
    expect(snackbarTexts()).toEqual(["Could not reach the school's server. Please try again in a moment."])
    expect(signInButton()).toBeDefined()
  })
})

describe('screen', () => {
  it('in demo-data mode hands over at once as another user, without asking', async () => {
    // Set before the challenge, which is of the browser type. The empty request list therefore
    // also shows that no browser sign-in was started.
    useAppStore().demoData = true
    const { onSuccess } = await showLogin({ type: 'url' })
    expect(onSuccess).toHaveBeenCalledWith({ userSwitched: true })
    expect(sentRequests).toEqual([])
  })

  it.each([
    { color: '', background: '#ffffff', style: 'LIGHT', invert: false, settings: 'login--light' },
    { color: 'not a colour', background: '#ffffff', style: 'LIGHT', invert: false, settings: 'login--light' },
    { color: '#19424A', background: '#19424A', style: 'DARK', invert: true, settings: 'login--dark' },
  ])('background "$color" gives $background with the $style status bar', async ({ color, background, style, invert, settings }) => {
    useNativePlatform('android')
    // The abort handler makes the close button appear, whose invert class is checked below. An
    // empty or unreadable colour falls back to white with dark-on-light controls, while '#19424A'
    // counts as dark and inverts them.
    const { page } = await showLogin({ config: { background_color: color }, abort: () => undefined })
    expect(page.attributes('style')).toContain(`--background: ${background}`)
    expect(page.classes()).toContain(settings)
    expect(fakePlatform.statusBar.style).toBe(style)
    expect(fakePlatform.statusBar.backgroundColor).toBe(`${background.toLowerCase()}00`)
    expect(closeButton().classes().includes('ui-icon-button--invert')).toBe(invert)
  })

  // The second link entry has no link, and the cast gets it past the type check. It must be left
  // out of the list instead of drawn as a dead button.
  it('shows the logo, help text and login links; a link to a module opens it', async () => {
    server.use(http.get(apiUrl('/modules/help'), () => HttpResponse.json({ component: 'List', items: [] })))
    await showLogin({
      config: {
        logo_file: { url: 'https://school.example/logo.svg' },
        login_help_text: 'Use your school account.',
        login_links: [
          { text: 'Forgot password?', link: { type: 'api-component', url: apiUrl('/modules/help') } },
          { text: 'No link here' } as never,
        ],
      },
    })
    expect(wrapper!.find('img[alt="logo"]').attributes('src')).toBe('https://school.example/logo.svg')
    expect(wrapper!.find('.login__help').text()).toBe('Use your school account.')
    const links = wrapper!.findAll('.login__link')
    expect(links.map((link) => link.text())).toEqual(['Forgot password?'])
    await links[0].trigger('click')
    await until(blankShown('Module'))
    expect(routeName()).toBe('view')
    expect(useModuleStore().currentModule?.link).toEqual({ type: 'api-component', url: apiUrl('/modules/help') })
  })

  it('an unknown sign-in type shows the alert and Settings still opens, reusing the settings record', async () => {
    const moduleStore = useModuleStore()
    await showLogin({ type: 'smartcard' })
    expect(wrapper!.find('.ui-alert').text()).toContain('Unexpected authentication type, something has gone wrong')
    expect(wrapper!.find('.ui-alert').text()).toContain('Error')

    await wrapper!.find('button[aria-label="Settings"]').trigger('click')
    await until(blankShown('Module'))
    expect(router.currentRoute.value.fullPath).toBe('/view/settings')
    expect(moduleStore.modules.settings).toEqual({
      id: 'settings', name: 'Settings', settings: [], link: { type: 'internal', url: `/${APP_ID}/settings` },
    })

    // Data is added by hand to mark the record as loaded. If opening Settings again built a new
    // record, this data would be gone.
    moduleStore.modules.settings.data = { component: 'List', items: [] }
    router.back()
    await until(loginShown)
    await wrapper!.find('button[aria-label="Settings"]').trigger('click')
    await until(blankShown('Module'))
    expect(router.currentRoute.value.fullPath).toBe('/view/settings')
    expect(moduleStore.modules.settings.data).toEqual({ component: 'List', items: [] })
  })
})

describe('the Module screen after signing in', () => {
  it('the same user returns to the module, loaded', async () => {
    server.use(http.get(PROTECTED_URL, protectedAnswer(serveSignIn(), { component: 'List', items: [] })))
    await mountApp({}, true)
    useModuleStore().addModule({ id: 'reports', link: { type: 'api-component', url: PROTECTED_URL } })
    await router.push({ name: 'view', params: { id: 'reports' } })
    await until(loginShown)
    await signInWithPassword()
    await until(moduleShown())
    expect(router.currentRoute.value.fullPath).toBe('/view/reports')
    await until(() => expect(useModuleStore().modules.reports?.data).toEqual({ component: 'List', items: [] }))
    // The first load is refused with the challenge, the second runs after the sign-in and fills
    // the data.
    expect(sentRequests.filter((request) => request.url === PROTECTED_URL)).toHaveLength(2)
  })

  it('another user returns to the first module of the stack and reloads it', async () => {
    const firstUrl = apiUrl('/modules/news')
    // The returned flag is not needed, because the protected module keeps refusing even after the
    // sign-in.
    serveSignIn({ 'x-platform-user-switched': '1' })
    server.use(
      http.get(firstUrl, () => HttpResponse.json({ component: 'List', items: [] })),
      http.get(PROTECTED_URL, () => HttpResponse.json(challenge('basic'), { status: 403 })),
    )
    await mountApp({}, true)
    const moduleStore = useModuleStore()
    moduleStore.addModule({ id: 'first', link: { type: 'api-component', url: firstUrl } })
    await router.push({ name: 'view', params: { id: 'first' } })
    await until(moduleShown(1))
    // This module brings its data along and has no link, so it gives the stack a middle entry
    // without a request of its own.
    moduleStore.addModule({ id: 'second', data: { component: 'List', items: [] } })
    await router.push({ name: 'view', params: { id: 'second' } })
    await until(moduleShown(2))
    moduleStore.addModule({ id: 'third', link: { type: 'api-component', url: PROTECTED_URL } })
    await router.push({ name: 'view', params: { id: 'third' } })
    await until(loginShown)

    await signInWithPassword('sam.taylor')
    await until(() => expect(router.currentRoute.value.fullPath).toBe('/view/first'))
    await until(moduleShown(2))
    // One request comes from opening the first module, the other from the reload for the new user.
    // The stack is checked apart from the outlet, since screens kept there can outnumber the
    // modules in the stack.
    await until(() => expect(sentRequests.filter((request) => request.url === firstUrl)).toHaveLength(2))
    expect(moduleStore.stack).toEqual(['first'])
  })
})
