/*
 * Follows links, action lists and item clicks through the link navigator and checks their outward
 * effects: the route, the module stack, the requests sent, the snackbars and what reached the
 * device. The router is real but keeps its history in memory, requests are answered by handlers
 * that a test installs, and the fake platform records each opening and dialog. Each test starts on
 * the Dashboard with a new router. Where a link has to wait for an answer or a sign-in, the test
 * keeps its promise, plays the other side and only then awaits it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { ApiClient } from '@/core/apiClient'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { useAuthStore } from '@/signin/authStore'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { API_BASE, http, HttpResponse, server, sentRequests } from '../../test/msw'
import { LinkNavigator } from './linkNavigator'
import { LinkDeclined } from './linkDeclined'
import { useModuleStore } from './moduleStore'
import { setAppRouter } from '@/core/appRouter'
import type { Action, ClickableItem, Link, ModuleRecord } from './types'

// Waits for a state, with room for a busy machine: a lazily loaded view or a sample-API answer
// can take seconds there, and a passing wait ends as soon as the state is reached.
const SETTLED = { timeout: 4_000 }

/**
 * Only scheme and host of the API base are kept, so `url('/news')` is an absolute address under
 * "/sample" whatever path the base has.
 */
const ORIGIN = new URL(API_BASE).origin
const url = (path: string) => `${ORIGIN}/sample${path}`
/**
 * The routes need a component, but only the route itself is checked, so this one draws nothing.
 */
const Blank = defineComponent({ render: () => null })

let router: Router

beforeEach(async () => {
  ApiClient.baseURL = API_BASE
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'dashboard', component: Blank },
      { path: '/view/:id', name: 'view', component: Blank },
      { path: '/login', name: 'login', component: Blank },
    ],
  })
  // Installed before the first push, and again for each test, so that navigation runs on the
  // router the test looks at.
  setAppRouter(router)
  // Awaited so that the Dashboard is the entry below whatever a test opens; the cases that go back
  // expect to land on it.
  await router.push('/dashboard')
})

/** Records the bodies POSTed to `path` and answers with `body`. */
function postEndpoint(path: string, body: unknown = {}, status = 200) {
  // The returned array fills as requests arrive, so a test can take it before following the link
  // and read it afterwards.
  const bodies: unknown[] = []
  server.use(
    http.post(url(path), async ({ request }) => {
      // Read as text because `JSON.parse` throws on an empty string. A request without a body is
      // recorded as undefined and stays distinct from one that sent `[]`.
      const text = await request.text()
      bodies.push(text === '' ? undefined : JSON.parse(text))
      return HttpResponse.json(body as object, { status })
    }),
  )
  return bodies
}

const messages = () => SnackbarService.snackbars.map((snackbar) => snackbar.message)
const snackbar = (message: string): Action => ({ action_type: 'snackbar', message, type: 'success', duration: 3000 })

