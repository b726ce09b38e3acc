/*
 * Drives the Tabs component through real clicks against mocked HTTP routes, then checks the store
 * that remembers the chosen tab per group. Small builders make tab configurations, whose content
 * is either inline or fetched from a URL, and `serveTabs` answers those URLs at once, on release
 * or with a 500. `openTabs` puts a configuration into the module store and mounts Tabs on it; the
 * tests then read the active tab, the panel text and the log of sent requests. Routes have to be
 * registered before the click or mount that fetches them, and a remembered tab has to be stored
 * before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ApiClient } from '@/core/apiClient'
import { useModuleStore } from '@/navigation/moduleStore'
import type { ModuleComponentConfig } from '@/navigation/types'
import { mountComponent } from '../../test/mount'
import { API_BASE, apiUrl, http, HttpResponse, sentRequests, server, useSampleApi } from '../../test/msw'
import Tabs from './Tabs.vue'
import { TAB_GROUPS_LIMIT, useTabStore } from './tabStore'

// `gets()` counts requests by the `API_BASE` prefix, so the client has to send to that same base.
// Hosts are mounted into `document.body`, which is emptied so that no earlier markup stays in the
// page.
beforeEach(() => {
  ApiClient.baseURL = API_BASE
  document.body.innerHTML = ''
})

/**
 * Lets chained promises and the redraws they cause run out, since one flush may only reach the
 * next link of a chain. The number of rounds is fixed, so it also returns while a held request is
 * still open; content that comes over HTTP is therefore awaited with `vi.waitFor`.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

const list = (title: string): ModuleComponentConfig => ({ component: 'List', items: [{ component: 'ListItem', data: { title, read: null } }] })

/**
 * Passing `{}` as `meta` gives a group without an id; leaving it out gives the group "sport".
 */
function tabsConfig(tabs: unknown[], meta: Record<string, unknown> = { id: 'sport' }): ModuleComponentConfig {
  return { component: 'Tabs', meta, data: { type: 'pill', tabs } }
}
/**
 * `extra` is spread last, so it can add `selected` or replace any field built here.
 */
const inline = (id: unknown, title: string, extra: Record<string, unknown> = {}) => ({ id, title, link: { type: 'component', component: list(`${title} content`) }, ...extra })
const fetched = (id: unknown, title: string, path: string, extra: Record<string, unknown> = {}) => ({ id, title, link: { type: 'api-component', url: apiUrl(path) }, ...extra })

/** Serves each path with a list, held until released when `hold` names it. */
function serveTabs(paths: string[], options: { hold?: string[]; fail?: string[] } = {}) {
  // A path gets its release function when its request reaches the handler, not before. A test has
  // to see the entry defined before calling it.
  const held: Record<string, () => void> = {}
  for (const path of paths) {
    // Handlers added later take precedence in msw, so calling `serveTabs` again for a path
    // replaces a held or failing answer with a good one.
    server.use(
      http.get(apiUrl(path), async () => {
        if (options.hold?.includes(path)) await new Promise<void>((release) => (held[path] = release))
        if (options.fail?.includes(path)) return HttpResponse.json({ message: 'Broken' }, { status: 500 })
        return HttpResponse.json(list(`${path} content`))
      }),
    )
  }
  return held
}

/** Shows the module's Tabs the way the Module screen does, from the module's own data. */
async function openTabs(config: ModuleComponentConfig, id = 'tabs-module') {
  const store = useModuleStore()
  if (!store.modules[id]) store.addModule({ id, data: config })
  // The data is looked up in the store inside the render function, so data replaced by a reload
  // reaches Tabs on the next draw.
  const Host = defineComponent({ setup: () => () => h(Tabs, { config: store.modules[id].data }) })
  const wrapper = mountComponent(Host, { attachTo: document.body })
  await settle()
  return { wrapper, store }
}

/**
 * Matches the whole trimmed label. With no such tab the result is undefined despite the `!`, and
 * the `.click()` that follows throws, which fails the test.
 */
