/*
 * Mounts the module screen against intercepted HTTP answers and checks what it draws while its
 * content is inline, loading, failing, reloading or waiting for a sign-in. Nearly all tests of the
 * first two suites mount the screen directly beside an in-memory router, so the drawn screen and
 * the current route are checked separately. The last suite runs an Ionic outlet over a
 * browser-like history, where screens come and go with navigation; each row plays a flow and
 * returns the title it must end on, and one shared check then walks back from there. The module
 * store, the app router and the recorded requests carry the state between steps, and the helpers
 * put a record in the store before they push its route.
 */
import { LoadingOverlayBus } from './loadingOverlay'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component, type PropType } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/vue'
import { createRouter as createIonRouter } from '@ionic/vue-router'
import { useAppStore } from '@/core/appStore'
import { emitFakeEvent, fakePlatform } from '@/platform/testing'
import Login from '@/signin/Login.vue'
import { syncModuleStackWithHistory } from './historySync'
import { createBrowserLikeHistory } from '../../test/history'
import { ApiClient } from '@/core/apiClient'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { useAuthStore } from '@/signin/authStore'
import { mountComponent } from '../../test/mount'
import { API_BASE, APP_ID, apiUrl, http, HttpResponse, server, sentRequests } from '../../test/msw'
import { componentRegistry } from './componentRegistry'
import Module from './Module.vue'
import { useModuleStore } from './moduleStore'
import { setAppRouter } from '@/core/appRouter'
import type { ModuleComponentConfig, ModuleRecord } from './types'

/**
 * Only the origin of `API_BASE` is kept, so `url('/news')` is that origin followed by
 * `/sample/news`, whatever path `API_BASE` itself has.
 */
const ORIGIN = new URL(API_BASE).origin
const url = (path: string) => `${ORIGIN}/sample${path}`

/**
 * Draws the title and the presence of the header menu as one string, so a single comparison covers
 * both: "News|menu" means `meta.title` was "News" and the element passed as `headerMenu` contained
 * `#header-menu`. A missing title draws as empty text before the bar.
 */
const TestList = defineComponent({
  props: { config: { type: Object as PropType<ModuleComponentConfig>, required: true }, headerMenu: { type: Object, default: null } },
  setup: (props) => () => h('section', { class: 'test-list' }, `${props.config.meta?.title ?? ''}|${props.headerMenu?.querySelector('#header-menu') ? 'menu' : 'no menu'}`),
})
/**
 * The cast allows a name to be added and deleted that the registry's own type may not list. The
 * registry is one object shared by the tests of this file, which is why the entry is removed again
 * after each of them.
 */
const registry = componentRegistry as Record<string, Component>
let router: Router

beforeEach(async () => {
  registry.TestList = TestList
  ApiClient.baseURL = API_BASE
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'dashboard', component: { render: () => null } },
      { path: '/view/:id', name: 'view', component: { render: () => null } },
      { path: '/login', name: 'login', component: { render: () => null } },
    ],
  })
  // The sign-in tests never push the `login` route themselves but watch this router arrive there,
  // so navigation started outside the component has to use this same instance.
  setAppRouter(router)
  // Puts an entry beneath the first module; the test that goes back from a module expects to land
  // on it.
  await router.push('/dashboard')
})

afterEach(() => {
  delete registry.TestList
})

/**
 * `extra` is spread last, so a `meta` given there replaces the default one entirely. Callers that
 * pass `meta` therefore repeat the title, or the header would have none.
 */
const page = (title: string, extra: Partial<ModuleComponentConfig> = {}): ModuleComponentConfig => ({ component: 'TestList', meta: { title }, items: [{ component: 'TestList' }], ...extra })

/**
 * Hands out the answers in call order and repeats the last one: with two answers, calls 1, 2 and 3
 * get answers 0, 1 and 1. At least one is needed, because an empty list gives index -1 and the
 * destructuring throws.
 */
function serve(path: string, ...answers: [number, unknown][]) {
  let call = 0
  server.use(
    http.get(url(path), () => {
      const [status, body] = answers[Math.min(call++, answers.length - 1)]
      return HttpResponse.json(body as object, { status })
    }),
  )
}

/**
 * Mounts the screen directly rather than through a `RouterView`, so it stays mounted when the
 * route moves on to `login`. The test where the same user signs in again reads its result from
 * that same wrapper.
 */