describe('following links', () => {
  it('does nothing for a missing link or one without type', async () => {
    await expect(LinkNavigator.getModuleOrOpenBrowserForLinkData(undefined)).resolves.toBeUndefined()
    // An address alone is not enough: without a type nothing is guessed from it.
    await expect(LinkNavigator.getModuleOrOpenBrowserForLinkData({ url: url('/x') })).resolves.toBeUndefined()
    expect(useModuleStore().stack).toEqual([])
    expect(sentRequests).toHaveLength(0)
  })

  it('opens a new module record for each follow of the same component link, and shows it', async () => {
    const link: Link = { type: 'component', component: { component: 'List', meta: { title: 'Clubs' } } }
    // Both calls put a record on the stack, which is why it holds two entries below, and the route
    // ends on the second one.
    const first = (await LinkNavigator.getModuleOrOpenBrowserForLinkData(link)) as ModuleRecord
    await LinkNavigator.openModuleOrOpenBrowserForLinkData(link)

    const store = useModuleStore()
    expect(store.stack).toHaveLength(2)
    expect(store.stack[0]).toBe(first.id)
    expect(store.stack[1]).not.toBe(first.id)
    expect(store.modules[first.id].data).toEqual(link.component)
    // Equal content in another object: the two records come from one link and must not share its
    // component.
    expect(store.modules[first.id].data).not.toBe(link.component)
    expect(router.currentRoute.value.fullPath).toBe(`/view/${store.stack[1]}`)
  })

  it('makes an api-component record with only the address, and can replace the current entry', async () => {
    // The link brings a component along, but this type keeps only its type and address, so the
    // record has no content yet. The `true` asks to replace the current history entry.
    await LinkNavigator.openModuleOrOpenBrowserForLinkData({ type: 'api-component', url: url('/news'), component: { component: 'List' } }, true)
    const record = useModuleStore().currentModule!
    expect(record.link).toEqual({ type: 'api-component', url: url('/news') })
    expect(record.data).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('view')
    // Replaced, not pushed: the Dashboard entry is gone from the history.
    expect(router.options.history.state.back).not.toBe('/dashboard')
  })

  // The last two columns are the addresses expected in the in-app browser and at the device; two
  // empty lists mean that nothing opens. In the case with blanks, URL parsing drops the leading
  // space and the tab and ignores the case of the scheme, so " Java\tScript:" means the same as
  // "javascript:".
  it.each([
    ['a "tel:" address goes to the device', 'tel:+61730001234', [], ['tel:+61730001234']],
    ['a "mailto:" address goes to the device', 'mailto:office@school.example', [], ['mailto:office@school.example']],
    ['a web address opens the in-app browser', 'https://school.example/term-dates', ['https://school.example/term-dates'], []],
    ['an address that does not parse opens the in-app browser', 'term dates', ['term dates'], []],
    ['a "javascript:" address never opens', 'javascript:alert(1)', [], []],
    ['a "javascript:" address hidden by case and blanks never opens', ' Java\tScript:alert(1)', [], []],
    ['a "data:" address never opens', 'data:text/html,<script>alert(1)</script>', [], []],
    ['a "vbscript:" address never opens', 'VBScript:msgbox(1)', [], []],
  ])('external: %s', async (_case, address, browser, device) => {
    await LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'external', url: address })
    // Waits on both lists together, so an address that went the wrong way still ends the wait and
    // then fails in the exact comparison below.
    await vi.waitFor(() => expect([...fakePlatform.inAppBrowser.opened, ...fakePlatform.systemHandlerOpened]).toHaveLength(browser.length + device.length), SETTLED)
    expect(fakePlatform.inAppBrowser.opened).toEqual(browser)
    expect(fakePlatform.systemHandlerOpened).toEqual(device)
  })
})

describe('external-app', () => {
  // Carries an App Store id and an Android package at once, so the platform alone decides which of
  // them is used.
  const link: Link = { type: 'external-app', url: 'schoolbus://routes', ios_app_id: 1234567, android_package: 'org.school.bus' }

  // The columns are the platform, what counts as installed, whether an opening succeeds, and the
  // addresses opened in order. In the second case the address fails, so the package follows it. In
  // the third only the address counts as installed, while Android asks for the package first, and
  // the link ends at the store page.
  it.each([
    ['Android, installed, the address opens', 'android', ['org.school.bus'], true, ['schoolbus://routes']],
    ['Android, installed, the address does not open: by package', 'android', ['org.school.bus'], false, ['schoolbus://routes', 'org.school.bus']],
    ['Android, detected by package only', 'android', ['schoolbus://routes'], true, ['market://details?id=org.school.bus']],
    ['iOS, installed', 'ios', ['schoolbus://routes'], true, ['schoolbus://routes']],
    ['iOS, missing: the App Store page', 'ios', [], true, ['itms-apps://apps.apple.com/app/1234567']],
  ] as const)('%s', async (_case, platform, installed, completes, opened) => {
    useNativePlatform(platform)
    // Copied because `as const` makes the lists of the table readonly.
    fakePlatform.appLauncher.installed = [...installed]
    fakePlatform.appLauncher.completes = completes
    await LinkNavigator.getModuleOrOpenBrowserForLinkData(link)
    expect(fakePlatform.appLauncher.opened).toEqual(opened)
    // Only the first question is fixed here: the package on Android, the address on iOS.
    expect(fakePlatform.appLauncher.asked[0]).toBe(platform === 'android' ? 'org.school.bus' : 'schoolbus://routes')
  })

  it('on a desktop browser asks by address and opens it', async () => {
    await LinkNavigator.getModuleOrOpenBrowserForLinkData(link)
    // One question, by address, although the link also names a package and an App Store id.
    expect(fakePlatform.appLauncher.asked).toEqual(['schoolbus://routes'])
    expect(fakePlatform.appLauncher.opened).toEqual(['schoolbus://routes'])
  })

  it('on Android in a browser follows the phone, and never opens a script address', async () => {
    // The platform says web and the operating system says Android; the question by package below
    // shows that the operating system decides.
    fakePlatform.deviceInformation = { ...fakePlatform.deviceInformation, platform: 'web', operatingSystem: 'android' }
    await LinkNavigator.getModuleOrOpenBrowserForLinkData(link)
    expect(fakePlatform.appLauncher.asked).toEqual(['org.school.bus'])

    // Emptied so that what the first link opened does not count for the second.
    fakePlatform.appLauncher.opened = []
    await LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'external-app', url: 'javascript:alert(1)' })
    expect(fakePlatform.appLauncher.opened).toEqual([])
  })
})