const tabButton = (root: Element, name: string) => [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((button) => button.textContent?.trim() === name)!
const activeTab = (root: Element) => root.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
const panelText = (root: Element) => root.querySelector('[role="tabpanel"]')?.textContent?.trim() ?? ''
/**
 * Last path segments in sending order: a GET of "/sport/teams" is listed as "teams".
 */
const gets = () => sentRequests.filter((request) => request.method === 'GET' && request.url.startsWith(API_BASE)).map((request) => new URL(request.url).pathname.split('/').pop())

describe('Tabs', () => {
  it('reopens the tab chosen last when the same screen is opened again in the same run', async () => {
    serveTabs(['/sport/results'])
    // A function, so that the second screen gets new objects. Fetched content is written into the
    // configuration, and sharing one object would let the second opening show it without a fetch.
    const config = () => tabsConfig([inline(0, 'Fixtures', { selected: true }), fetched('results', 'Results', '/sport/results')])
    const first = await openTabs(config(), 'first')
    tabButton(first.wrapper.element, 'Results').click()
    await vi.waitFor(() => expect(panelText(first.wrapper.element)).toContain('/sport/results content'))
    first.wrapper.unmount()

    // The module id differs from the first one, so the group id "sport" is what links the two
    // screens.
    const again = await openTabs(config(), 'second')
    expect(activeTab(again.wrapper.element)).toBe('Results')
    await vi.waitFor(() => expect(panelText(again.wrapper.element)).toContain('/sport/results content'))
    tabButton(again.wrapper.element, 'Fixtures').click()
    await settle()
    expect(useTabStore().getCurrentTabId('sport')).toBe(0)
  })

  it('remembers the tabs of the latest groups only, forgetting the one chosen in longest ago', () => {
    const tabs = useTabStore()
    tabs.setCurrentTabId('oldest', 'b')
    // Adds `TAB_GROUPS_LIMIT - 1` groups to "oldest", which fills the store exactly. Choosing in
    // "oldest" again makes it the latest, so "newest" pushes out "group 1" instead.
    for (let n = 1; n < TAB_GROUPS_LIMIT; n++) tabs.setCurrentTabId(`group ${n}`, 'a')
    // choosing again in a remembered group forgets nothing
    tabs.setCurrentTabId('oldest', 'c')
    expect(tabs.tabGroups.size).toBe(TAB_GROUPS_LIMIT)
    tabs.setCurrentTabId('newest', 'a')
    expect(tabs.tabGroups.size).toBe(TAB_GROUPS_LIMIT)
    expect([tabs.getCurrentTabId('oldest'), tabs.getCurrentTabId('group 1'), tabs.getCurrentTabId('newest')]).toEqual(['c', undefined, 'a'])
  })

  const abc = (selected: string[]) => ['a', 'b', 'c'].map((id) => inline(id, id.toUpperCase(), { selected: selected.includes(id) }))
  it.each<[string, unknown[], Record<string, unknown>, string | undefined, string]>([
    ['the first of several tabs marked selected wins', abc(['b', 'c']), { id: 'g' }, undefined, 'B'],
    ['no tab marked selected: the first', abc([]), { id: 'g' }, undefined, 'A'],
    ['the remembered tab wins over the selected one', abc(['b']), { id: 'g' }, 'c', 'C'],
    ['a remembered id that no tab has: the selected one', abc(['b']), { id: 'g' }, 'z', 'B'],
    ['a group without id: the selected one, and nothing is remembered', abc(['b']), {}, undefined, 'B'],
  ])('%s', async (_name, tabs, meta, remembered, expected) => {
    if (remembered) useTabStore().setCurrentTabId('g', remembered)
    const { wrapper } = await openTabs(tabsConfig(tabs, meta))
    expect(activeTab(wrapper.element)).toBe(expected)
    // Picks a tab that is not active yet, so the click is a real change: "B" expected means "A" is
    // clicked and "a" should be remembered.
    const other = expected === 'A' ? 'B' : 'A'
    tabButton(wrapper.element, other).click()
    await settle()
    expect(activeTab(wrapper.element)).toBe(other)
    expect(useTabStore().getCurrentTabId('g')).toBe('id' in meta ? other.toLowerCase() : undefined)
  })

  it('fetches the tab that is active at the start, once, and keeps its content in the configuration', async () => {
    serveTabs(['/sport/teams'])
    const config = tabsConfig([inline(0, 'Fixtures'), fetched('teams', 'Teams', '/sport/teams', { selected: true })])
    const { wrapper } = await openTabs(config)
    await vi.waitFor(() => expect(panelText(wrapper.element)).toContain('/sport/teams content'))
    tabButton(wrapper.element, 'Fixtures').click()
    await settle()
    tabButton(wrapper.element, 'Teams').click()
    await settle()
    expect(gets()).toEqual(['teams'])
    // Looks at the very object handed to the store: the second tab's link began as "api-component"
    // and now holds its content inline, which is why coming back sent no second request.
    expect((config.data!.tabs as { link: { type: string } }[])[1].link.type).toBe('component')
  })

  it('a second tap on another unloaded tab cancels the first fetch, which is made again when its tab is chosen again', async () => {
    const held = serveTabs(['/sport/results', '/sport/teams'], { hold: ['/sport/results'] })
    const { wrapper } = await openTabs(tabsConfig([inline(0, 'Fixtures'), fetched('results', 'Results', '/sport/results'), fetched('teams', 'Teams', '/sport/teams')]))
    tabButton(wrapper.element, 'Results').click()
    // Without this wait the fetch could be cancelled before it is sent, and the first "results"
    // would be missing from the expected list.
    await vi.waitFor(() => expect(held['/sport/results']).toBeDefined())
    tabButton(wrapper.element, 'Teams').click()
    await vi.waitFor(() => expect(panelText(wrapper.element)).toContain('/sport/teams content'))
    held['/sport/results']()
    await settle()
    // The earlier handler would hold the repeated request as well, so an answering one is put
    // before it.
    serveTabs(['/sport/results'])
    tabButton(wrapper.element, 'Results').click()
    await vi.waitFor(() => expect(panelText(wrapper.element)).toContain('/sport/results content'))
    expect(gets()).toEqual(['results', 'teams', 'results'])
  })

  it('a failed fetch shows the error with a retry, not a spinner', async () => {
    serveTabs(['/sport/results'], { fail: ['/sport/results'] })
    const { wrapper } = await openTabs(tabsConfig([inline(0, 'Fixtures'), fetched('results', 'Results', '/sport/results')]))
    tabButton(wrapper.element, 'Results').click()
    await vi.waitFor(() => expect(panelText(wrapper.element)).toContain('Please try again later'))
    serveTabs(['/sport/results'])
    await wrapper.find('.load-failed__retry').trigger('click')
    await vi.waitFor(() => expect(panelText(wrapper.element)).toContain('/sport/results content'))
  })

  it('a pull to refresh that cancels the shown tab’s fetch leaves no spinner: the reloaded tab is fetched and shown', async () => {
    useSampleApi()
    const store = useModuleStore()
    store.addModule({ id: 'sport', link: { type: 'api-component', url: apiUrl('/modules/sport') } })
    await store.loadModule()
    const Host = defineComponent({ setup: () => () => h(Tabs, { config: store.modules.sport.data }) })
    const wrapper = mountComponent(Host, { attachTo: document.body })
    await settle()
    tabButton(wrapper.element, 'Teams').click()
    // Started right after the click, without settling, so that the reload overlaps the tab's own
    // fetch.
    const refresh = store.loadModule(undefined, true)
    await refresh
    await vi.waitFor(() => expect(panelText(wrapper.element)).toContain('Riverside Rays (Under 10)'))
    expect(wrapper.find('[role="tabpanel"] .loading-rows').exists()).toBe(false)
    // the first fetch of the tab may be cancelled before it leaves
    expect(gets().filter((name) => name === 'sport')).toHaveLength(2)
    expect(gets().at(-1)).toBe('teams')
  })

  it('a fetch cancelled by the load of a screen opened over it is made again once its screen is back on top', async () => {
    serveTabs(['/sport/results', '/other'])
    const { wrapper, store } = await openTabs(tabsConfig([inline(0, 'Fixtures'), fetched('results', 'Results', '/sport/results')]))
    tabButton(wrapper.element, 'Results').click()
    store.addModule({ id: 'other', link: { type: 'api-component', url: apiUrl('/other') } })
    await store.loadModule()
    await settle()
    // Zero or one, depending on whether the fetch left before it was cancelled. Two would mean it
    // was repeated while the other screen still covered this one.
    expect(gets().filter((name) => name === 'results').length).toBeLessThanOrEqual(1)
    expect(panelText(wrapper.element)).not.toContain('/sport/results content')

    // No tab is clicked after this; uncovering the screen alone has to bring the fetch back.
    store.removeModulesUntil('tabs-module')
    await vi.waitFor(() => expect(panelText(wrapper.element)).toContain('/sport/results content'))
    expect(gets().at(-1)).toBe('results')
  })

  it.each<[string, unknown]>([
    ['no tabs', { component: 'Tabs', data: { tabs: 'none' } }],
    ['tabs that are garbage', { component: 'Tabs', meta: { id: {} }, data: { tabs: [null, 7, { title: 3, link: 'x' }, { id: '', link: { type: 'api-component' } }] } }],
    ['no configuration', undefined],
  ])('%s: the empty panel and no request', async (_name, config) => {
    // Passes the configuration straight to Tabs, bypassing the module store, so that undefined can
    // be tested too.
    const Host = defineComponent({ setup: () => () => h(Tabs, { config: config as ModuleComponentConfig }) })
    const wrapper = mountComponent(Host, { attachTo: document.body })
    await settle()
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(gets()).toEqual([])
  })
})

describe('TabStore', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['0 is a tab id', 'g', 0, 0],
    ['0 is a group id', 0, 'b', 'b'],
    ['an empty tab id remembers nothing', 'g', '', undefined],
    ['a missing group remembers nothing', null, 'b', undefined],
    ['a group called "__proto__" is a group like any other', '__proto__', 'b', 'b'],
  ])('%s', (_name, group, tab, remembered) => {
    const store = useTabStore()
    store.setCurrentTabId(group, tab)
    expect(store.getCurrentTabId(group)).toBe(remembered)
    // A new object inherits from `Object.prototype`, so a "b" written there through the group name
    // "__proto__" would show up here.
    expect(({} as Record<string, unknown>).b).toBeUndefined()
  })
})