async function open(record: ModuleRecord) {
  useModuleStore().addModule(record)
  await router.push(`/view/${record.id}`)
  const wrapper = mountComponent(Module, { props: { moduleId: record.id }, global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

/**
 * Fires the refresher's event directly in place of a drag gesture, then lets queued promises
 * finish so that the caller can check the reloaded content at once.
 */
async function pullToRefresh(wrapper: Awaited<ReturnType<typeof open>>) {
  const refresher = wrapper.find('ion-refresher')
  refresher.element.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }))
  await flushPromises()
}

describe('Module screen', () => {
  it('shows the content of a component link at once, without a request or a pull-to-refresh control', async () => {
    const wrapper = await open({ id: 'inline', data: page('Uniform guide') })
    expect(wrapper.find('.test-list').text()).toBe('Uniform guide|menu')
    expect(wrapper.find('.app-header__title').text()).toBe('Uniform guide')
    expect(wrapper.find('ion-refresher').exists()).toBe(false)
    // The record has `data` and no `link`, so the content is already there and any request would
    // be a needless one.
    expect(sentRequests).toHaveLength(0)
  })

  it('offers pull-to-refresh for content with `meta.refresh_url`', async () => {
    const wrapper = await open({ id: 'inline', data: page('Canteen', { meta: { title: 'Canteen', refresh_url: url('/canteen') } }) })
    expect(wrapper.find('ion-refresher').exists()).toBe(true)
  })

  it('loads an API module behind the spinner, and reloads it with "X-NO-CACHE" when pulled', async () => {
    serve('/news', [200, page('News')], [200, page('News, refreshed')])
    const wrapper = await open({ id: 'news', link: { type: 'api-component', url: url('/news') } })
    expect(wrapper.find('.test-list').text()).toBe('News|menu')

    await pullToRefresh(wrapper)
    expect(wrapper.find('.test-list').text()).toBe('News, refreshed|menu')
    // The entries are in request order: the ordinary load sends no such header, hence null, and
    // only the pull sends "true".
    expect(sentRequests.map((request) => request.headers.get('x-no-cache'))).toEqual([null, 'true'])
  })

  it('shows the spinner while its own load runs', async () => {
    // Starts as an empty function so that the variable has a value before the promise is built.
    // The promise executor runs synchronously, so the real resolver is in place before any request
    // can arrive.
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.use(http.get(url('/slow'), async () => {
      await gate
      return HttpResponse.json(page('Slow'))
    }))
    useModuleStore().addModule({ id: 'slow', link: { type: 'api-component', url: url('/slow') } })
    const wrapper = mountComponent(Module, { props: { moduleId: 'slow' }, global: { plugins: [router] } })
    // One tick lets the screen draw its loading state, while the gate keeps the answer back for as
    // long as the check needs.
    await nextTick()
    expect(wrapper.find('.module-screen__spinner').exists()).toBe(true)
    release()
    await vi.waitFor(() => expect(wrapper.find('.test-list').exists()).toBe(true))
    expect(wrapper.find('.module-screen__spinner').exists()).toBe(false)
  })

  it('a first load cancelled by a newer load of the module shows the newer answer, never the error panel', async () => {
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.use(http.get(url('/timetable'), async () => {
      await gate
      return HttpResponse.json(page('Timetable'))
    }))
    useModuleStore().addModule({ id: 'timetable', link: { type: 'api-component', url: url('/timetable') } })
    const wrapper = mountComponent(Module, { props: { moduleId: 'timetable' }, global: { plugins: [router] } })
    await nextTick()
    // Starts a second load while the gate still holds back any answer to the first, so the two
    // overlap. The cancelled one ends in a rejection or an empty result at best, and neither may
    // surface as the error panel.
    const pulled = useModuleStore().loadModule(undefined, true)
    release()
    await pulled
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.test-list').text()).toBe('Timetable|menu')
  })

  it('shows "Error" / "Please try again later" for a failing module; a successful pull brings fresh content', async () => {
    serve('/library', [500, { message: 'down' }], [200, page('Library loans')])
    const wrapper = await open({ id: 'library', link: { type: 'api-component', url: url('/library') } })
    expect(wrapper.find('[role="alert"]').text()).toContain('Error')
    expect(wrapper.find('[role="alert"]').text()).toContain('Please try again later')

    await pullToRefresh(wrapper)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.test-list').text()).toBe('Library loans|menu')
  })

  // The three failures differ in kind: a failing status, an exception whose action list is empty,
  // and a successful status with a body that cannot be used. The retry button has to work the same
  // way after each.
  it.each<[string, [number, unknown]]>([
    ['a server error', [500, { message: 'down' }]],
    ['a 400 exception with actions', [400, { type: 'App\\Exceptions\\ExceptionWithActions', actions: [] }]],
    ['an answer that is no component config', [200, { items: 'nothing' }]],
  ])('a failed load (%s) offers "Try again", which asks again and shows the module', async (_case, failure) => {
    serve('/library', failure, [200, page('Library loans')])
    const wrapper = await open({ id: 'library', link: { type: 'api-component', url: url('/library') } })
    expect(wrapper.find('[role="alert"]').text()).toContain('Please try again later')
    const retry = wrapper.findAll('button').find((button) => button.text() === 'Try again')!
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.test-list').text()).toBe('Library loans|menu')
    // One request for the failed load and one for the retry; a click that started two loads would
    // make this 3.
    expect(sentRequests.filter((request) => request.url.endsWith('/library'))).toHaveLength(2)
  })

  it.each([
    ['with actions: they run and the error panel shows', { type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar', message: 'This page has moved' }] }, ['This page has moved']],
    ['without actions: only the error panel', { type: 'App\\Exceptions\\ExceptionWithActions' }, []],
  ])('a 400 exception %s', async (_case, body, snackbars) => {
    serve('/broken', [400, body])
    const wrapper = await open({ id: 'broken', link: { type: 'api-component', url: url('/broken') } })
    expect(wrapper.find('[role="alert"]').text()).toContain('Please try again later')
    // Compares the whole list, so the case without actions also proves that the failure raises no
    // message of its own.
    expect(SnackbarService.snackbars.map((snackbar) => snackbar.message)).toEqual(snackbars)
  })

  it('shows the header border past 2 px of scrolling, never with a header picture', async () => {
    const wrapper = await open({ id: 'inline', data: page('Scrolling') })
    // Sends one scroll position to the content and reports whether the header carries the scrolled
    // class after the next draw.
    const scroll = async (scrollTop: number) => {
      wrapper.find('ion-content').element.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }))
      await nextTick()
      return wrapper.find('.app-header').classes('app-header--scrolled')
    }
    // The limit is strict: exactly 2 px shows no border, and 3 px does.
    expect(await scroll(2)).toBe(false)
    expect(await scroll(3)).toBe(true)

    const pictured = await open({ id: 'pictured', data: page('Excursion', { meta: { title: 'Excursion', header_image: { url: '/x.jpg' } } }) })
    // 50 px is far past the limit, so a missing scrolled class can only come from the header
    // picture.
    pictured.find('ion-content').element.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 50 } }))
    await nextTick()
    expect(pictured.find('.app-header').classes()).toEqual(expect.arrayContaining(['app-header--image']))
    expect(pictured.find('.app-header').classes('app-header--scrolled')).toBe(false)
  })

  it('a "replace-component" shows the spinner for 200 ms, then builds the new content', async () => {
    const wrapper = await open({ id: 'inline', data: page('Before') })
    // Installed after the screen is open, so that only the replacement's delay is controlled by
    // hand. `nextTick` keeps working here because it rests on promises and not on timers.
    vi.useFakeTimers()
    try {
      useModuleStore().replaceComponent(page('After'))
      await nextTick()
      expect(wrapper.find('.module-screen__spinner').exists()).toBe(true)
      // Advancing by exactly 200 also runs a timer due at 200 ms, so a longer delay would leave
      // the spinner up and fail the next check.
      vi.advanceTimersByTime(200)
      await nextTick()
      expect(wrapper.find('.test-list').text()).toBe('After|menu')
    } finally {
      // In `finally`, so that a failed expectation does not leave frozen timers to later tests
      // that wait in real time.
      vi.useRealTimers()
    }
  })

  it('covers the screen with the loading overlay while asked to', async () => {
    const wrapper = await open({ id: 'inline', data: page('Form') })
    LoadingOverlayBus.emit('toggleLoadingOverlay', true)
    await nextTick()
    expect(wrapper.find('.module-screen__overlay').exists()).toBe(true)
    LoadingOverlayBus.emit('toggleLoadingOverlay', false)
    await nextTick()
    expect(wrapper.find('.module-screen__overlay').exists()).toBe(false)
  })

  it('shows the error panel for an answer that is no component config', async () => {
    // The answer is valid JSON with status 200, so the error panel has to come from a check of the
    // body's shape and not from a failed request.
    serve('/odd', [200, ['not', 'a', 'module']])
    const wrapper = await open({ id: 'odd', link: { type: 'api-component', url: url('/odd') } })
    expect(wrapper.find('[role="alert"]').text()).toContain('Please try again later')
  })

  it('draws nothing for an unknown component name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The header title comes from `meta` and needs no registry entry, so it still shows. The body
    // stays empty and without a spinner, because an unknown name is a finished state and not a
    // load in progress.
    const wrapper = await open({ id: 'future', data: { component: 'Hologram', meta: { title: 'Soon' } } })
    expect(wrapper.find('.app-header__title').text()).toBe('Soon')
    expect(wrapper.find('.module-screen__body').text()).toBe('')
    expect(wrapper.find('.module-screen__spinner').exists()).toBe(false)
  })
})

