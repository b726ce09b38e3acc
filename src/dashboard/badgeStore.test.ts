// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/core/appStore'
import { useAuthStore } from '@/signin/authStore'
import { ReadEventBus } from '@/navigation/readEventBus'
import { APP_ID, apiUrl, sentRequests, useSampleApi } from '../../test/msw'
import type { ServerState } from '~server/context'
import { BADGES_UNSUPPORTED, useBadgeStore } from './badgeStore'

// Waits for a state, with room for a busy machine: a lazily loaded view or a sample-API answer
// can take seconds there, and a passing wait ends as soon as the state is reached.
const SETTLED = { timeout: 4_000 }

const TOKEN = 'badge-test-token'
/**
 * Reassigned before each test; the 403 case changes the device's record through it between two
 * fetches.
 */
let api: ServerState

/**
 * Registers a device without a `user` and gives the auth store the same token. A test can then
 * sign the device in by setting `user` on that record, with no change to the token.
 */
async function signedOutDevice() {
  api.devicesByToken.set(TOKEN, { token: TOKEN, payload: {}, pushTokens: new Set() })
  useAuthStore().token = TOKEN
}

/**
 * Matches the whole address, so callers must pass the same `apiUrl(...)` value they fetched.
 */
function requestsTo(url: string) {
  return sentRequests.filter((request) => request.url === url).length
}

/**
 * A zero timeout resolves only after the promise callbacks already queued have run.
 * `refreshAuthFailures` does not wait for its fetches, so a request started by mistake gets a turn
 * to show up before the count is checked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// `signedOutDevice` writes into `api`, so it has to come after `useSampleApi`.
beforeEach(async () => {
  api = useSampleApi()
  await useAppStore().init(APP_ID)
  await useAppStore().applyBaseUrl()
  await signedOutDevice()
})

// The preview cases assign the global directly; left in place, it would make `fetch` return early
// in later tests.
afterEach(() => {
  delete (globalThis as { mock?: unknown }).mock
})

describe('BadgeStore fetch', () => {
  // Zero is a count like any other: it must be stored as 0, not be dropped as if there were no
  // badge.
  it.each([['zero', 0], ['five', 5], ['many', 150]])('stores the count that %s answers', async (name, count) => {
    const store = useBadgeStore()
    await store.fetch(apiUrl(`/badges/${name}`))
    expect(store.getBadgeForUrl(apiUrl(`/badges/${name}`))).toBe(count)
  })

  // The first fetch resolves, because the 422 is caught and only recorded. The second rejects
  // before it reaches the API, which is why the request count stays at 1.
  it('gives up an address that answers 422 and never asks it again', async () => {
    const store = useBadgeStore()
    const url = apiUrl('/badges/unsupported')
    await store.fetch(url)
    expect(store.getBadgeForUrl(url)).toBeUndefined()
    await expect(store.fetch(url)).rejects.toThrow(BADGES_UNSUPPORTED)
    expect(requestsTo(url)).toBe(1)
  })

  // The seeded 4 must go, since a failed fetch forgets the old count whatever the status. Only 422
  // and 403 put an address on a list, so this one may be asked again by any later fetch.
  it('drops a count when the address stops answering', async () => {
    const store = useBadgeStore()
    const url = apiUrl('/badges/missing-source')
    store.badges = { [url]: 4 }
    await store.fetch(url)
    expect(store.getBadgeForUrl(url)).toBeUndefined()
    expect(store.failedAuth).toEqual([])
    expect(store.failedPermanently).toEqual([])
  })

  // Three fetches at once send three requests, but the address is listed in `failedAuth` only
  // once. The refresh after sign-in therefore adds a single request, 3 + 1 = 4.
  it('asks a 403 address again once after sign-in, however many buttons share it', async () => {
    const store = useBadgeStore()
    const url = apiUrl('/badges/members')
    await Promise.all([store.fetch(url), store.fetch(url), store.fetch(url)])
    expect(store.getBadgeForUrl(url)).toBeUndefined()
    expect(requestsTo(url)).toBe(3)

    api.devicesByToken.get(TOKEN)!.user = 'jordan.lee'
    await store.refreshAuthFailures()
    // The refresh returns before its fetches finish, so the count has to be polled for.
    await expect.poll(() => store.getBadgeForUrl(url), SETTLED).toBe(3)
    expect(requestsTo(url)).toBe(4)
    expect(store.failedAuth).toEqual([])

    // Nothing is left to refetch after the next sign-in.
    await store.refreshAuthFailures()
    await flush()
    expect(requestsTo(url)).toBe(4)
  })

  // A preview of any type but "dashboard" makes `fetch` return before it sends anything.
  it.each([
    ['more', 0],
    ['notifications', 0],
    ['dashboard', 1],
  ])('during a preview of type %s sends %i requests', async (type, requests) => {
    ;(globalThis as { mock?: unknown }).mock = { type, content: {} }
    const url = apiUrl('/badges/five')
    await useBadgeStore().fetch(url)
    expect(requestsTo(url)).toBe(requests)
  })
})

describe('BadgeStore refreshAll', () => {
  // The store only raises the event and holds no list of buttons; whoever listens does the
  // fetching.
  it('raises "refresh-badges" for every button to refetch', async () => {
    let raised = 0
    const listener = () => raised++
    ReadEventBus.on('refresh-badges', listener)
    await useBadgeStore().refreshAll()
    ReadEventBus.off('refresh-badges', listener)
    expect(raised).toBe(1)
  })
})
