// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/core/appStore'
import { useConfigurationStore } from '@/core/configurationStore'
import { LinkNavigator } from '@/navigation/linkNavigator'
import { fakePlatform, useNativePlatform } from '@/platform/testing/state'
import { APP_ID, apiUrl, http, HttpResponse, sentRequests, server, useSampleApi } from '../../test/msw'
import { mergeNotificationAnswers } from './notificationMerge'
import { NOTIFICATIONS_REUSE_MS, useNotificationStore } from './notificationStore'

// Waits for a state, with room for a busy machine: a lazily loaded view or a sample-API answer
// can take seconds there, and a passing wait ends as soon as the state is reached.
const SETTLED = { timeout: 4_000 }

/**
 * Serves both as the handler's address and as the exact string that `endpointListRequests` looks
 * for, so only requests for the endpoint list are counted, not those for the feeds.
 */
const ENDPOINTS = apiUrl('/push/endpoints')

/**
 * One row of a feed's answer. The date sits beside the item because the merge sorts by it and then
 * returns only the items; the id goes into `meta`, where `ids` reads the resulting order back.
 * Entries are unread unless told otherwise.
 */
function entry(id: string, date: unknown, read = false) {
  return { date, item: { component: 'ListItem', meta: { id }, data: { title: id, read } } }
}

/**
 * Each key of `pages` becomes an endpoint in the list and a feed that answers with its value; the
 * order of the keys is the order of the endpoints. The number 500 in place of a page makes that
 * feed fail with status 500.
 */
function serveEndpoints(pages: Record<string, unknown>, meta: Record<string, unknown> = { title: 'All' }) {
  server.use(
    http.get(ENDPOINTS, () => HttpResponse.json({ endpoints: Object.keys(pages).map((name) => ({ url: apiUrl(`/feeds/${name}`) })), meta })),
    ...Object.entries(pages).map(([name, page]) =>
      http.get(apiUrl(`/feeds/${name}`), () => (page === 500 ? HttpResponse.json({ message: 'down' }, { status: 500 }) : HttpResponse.json(page as object))),
    ),
  )
}

const ids = () => useNotificationStore().notifications.map((item) => item.meta?.id)
const endpointListRequests = () => sentRequests.filter((request) => request.url === ENDPOINTS).length

const turnNotifications = (on: boolean) => {
  useConfigurationStore().configuration = { notifications_enabled: on }
}

// The store's `fetch` returns at once while notifications are off and builds its path from the app
// id, so both must be in place before a test calls it.
beforeEach(async () => {
  turnNotifications(true)
  await useAppStore().init(APP_ID)
  await useAppStore().applyBaseUrl()
})

// One test fakes the date and another sets the global `mock`; left behind, that mock would send
// later fetches down the preview branch, without any request.
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as { mock?: unknown }).mock
})

describe('mergeNotificationAnswers', () => {
  // Each row holds a label, the answers in endpoint order and the expected ids. In the first row
  // the days 20, 18 and 21, 19 must interleave as 21, 20, 19, 18. In the third, a comparison as
  // text would put "9" above "10", so the order ten, nine shows that numbers are compared by
  // value.
  it.each([
    ['text dates across endpoints, newest first', [{ items: [entry('a1', '2026-12-20'), entry('a2', '2026-12-18')] }, { items: [entry('b1', '2026-12-21'), entry('b2', '2026-12-19')] }], ['b1', 'a1', 'b2', 'a2']],
    ['equal dates keep the collected order', [{ items: [entry('a', '2026-12-20')] }, { items: [entry('b', '2026-12-20')] }], ['a', 'b']],
    ['numbers by value, not as text', [{ items: [entry('nine', 9), entry('ten', 10)] }], ['ten', 'nine']],
    ['answers without items and entries without an item add nothing', [undefined, { items: 'x' }, { items: [{ date: '2026-01-01' }, entry('kept', '2026-01-01')] }], ['kept']],
    ['entries without a date go last', [{ items: [entry('undated', undefined), entry('dated', '2026-01-01')] }], ['dated', 'undated']],
  ])('%s', (_label, answers, expected) => {
    expect(mergeNotificationAnswers(answers).map((item) => item.meta?.id)).toEqual(expected)
  })
})

