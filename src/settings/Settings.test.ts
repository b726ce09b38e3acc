/*
 * Mounts the settings views against the in-memory platform state and a mocked API, and checks what
 * a user sees and what leaves the app. A test arranges `fakePlatform`, the stores and any special
 * API answer first, then mounts a view, taps its row and lets the pending work run out. The
 * results are read from three sides: the row's aria attributes, the calls and preferences recorded
 * in `fakePlatform`, and the requests and snackbars collected meanwhile. The last group feeds
 * malformed configs to many views at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { useAppStore } from '@/core/appStore'
import { useDeviceStore } from '@/core/deviceStore'
import { BIOMETRICS_ENABLED, PUSH_DISABLED, REGISTERED_PUSH_TOKEN } from '@/core/storageKeys'
import { useAuthStore } from '@/signin/authStore'
import { PushService } from '@/dashboard/pushService'
import { SnackbarService } from '@/ui-kit/snackbarService'
import type { ModuleComponentConfig } from '@/navigation/types'
import { mountComponent } from '../../test/mount'
import { APP_ID, apiUrl, http, HttpResponse, sentRequests, server, useSampleApi } from '../../test/msw'
import BiometricToggle from './BiometricToggle.vue'
import DemoDataOption from './DemoDataOption.vue'
import NotificationSettings from './NotificationSettings.vue'
import NotificationToggle from './NotificationToggle.vue'
import Settings from './Settings.vue'
import ModuleComponents from '@/navigation/ModuleComponents.vue'

/**
 * Push settings are stored per app, under the app's id and a colon. `BIOMETRICS_ENABLED` is read
 * below without this prefix, so the lock belongs to the device and not to one app.
 */
const scoped = (key: string) => `${APP_ID}:${key}`
/**
 * Takes the first row only. When a view may draw no row, check `exists()` instead, because reading
 * the text or attributes of a missing element throws.
 */
const row = (wrapper: ReturnType<typeof mountComponent>) => wrapper.find('.ui-simple')

/**
 * Lets chained asynchronous work finish: each round empties the promise queue and then gives
 * timers and mocked responses a turn, so that a step started by the round before can go on. Five
 * rounds are a fixed budget, not a guarantee, so slower drawing is awaited with `vi.waitFor`. It
 * needs real timers; with fake ones the zero timeout would not fire by itself.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((done) => setTimeout(done, 0))
  }
}

/** A registered device (the push calls go to the API with its token). */
async function registeredDevice(platform: 'web' | 'ios' | 'android' = 'ios') {
  useSampleApi()
  // The fake state starts as 'web', so a browser needs no switch, and `useNativePlatform` takes
  // only the two native names.
  if (platform !== 'web') useNativePlatform(platform)
  // The fake environment starts as undefined, so the app id and API address are given here, before
  // the app store starts up.
  fakePlatform.environment = { appId: APP_ID, apiUrl: __BUILD_SETTINGS__.API_URL }
  const app = useAppStore()
  await app.init(APP_ID)
  await app.applyBaseUrl()
  // These steps are awaited one by one, so a view mounted after this helper finds the app, the
  // sign-in and the device details in place.
  await useAuthStore().load()
  await useAuthStore().register()
  await useDeviceStore().load()
}

beforeEach(() => {
  // The emitter is shared by all tests of this file, and many of them leave their view mounted.
  // Without clearing, a handler from an earlier test would still answer events emitted in a later
  // one.
  PushService.events.all.clear()
})