describe('Module screen sign-in', () => {
  // A 403 with this body takes the app to the `login` route, which the tests below wait for before
  // they sign in.
  const challenge = { type: 'App\\Exceptions\\CredentialMissingException', requirements: { type: 'basic', url: url('/login') } }

  it('after another user signs in on the third module, returns to the first module and reloads it', async () => {
    serve('/first', [200, page('First for the new user')])
    serve('/third', [403, challenge])
    const store = useModuleStore()
    for (const id of ['first', 'second']) {
      // These records already hold content titled with their own id, so "first" turning into
      // "First for the new user" can only come from a reload after the sign-in. `/second` has no
      // answer set up because nothing should ask for it.
      store.addModule({ id, link: { type: 'api-component', url: url(`/${id}`) }, data: page(id) })
      await router.push(`/view/${id}`)
    }
    await open({ id: 'third', link: { type: 'api-component', url: url('/third') } })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))

    // Calls the handler directly in place of a completed login form. The wait for the `login`
    // route comes first, since the handler is expected to exist only once the challenge has been
    // met.
    useAuthStore().loginSuccessHandler!({ userSwitched: true })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/view/first'))
    await vi.waitFor(() => expect(store.modules.first.data?.meta?.title).toBe('First for the new user'))
    // Both the order and the records must have dropped "second" and "third"; otherwise content
    // held for the previous user would stay in the store.
    expect(store.stack).toEqual(['first'])
    expect(Object.keys(store.modules)).toEqual(['first'])
  })

  it('after another user signs in on the only module, the new screen shows it reloaded by one request', async () => {
    serve('/only', [403, challenge], [200, page('Only for the new user')])
    // The screens come and go with the route, as in the app's outlet.
    const outletRouter = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/dashboard', name: 'dashboard', component: { render: () => null } },
        { path: '/view/:id', name: 'view', component: Module },
        { path: '/login', name: 'login', component: { render: () => null } },
      ],
    })
    setAppRouter(outletRouter)
    await outletRouter.push('/dashboard')
    useModuleStore().addModule({ id: 'only', link: { type: 'api-component', url: url('/only') } })
    await outletRouter.push('/view/only')
    // Mounted after the push, so the first screen the view draws is the module and not the
    // dashboard.
    const wrapper = mountComponent({ render: () => h(RouterView) }, { global: { plugins: [outletRouter] } })
    await vi.waitFor(() => expect(outletRouter.currentRoute.value.name).toBe('login'))

    useAuthStore().loginSuccessHandler!({ userSwitched: true })
    await vi.waitFor(() => expect(wrapper.find('.test-list').text()).toBe('Only for the new user|menu'))
    expect(wrapper.text()).not.toContain('Please try again later')
    expect(outletRouter.currentRoute.value.fullPath).toBe('/view/only')
    // The challenged request and one reload. The screen built on the way back must share that
    // reload; a load of its own would make this 3.
    expect(sentRequests.filter((request) => new URL(request.url).pathname === '/sample/only')).toHaveLength(2)
  })

  it('after the same user signs in again, shows the module again in place of Login, loaded', async () => {
    serve('/third', [403, challenge], [200, page('Reports')])
    const wrapper = await open({ id: 'third', link: { type: 'api-component', url: url('/third') } })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
    useAuthStore().loginSuccessHandler!({ userSwitched: false })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/view/third'))
    await vi.waitFor(() => expect(wrapper.find('.test-list').text()).toBe('Reports|menu'))
    expect(sentRequests).toHaveLength(2)
    // A single step back has to reach the dashboard. Had Login stayed in the history beneath the
    // module, the route would be `login` instead.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'))
  })
})

