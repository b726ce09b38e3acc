/*
 * Runs `PushService` against a faked device and a mocked API, from the permission question to
 * switching push off and on again. Every test starts as an iOS device with a registered user and
 * an empty event bus. Tests inject device events with `emitFakeEvent`, which reach the service
 * only after `addListeners`. The outcome is read from four places: the bus, the stored
 * preferences, the recorded device calls and the sent requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { emitFakeEvent, fakePlatform, useNativePlatform } from '@/platform/testing'
import { http, HttpResponse, server, apiUrl, sentRequests, useSampleApi } from '../../test/msw'
import { useAppStore } from '@/core/appStore'
import { useAuthStore } from '@/signin/authStore'
import { PUSH_DISABLED, REGISTERED_PUSH_TOKEN } from '@/core/storageKeys'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { PushService } from './pushService'
import type { PushEvents } from './pushEventBus'

const APP_ID = __BUILD_SETTINGS__.APP_ID
/**
 * The service stores its values per app, so the raw key would find nothing in the fake
 * preferences.
 */
const scoped = (key: string) => `${APP_ID}:${key}`

/**
 * The registration listener gives the test no promise to await. Ten turns of the timer queue leave
 * room for its chain of storage read, request and storage write.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Returns the live array: it is empty at first and fills as events arrive, so call this before
 * emitting.
 */
function collect<E extends keyof PushEvents>(event: E): PushEvents[E][] {
  const seen: PushEvents[E][] = []
  PushService.events.on(event, (value) => seen.push(value))
  return seen
}

beforeEach(async () => {
  // The bus is shared by the whole module; handlers from an earlier test would otherwise go on
  // collecting.
  PushService.events.all.clear()
  useSampleApi()
  useNativePlatform('ios')
  fakePlatform.environment = { appId: APP_ID, apiUrl: __BUILD_SETTINGS__.API_URL }
  const app = useAppStore()
  await app.init(APP_ID)
  await app.applyBaseUrl()
  const auth = useAuthStore()
  await auth.load()
  await auth.register()
})

describe('register', () => {
  // The columns are the permission at the start, the answer to the question, the expected device
  // calls and the result. Only `prompt` leads to a question, and only a final `granted` leads to
  // `register`.
  it.each([
    ['already granted', 'granted', [], ['register'], true],
    ['asked and granted', 'prompt', 'granted', ['request-permission', 'register'], true],
    ['asked and refused', 'prompt', 'denied', ['request-permission'], false],
    ['refused before', 'denied', [], [], false],
  ] as const)('with the permission %s registers as expected', async (_case, permission, answer, calls, registered) => {
    fakePlatform.pushPermission = permission
    // Rows in which no question is expected carry an empty array here, and the fake's answer is
    // left alone.
    if (typeof answer === 'string') fakePlatform.pushPermissionAnswer = answer
    expect(await PushService.register()).toBe(registered)
    expect(fakePlatform.pushCalls).toEqual(calls)
  })

  it('asks nothing while push is switched off in settings', async () => {
    fakePlatform.preferences.set(scoped(PUSH_DISABLED), '1')
    await PushService.register()
    expect(fakePlatform.pushCalls).toEqual([])
  })

  it('does nothing in a browser, where push is never enabled', async () => {
    fakePlatform.platform = 'web'
    // A stored token alone must not count as enabled: `enabled()` checks whether the device offers
    // push before it looks at the token.
    fakePlatform.preferences.set(scoped(REGISTERED_PUSH_TOKEN), 'tok')
    await PushService.register()
    expect(fakePlatform.pushCalls).toEqual([])
    expect(PushService.available).toBe(false)
    expect(await PushService.enabled()).toBe(false)
  })
})