describe('NotificationToggle', () => {
  // Either condition is enough by itself: the first case is a browser with real data, the second a
  // native device with demo data.
  it.each([
    ['in a browser', 'web', false],
    ['with demo data', 'ios', true],
  ] as const)('%s is faded, on and takes no taps', async (_case, platform, demo) => {
    await registeredDevice(platform)
    useAppStore().demoData = demo
    const wrapper = mountComponent(NotificationToggle)
    await settle()
    // The switch reads as on although no push token was stored: here it is a preview, not the
    // device's real state.
    expect(row(wrapper).attributes()).toMatchObject({ 'aria-checked': 'true', 'aria-disabled': 'true' })
    expect(row(wrapper).text()).toBe('Notifications')
    await row(wrapper).trigger('click')
    await settle()
    // A faded look alone would not prove that taps are ignored, so the test also checks that
    // neither the push service nor the parent heard of the tap.
    expect(fakePlatform.pushCalls).toEqual([])
    expect(wrapper.emitted('toggle')).toBeUndefined()
  })

  it('shows nothing on a device without push', async () => {
    await registeredDevice('android')
    // The platform stays native and only the plugin is missing. That case removes the row
    // altogether, unlike the browser, where it is drawn faded.
    fakePlatform.unavailablePlugins.add('PushNotifications')
    const wrapper = mountComponent(NotificationToggle, { props: { title: 'Allow push notifications' } })
    await settle()
    expect(wrapper.find('.ui-simple').exists()).toBe(false)
  })

  it('shows the stored state, switches off through the API, and on again only when the device allows it', async () => {
    await registeredDevice('ios')
    // The stored token is what makes the switch start as on. The later test that stores none
    // starts with it off, even though the permission is granted.
    fakePlatform.preferences.set(scoped(REGISTERED_PUSH_TOKEN), 'push-token-1')
    const wrapper = mountComponent(NotificationToggle, { props: { title: 'Allow push notifications' } })
    await settle()
    expect(row(wrapper).attributes('aria-checked')).toBe('true')

    await row(wrapper).trigger('click')
    await settle()
    expect(sentRequests.some((request) => request.url.endsWith('/push/unregister'))).toBe(true)
    // The choice is kept as '1' in the app's own preferences, besides being sent to the API.
    expect(fakePlatform.preferences.get(scoped(PUSH_DISABLED))).toBe('1')
    expect(row(wrapper).attributes('aria-checked')).toBe('false')

    // The user refuses the permission: the switch stays off.
    fakePlatform.pushPermission = 'prompt'
    // This is the answer the permission dialog will give, so it has to be set before the tap that
    // opens the dialog.
    fakePlatform.pushPermissionAnswer = 'denied'
    await row(wrapper).trigger('click')
    await settle()
    // The list grows over the whole test, so 'unregister' from the first tap still leads it. No
    // 'register' follows the refused request.
    expect(fakePlatform.pushCalls).toEqual(['unregister', 'request-permission'])
    expect(row(wrapper).attributes('aria-checked')).toBe('false')

    // Allowed later in the system's settings: switching on registers.
    fakePlatform.pushPermission = 'granted'
    await row(wrapper).trigger('click')
    await settle()
    // Only 'register' is added: with the permission already granted, the user is not asked a
    // second time.
    expect(fakePlatform.pushCalls).toEqual(['unregister', 'request-permission', 'register'])
    expect(row(wrapper).attributes('aria-checked')).toBe('true')
    // One event for each of the three taps, carrying the resulting state. The refused attempt
    // therefore reports false again, although the switch did not move.
    expect(wrapper.emitted('toggle')).toEqual([[false], [false], [true]])
  })

  it('keeps its state and says so when switching off fails, and goes off when the API refuses the token', async () => {
    await registeredDevice('ios')
    fakePlatform.preferences.set(scoped(REGISTERED_PUSH_TOKEN), 'push-token-1')
    // A handler added at run time is tried before the sample API's own, so only this address fails
    // and the rest keeps answering.
    server.use(http.post(apiUrl('/push/unregister'), () => HttpResponse.json({ message: 'Server error' }, { status: 500 })))
    const wrapper = mountComponent(NotificationToggle)
    await settle()
    await row(wrapper).trigger('click')
    await settle()
    // A failed request must change nothing the user relies on: the switch stays on and the parent
    // gets no event, only the snackbar speaks.
    expect(row(wrapper).attributes('aria-checked')).toBe('true')
    expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(['Error updating push notifications'])
    expect(wrapper.emitted('toggle')).toBeUndefined()

    // No tap is involved here. The push service reports the refusal by itself, and the mounted
    // switch has to follow it and tell its parent.
    PushService.events.emit('apiRegistrationError', new Error('refused'))
    await settle()
    expect(row(wrapper).attributes('aria-checked')).toBe('false')
    expect(wrapper.emitted('toggle')).toEqual([[false]])
    wrapper.unmount()
    // Unmounting must take the handler off the shared emitter. The fallback covers an event with
    // no entry at all, so both an emptied list and a missing one pass.
    expect(PushService.events.all.get('apiRegistrationError') ?? []).toHaveLength(0)
  })

  it('ignores a second tap while the first is under way', async () => {
    await registeredDevice('ios')
    fakePlatform.preferences.set(scoped(REGISTERED_PUSH_TOKEN), 'push-token-1')
    // Assigned only once the request reaches the handler below, which is why the test waits for it
    // to become a function before calling it.
    let release!: () => void
    server.use(http.post(apiUrl('/push/unregister'), async () => {
      await new Promise<void>((done) => (release = done))
      return HttpResponse.json({ ok: true })
    }))
    const wrapper = mountComponent(NotificationToggle)
    await settle()
    await row(wrapper).trigger('click')
    // The first request is held open by the handler, so this tap falls in the middle of the
    // change.
    await row(wrapper).trigger('click')
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await settle()
    // Both counts matter: a second request would undo or repeat the change at the server, and a
    // second event would mislead the parent.
    expect(sentRequests.filter((request) => request.url.endsWith('/push/unregister'))).toHaveLength(1)
    expect(wrapper.emitted('toggle')).toEqual([[false]])
  })
})