describe('actions', () => {
  it('runs strictly in order: a pause holds back the next action', async () => {
    vi.useFakeTimers()
    // The `finally` gives the real clock back even when an expectation fails; otherwise later
    // tests would inherit the fake one.
    try {
      // Not awaited here, because the pause ends only when the test moves the clock itself.
      const done = LinkNavigator.handleActions([snackbar('Saved'), { action_type: 'pause', duration: 500 }, snackbar('Done')])
      // At 499 of 500 ms the second snackbar must still be absent; the one millisecond after it
      // lets the list finish.
      await vi.advanceTimersByTimeAsync(499)
      expect(messages()).toEqual(['Saved'])
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(messages()).toEqual(['Saved', 'Done'])
      expect(SnackbarService.snackbars[0]).toMatchObject({ type: 'success', duration: 3000 })
    } finally {
      vi.useRealTimers()
    }
  })

  it('completes at once for an absent or empty list', async () => {
    await expect(LinkNavigator.handleActions(undefined)).resolves.toBeUndefined()
    await expect(LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'action', actions: [] })).resolves.toBeUndefined()
  })

  it('logs an unsupported action by its type and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The reactive wrapper checks that the log receives the plain type and not a proxy of the
    // action. The second entry has a `type` but no `action_type`, so it counts as having none, and
    // the cast gets both past the type check.
    await LinkNavigator.handleActions(reactive([{ action_type: 'fireworks' }, { type: 'no action type' }, snackbar('After')]) as never)
    expect(warn.mock.calls).toEqual([
      ['Unsupported action', 'fireworks'],
      ['Unsupported action', '(without a type)'],
    ])
    expect(messages()).toEqual(['After'])
  })

  it('stops at the first failure and fails the list with it', async () => {
    server.use(http.get(url('/news'), () => HttpResponse.json({ message: 'down' }, { status: 500 })))
    // The refresh works on the current module, so there has to be one whose link loads from the
    // failing address.
    useModuleStore().addModule({ id: 'news', link: { type: 'api-component', url: url('/news') } })
    const run = LinkNavigator.handleActions([snackbar('Before'), { action_type: 'refresh' }, snackbar('Never')])
    await expect(run).rejects.toMatchObject({ response: { status: 500 } })
    // "Never" is missing because the failed refresh ended the list before its turn.
    expect(messages()).toEqual(['Before'])
  })

  it('"back" and "close-module" go back in the history; "replace-component" swaps the content', async () => {
    const store = useModuleStore()
    // Leaves the history as Dashboard, One, Two, Three, with Three on show.
    for (const title of ['One', 'Two', 'Three']) {
      await LinkNavigator.openModuleOrOpenBrowserForLinkData({ type: 'component', component: { component: 'List', meta: { title } } })
    }
    await LinkNavigator.handleActions([{ action_type: 'replace-component', component: { component: 'List', meta: { title: 'Swapped' } } }])
    expect(store.currentModule?.data?.meta?.title).toBe('Swapped')

    // Two entries back from Three is One, the first id on the stack.
    await LinkNavigator.handleActions([{ action_type: 'back', times: 2 }])
    // The router navigates asynchronously after a step back, so the test waits for the route
    // instead of reading it at once.
    await vi.waitFor(() => expect(router.currentRoute.value.params.id).toBe(store.stack[0]), SETTLED)

    // From One a single step back reaches the Dashboard.
    await LinkNavigator.handleActions([{ action_type: 'close-module' }])
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'), SETTLED)
  })
})

