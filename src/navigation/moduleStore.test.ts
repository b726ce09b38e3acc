/*
 * Drives the module store through its public methods against a mocked HTTP server, and checks its
 * state, the requests sent and the events raised. Tests put records on the stack with `addModule`,
 * start a load, and hold back an answer where the order of two requests matters. The indicator
 * flags are often read before the load is awaited, because `loadModule` sets them synchronously.
 * The later groups cover the query parameters, the life of stacked records, the read marks, and
 * the kept copies that stand in when the network gives no answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/core/apiClient'
import { LaunchCache } from '@/core/launchCache'
import { API_BASE, http, HttpResponse, server, sentRequests } from '../../test/msw'
import { NO_MODULE_URL, READ_IDS_LIMIT, useModuleStore, withoutQueryParams } from './moduleStore'
import { ReadEventBus } from './readEventBus'
import type { ModuleRecord } from './types'

const ORIGIN = new URL(API_BASE).origin
/**
 * Mock addresses share the API's origin but sit under "/sample"; `requestPaths` strips that prefix
 * again, so expectations can name the short path.
 */
const url = (path: string) => `${ORIGIN}/sample${path}`

function list(title: string) {
  return { component: 'List', meta: { title }, items: [] }
}

/** Answers GET `path` with `body`, optionally holding the answer until `release` is called. */
function answer(path: string, body: unknown, options: { status?: number; held?: boolean } = {}) {
  // Does nothing until the promise executor below replaces it. The executor runs at once, so a
  // held answer can be released as soon as `answer` returns.
  let release = () => {}
  const gate = options.held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
  // Handlers added later take precedence, so a test can call `answer` again for the same path to
  // change what the next load receives.
  server.use(
    http.get(url(path), async () => {
      await gate
      return HttpResponse.json(body as object, { status: options.status ?? 200 })
    }),
  )
  // For an answer that is not held, the gate is already open and calling this has no effect.
  return () => release()
}

/**
 * The "api-component" link type makes the store file read marks under this address. Passing `data`
 * in `extra` gives the module content from the start, so its next load counts as a reload and
 * joins no outstanding one.
 */
function apiModule(id: string, path: string, extra: Partial<ModuleRecord> = {}): ModuleRecord {
  return { id, link: { type: 'api-component', url: url(path) }, ...extra }
}

/**
 * Gives method and path only: the query is dropped, so tests about parameters read `sentRequests`
 * themselves.
 */
function requestPaths() {
  return sentRequests.map((request) => `${request.method} ${new URL(request.url).pathname.replace('/sample', '')}`)
}

beforeEach(() => {
  ApiClient.baseURL = API_BASE
})

