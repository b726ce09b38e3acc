/*
 * Mounts the bottom bar, the Dashboard shell and its Notifications and More tabs against a mocked
 * network, and checks the markup, the stores and the log of sent requests. Tests steer the
 * components through the Pinia stores they share: a configuration, layout or screen is put into a
 * store, and the drawing has to follow. Handlers and store values come before the mount wherever
 * the first render or first request depends on them. Answers from the network are awaited by
 * polling for the visible result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { useAppStore } from '@/core/appStore'
import { PushEventBus } from './pushEventBus'
import { mountComponent } from '../../test/mount'
import { APP_ID, apiUrl, http, HttpResponse, sentRequests, server, useSampleApi } from '../../test/msw'
import BottomBar from './BottomBar.vue'
import Dashboard from './Dashboard.vue'
import More from './More.vue'
import Notifications from './Notifications.vue'
import { useDashboardStore } from './dashboardStore'
import { useNotificationStore } from './notificationStore'
import { useConfigurationStore } from '@/core/configurationStore'

// Waits for a state, with room for a busy machine: a lazily loaded view or a sample-API answer
// can take seconds there, and a passing wait ends as soon as the state is reached.
const SETTLED = { timeout: 4_000 }

/**
 * Requests are matched by the whole address, so one with a query string would not be counted. The
 * counts expected below are absolute, so they hold only when the log starts without earlier
 * endpoint requests.
 */
const ENDPOINTS = apiUrl('/push/endpoints')
const endpointListRequests = () => sentRequests.filter((request) => request.url === ENDPOINTS).length

/**
 * A new router with its own memory history for each mount, so no test inherits a location from
 * another. Both routes draw nothing; they are there so that navigation by name or path can
 * resolve.
 */
function router() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'dashboard', component: { render: () => null } },
      { path: '/view/:id', name: 'view', component: { render: () => null } },
    ],
  })
}

beforeEach(async () => {
  // The app is initialised before its base address is applied, and both are awaited so that no
  // component mounts halfway through.
  await useAppStore().init(APP_ID)
  await useAppStore().applyBaseUrl()
})

afterEach(async () => {
  // No fetch may outlive its test's network handlers.
  await vi.waitFor(() => expect(useNotificationStore().loading).toBe(false), SETTLED)
  vi.useRealTimers()
  // One test below puts a preview record on the global object. Left there, it would still be
  // present for the tests that follow.
  delete (globalThis as { mock?: unknown }).mock
})
// Wrappers are unmounted after each test, so tests need no unmount call of their own and their
// components stop reacting to shared stores and buses.
enableAutoUnmount(afterEach)