describe('NotificationSettings', () => {
  // Shared by several tests, so the one that needs an analytics title spreads it into a new object
  // instead of changing it.
  const config: ModuleComponentConfig = {
    component: 'NotificationSettings',
    items: [{ component: 'Subscriptions', data: { groups: [{ title: 'Sport', options: [{ value: 'swim', title: 'Swimming', active: true }] }] } }],
  }
  const note = 'You will only receive notifications for content you have selected in subscriptions.'

  it('in a browser shows the faded switch, the subscriptions and the note', async () => {
    await registeredDevice('web')
    const wrapper = mountComponent(NotificationSettings, { props: { config } })
    await vi.waitFor(() => expect(wrapper.find('.subscriptions').exists()).toBe(true))
    expect(wrapper.text()).toContain('Allow push notifications')
    expect(wrapper.text()).toContain(note)
  })

  it('on a device without push shows no switch and, once the state is read, no subscriptions', async () => {
    await registeredDevice('android')
    fakePlatform.unavailablePlugins.add('PushNotifications')
    const wrapper = mountComponent(NotificationSettings, { props: { config } })
    // The absences below mean something only after the push state has been read; checked straight
    // after mounting, they could pass merely because nothing was drawn yet.
    await settle()
    expect(wrapper.find('.ui-simple').exists()).toBe(false)
    expect(wrapper.text()).not.toContain(note)
  })

  it('hides the subscriptions while push is switched off, and shows them when it is switched on', async () => {
    await registeredDevice('ios')
    // With the permission granted but no token stored, the switch starts off, and one tap can
    // register without a dialog.
    fakePlatform.pushPermission = 'granted'
    const wrapper = mountComponent(NotificationSettings, { props: { config: { ...config, meta: { analytics_title: 'Notification settings' } } } })
    await settle()
    expect(fakePlatform.analytics.screenNames).toEqual(['Notification settings'])
    expect(wrapper.text()).not.toContain(note)
    await wrapper.find('.notification-toggle').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.subscriptions').exists()).toBe(true))
    expect(wrapper.text()).toContain(note)
  })

  // Three kinds of damage: no config at all, items that are not a list, and a list whose entries
  // are null or lack a component name.
  it.each([undefined, { component: 'NotificationSettings', items: 'x' }, { component: 'NotificationSettings', items: [null, { title: 'no name' }] }])(
    'a malformed config %j shows the switch and the note only',
    async (malformed) => {
      // In a browser the switch is drawn as on, so the note shows and the test can concentrate on
      // the damaged items.
      await registeredDevice('web')
      const wrapper = mountComponent(NotificationSettings, { props: { config: malformed as unknown as ModuleComponentConfig } })
      await settle()
      expect(wrapper.text()).toContain(note)
      expect(wrapper.find('.module-component').exists()).toBe(false)
    },
  )
})