describe('loading a module', () => {
  it('shows the full indicator on a first load and only `fetching` on a reload of shown content', async () => {
    const store = useModuleStore()
    answer('/a', list('First'))
    store.addModule(apiModule('a', '/a'))

    const first = store.loadModule()
    // Readable before the await, because `loadModule` runs synchronously until the request has
    // been started.
    expect(store.loadingId).toBe('a')
    expect(store.fetching).toBe(true)
    await first
    expect(store.currentModule?.data?.meta?.title).toBe('First')
    expect([store.loadingId, store.fetching]).toEqual(['', false])

    // The current module now has content and no id is passed, so `loadingId` stays empty and only
    // `fetching` tells of the request.
    const reload = store.loadModule()
    expect([store.loadingId, store.fetching]).toEqual(['', true])
    await reload
    expect(store.fetching).toBe(false)

    // Naming the module raises the full indicator even though it is the current one and already
    // has content.
    const named = store.loadModule('a')
    expect(store.loadingId).toBe('a')
    await named
  })

  it('loads from `meta.refresh_url` instead of the link, and sends "X-NO-CACHE" only for a pull-to-refresh', async () => {
    const store = useModuleStore()
    // The answer has to carry `refresh_url` too: it replaces the record's data, and the second
    // load takes its address from there. With a plain list it would go to "/a".
    const withRefreshUrl = (title: string) => ({ ...list(title), meta: { title, refresh_url: url('/refreshed') } })
    answer('/refreshed', withRefreshUrl('Fresh'))
    store.addModule(apiModule('a', '/a', { data: withRefreshUrl('Old'), params: { q: 'maths' } }))

    await store.loadModule()
    await store.loadModule(undefined, true)

    expect(requestPaths()).toEqual(['GET /refreshed', 'GET /refreshed'])
    // A header that was not sent reads as null, so the first load is shown to go out without it.
    expect(sentRequests.map((request) => request.headers.get('x-no-cache'))).toEqual([null, 'true'])
    expect(new URL(sentRequests[0].url).searchParams.get('q')).toBe('maths')
  })

  it('never lets an older answer overwrite a newer one; the newer request settles the flags', async () => {
    const store = useModuleStore()
    const releaseOld = answer('/slow', list('Old answer'), { held: true })
    answer('/fast', list('New answer'))
    store.addModule(apiModule('a', '/slow'))
    store.addModule(apiModule('b', '/fast'))

    const older = store.loadModule('a')
    // Starting b renews the shared handle and thereby aborts a's request. The older load then
    // finds that it no longer holds the handle and leaves the flags to b.
    const newer = store.loadModule('b')
    releaseOld()

    await expect(older).rejects.toSatisfy((error) => ApiClient.isCancel(error))
    await newer
    expect(store.modules.a.data).toBeUndefined()
    expect(store.modules.b.data?.meta?.title).toBe('New answer')
    expect([store.loadingId, store.fetching]).toEqual(['', false])
  })

  it('a second first load of the same module joins the outstanding one; a reload of shown content starts afresh', async () => {
    const store = useModuleStore()
    const release = answer('/a', list('First'), { held: true })
    store.addModule(apiModule('a', '/a'))

    const screenLoad = store.loadModule()
    // The module has no content yet, and record id, address, parameters and `noCache` all match,
    // so this call gets the outstanding promise. Hence one GET for two callers.
    const reload = store.loadModule()
    release()
    await Promise.all([screenLoad, reload])
    expect(requestPaths()).toEqual(['GET /a'])
    expect(store.modules.a.data?.meta?.title).toBe('First')

    const releaseAgain = answer('/a', list('Second'), { held: true })
    const older = store.loadModule()
    // With content present there is nothing to join: this reload aborts the one before it, and
    // only its own answer is stored.
    const newer = store.loadModule()
    releaseAgain()
    await expect(older).rejects.toSatisfy((error) => ApiClient.isCancel(error))
    await newer
    expect(store.modules.a.data?.meta?.title).toBe('Second')
  })

  it('clears the loading flags when a content load (tabs, pagination) cancels the module load', async () => {
    const store = useModuleStore()
    answer('/a', list('Never shown'), { held: true })
    answer('/week', { component: 'List', items: [] })
    store.addModule(apiModule('a', '/a'))

    const moduleLoad = store.loadModule()
    expect(store.loadingId).toBe('a')
    // A content load takes the handle without a module id, and that makes the store clear the
    // module load's flags. The cancelled load would not do so itself, and the spinner would stay.
    // The held answer is never released; the abort alone ends that request.
    const content = await store.loadContent(url('/week'))

    await expect(moduleLoad).rejects.toSatisfy((error) => ApiClient.isCancel(error))
    expect(content.data).toEqual({ component: 'List', items: [] })
    expect([store.loadingId, store.fetching]).toEqual(['', false])
  })

  it('clears the flags when the load fails and passes the failure on', async () => {
    const store = useModuleStore()
    answer('/a', { message: 'Server error' }, { status: 500 })
    store.addModule(apiModule('a', '/a'))

    await expect(store.loadModule()).rejects.toMatchObject({ response: { status: 500 } })
    // The failed load still held the handle and was not cancelled, so it clears both flags before
    // it throws the error on.
    expect([store.loadingId, store.fetching]).toEqual(['', false])
  })

  it('sends nothing and shows no indicator for a record without content or address', async () => {
    const store = useModuleStore()
    store.addModule({ id: 'nothing' })

    // No address can be found, so the load returns before it touches `loadingId`; set earlier, the
    // indicator would have no request to end it.
    await expect(store.loadModule()).resolves.toBeUndefined()
    expect(sentRequests).toHaveLength(0)
    expect(store.loadingId).toBe('')
  })

  it('shows the indicator for 200 ms when a component is replaced', () => {
    // Must come before `replaceComponent`, whose 200 ms timer would otherwise run on the real
    // clock.
    vi.useFakeTimers()
    try {
      const store = useModuleStore()
      store.addModule({ id: 'a', data: list('Before') })
      store.replaceComponent({ component: 'List', meta: { title: 'After' } })
      // Only the indicator waits for the timer: the new component is in place at once.
      expect(store.loadingId).toBe('a')
      expect(store.currentModule?.data?.meta?.title).toBe('After')
      vi.advanceTimersByTime(199)
      expect(store.loadingId).toBe('a')
      vi.advanceTimersByTime(1)
      expect(store.loadingId).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('query parameters', () => {
  // Names are compared after decoding, so "s%65arch" counts as "search". "%E0" alone cannot be
  // decoded and is compared as written. With `tags` given, "tags[]=x" goes, because axios writes
  // lists that way, while "tag=y" is another name and stays.
  it.each([
    ['no parameters given', '/a?search=old', {}, '/a?search=old'],
    ['a same-named one goes', '/a?search=old&page=2', { search: 'new' }, '/a?page=2'],
    ['every copy goes, encoded or not', '/a?search=x&s%65arch=y&x=1', { search: '' }, '/a?x=1'],
    ['the last one leaves no "?"', 'https://api.example.org/a?start=1&end=2', { start: 'a', end: 'b' }, 'https://api.example.org/a'],
    ['the fragment stays', '/a?date=2026-01-01#top', { date: '2026-01-08' }, '/a#top'],
    ['a list parameter written as "name[]"', '/a?tags[]=x&tag=y', { tags: ['z'] }, '/a?tag=y'],
    ['a malformed escape is kept as it stands', '/a?%E0=1&b=2', { b: 3 }, '/a?%E0=1'],
    ['an address without query', '/a', { search: 'x' }, '/a'],
  ])('%s', (_name, address, params, expected) => {
    expect(withoutQueryParams(address, params)).toBe(expected)
  })

  it('sends each parameter once, with its new value, for module and content loads', async () => {
    const store = useModuleStore()
    answer('/calendar', list('Calendar'))
    answer('/week', list('Week'))
    store.addModule({ id: 'c', link: { type: 'api-component', url: `${url('/calendar')}?start=old&view=month` } })
    // Needs a module on the stack, as the parameters are stored on the current record. They
    // replace its earlier parameters as a whole.
    store.setQueryParams({ start: '2026-01-01T00:00:00.000Z', end: '2026-01-31T23:59:59.999Z' })
    await store.loadModule()
    await store.loadContent(`${url('/week')}?date=2026-01-01&class=4B`, { date: '2026-01-08' })
    // Pairs are compared in order: what is left of the address's own query comes first, then the
    // given parameters. "start=old" is removed before sending, so `start` appears once.
    const queries = sentRequests.map((request) => [...new URL(request.url).searchParams.entries()])
    expect(queries).toEqual([
      [['view', 'month'], ['start', '2026-01-01T00:00:00.000Z'], ['end', '2026-01-31T23:59:59.999Z']],
      [['class', '4B'], ['date', '2026-01-08']],
    ])
  })
})

describe('the module stack', () => {
  it('keeps one record for an id added twice and pushes the id twice', () => {
    const store = useModuleStore()
    store.addModule({ id: 'settings', link: { type: 'internal', url: '/app/settings' }, name: 'Settings' })
    // The id already has a record, so this link is ignored; only the stack grows.
    store.addModule({ id: 'settings', link: { type: 'internal', url: '/other' } })
    expect(store.stack).toEqual(['settings', 'settings'])
    expect(store.modules.settings.link?.url).toBe('/app/settings')
  })

  it.each([
    ['the top id removes nothing', 'c', ['a', 'b', 'c']],
    ['an id below pops everything above it', 'a', ['a']],
    ['an id not on the stack empties it', 'zz', []],
    ['a repeated id pops to its last occurrence', 'b', ['a', 'b', 'c', 'b']],
  ])('removeModulesUntil: %s', (_case, id, expected) => {
    const store = useModuleStore()
    for (const each of ['a', 'b', 'c']) store.addModule({ id: each, data: list(each) })
    // Builds the stack a, b, c, b, d. The last b is at index 3, so 5 - 1 - 3 = 1 id is popped and
    // the earlier b stays where it was. The second b needs no data, since its record exists.
    if (id === 'b') {
      store.addModule({ id: 'b' })
      store.addModule({ id: 'd', data: list('d') })
    }
    store.removeModulesUntil(id)
    expect(store.stack).toEqual(expected)
  })

  it('drops a popped module\'s record and read marks once no screen shows it: 500 pushes and pops leave one record', async () => {
    server.use(http.post(url('/items/:id/read'), () => HttpResponse.json({ ok: true })))
    const store = useModuleStore()
    store.addModule(apiModule('home', '/home', { data: list('Home') }))
    for (let n = 0; n < 500; n++) {
      const id = `m${n}`
      store.addModule(apiModule(id, `/m${n}`, { data: list(id) }))
      // Stands for the screen that draws the module. While it is registered, popping the module
      // leaves the record in place; `leave` then finds it neither shown nor stacked and drops it.
      const leave = store.showModule(id)
      // The module on top has an API link, so the id is filed under that module's address and goes
      // when the module is popped, even while its record is still drawn.
      await store.markAsRead(url(`/items/${n}/read`), n)
      store.removeModulesUntil('home')
      // the screen sliding out on back still draws it
      expect(store.modules[id]?.data?.meta?.title).toBe(id)
      leave()
    }
    expect(Object.keys(store.modules)).toEqual(['home'])
    expect(store.stack).toEqual(['home'])
    expect(store.readItemIdsByModuleUrl).toEqual({})
  })

  it('keeps a record while its id is on the stack or a screen shows it, whichever ends last', () => {
    const store = useModuleStore()
    // a module whose screen was replaced by the next one: its screen goes while it stays on the stack
    store.addModule({ id: 'replaced', data: list('Replaced') })
    // Opens and closes a screen in one step. The record survives because its id is still on the
    // stack.
    store.showModule('replaced')()
    store.addModule({ id: 'next', data: list('Next') })
    expect(Object.keys(store.modules)).toEqual(['replaced', 'next'])
    // the same id shown by two screens (Settings opened twice)
    store.addModule({ id: 'settings', data: list('Settings') })
    const first = store.showModule('settings')
    const second = store.showModule('settings')
    store.removeAllModules()
    expect(Object.keys(store.modules)).toEqual(['settings'])
    first()
    // Ending the same screen twice counts once. Otherwise the count would fall from 2 to 0 and the
    // record would vanish under the second screen.
    first()
    expect(Object.keys(store.modules)).toEqual(['settings'])
    second()
    expect(store.modules).toEqual({})
  })

  it('refreshParent marks the older ancestors stale, reloads the parent, and reloads a stale module on return', async () => {
    const store = useModuleStore()
    for (const id of ['a', 'b', 'c', 'd']) {
      answer(`/${id}`, list(`${id} fresh`))
      store.addModule(apiModule(id, `/${id}`, { data: list(id) }))
    }

    // Of a, b, c, d the last two are left out, so a and b become stale while the parent c is
    // loaded right away.
    store.refreshParent()
    expect(store.loadingId).toBe('c')
    expect(['a', 'b', 'c', 'd'].map((id) => !!store.modules[id].stale)).toEqual([true, true, false, false])
    // `refreshParent` returns no promise, so the test polls for the result. It must arrive before
    // the pop below, which would cancel a load of c that is still running.
    await vi.waitFor(() => expect(store.modules.c.data?.meta?.title).toBe('c fresh'))

    // Pops c and d and finds b stale: its reload starts and the mark is cleared at once, without
    // waiting for the answer. Module a keeps its mark until navigation returns to it, so no
    // request for it is sent.
    store.removeModulesUntil('b')
    expect(store.stack).toEqual(['a', 'b'])
    expect(store.modules.b.stale).toBe(false)
    expect(store.loadingId).toBe('b')
    await vi.waitFor(() => expect(store.modules.b.data?.meta?.title).toBe('b fresh'))
    expect(store.modules.a.stale).toBe(true)
    expect(requestPaths()).toEqual(['GET /c', 'GET /b'])
  })

  it('refreshParent with a single module does nothing', () => {
    const store = useModuleStore()
    store.addModule(apiModule('a', '/a', { data: list('a') }))
    store.refreshParent()
    expect(sentRequests).toHaveLength(0)
    expect(store.loadingId).toBe('')
  })

  it('reset cancels the outstanding load and clears everything but the read ids', async () => {
    const store = useModuleStore()
    answer('/a', list('late'), { held: true })
    store.addModule(apiModule('a', '/a'))
    const load = store.loadModule()
    // Has to follow `loadModule`, since starting a load deletes the read ids filed under that
    // address.
    store.addReadItemId(3)
    store.reset()
    await expect(load).rejects.toSatisfy((error) => ApiClient.isCancel(error))
    expect([store.stack, store.modules, store.loadingId, store.fetching]).toEqual([[], {}, '', false])
    expect(store.readItemIdsByModuleUrl[url('/a')]).toEqual([3])
  })
})

describe('read marks', () => {
  function readEndpoint() {
    server.use(http.post(url('/items/:id/read'), () => HttpResponse.json({ ok: true })))
  }

  it('keeps ids marked inside an API module until that module is reloaded or popped', async () => {
    readEndpoint()
    const store = useModuleStore()
    const events: unknown[] = []
    ReadEventBus.on('read', (id) => events.push(id))
    answer('/news', list('News'))
    store.addModule(apiModule('news', '/news', { data: list('News') }))
    // Has no link, so the search for the most recent API address goes past it down to "news", and
    // ids marked here are filed there.
    store.addModule({ id: 'detail', data: { component: 'Detail' } })

    await store.markAsRead(url('/items/7/read'), 7)
    expect(store.currentModulesReadItemIds).toEqual([7])
    expect(events).toEqual([7])

    store.removeModulesUntil('news')
    expect(store.currentModulesReadItemIds).toEqual([7])
    // The marks go when the reload starts, as fresh content is expected to report the read state
    // itself.
    await store.loadModule()
    expect(store.currentModulesReadItemIds).toEqual([])

    await store.markAsRead(url('/items/8/read'), 8)
    store.removeAllModules()
    // Puts the address back on the stack so that its own entry is looked up. With an empty stack
    // the expectation would read the fixed entry instead.
    store.addModule(apiModule('news', '/news'))
    expect(store.currentModulesReadItemIds).toEqual([])
  })

  it('records ids under the fixed entry when no API module is open, and never clears that entry', async () => {
    readEndpoint()
    const store = useModuleStore()
    await store.markAsRead(url('/items/1/read'), 1)
    await store.markMultipleAsRead(url('/items/2/read'), [2, 3])
    expect(store.readItemIdsByModuleUrl[NO_MODULE_URL]).toEqual([1, 2, 3])

    // An internal link does not count as an API module, so the fixed entry stays the current one,
    // and popping this module deletes no ids.
    store.addModule({ id: 'settings', link: { type: 'internal', url: url('/settings') } })
    store.removeAllModules()
    expect(store.currentModulesReadItemIds).toEqual([1, 2, 3])
    expect(JSON.parse(await sentRequests[1].text())).toEqual({ ids: [2, 3] })
  })

  it('keeps the latest ids of the never-cleared entry only', async () => {
    readEndpoint()
    const store = useModuleStore()
    // With a limit of 1000 this makes the ids 0 to 1499. Each push beyond the limit drops the
    // oldest, which leaves 500 to 1499; "x" then pushes out 500.
    const ids = Array.from({ length: READ_IDS_LIMIT + 500 }, (_, n) => n)
    await store.markMultipleAsRead(url('/items/all/read'), ids)
    expect(store.currentModulesReadItemIds).toEqual(ids.slice(500))
    await store.markAsRead(url('/items/x/read'), 'x')
    expect(store.currentModulesReadItemIds).toHaveLength(READ_IDS_LIMIT)
    expect(store.currentModulesReadItemIds.slice(-2)).toEqual([READ_IDS_LIMIT + 499, 'x'])
  })

  it('posts without an item id but raises no event and records nothing', async () => {
    readEndpoint()
    const store = useModuleStore()
    const events: unknown[] = []
    ReadEventBus.on('read', (id) => events.push(id))
    // The request is still sent, but without an id there is nothing to announce or to file.
    await store.markAsRead(url('/items/9/read'))
    expect(requestPaths()).toEqual(['POST /items/9/read'])
    expect(events).toEqual([])
    expect(store.currentModulesReadItemIds).toEqual([])
  })
})

describe('offline', () => {
  // The store writes copies only while the cache is open, so it is opened before each of these
  // tests.
  beforeEach(() => LaunchCache.open({ appId: 'default', userKey: 'k'.repeat(44), bundleVersion: '1.0.0' }))

  it('keeps what a module loaded, and shows that copy with its time when the network gives no answer', async () => {
    answer('/news', list('News'))
    const store = useModuleStore()
    store.addModule(apiModule('news', '/news', { params: { page: 1 } }))
    await store.loadModule('news')
    // The copy is written from a timer after the load has settled, so awaiting `loadModule` is not
    // enough. Cutting the network before the write is done could leave nothing to fall back on.
    await vi.waitFor(async () => expect(await LaunchCache.readModule(url('/news'), { page: 1 })).toBeDefined())

    server.use(http.get(url('/news'), () => HttpResponse.error()))
    // A new id with the same address and parameters: the copy is looked up by those two, not by
    // the module, and this record starts without content.
    store.addModule(apiModule('news again', '/news', { params: { page: 1 } }))
    await store.loadModule('news again')
    expect(store.modules['news again'].data).toEqual(list('News'))
    expect(store.modules['news again'].keptAt).toEqual(expect.any(Number))
    expect(store.loadingId).toBe('')
  })

  it.each([
    ['no copy was kept', () => HttpResponse.error(), 'Network Error'],
    ['the server answers with an error', () => HttpResponse.json({ message: 'no' }, { status: 500 }), 'status code 500'],
  ])('fails as before when %s', async (_case, reply, message) => {
    answer('/events', list('Events'))
    const store = useModuleStore()
    // Only the server error case loads the address successfully first. A copy may stand in only
    // when no answer came, so an answered 500 has to fail even after an earlier good load.
    if (message.includes('500')) {
      store.addModule(apiModule('first', '/events'))
      await store.loadModule('first')
    }
    server.use(http.get(url('/events'), reply))
    store.addModule(apiModule('events', '/events'))
    await expect(store.loadModule('events')).rejects.toThrow(message)
    // The failure is passed on and the new record stays without content.
    expect(store.modules.events.data).toBeUndefined()
  })
})