describe('api-action', () => {
  it('posts [] without a payload and runs the actions of the answer', async () => {
    const bodies = postEndpoint('/rsvp', { actions: [snackbar('See you there')] })
    await LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: url('/rsvp') })
    await LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: url('/rsvp'), payload: { going: true } })
    // The first body is the empty list sent in place of a missing payload; the second is the
    // link's payload as given.
    expect(bodies).toEqual([[], { going: true }])
    expect(messages()).toEqual(['See you there', 'See you there'])
  })

  it('ends quietly when the answer has no actions, and passes other failures on', async () => {
    postEndpoint('/quiet', {})
    await expect(LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: url('/quiet') })).resolves.toBeUndefined()
    // A 422 is not the kind of refusal that brings actions, so the failure reaches the caller with
    // its status.
    postEndpoint('/broken', { message: 'nope' }, 422)
    await expect(LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: url('/broken') })).rejects.toMatchObject({
      response: { status: 422 },
    })
  })

  // The body of a refusal that brings its own actions. It is recognised by this type together with
  // status 400, which the callers set.
  const refusal = (actions: Action[]) => ({ type: 'App\\Exceptions\\ExceptionWithActions', message: 'Bookings have closed.', actions })

  it('a refusal with actions runs them for every caller, then fails with the answer', async () => {
    postEndpoint('/book', refusal([snackbar('Bookings closed on Friday'), { action_type: 'replace-component', component: { component: 'Detail' } }]), 400)
    const store = useModuleStore()
    // Gives "replace-component" a module to change, and the push after it puts that module on
    // show.
    store.addModule({ id: 'news', data: { component: 'List' } })
    await router.push('/view/news')

    // The actions have run, yet the link still fails, so a caller does not take the booking for
    // done.
    await expect(LinkNavigator.handleClick({ link: { type: 'api-action', url: url('/book') } })).rejects.toMatchObject({ response: { status: 400 } })
    expect(messages()).toEqual(['Bookings closed on Friday'])
    expect(store.modules.news?.data).toEqual({ component: 'Detail' })
  })

  it("a refusal's screen actions are skipped once the user has left the screen it came from", async () => {
    // Replaced by the handler below with the function that releases its answer, so the test
    // decides when the refusal arrives.
    let answer = () => {}
    server.use(
      http.post(url('/book'), async () => {
        await new Promise<void>((done) => (answer = done))
        return HttpResponse.json(refusal([snackbar('Bookings closed on Friday'), { action_type: 'replace-component', component: { component: 'Detail' } }]), { status: 400 })
      }),
    )
    const store = useModuleStore()
    store.addModule({ id: 'news', data: { component: 'List' } })
    await router.push('/view/news')
    const follow = LinkNavigator.handleClick({ link: { type: 'api-action', url: url('/book') } })
    // The request must be on its way before the screen changes, so that the refusal belongs to
    // "news" and arrives while "other" is on show.
    await vi.waitFor(() => expect(sentRequests).toHaveLength(1), SETTLED)
    store.addModule({ id: 'other', data: { component: 'List' } })
    await router.push('/view/other')

    answer()
    await expect(follow).rejects.toMatchObject({ response: { status: 400 } })
    // The snackbar is tied to no screen and still appears. Neither module takes the "Detail"
    // content: not the one that was left, nor the one now on show.
    expect(messages()).toEqual(['Bookings closed on Friday'])
    expect(store.modules.news?.data).toEqual({ component: 'List' })
    expect(store.modules.other?.data).toEqual({ component: 'List' })
  })

  // The body of a 403 that asks for a sign-in; its `requirements` are what the auth store is
  // expected to hold for Login.
  const challenge = {
    type: 'App\\Exceptions\\CredentialMissingException',
    requirements: { type: 'basic', url: url('/login') },
  }

  // Refuses the first request and accepts every later one, so the snackbar "Signed up" can only
  // come from a second follow.
  function challengeOnce(path: string) {
    let calls = 0
    server.use(
      http.post(url(path), () => {
        calls += 1
        return calls === 1 ? HttpResponse.json(challenge, { status: 403 }) : HttpResponse.json({ actions: [snackbar('Signed up')] })
      }),
    )
  }

  it('on a credential challenge pushes Login, and after sign-in goes back and follows the link again', async () => {
    challengeOnce('/signup')
    const auth = useAuthStore()
    // Kept pending: the promise of this first follow settles only after the sign-in and the
    // repeated request.
    const follow = LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: url('/signup') })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'), SETTLED)
    expect(auth.authRequirements).toEqual(challenge.requirements)
    // An abort handler is what lets Login offer a way out.
    expect(auth.loginAbortHandler).toBeTypeOf('function')

    // Plays the part of the Login screen, which would call this after a successful sign-in.
    auth.loginSuccessHandler!({ userSwitched: false })
    await follow
    // Login has been left again by the time the link settles, so the user is back where the link
    // was tapped.
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(messages()).toEqual(['Signed up'])
  })

  it('on an aborted sign-in goes back and fails without a reason', async () => {
    challengeOnce('/signup')
    const follow = LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: url('/signup') })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'), SETTLED)
    useAuthStore().loginAbortHandler!()
    // Fails with undefined, which `endedQuietly` reads as an end with nothing to tell the user.
    await expect(follow).rejects.toBeUndefined()
    expect(router.currentRoute.value.name).toBe('dashboard')
    // One POST in all: giving up the sign-in must not send the request again.
    expect(sentRequests.filter((request) => request.method === 'POST')).toHaveLength(1)
  })
})

