/*
 * Runs the configuration, dashboard and More stores against a mocked API and checks their content
 * together with the requests that were sent. Content comes from the sample API, from demo data, or
 * from a preview record stubbed as the global `mock`. The later cases cover failed loads, which
 * must reject and keep the old content, and an answer of the wrong shape, which must leave empty
 * content.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { useDashboardStore } from '@/dashboard/dashboardStore'
import { useMoreStore } from '@/dashboard/moreStore'
import { useConfigurationStore } from '@/core/configurationStore'
import { API_BASE, APP_ID, HttpResponse, apiUrl, http, sentRequests, server, useSampleApi } from '../../test/msw'

/**
 * Starts the three loads together and rejects if one of them fails. Pinia hands out the same store
 * instances on each call, so references from an earlier call show what a later one loaded.
 */
async function loadAll() {
  const version = useConfigurationStore()
  const dashboard = useDashboardStore()
  const more = useMoreStore()
  await Promise.all([version.load(), dashboard.load(), more.load()])
  return { version, dashboard, more }
}

/**
 * Request paths in sending order, cut down to what follows the app id, such as "/versions". The
 * exact lists below hold only while `sentRequests` starts empty for each test.
 */
const paths = () => sentRequests.map((request) => new URL(request.url).pathname.replace(`/api/v1/apps/${APP_ID}`, ''))

// The app id is part of each request path, so it has to be set before a store loads.
beforeEach(async () => {
  ApiClient.baseURL = API_BASE
  await useAppStore().init(APP_ID)
})

describe('configuration, dashboard and More stores', () => {
  it('start empty on the homepage tab', () => {
    expect(useConfigurationStore().configuration).toEqual({})
    expect(useDashboardStore().dashboard).toEqual({})
    expect(useDashboardStore().screen).toBe('homepage')
    expect(useMoreStore().more).toEqual({})
  })

  it('load the sample school, and its demo content in demo-data mode', async () => {
    useSampleApi()
    const { version, dashboard, more } = await loadAll()
    expect(version.configuration).toMatchObject({ name: 'Riverside State School', notifications_enabled: true, school_locale: 'en_AU' })
    expect(dashboard.dashboard.items?.map((block) => block.component)).toContain('ButtonGroup')
    expect(more.more).toMatchObject({ component: 'List' })
    expect(paths()).toEqual(['/versions', '/dashboards', '/more'])

    // The result of this second load is dropped on purpose: `version` and `more` from the first
    // call are the same stores and now hold the demo content.
    useAppStore().enableDemoData()
    await loadAll()
    expect(version.configuration.name).toMatch(/Demo Grammar/)
    expect(more.more).toMatchObject({ meta: { title: 'More (demo)' } })
  })

  it('a notifications preview gives the configuration and the placeholder dashboard, but fetches More', async () => {
    useSampleApi()
    vi.stubGlobal('mock', { type: 'notifications', content: { items: [] }, version: { primary_color: '#7A2E8E' } })
    const { version, dashboard, more } = await loadAll()
    expect(version.configuration).toEqual({ primary_color: '#7A2E8E' })
    expect(dashboard.dashboard).toMatchObject({ data: { background_color: '#19424A' }, items: [] })
    expect(more.more).toMatchObject({ component: 'List', meta: { id: 'more' } })
    // Only More went to the network; the configuration came from the record's `version` and the
    // dashboard from a placeholder.
    expect(paths()).toEqual(['/more'])
  })

  it('dashboard and More previews show their content without any request', async () => {
    const layout = { data: { background_color: '#000000' }, items: [{ id: 'a', component: 'Section', data: {} }] }
    vi.stubGlobal('mock', { type: 'dashboard', content: { layout } })
    const dashboard = useDashboardStore()
    await dashboard.load()
    expect(dashboard.dashboard).toEqual(layout)

    // Replacing the stub in mid-test works because the preview record is read at load time. A
    // dashboard record wraps its content in `layout`, whereas a More record's content is the
    // screen itself.
    vi.stubGlobal('mock', { type: 'more', content: { component: 'List', items: [] } })
    const { more, version } = await loadAll()
    expect(more.more).toEqual({ component: 'List', items: [] })
    // A preview without a configuration leaves an empty one rather than nothing.
    expect(version.configuration).toEqual({})
    expect(sentRequests).toHaveLength(0)
  })

  // Each row passes a function rather than a store, because the table is built while tests are
  // collected, before `beforeEach` has run.
  it.each([
    ['version', () => useConfigurationStore(), '/versions', (store: ReturnType<typeof useConfigurationStore>) => store.configuration],
    ['dashboard', () => useDashboardStore(), '/dashboards', (store: ReturnType<typeof useDashboardStore>) => store.dashboard],
    ['more', () => useMoreStore(), '/more', (store: ReturnType<typeof useMoreStore>) => store.more],
  ] as const)('a failed %s load keeps the old content and fails', async (_name, useStore, path, read) => {
    // `once` spends this handler on the first load, so the second load meets the 500 registered
    // below.
    server.use(http.get(apiUrl(path), () => HttpResponse.json({ component: 'List', loaded: 1 }), { once: true }))
    const store = useStore()
    await store.load()
    server.use(http.get(apiUrl(path), () => HttpResponse.json({ message: 'Server error' }, { status: 500 })))
    await expect(store.load()).rejects.toMatchObject({ response: { status: 500 } })
    // `loaded: 1` came only with the first answer, so finding it here shows that the failed load
    // left the content alone.
    expect(read(store as never)).toEqual({ component: 'List', loaded: 1 })
  })

  it('the versions scenario switch makes the configuration load fail', async () => {
    const api = useSampleApi()
    api.switches.failVersions = true
    await expect(useConfigurationStore().load()).rejects.toMatchObject({ response: { status: 500 } })
  })

  it('an answer that is not an object gives empty content', async () => {
    // An array is valid JSON but no record, so the load succeeds and the store falls back to an
    // empty object instead of rejecting.
    server.use(http.get(apiUrl('/dashboards'), () => HttpResponse.json(['not', 'a', 'layout'])))
    const store = useDashboardStore()
    await store.load()
    expect(store.dashboard).toEqual({})
    store.setScreen('more')
    expect(store.screen).toBe('more')
  })
})