describe('BiometricToggle', () => {
  // Fingerprint goes with Android and the other kinds with iOS. The details are set before the
  // device store loads; a test may call this after an earlier load, and the store then takes in
  // the new details.
  async function nativeWith(kind: 'faceId' | 'fingerprintAuthentication' | 'none', available = true) {
    useNativePlatform(kind === 'fingerprintAuthentication' ? 'android' : 'ios')
    fakePlatform.biometricDetails = { isAvailable: available, biometryType: kind }
    await useDeviceStore().load()
  }

  it('switches the lock on after a successful authentication and off again without one', async () => {
    await nativeWith('faceId')
    const wrapper = mountComponent(BiometricToggle)
    await settle()
    // The label follows the reported kind: 'faceId' gives "Face ID", 'fingerprintAuthentication'
    // gives "Fingerprint Authentication", and 'none' gives "Biometric Login".
    expect(row(wrapper).text()).toBe('Face ID')
    expect(row(wrapper).attributes('aria-checked')).toBe('false')

    await row(wrapper).trigger('click')
    await settle()
    expect(fakePlatform.biometricPrompts).toHaveLength(1)
    expect(fakePlatform.preferences.get(BIOMETRICS_ENABLED)).toBe('1')
    expect(row(wrapper).attributes('aria-checked')).toBe('true')

    await row(wrapper).trigger('click')
    await settle()
    // Still the one prompt from switching on, so switching off asked for no authentication. The
    // key is then removed, not set to another value.
    expect(fakePlatform.biometricPrompts).toHaveLength(1)
    expect(fakePlatform.preferences.has(BIOMETRICS_ENABLED)).toBe(false)
    expect(row(wrapper).attributes('aria-checked')).toBe('false')
  })

  it.each(['cancelled', 'failed'] as const)('stays off when the authentication is %s', async (outcome) => {
    await nativeWith('fingerprintAuthentication')
    fakePlatform.biometricOutcome = outcome
    const wrapper = mountComponent(BiometricToggle)
    await settle()
    expect(row(wrapper).text()).toBe('Fingerprint Authentication')
    await row(wrapper).trigger('click')
    await settle()
    // Checks the stored key as well as the switch: a key left behind would show the lock as on at
    // the next mount.
    expect(fakePlatform.preferences.has(BIOMETRICS_ENABLED)).toBe(false)
    expect(row(wrapper).attributes('aria-checked')).toBe('false')
  })

  it('shows the stored lock as on', async () => {
    await nativeWith('none')
    fakePlatform.preferences.set(BIOMETRICS_ENABLED, '1')
    const wrapper = mountComponent(BiometricToggle)
    await settle()
    expect(row(wrapper).text()).toBe('Biometric Login')
    expect(row(wrapper).attributes('aria-checked')).toBe('true')
  })

  it('in a browser is a faded preview that takes no taps; on a device without biometrics it is absent', async () => {
    // The platform is left at its initial 'web', and the details still say that biometrics are
    // unavailable. The browser shows the row all the same.
    await useDeviceStore().load()
    const web = mountComponent(BiometricToggle)
    await settle()
    expect(row(web).text()).toBe('Face ID')
    expect(row(web).attributes()).toMatchObject({ 'aria-checked': 'true', 'aria-disabled': 'true' })
    await row(web).trigger('click')
    await settle()
    expect(fakePlatform.biometricPrompts).toEqual([])

    // Turns the same test into a device without biometrics. The first view stays mounted, so the
    // check below looks only inside the new wrapper.
    await nativeWith('faceId', false)
    const device = mountComponent(BiometricToggle)
    await settle()
    expect(device.find('.ui-simple').exists()).toBe(false)
  })
})