describe('prompt', () => {
  // Without a payload the key is left out altogether instead of being set to undefined.
  const confirmLink = (payload?: unknown): Link => ({ type: 'api-action', url: url('/leave'), ...(payload === undefined ? {} : { payload }) })

  // The columns are the prompt's payload, the confirm link's own, and what is sent. The prompt
  // decides even when it has none: the link's `{ group: 9 }` is dropped and `[]` goes out, as for
  // a link without a payload.
  it.each([
    ['the prompt payload replaces the confirm link payload', { group: 4 }, { group: 9 }, { group: 4 }],
    ['without a prompt payload the confirm link sends none of its own', undefined, { group: 9 }, []],
    ['the prompt payload is sent by a confirm link without one', { group: 4 }, undefined, { group: 4 }],
  ])('%s', async (_case, promptPayload, linkPayload, sent) => {
    const bodies = postEndpoint('/leave')
    // Answers for the coming dialogs in order; true confirms.
    fakePlatform.dialogAnswers = [true]
    await LinkNavigator.getModuleOrOpenBrowserForLinkData({
      type: 'prompt',
      ...(promptPayload === undefined ? {} : { payload: promptPayload }),
      prompt: { title: 'Leave group?', message: 'You will stop getting its news.', confirm_text: 'Leave', cancel_text: 'Stay', confirm_link: confirmLink(linkPayload) },
    })
    expect(fakePlatform.dialogs).toEqual([{ title: 'Leave group?', message: 'You will stop getting its news.', okButtonTitle: 'Leave', cancelButtonTitle: 'Stay' }])
    expect(bodies).toEqual([sent])
  })

  it('a prompt whose title or message is no text asks with empty ones, never "[object Object]"', async () => {
    fakePlatform.dialogAnswers = [false]
    // The cast allows an object and a list where the types want text, as a malformed answer could
    // bring them.
    const prompt = { title: { en: 'Leave group?' }, message: ['You will stop getting its news.'] } as unknown as Link['prompt']
    await expect(LinkNavigator.getModuleOrOpenBrowserForLinkData({ type: 'prompt', prompt })).rejects.toBeInstanceOf(LinkDeclined)
    // Missing button texts are passed on as undefined, while title and message become empty
    // strings.
    expect(fakePlatform.dialogs).toEqual([{ title: '', message: '', okButtonTitle: undefined, cancelButtonTitle: undefined }])
  })

  // Regression: a declined prompt resolved like a followed link, so callers took it for done.
  it('a cancelled prompt sends nothing and fails as declined, also for handleClick and an action list', async () => {
    const prompt: Link = { type: 'prompt', prompt: { title: 'Sure?', confirm_link: confirmLink({ a: 1 }) } }
    // One refusal for each of the three ways in which the prompt is followed below.
    fakePlatform.dialogAnswers = [false, false, false]
    await expect(LinkNavigator.getModuleOrOpenBrowserForLinkData(prompt)).rejects.toBeInstanceOf(LinkDeclined)
    await expect(LinkNavigator.handleClick({ link: prompt })).rejects.toBeInstanceOf(LinkDeclined)
    // the rest of the list does not run: its snackbar would say something happened
    await expect(LinkNavigator.handleActions([{ action_type: 'open-link', link: prompt }, snackbar('Left the group')])).rejects.toBeInstanceOf(LinkDeclined)
    expect(fakePlatform.dialogs).toHaveLength(3)
    expect(sentRequests).toHaveLength(0)
    expect(messages()).toEqual([])
  })
})