describe('BottomBar', () => {
  // Only true brings the Notifications tab; a configuration without the setting behaves like
  // false. The labels are compared as a list, so their order counts too.
  it.each([
    [true, ['Home', 'Notifications', 'More']],
    [false, ['Home', 'More']],
    [undefined, ['Home', 'More']],
  ])('with notifications_enabled %s shows %j', (enabled, labels) => {
    useSampleApi()
    useConfigurationStore().configuration = { notifications_enabled: enabled }
    const wrapper = mountComponent(BottomBar)
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(labels)
  })

  // Covers both ways to pick a tab, keyboard and pointer. Each must end in the store's screen
  // value, and aria-selected must follow from it.
  it('switches the tab on a tap and on Enter, marking the current one', async () => {
    useSampleApi()
    useConfigurationStore().configuration = { notifications_enabled: true }
    const wrapper = mountComponent(BottomBar)
    await wrapper.find('[data-tab="more"]').trigger('keydown', { key: 'Enter' })
    expect(useDashboardStore().screen).toBe('more')
    // The trigger above was awaited, which waits for Vue's next tick, so the attribute has been
    // drawn again by now.
    expect(wrapper.find('[data-tab="more"]').attributes('aria-selected')).toBe('true')
    await wrapper.find('[data-tab="notifications"]').trigger('click')
    expect(useDashboardStore().screen).toBe('notifications')
    expect(wrapper.find('[data-tab="more"]').attributes('aria-selected')).toBe('false')
  })

  it('shows the unread dot while the fetched list has unread items, and the tab reads it as a sentence', async () => {
    useSampleApi()
    useConfigurationStore().configuration = { notifications_enabled: true }
    const wrapper = mountComponent(BottomBar)
    // Nothing but the bar is mounted, so the list behind the dot is fetched without the
    // Notifications tab being open.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="unread-dot"]').exists()).toBe(true), SETTLED)
    expect(wrapper.get('[data-tab="notifications"]').text()).toBe('Notifications, 4 unread')
    // The items change in the store and not through a new answer. One tick must be enough to clear
    // both the dot and the count, which shows that they are derived from the list.
    for (const item of useNotificationStore().notifications) item.data = { ...item.data, read: true }
    await nextTick()
    expect(wrapper.find('[data-testid="unread-dot"]').exists()).toBe(false)
    expect(wrapper.get('[data-tab="notifications"]').text()).toBe('Notifications')
  })

  // A black bar needs white text and a white indicator to be readable; a null colour falls back to
  // a white bar. Each row names only the properties it cares about.
  it.each([
    ['#000000', { foreground: '#ffffff', indicator: '#ffffff' }],
    [null, { background: '#ffffff' }],
  ])('colours a bar of %s by the scheme', (colour, expected) => {
    useSampleApi()
    useConfigurationStore().configuration = { bottom_bar_background_color: colour }
    const style = (mountComponent(BottomBar).find('.bottom-bar').element as HTMLElement).style
    // The scheme reaches the styles as custom properties, which can be read only through
    // getPropertyValue. The key foreground, for instance, is looked up as --bottom-bar-foreground.
    for (const [name, value] of Object.entries(expected)) expect(style.getPropertyValue(`--bottom-bar-${name}`)).toBe(value)
  })
})

describe('Dashboard', () => {
  // Homepage is stubbed to keep blocks and badges out of tests about the shell. A test that needs
  // other store values in the first render sets them before calling this.
  function mountDashboard() {
    useSampleApi()
    return mountComponent(Dashboard, { global: { plugins: [router()], stubs: { Homepage: true } } })
  }

  it('opens on the Notifications tab for a preview of that type', async () => {
    ;(globalThis as { mock?: unknown }).mock = { type: 'notifications', content: { component: 'NotificationList', items: [] } }
    useConfigurationStore().configuration = { notifications_enabled: true }
    const wrapper = mountDashboard()
    // Checked with no wait after mounting, so the preview's tab must be chosen during the mount
    // itself and not after a load.
    expect(useDashboardStore().screen).toBe('notifications')
    expect(wrapper.find('.dashboard').attributes('data-tab')).toBe('notifications')
  })

  // The strip and the below-inset class go together on the homepage: both are there with an opaque
  // status bar and both are gone with a transparent one.
  it('starts below the inset with a primary strip, or at the very top with a transparent status bar', async () => {
    useConfigurationStore().configuration = { primary_color: '#1F5C99' }
    useDashboardStore().dashboard = { data: { transparent_status_bar: false }, items: [] }
    const wrapper = mountDashboard()
    expect(wrapper.find('[data-testid="status-strip"]').exists()).toBe(true)
    expect(wrapper.find('.dashboard').classes()).toContain('below-inset')

    useDashboardStore().dashboard = { data: { transparent_status_bar: true }, items: [] }
    await nextTick()
    expect(wrapper.find('[data-testid="status-strip"]').exists()).toBe(false)
    expect(wrapper.find('.dashboard').classes()).not.toContain('below-inset')

    // The layout still asks for a transparent status bar, yet the inset returns, because that wish
    // does not carry over to the More tab.
    useDashboardStore().setScreen('more')
    await nextTick()
    expect(wrapper.find('.dashboard').classes()).toContain('below-inset')
  })

  // The number of views goes 1, 2, 2: More is added when first shown, and going back to the
  // homepage removes nothing, so a visited tab keeps its state.
  it('creates tab views on first showing and keeps them', async () => {
    const wrapper = mountDashboard()
    expect(wrapper.findAll('.tab-view')).toHaveLength(1)
    useDashboardStore().setScreen('more')
    await flushPromises()
    expect(wrapper.findAll('.tab-view')).toHaveLength(2)
    useDashboardStore().setScreen('homepage')
    await flushPromises()
    expect(wrapper.findAll('.tab-view')).toHaveLength(2)
  })

  it('shows the demo-data marker only in demo-data mode', async () => {
    const wrapper = mountDashboard()
    expect(wrapper.find('[data-testid="demo-data-marker"]').exists()).toBe(false)
    // Switched on after the mount, so the marker has to react to the store and not just read it
    // once.
    useAppStore().demoData = true
    // the marker's view loads with its first showing
    await vi.waitFor(() => expect(wrapper.find('[data-testid="demo-data-marker"]').exists()).toBe(true))
  })
})