describe('Settings and demo data', () => {
  it('shows its items, then the biometric row and "Demo data", also without items', async () => {
    await registeredDevice('web')
    const config: ModuleComponentConfig = { component: 'Settings', meta: { analytics_title: 'Settings' }, items: [{ component: 'SimpleListItem', data: { title: 'Privacy policy' } }] }
    const wrapper = mountComponent(Settings, { props: { config } })
    // Retries the whole ordered list, because the configured item may be drawn later than the two
    // fixed rows.
    await vi.waitFor(() => expect(wrapper.findAll('.ui-simple, .ui-list').map((entry) => entry.text().trim())).toEqual(['Privacy policy', 'Face ID', 'Demo data']))

    // The object with a key 0 resembles a list but is none. Like the missing items and the missing
    // config, it must leave the two fixed rows standing.
    for (const bare of [{ component: 'Settings' }, { component: 'Settings', items: { 0: 'x' } }, undefined]) {
      const empty = mountComponent(Settings, { props: { config: bare as ModuleComponentConfig } })
      await settle()
      expect(empty.findAll('.ui-simple').map((entry) => entry.text())).toEqual(['Face ID', 'Demo data'])
    }
  })

  it('switching demo data on announces it; switching it off restarts with the launch query', async () => {
    await registeredDevice('web')
    const app = useAppStore()
    app.setInitialUrlSearch('?mock_data=1&app_id=school')
    const announced: boolean[] = []
    app.events.on('mockDataEnabled', (value) => announced.push(value))

    const wrapper = mountComponent(DemoDataOption)
    expect(row(wrapper).attributes('aria-checked')).toBe('false')
    await row(wrapper).trigger('click')
    // The second tap on the same view has no effect: the change is announced once, demo data stays
    // on and no page is loaded.
    await row(wrapper).trigger('click')
    expect(announced).toEqual([true])
    expect(app.demoData).toBe(true)
    expect(row(wrapper).attributes('aria-checked')).toBe('true')
    expect(fakePlatform.pageLoads).toEqual([])

    // A newly mounted view starts from demo data being on, so its first tap switches it off. The
    // restart replaces the history entry and carries the launch query along unchanged.
    const again = mountComponent(DemoDataOption)
    await row(again).trigger('click')
    expect(fakePlatform.pageLoads).toEqual([{ url: '/?mock_data=1&app_id=school', replaced: true }])
  })
})

// Both optional rows fall away here: the push plugin is missing, and the initial biometric details
// say unavailable. An empty item list adds nothing either.
it('a module without push and without biometrics, not in a browser, still offers demo data', async () => {
  await registeredDevice('android')
  fakePlatform.unavailablePlugins.add('PushNotifications')
  const wrapper = mountComponent(Settings, { props: { config: { component: 'Settings', items: [] } } })
  await settle()
  expect(wrapper.findAll('.ui-simple').map((entry) => entry.text())).toEqual(['Demo data'])
})

describe('malformed configs', () => {
  const names = ['Alert', 'Avatar', 'Buttons', 'CenterLayout', 'Html', 'IconText', 'NotificationSettings', 'NotificationToggle', 'Settings', 'Subscriptions']
  // Each entry puts wrong types at another depth: the top-level fields, the values inside `data`,
  // and the options and buttons nested further down.
  const garbage = [
    { data: 'x', items: 5, meta: null },
    { data: { title: { html: 1 }, body: [], avatar: 3, buttons: [null, 1, 'b'], groups: { 0: 1 }, url: 7, icon: 'clock', title_color: {} }, items: [null, { component: 9 }] },
    { data: { groups: [{ title: 1, options: [{ value: null }, { value: {}, active: 'yes' }, 3] }], buttons: [{ title: 5, type: [], icon: 'x', link: 'y' }] } },
  ]

  it.each(garbage)('every settings and block view draws through %j without failing', async (fields) => {
    await registeredDevice('web')
    // Set up before mounting, so that errors logged during the very first drawing are counted too.
    const failures = vi.spyOn(console, 'error')
    // The spread comes last but cannot overwrite the name, since none of the garbage entries has a
    // top-level `component`.
    const modules = names.map((component) => ({ component, ...fields }) as unknown as ModuleComponentConfig)
    const wrapper = mountComponent(ModuleComponents, { props: { modules } })
    // each loaded view draws at least its frame or its empty state
    await vi.waitFor(() => expect(['.settings', '.notification-settings', '.subscriptions .empty', '.center-layout'].filter((frame) => wrapper.find(frame).exists())).toHaveLength(4))
    await settle()
    expect(failures).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('Demo data')
  })
})