describe('handleClick', () => {
  it('marks an unread item read without waiting, then follows its link', async () => {
    postEndpoint('/items/7/read')
    const item = { read: false, meta: { read: url('/items/7/read') }, link: { type: 'component', component: { component: 'Detail' } } }
    // The 7 is the item's id, which the module store later lists among the items read.
    await LinkNavigator.handleClick(item, 7)
    // The view is already on show when the click settles, while the read mark is waited for
    // separately.
    expect(router.currentRoute.value.name).toBe('view')
    // The mark appears in `data.read`, which the item did not have before, not only in its own
    // `read` flag.
    await vi.waitFor(() => expect(item).toMatchObject({ data: { read: true } }), SETTLED)
    expect(useModuleStore().currentModulesReadItemIds).toEqual([7])
  })

  // Either flag is enough: the second case counts as read although its `data.read` is false. The
  // third is unread but has no address to report to.
  it.each([
    ['read flag in data', { data: { read: true }, read_url: url('/items/1/read') }],
    ['read flag on the item', { data: { read: false }, read: true, read_url: url('/items/1/read') }],
    ['no read address', { read: false }],
  ])('does not mark again: %s; the link is still followed', async (_case, fields) => {
    await LinkNavigator.handleClick({ ...fields, link: { type: 'component', component: { component: 'Detail' } } })
    expect(sentRequests).toHaveLength(0)
    expect(router.currentRoute.value.name).toBe('view')
  })

  it('in a preview sends no read request but still shows the item read', async () => {
    // A global `mock` is what makes the navigator treat the session as a preview.
    vi.stubGlobal('mock', { type: 'module', content: { component: 'List' } })
    const item: ClickableItem = { read: false, read_url: url('/items/3/read'), link: { type: 'component', component: { component: 'Detail' } } }
    await LinkNavigator.handleClick(item, 3)
    await vi.waitFor(() => expect(item.data?.read).toBe(true), SETTLED)
    expect(sentRequests).toHaveLength(0)
  })

  it('takes `read_url` when `meta.read` is empty', async () => {
    postEndpoint('/items/2/read')
    // An empty `meta.read` must count as absent, or the request would have no address. There is no
    // link, so the read request is the only effect.
    await LinkNavigator.handleClick({ meta: { read: '' }, read_url: url('/items/2/read') }, 2)
    await vi.waitFor(() => expect(sentRequests.map((request) => new URL(request.url).pathname)).toEqual(['/sample/items/2/read']), SETTLED)
  })
})

describe('action exceptions', () => {
  // Has the shape of a failed request, with status and body under `response`. The "no answer" case
  // below is a plain error without it.
  const error = (status: number, data: unknown) => ({ response: { status, data } })
  const actions = [snackbar('Booking closed')]

  // The check returns the list of actions itself or false, and status, type and actions must all
  // fit: each of the middle cases breaks exactly one of them.
  it.each([
    ['400 with the type and actions', error(400, { type: 'App\\Exceptions\\ExceptionWithActions', actions }), actions],
    ['400 with the type but no actions', error(400, { type: 'App\\Exceptions\\ExceptionWithActions' }), false],
    ['400 of another type', error(400, { type: 'App\\Exceptions\\Other', actions }), false],
    ['another status', error(422, { type: 'App\\Exceptions\\ExceptionWithActions', actions }), false],
    ['no answer', new Error('Network Error'), false],
  ])('isActionException: %s', (_case, failure, expected) => {
    expect(LinkNavigator.isActionException(failure)).toEqual(expected)
  })

  it('handleActionException runs the actions of the body', async () => {
    LinkNavigator.handleActionException({ actions })
    // The call above is not awaited, so the test waits for the snackbar to appear.
    await vi.waitFor(() => expect(messages()).toEqual(['Booking closed']), SETTLED)
  })
})

it('reports the analytics screen and leaves a navigation breadcrumb', () => {
  useNativePlatform('ios')
  LinkNavigator.setAnalyticsScreenFromConfig({ component: 'List', meta: { analytics_title: 'News' } })
  // Without a title the breadcrumb is still left, with an empty screen name, but no screen is
  // reported to analytics.
  LinkNavigator.setAnalyticsScreenFromConfig({ component: 'List' })
  expect(fakePlatform.crashReporting.breadcrumbs).toEqual([
    { category: 'navigation', level: 'info', data: { screenName: 'News' } },
    { category: 'navigation', level: 'info', data: { screenName: '' } },
  ])
  // The breadcrumbs are there at once, but the analytics call arrives later, so the wait is
  // returned for the test runner to await.
  return vi.waitFor(() => expect(fakePlatform.analytics.screenNames).toEqual(['News']), SETTLED)
})