describe('Notifications tab', () => {
  // the tab shows only for a configuration with notifications on
  beforeEach(() => {
    // Runs after the outer beforeEach, so the app is already initialised when the configuration is
    // replaced.
    useConfigurationStore().configuration = { notifications_enabled: true }
  })

  // The host's render function reads the ref, so changing active passes a new prop to the mounted
  // tab. That imitates leaving and returning to it without a remount.
  function mountTab(active = ref(true)) {
    const Host = defineComponent({ setup: () => () => h(Notifications, { active: active.value }) })
    const wrapper = mountComponent(Host, { global: { plugins: [router()] } })
    return { wrapper, active }
  }

  it('shows "All caught up." for an empty endpoint list', async () => {
    // Registered before the mount because an active tab fetches at once. A handler added later
    // takes precedence over earlier ones for the same address.
    server.use(http.get(ENDPOINTS, () => HttpResponse.json({ endpoints: [], meta: {} })))
    const { wrapper } = mountTab()
    await vi.waitFor(() => expect(wrapper.text()).toContain('All caught up.'), SETTLED)
    expect(wrapper.text()).toContain('You have no unread notifications.')
    expect(wrapper.find('h1').text()).toBe('Notifications')
  })

  it('shows the error panel when the endpoint list fails', async () => {
    server.use(http.get(ENDPOINTS, () => HttpResponse.json({ message: 'down' }, { status: 500 })))
    const { wrapper } = mountTab()
    await vi.waitFor(() => expect(wrapper.text()).toContain('Please try again later'), SETTLED)
    expect(wrapper.text()).toContain('Error')
  })

  // Mounting sends the first request, and hiding and showing the tab right away must not send
  // another. A push is not held back by that 5 second limit and brings the count to 2.
  it('makes one request series when shown twice within 5 seconds, and refetches for a pushed notification', async () => {
    useSampleApi()
    const { wrapper, active } = mountTab()
    await vi.waitFor(() => expect(wrapper.text()).toContain('Swimming carnival moved to Friday'), SETTLED)
    active.value = false
    await nextTick()
    active.value = true
    // Gives a wrongly started second fetch the chance to be logged before the count is taken.
    await flushPromises()
    expect(endpointListRequests()).toBe(1)

    PushEventBus.emit('pushNotificationReceived', { id: '1', data: {} } as never)
    await vi.waitFor(() => expect(endpointListRequests()).toBe(2), SETTLED)
  })
})

describe('More tab', () => {
  it('shows the heading and spinner until the content arrives, then the school menu', async () => {
    // The delay keeps the answer away long enough for the heading and spinner to be seen after a
    // single tick.
    useSampleApi({ latencyMs: 50 })
    const wrapper = mountComponent(More, { global: { plugins: [router()] } })
    await nextTick()
    expect(wrapper.find('h1').text()).toBe('More')
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('School news')
    // The menu of the sample school, drawn: a More that shows nothing does not pass.
    await vi.waitFor(() => expect(wrapper.text()).toContain('School news'), SETTLED)
    expect(wrapper.text()).toContain('Student reports')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Please try again later')
  })

  it('shows the error panel when the content cannot be loaded', async () => {
    server.use(http.get(apiUrl('/more'), () => HttpResponse.json({ message: 'down' }, { status: 500 })))
    const wrapper = mountComponent(More, { global: { plugins: [router()] } })
    await vi.waitFor(() => expect(wrapper.text()).toContain('Please try again later'), SETTLED)
  })
})