describe('NotificationStore fetch', () => {
  it('merges the sample endpoints newest first and leaves out the broken one without an error', async () => {
    useSampleApi()
    // the sample's two sources and its broken one (a sample lab entry)
    const sources = ['school', 'class', 'broken'].map((name) => ({ url: apiUrl(`/notifications/${name}`) }))
    // Handlers added later win in msw, so this list replaces any answer the sample API has for the
    // same address.
    server.use(http.get(ENDPOINTS, () => HttpResponse.json({ endpoints: sources, meta: { analytics_title: 'Notifications' } })))
    const store = useNotificationStore()
    await store.fetch()
    expect(store.error).toBeUndefined()
    expect(store.component.component).toBe('NotificationList')
    expect(store.component.meta).toMatchObject({ analytics_title: 'Notifications' })
    expect(ids().slice(0, 3)).toEqual(['school-carnival', 'class-excursion', 'school-uniform'])
    expect(ids()).toHaveLength(9)
    // Shows that the broken source was really requested and failed, rather than never being asked;
    // without this the missing error above would prove little.
    expect(sentRequests.some((request) => request.url.endsWith('/notifications/broken'))).toBe(true)
  })

  it('an entry of the second endpoint dated one day later comes first', async () => {
    // The newer entry comes from the endpoint collected last, so only the sort can bring it to the
    // front.
    serveEndpoints({ first: { items: [entry('first', '2026-12-20 09:00')] }, second: { items: [entry('second', '2026-12-21 09:00')] } })
    await useNotificationStore().fetch()
    expect(ids()).toEqual(['second', 'first'])
  })

  it('an empty endpoint list gives an empty list', async () => {
    serveEndpoints({})
    const store = useNotificationStore()
    await store.fetch()
    expect(store.notifications).toEqual([])
    // The store starts with an empty object as its component, so the name shows that the load
    // completed and did not just leave the initial state.
    expect(store.component.component).toBe('NotificationList')
  })

  it('reuses a fetch started less than 5000 ms ago, even a running one; force starts anew', async () => {
    // Only `Date` is faked: the store measures the reuse time with `Date.now()`, while the real
    // timers stay available to the requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    serveEndpoints({ only: { items: [entry('one', '2026-12-20')] } })
    const store = useNotificationStore()
    // Not awaited on purpose: `lastFetched` is set before the first request is sent, so the second
    // call returns while this one is still running.
    const first = store.fetch()
    await store.fetch()
    await first
    // At 4999 ms the last fetch still counts as fresh. The forced fetch then restarts the window,
    // and exactly 5000 ms later the age is no longer below the limit, so the third request goes
    // out.
    vi.advanceTimersByTime(NOTIFICATIONS_REUSE_MS - 1)
    await store.fetch()
    expect(endpointListRequests()).toBe(1)
    await store.fetch(true)
    expect(endpointListRequests()).toBe(2)
    vi.advanceTimersByTime(NOTIFICATIONS_REUSE_MS)
    await store.fetch()
    expect(endpointListRequests()).toBe(3)
  })

  it('keeps the previous list and reports the failure when the endpoint list fails', async () => {
    serveEndpoints({ only: { items: [entry('u1', '2026-12-20'), entry('u2', '2026-12-19')] } })
    const store = useNotificationStore()
    await store.fetch()
    server.use(http.get(ENDPOINTS, () => HttpResponse.json({ message: 'down' }, { status: 500 })))
    // Forced, because the first fetch has only just started the reuse window and a plain call
    // would return without reaching the failing handler.
    await store.fetch(true)
    expect(store.error).toBeDefined()
    expect(store.loading).toBe(false)
    // Both unread entries of the first fetch are still there: the component is replaced only after
    // the endpoint list has arrived.
    expect(store.unreadCount).toBe(2)
  })

  // Truthy values such as the text "false" and the number 1 must not switch notifications on
  // either.
  it.each([['false', 'false'], ['1', 1], ['null', null]])('does nothing while the configuration says %s, and fetches once it says true', async (_case, value) => {
    serveEndpoints({ only: { items: [entry('one', '2026-12-20')] } })
    useConfigurationStore().configuration = { notifications_enabled: value as unknown as boolean }
    const store = useNotificationStore()
    await store.fetch()
    expect(endpointListRequests()).toBe(0)
    // No `fetch` is called here: the store's watcher starts it when `enabled` turns true, and
    // since nobody holds its promise, the test has to wait for the result.
    turnNotifications(true)
    await vi.waitFor(() => expect(ids()).toEqual(['one']), SETTLED)
  })

  it('shows the preview content for a preview of type "notifications" without a request', async () => {
    // The items stand here without their date wrapper, since preview content becomes the component
    // as it is and skips the merge.
    const content = { component: 'NotificationList', meta: {}, items: [entry('preview', '2026-01-01').item] }
    ;(globalThis as { mock?: unknown }).mock = { type: 'notifications', content }
    const store = useNotificationStore()
    await store.fetch()
    expect(ids()).toEqual(['preview'])
    expect(sentRequests).toHaveLength(0)
  })
})

describe('NotificationStore unreadCount', () => {
  it('drops once a tapped unread item has been marked read', async () => {
    // The falling dates "4" to "1" keep n1 at index 0, where the click below expects it. Only n1
    // carries a `read` address, and n4 is already read, so the count starts at 3.
    serveEndpoints({
      only: {
        items: [
          { date: '4', item: { component: 'ListItem', meta: { id: 'n1', read: apiUrl('/feeds/read/n1') }, data: { read: false } } },
          entry('n2', '3'),
          entry('n3', '2'),
          entry('n4', '1', true),
        ],
      },
    })
    server.use(http.post(apiUrl('/feeds/read/n1'), () => HttpResponse.json({ ok: true })))
    const store = useNotificationStore()
    await store.fetch()
    expect(store.unreadCount).toBe(3)
    // Hands over the store's own item, since `unreadCount` is computed from `data.read` of these
    // objects. A rejected click is ignored because only the count matters here.
    await LinkNavigator.handleClick(store.notifications[0], 'n1').catch(() => undefined)
    await vi.waitFor(() => expect(store.unreadCount).toBe(2), SETTLED)
  })
})

describe('NotificationStore removeAllDeliveredNotifications', () => {
  it('clears delivered notifications only on the native platform', async () => {
    useNotificationStore().removeAllDeliveredNotifications()
    expect(fakePlatform.pushCalls).not.toContain('remove-delivered')
    useNativePlatform('ios')
    useNotificationStore().removeAllDeliveredNotifications()
    // The store's method returns nothing to await, so the call can only be seen by polling.
    await vi.waitFor(() => expect(fakePlatform.pushCalls).toContain('remove-delivered'), SETTLED)
  })
})