describe('device listeners', () => {
  it('hands a token to the API once, however often it is delivered', async () => {
    const registrations = collect('registration')
    PushService.addListeners()
    // Drops the requests made during setup, so that only those caused by the deliveries are
    // counted.
    sentRequests.length = 0

    // Back to back, as the device may deliver it: the second arrives while the first is posted.
    emitFakeEvent('registration', { value: 'device-token-1' })
    // This token equals the one in `registering`, so the call gets the promise already running and
    // posts nothing.
    emitFakeEvent('registration', { value: 'device-token-1' })
    await flush()
    // And once more after the API accepted it.
    emitFakeEvent('registration', { value: 'device-token-1' })
    // The running entry has been cleared by now; this time the token found in storage prevents a
    // second post.
    await flush()

    expect(sentRequests.filter((r) => r.url.endsWith('/push/register'))).toHaveLength(1)
    expect(fakePlatform.preferences.get(scoped(REGISTERED_PUSH_TOKEN))).toBe('device-token-1')
    expect(registrations).toEqual([{ value: 'device-token-1' }])
    expect(await PushService.enabled()).toBe(true)
  })

  it('reports a refused token, stores nothing and tries again on the next delivery', async () => {
    // `once` limits the failure to the first post, so the second delivery below can succeed.
    server.use(http.post(apiUrl('/push/register'), () => HttpResponse.json({ message: 'no' }, { status: 500 }), { once: true }))
    const refusals = collect('apiRegistrationError')
    PushService.addListeners()

    emitFakeEvent('registration', { value: 'device-token-2' })
    await flush()
    expect(refusals).toHaveLength(1)
    expect(SnackbarService.snackbars.map((s) => [s.message, s.type])).toEqual([['Error registering for push notifications', 'error']])
    // The token is stored only after the API has accepted it. A refused one therefore does not
    // look registered, and the next delivery is posted again.
    expect(fakePlatform.preferences.has(scoped(REGISTERED_PUSH_TOKEN))).toBe(false)

    emitFakeEvent('registration', { value: 'device-token-2' })
    await flush()
    expect(fakePlatform.preferences.get(scoped(REGISTERED_PUSH_TOKEN))).toBe('device-token-2')
  })

  // In the first row the missing title comes from `data.title`, and the blank body falls back to
  // `data.message`. In the second the notification's own fields win over its data. On iOS nothing
  // is merged, so both stay undefined.
  it.each([
    ['android', { title: undefined, body: '', data: { title: 'Library', message: 'Books due Friday' } }, { title: 'Library', body: 'Books due Friday' }],
    ['android', { title: 'Own title', body: 'Own body', data: { title: 'Data title', body: 'Data body' } }, { title: 'Own title', body: 'Own body' }],
    ['ios', { title: undefined, body: undefined, data: { title: 'Library', message: 'Books due Friday' } }, { title: undefined, body: undefined }],
  ] as const)('on %s passes a tapped notification on with the expected title and body', async (platform, notification, expected) => {
    useNativePlatform(platform)
    const taps = collect('pushNotificationActionPerformed')
    PushService.addListeners()
    emitFakeEvent('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', ...notification } })
    expect(taps[0].notification).toMatchObject(expected)
  })

  it('raises received notifications and device registration errors', () => {
    const received = collect('pushNotificationReceived')
    const errors = collect('registrationError')
    PushService.addListeners()
    emitFakeEvent('pushNotificationReceived', { id: '2', title: 'Hi' })
    emitFakeEvent('registrationError', { error: 'no network' })
    expect(received).toEqual([{ id: '2', title: 'Hi' }])
    expect(errors).toEqual([{ error: 'no network' }])
  })
})

describe('disable and enable', () => {
  beforeEach(() => {
    // Puts the device in the registered state directly, without a delivery or a post.
    fakePlatform.preferences.set(scoped(REGISTERED_PUSH_TOKEN), 'device-token-3')
  })

  it('unregisters at the API and on the device, then remembers the choice', async () => {
    await PushService.disable()
    expect(sentRequests.some((r) => r.url.endsWith('/push/unregister'))).toBe(true)
    expect(fakePlatform.pushCalls).toEqual(['unregister'])
    expect(fakePlatform.preferences.has(scoped(REGISTERED_PUSH_TOKEN))).toBe(false)
    expect(fakePlatform.preferences.get(scoped(PUSH_DISABLED))).toBe('1')

    // With permission already granted no question is asked, so enabling adds just `register` to
    // the calls. The disabled flag has to be removed first, since `register` gives up while it is
    // set.
    fakePlatform.pushPermission = 'granted'
    await PushService.enable()
    expect(fakePlatform.preferences.has(scoped(PUSH_DISABLED))).toBe(false)
    expect(fakePlatform.pushCalls).toEqual(['unregister', 'register'])
  })

  it('changes nothing when the API refuses to unregister', async () => {
    server.use(http.post(apiUrl('/push/unregister'), () => HttpResponse.json({ message: 'no' }, { status: 500 })))
    // The API call comes first in `disable`, so its rejection ends the method before the token,
    // the device registration or the flag is touched.
    await expect(PushService.disable()).rejects.toBeTruthy()
    expect(fakePlatform.preferences.get(scoped(REGISTERED_PUSH_TOKEN))).toBe('device-token-3')
    expect(fakePlatform.preferences.has(scoped(PUSH_DISABLED))).toBe(false)
    expect(fakePlatform.pushCalls).toEqual([])
  })
})