describe('user leaves mid-flow', () => {
  // The type picks the address as well: "url" starts a browser sign-in, while anything else points
  // at the login endpoint that `signIn` answers.
  const challengeBody = (type = 'basic') => ({
    type: 'App\\Exceptions\\CredentialMissingException',
    requirements: type === 'url' ? { type, url: apiUrl('/auth/browser/start') } : { type, url: apiUrl('/auth/login') },
  })
  // Wrapped in `IonPage` because the checks find screens by the `ion-page` class inside the
  // outlet.
  const Dashboard: Component = { name: 'Dashboard', render: () => h(IonPage, () => h('p', { class: 'blank' }, 'Dashboard')) }
  const Host: Component = { render: () => h(IonApp, () => h(IonRouterOutlet)) }
  let outlet: Router
  let wrapper: VueWrapper
  let signedIn: boolean

  beforeEach(async () => {
    // The guarded answers read this flag, so a value left from an earlier row would let a
    // protected module load without a challenge.
    signedIn = false
    useAppStore().id = APP_ID
    outlet = createIonRouter({
      history: createBrowserLikeHistory(),
      routes: [
        { path: '/dashboard', name: 'dashboard', component: Dashboard },
        { path: '/login', name: 'login', component: Login },
        { path: '/view/:id', name: 'view', component: Module },
      ],
    })
    setAppRouter(outlet)
    // Connected before the first push, so that the whole history of a row passes through it. The
    // rows leave screens with `outlet.back()` alone and expect the module stack to shrink
    // accordingly.
    syncModuleStackWithHistory(outlet)
    await outlet.push('/dashboard')
    await outlet.isReady()
    wrapper = mountComponent(Host, { global: { plugins: [outlet] }, attachTo: document.body })
    // A row may start only once the Dashboard is the single page on show; a page still changing
    // would blur the row's first check.
    await until(() => expect(shownScreens()).toEqual(['Dashboard']))
  })

  afterEach(() => {
    wrapper.unmount()
    document.body.innerHTML = ''
  })

  // Retries the expectation until it stops throwing, with a generous limit for page transitions
  // and lazily loaded views. The flush afterwards lets trailing promise work finish, so a late
  // side effect shows up in the caller's next check.
  async function until(expectation: () => void) {
    await vi.waitFor(expectation, { timeout: 8_000, interval: 10 })
    await flushPromises()
  }

  // The pages the outlet shows (a page left behind is hidden once its change has played out),
  // named by what they draw.
  const shownPages = () => wrapper.findAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
  // A page with none of the three elements makes `text()` throw. Inside `until` that only means
  // another try, so a half-drawn page does no harm there.
  const nameOf = (shown: ReturnType<typeof shownPages>[number]) =>
    shown.find('.blank').exists() ? shown.find('.blank').text() : shown.find('.login').exists() ? 'Login' : shown.find('.app-header__title').text()
  const shownScreens = () => shownPages().map(nameOf)
  // Throws unless Login is the only page on show, so it can be passed to `until` as it is.
  const loginShown = () => expect(shownScreens()).toEqual(['Login'])
  const store = () => useModuleStore()
  // Compares the full address, so a request with a query string added would not be counted.
  const requestsTo = (path: string, method = 'GET') => sentRequests.filter((request) => request.method === method && request.url === url(path)).length

  /** A module whose one component is a list row following `link`. */
  const rowPage = (title: string, link: Record<string, unknown>): ModuleComponentConfig => ({
    component: 'ListItem',
    meta: { title, id: `row-${title}` },
    data: { title: `${title} row` },
    link,
  })

  /** Answers of `path`, each held until the test releases it. */
  function hold(method: 'get' | 'post', path: string) {
    // Returned empty and filled as requests arrive, so its length tells whether the server has
    // been asked yet. Each entry resolves its own request, which lets a test release answers in
    // any order or long after the screen has gone.
    const calls: { release: (status: number, body: unknown) => void }[] = []
    server.use(
      http[method](url(path), () => new Promise<Response>((resolve) => {
        calls.push({ release: (status, body) => resolve(HttpResponse.json(body as object, { status })) })
      })),
    )
    return calls
  }

  function answer(method: 'get' | 'post', path: string, respond: () => [number, unknown]) {
    // `respond` runs for each request and not once at setup, so an answer may depend on how many
    // came before it, as the parent refresh row needs.
    server.use(http[method](url(path), () => {
      const [status, body] = respond()
      return HttpResponse.json(body as object, { status })
    }))
  }

  // Mounts nothing itself, since the outlet draws the pushed route. `title` is left out where the
  // module's content is held back or challenged, because waiting for that title would run into the
  // time limit.
  async function open(record: ModuleRecord, title?: string) {
    store().addModule(record)
    await outlet.push(`/view/${record.id}`)
    if (title) await until(() => expect(shownScreens()).toEqual([title]))
  }

  /** Taps the list row of the screen on show; the row is handed back for taps that follow. */
  async function tapRow() {
    // the row's view loads lazily, with the module screen's first draw
    await until(() => expect(shownPages()[0].find('.ui-list').exists()).toBe(true))
    const row = shownPages()[0].find('.ui-list')
    await row.trigger('click')
    return row
  }

  /**
   * The row's common end: the user's screen, with no overlay, spinner or busy mark, and a history
   * that matches the stack: each step back shows the module below (never a Login), and the
   * Dashboard has an empty stack.
   */
  async function endsOn(screen: string) {
    await until(() => expect(shownScreens()).toEqual([screen]))
    const shown = shownPages()[0]
    expect(shown.find('.module-screen__overlay').exists()).toBe(false)
    expect(shown.find('.module-screen__spinner').exists()).toBe(false)
    expect(shown.find('[aria-busy="true"]').exists()).toBe(false)
    for (let steps = 0; outlet.currentRoute.value.name !== 'dashboard'; steps++) {
      // Makes the row fail instead of looping without end when going back does not reach the
      // Dashboard; six steps are allowed.
      expect(steps).toBeLessThan(6)
      expect(outlet.currentRoute.value.name).toBe('view')
      // Checked at each stop, so a stack that is one module ahead of or behind the history fails
      // at the screen where they part.
      expect(store().currentModule?.id).toBe(outlet.currentRoute.value.params.id)
      const from = outlet.currentRoute.value.fullPath
      outlet.back()
      // Going back finishes asynchronously, so the route is awaited. A Login passed through on the
      // way is tolerated because the check is retried; one that stays on the route fails at the
      // time limit.
      await until(() => {
        expect(outlet.currentRoute.value.fullPath).not.toBe(from)
        expect(outlet.currentRoute.value.name).not.toBe('login')
      })
    }
    expect(store().stack).toEqual([])
  }

  async function signIn(switched: boolean) {
    // The flag flips when the login request arrives, so guarded addresses answer with content from
    // that moment and with a challenge before it. The header is what tells the app that another
    // user has signed in.
    server.use(http.post(apiUrl('/auth/login'), () => {
      signedIn = true
      return HttpResponse.json({}, { headers: switched ? { 'x-platform-user-switched': '1' } : {} })
    }))
    await wrapper.find('input[placeholder="Username"]').setValue('jordan.lee')
    await wrapper.find('input[placeholder="Password"]').setValue('Harbour-Gum-42')
    await wrapper.find('input[placeholder="Password"]').trigger('keydown', { key: 'Enter' })
    // Waits only for the login request; the return to a module is still under way and is awaited
    // by `endsOn`.
    await until(() => expect(signedIn).toBe(true))
  }

  it.each([
    {
      row: 1,
      does: 'an api-action meets a sign-in challenge; the user leaves Login by back',
      run: async () => {
        answer('post', '/report', () => [403, challengeBody()])
        await open({ id: 'reports', data: rowPage('Reports', { type: 'api-action', url: url('/report') }) }, 'Reports')
        await tapRow()
        await until(loginShown)
        // Giving up the sign-in must also end the tapped row's busy state, which `endsOn` looks
        // for through `aria-busy` on the screen returned to.
        outlet.back()
        return 'Reports'
      },
    },
    {
      row: 2,
      does: 'a protected module; back before its first load answers',
      run: async () => {
        const held = hold('get', '/protected')
        await open({ id: 'protected', link: { type: 'api-component', url: url('/protected') } })
        await until(() => expect(held).toHaveLength(1))
        outlet.back()
        await until(() => expect(shownScreens()).toEqual(['Dashboard']))
        // The challenge arrives after the user has left. It must not pull them into a Login for a
        // module that is no longer open, so the route is checked again after the flush.
        held[0].release(403, challengeBody())
        await flushPromises()
        expect(outlet.currentRoute.value.name).toBe('dashboard')
        return 'Dashboard'
      },
    },
    {
      row: 3,
      does: 'a notification opened; back before it loads',
      run: async () => {
        const held = hold('get', '/notice')
        await open({ id: 'notice', link: { type: 'api-component', url: url('/notice') } })
        await until(() => expect(held).toHaveLength(1))
        expect(store().fetching).toBe(true)
        outlet.back()
        await until(() => expect(store().stack).toEqual([]))
        // every list may show its rows again at once
        expect(store().fetching).toBe(false)
        expect(store().loadingId).toBe('')
        held[0].release(200, page('Notice'))
        await flushPromises()
        // Holds whether the record is gone or merely has no content; either way the late answer
        // was not stored.
        expect(store().modules.notice?.data).toBeUndefined()
        return 'Dashboard'
      },
    },
    {
      row: 4,
      does: 'back while an api-action is posting',
      run: async () => {
        answer('get', '/parent', () => [200, page('Parent')])
        await open({ id: 'parent', link: { type: 'api-component', url: url('/parent') } }, 'Parent')
        const held = hold('post', '/save')
        await open({ id: 'form', data: rowPage('Form', { type: 'api-action', url: url('/save') }) }, 'Form')
        await tapRow()
        await until(() => expect(held).toHaveLength(1))
        outlet.back()
        await until(() => expect(shownScreens()).toEqual(['Parent']))
        // Only the message may still take effect once the user has left the form. A refresh of the
        // parent would raise its request count from 1 to 2, and the back action would move the
        // route off `/view/parent`.
        held[0].release(200, {
          actions: [{ action_type: 'snackbar', message: 'Saved' }, { action_type: 'refresh' }, { action_type: 'refresh-parent' }, { action_type: 'back', times: 1 }],
        })
        await until(() => expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(['Saved']))
        expect(requestsTo('/parent')).toBe(1)
        expect(outlet.currentRoute.value.fullPath).toBe('/view/parent')
        return 'Parent'
      },
    },
    {
      row: 5,
      does: 'pull-to-refresh during the first load of a protected module',
      run: async () => {
        let calls = 0
        const held: (() => void)[] = []
        server.use(http.get(url('/protected'), () => {
          calls += 1
          // Only the first request hangs; the pull below makes the second one, which is challenged
          // at once. The two loads thus finish in the opposite order to their start.
          if (calls === 1) return new Promise<Response>((resolve) => held.push(() => resolve(HttpResponse.json(page('Too late')))))
          return HttpResponse.json(challengeBody(), { status: 403 })
        }))
        await open({ id: 'protected', link: { type: 'api-component', url: url('/protected') } })
        await until(() => expect(held).toHaveLength(1))
        shownPages()[0].find('ion-refresher').element.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }))
        await until(loginShown)
        // The overtaken first load succeeds only now, with Login already on show, and must neither
        // replace it nor leave an error panel.
        held[0]()
        await flushPromises()
        expect(wrapper.text()).not.toContain('Please try again later')
        // The module behind this Login never received any content, so closing it has to lead to
        // the Dashboard and not to an empty module screen.
        await wrapper.find('.login button[aria-label="Close"]').trigger('click')
        return 'Dashboard'
      },
    },
    {
      row: 6,
      does: 'a double tap on a list row',
      run: async () => {
        answer('get', '/news', () => [200, page('News')])
        await open({ id: 'links', data: rowPage('Links', { type: 'api-component', url: url('/news') }) }, 'Links')
        const row = await tapRow()
        // the second tap comes in a later task
        await new Promise((resolve) => setTimeout(resolve, 0))
        // Taps the row captured earlier, even if the screen has begun to change. The stack must
        // stay at 2, "links" and the news module, with one request; a second opening would give 3
        // and perhaps a second request.
        await row.trigger('click')
        await until(() => expect(shownScreens()).toEqual(['News']))
        await flushPromises()
        expect(store().stack).toHaveLength(2)
        expect(requestsTo('/news')).toBe(1)
        return 'News'
      },
    },
    ...[
      { switched: true, ends: 'Reports for you', who: 'another user' },
      { switched: false, ends: 'Account', who: 'the same user' },
    ].map(({ switched, ends, who }) => ({
      row: 8,
      does: `challenged again while a Login is in the history, ${who} signs in`,
      run: async () => {
        // The outer call fixes the title, while the inner one reads `signedIn` at each request.
        // One handler therefore challenges before the sign-in and delivers the content after it.
        const guarded = (title: string) => () => (signedIn ? HttpResponse.json(page(title)) : HttpResponse.json(challengeBody(), { status: 403 }))
        server.use(
          http.get(url('/protected'), guarded('Reports for you')),
          http.get(url('/account'), guarded('Account')),
          http.get(apiUrl('/settings'), () => HttpResponse.json(rowPage('Settings', { type: 'api-component', url: url('/account') }))),
        )
        await open({ id: 'protected', link: { type: 'api-component', url: url('/protected') } })
        await until(loginShown)
        await wrapper.find('button[aria-label="Settings"]').trigger('click')
        await until(() => expect(shownScreens()).toEqual(['Settings']))
        await tapRow()
        await until(loginShown)
        await signIn(switched)
        // Another user starts over at the first module, "Reports for you", while the same user
        // goes on to "Account", the module that raised the latest challenge. Walking back from
        // either must not meet one of the two Logins.
        return ends
      },
    })),
    {
      row: 8,
      does: 'back to Login from its Settings, then signs in there',
      run: async () => {
        server.use(
          http.get(url('/protected'), () => (signedIn ? HttpResponse.json(page('Reports for you')) : HttpResponse.json(challengeBody(), { status: 403 }))),
          http.get(apiUrl('/settings'), () => HttpResponse.json(page('Settings'))),
        )
        await open({ id: 'protected', link: { type: 'api-component', url: url('/protected') } })
        await until(loginShown)
        await wrapper.find('button[aria-label="Settings"]').trigger('click')
        await until(() => expect(shownScreens()).toEqual(['Settings']))
        // Returns to the earlier Login, which must still know that it guards the protected module:
        // signing in there has to load that module and not Settings.
        outlet.back()
        await until(loginShown)
        await signIn(false)
        return 'Reports for you'
      },
    },
    ...[
      { how: 'the sign-in window closes', blocked: false },
      { how: 'pop-ups are blocked', blocked: true },
    ].map(({ how, blocked }) => ({
      row: 9,
      does: `a browser sign-in on the web, ${how}`,
      run: async () => {
        fakePlatform.inAppBrowser.blocked = blocked
        answer('get', '/protected', () => [403, challengeBody('url')])
        server.use(http.post(apiUrl('/auth/browser/start'), () => HttpResponse.json({ url: 'https://signin.example.edu.au/page' })))
        await open({ id: 'protected', link: { type: 'api-component', url: url('/protected') } })
        await until(() => expect(sentRequests.filter((request) => request.url === apiUrl('/auth/browser/start'))).toHaveLength(1))
        // With pop-ups blocked no window opens, so there is no closing event to send. Both
        // variants must still give up the sign-in and return to the Dashboard.
        if (!blocked) {
          await until(() => expect(fakePlatform.inAppBrowser.opened).toHaveLength(1))
          emitFakeEvent('browserFinished')
        }
        return 'Dashboard'
      },
    })),
    {
      row: 11,
      does: 'a reload cuts the parent refresh short ([refresh-parent, refresh])',
      run: async () => {
        let parentLoads = 0
        // The counter is read before it is raised, so load 1 gives "Parent" and later loads give
        // "Parent, refreshed".
        answer('get', '/parent', () => [200, page(parentLoads++ === 0 ? 'Parent' : 'Parent, refreshed')])
        answer('get', '/child', () => [200, rowPage('Child', { type: 'action', actions: [{ action_type: 'refresh-parent' }, { action_type: 'refresh' }] })])
        await open({ id: 'parent', link: { type: 'api-component', url: url('/parent') } }, 'Parent')
        await open({ id: 'child', link: { type: 'api-component', url: url('/child') } }, 'Child')
        await tapRow()
        await until(() => expect(requestsTo('/child')).toBe(2))
        // The child has been requested twice, for its opening and for the refresh, yet the parent
        // still has its old title because its own refresh was cut short. Going back must make up
        // for that, hence the refreshed title as the row's end.
        expect(store().modules.parent.data?.meta?.title).toBe('Parent')
        outlet.back()
        return 'Parent, refreshed'
      },
    },
  ])('row $row: $does', async ({ run }) => {
    // The title is passed on only after the flow has run, so each row, however it got there, faces
    // the same final check of screen, history and stack.
    const screen = await run()
    await endsOn(screen)
  })
})
