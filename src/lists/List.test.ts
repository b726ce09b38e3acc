/*
 * Drives the List view against a mocked server and checks what a user would see: restored filters,
 * local and remote search, the unread view, marking all as read, group headers and row state. Most
 * tests register a response, load it through the module store and mount List on the store's own
 * data, so later changes to the store reach the screen. Because hidden entries stay in the page,
 * the assertions go through helpers that skip them instead of reading the raw text. Stored
 * preferences must be set before the list opens, since they are applied as it starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ApiClient } from '@/core/apiClient'
import { useModuleStore } from '@/navigation/moduleStore'
import { fakePlatform } from '@/platform/testing'
import { mountComponent, moduleHeader } from '../../test/mount'
import { API_BASE, apiUrl, http, HttpResponse, sentRequests, server, useSampleApi } from '../../test/msw'
import List from './List.vue'
import type { ListConfig, ListEntry } from './types'

beforeEach(() => {
  ApiClient.baseURL = API_BASE
  document.body.innerHTML = ''
})

/** Loads a module the way the Module screen does and shows its List, with or without a header. */
async function openList(path: string, options: { header?: boolean } = {}) {
  // The module must be loaded before mounting, because the host's render function reads the config
  // from the store's data for 'module-1'. Reading it there on every render, not once, lets the
  // list follow later loads.
  const store = useModuleStore()
  store.addModule({ id: 'module-1', link: { type: 'api-component', url: apiUrl(path) } })
  await store.loadModule()
  // Leaving out the header is how these tests stand in for a nested list; the option has to be
  // exactly false, so an omitted option gives a header.
  const header = options.header === false ? undefined : moduleHeader()
  const Host = defineComponent({
    setup: () => () => h(List, { config: store.modules['module-1'].data as ListConfig, headerMenu: header }),
  })
  // Attached to the real document because several tests look up '#header-menu' through `document`,
  // not through the wrapper.
  const wrapper = mountComponent(Host, { attachTo: document.body })
  await settle()
  return { wrapper, store, header }
}

/**
 * One flush only drains the promises already pending; a load followed by state changes and
 * re-rendering can queue more, so five rounds are run.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/**
 * The same config answers every GET of this path whatever its query, so it suits local search;
 * tests of remote search register handlers that read the query.
 */
function serveList(path: string, config: ListConfig) {
  server.use(http.get(apiUrl(path), () => HttpResponse.json(config)))
}

// Hidden entries stay in the page (held with their state), hidden by `display: none`.
const isShown = (element: Element) => !element.closest('[style*="display: none"]')
/**
 * An entry counts as shown only if neither it nor any ancestor carries an inline `display: none`.
 * Hiding by a class alone would not be noticed here.
 */
const titlesShown = (root: ParentNode) =>
  [...root.querySelectorAll('.ui-list__title, .ui-simple__title')].filter(isShown).map((e) => e.textContent?.trim())

/** The text a user sees: hidden entries left out. */
function shownText(root: Element): string {
  // Works on a deep copy, so removing the hidden parts does not disturb the mounted page that Vue
  // still manages.
  const clone = root.cloneNode(true) as Element
  clone.querySelectorAll('[style*="display: none"]').forEach((hidden) => hidden.remove())
  return clone.textContent ?? ''
}

/**
 * Tags and read are left out entirely when not given, instead of being set to undefined. That
 * matters for read: an entry without it is a case of its own, used below as an unread one.
 */
const item = (id: string, fields: { tags?: string[]; read?: boolean } = {}): ListEntry => ({
  component: 'ListItem',
  meta: { id, ...(fields.tags ? { tags: fields.tags } : {}) },
  data: { title: `Title ${id}`, ...(fields.read !== undefined ? { read: fields.read } : {}) },
})

describe('List start: stored filters', () => {
  it('applies the matching stored values and stores only those when the sheet exists', async () => {
    useSampleApi()
    // One stored value matches a filter of the list and one does not, so the test can tell
    // applying the matches from applying everything.
    fakePlatform.preferences.set('list-filter:news', '["sport","drama"]')
    const { wrapper } = await openList('/modules/news')

    // The stored text shrinks from two values to ["sport"], and the header then shows the count 1,
    // the number of filters in force.
    await vi.waitFor(() => expect(fakePlatform.preferences.get('list-filter:news')).toBe('["sport"]'))
    await vi.waitFor(() => expect(titlesShown(wrapper.element)).toEqual(['Swimming carnival this Friday', 'Athletics day results']))
    expect(document.querySelector('#header-menu')?.textContent).toContain('1')
  })

  it('keeps every stored value in a nested list (no header, no sheet)', async () => {
    useSampleApi()
    // Same stored values as the test above, but without a header: the rows are filtered alike,
    // while the stored text must stay exactly as it was.
    fakePlatform.preferences.set('list-filter:news', '["sport","drama"]')
    const { wrapper } = await openList('/modules/news', { header: false })

    await vi.waitFor(() => expect(titlesShown(wrapper.element)).toEqual(['Swimming carnival this Friday', 'Athletics day results']))
    expect(fakePlatform.preferences.get('list-filter:news')).toBe('["sport","drama"]')
    expect(document.querySelector('#header-menu')).toBeNull()
  })

  it('shows "No result found." when every stored value matches nothing', async () => {
    useSampleApi()
    // With no match at all the stored value is still in force, so all rows are filtered out, and
    // it is kept in storage instead of being replaced by an empty list.
    fakePlatform.preferences.set('list-filter:news', '["drama"]')
    const { wrapper } = await openList('/modules/news')

    await vi.waitFor(() => expect(wrapper.text()).toContain('No result found.'))
    expect(wrapper.text()).toContain('Try changing the filters or search term.')
    expect(fakePlatform.preferences.get('list-filter:news')).toBe('["drama"]')
  })

  it('restores the filter of a list with exactly one filter, without a filters button', async () => {
    // The numeric id 5 becomes part of the preference key 'list-filter:5'. The extra menu item
    // gives the header something to show, so the missing filters button cannot be explained by a
    // missing menu.
    serveList('/modules/one-filter', {
      component: 'List',
      meta: { id: 5, filters: [{ value: 'sport', title: 'Sport' }], menu_items: [{ title: 'Help', icon: 'info' }] },
      items: [item('a', { tags: ['sport'] }), item('b', { tags: ['arts'] })],
    })
    fakePlatform.preferences.set('list-filter:5', '["sport"]')
    const { wrapper } = await openList('/modules/one-filter')

    await vi.waitFor(() => expect(titlesShown(wrapper.element)).toEqual(['Title a']))
    expect(document.querySelector('#header-menu button[aria-label^="Filters"]')).toBeNull()
    expect(document.querySelector('#header-menu button[aria-label="More options"]')).not.toBeNull()
  })
})

describe('List visibility', () => {
  it('shows group headers without a predicate and hides them in the plain renderer with one', async () => {
    useSampleApi()
    const { wrapper } = await openList('/modules/news')
    await vi.waitFor(() => expect(wrapper.text()).toContain('Earlier this term'))

    // Typing turns on a predicate. The group header disappears although a matching entry belongs
    // to the list, and lower-case 'pupil' finds 'Pupil-free', so case does not matter.
    await wrapper.find('input[placeholder="Search"]').setValue('pupil')
    await settle()
    expect(shownText(wrapper.element)).not.toContain('Earlier this term')
    expect(titlesShown(wrapper.element)).toEqual([expect.stringMatching(/^Pupil-free day on /)])
  })

  // In the second row only 'Title a' contains a space. If the search text were trimmed to nothing,
  // 'Nospace' would show too and the last assertion would fail.
  it.each([
    ['no properties', undefined, 'x', 'No result found.'],
    ['a lone space is a search', ['data.title'], ' ', 'Title a'],
  ])('local search with %s', async (_name, properties, text, shown) => {
    serveList('/modules/search', { component: 'List', meta: { search: { properties } }, items: [item('a'), { component: 'ListItem', data: { title: 'Nospace' } }] })
    const { wrapper } = await openList('/modules/search')
    await wrapper.find('input[placeholder="Search"]').setValue(text)
    await settle()
    expect(shownText(wrapper.element)).toContain(shown)
    expect(shownText(wrapper.element)).not.toContain('Nospace')
  })

  it('starts with the search term of the module address, wherever it stands in the query', async () => {
    serveList('/modules/search', { component: 'List', meta: { search: { properties: ['data.title'] } }, items: [item('a'), item('b')] })
    const store = useModuleStore()
    // The term sits between two other parameters and is percent-encoded, so it must be found by
    // name and decoded: 'title%20b' becomes 'title b', which matches 'Title b' only.
    store.addModule({ id: 'module-1', link: { type: 'api-component', url: `${apiUrl('/modules/search')}?page=2&search=title%20b&x=1` } })
    await store.loadModule()
    const wrapper = mountComponent(defineComponent({ setup: () => () => h(List, { config: store.modules['module-1'].data as ListConfig }) }))
    await settle()
    expect((wrapper.find('input[placeholder="Search"]').element as HTMLInputElement).value).toBe('title b')
    expect(titlesShown(wrapper.element)).toEqual(['Title b'])
  })

  it('the unread view shows unread entries only, and its own empty panel', async () => {
    // Three read states are covered: true, false and absent. The entry without a read value must
    // be listed with the unread ones.
    serveList('/modules/unread', { component: 'List', meta: { read_filter: true }, items: [item('a', { read: true }), item('b', { read: false }), item('c')] })
    const { wrapper } = await openList('/modules/unread')
    await vi.waitFor(() => expect(titlesShown(wrapper.element)).toHaveLength(3))

    // The second tab is the unread view; the first shows all entries.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(titlesShown(wrapper.element)).toEqual(['Title b', 'Title c'])
    // Two entries are unread, yet no control to mark them is expected, as this config gives no
    // `read_multiple_url`.
    expect(wrapper.text()).not.toContain('Mark all as read')

    const store = useModuleStore()
    // The entries are changed in the store itself, without a new load. The open unread view has to
    // empty on its own and show its own panel, not the one for a search without results.
    for (const entry of store.modules['module-1'].data!.items!) entry.data!.read = true
    await settle()
    expect(wrapper.text()).toContain('You have no unread updates.')
    expect(wrapper.text()).toContain('There is nothing to see here right now.')
  })
})

describe('"Mark all as read"', () => {
  // 'g1' is unread and 'g2' already read, while both have an unread child. That separates three
  // rules: a group is posted by its own id, one already read is skipped, and children are neither
  // posted nor changed.
  it('marks and posts the top-level entries only: groups by their own id, children untouched', async () => {
    const config: ListConfig = {
      component: 'List',
      meta: { read_filter: true, read_multiple_url: apiUrl('/modules/groups/read') },
      items: [
        { component: 'GroupListItem', meta: { id: 'g1' }, data: { title: 'Week 1' }, items: [item('c1', { read: false })] },
        { component: 'GroupListItem', meta: { id: 'g2' }, data: { title: 'Week 2', read: true }, items: [item('c2', { read: false })] },
        item('top', { read: false }),
      ],
    }
    serveList('/modules/groups', config)
    // Filled in by the handler below, so the body that was really sent can be compared after the
    // click.
    let posted: unknown
    server.use(http.post(apiUrl('/modules/groups/read'), async ({ request }) => {
      posted = await request.json()
      return HttpResponse.json({ ok: true })
    }))
    const { wrapper, store } = await openList('/modules/groups')
    await vi.waitFor(() => expect(wrapper.text()).toContain('Mark all as read'))

    await wrapper.find('.list__mark-all').trigger('click')
    await settle()
    expect(posted).toEqual({ ids: ['g1', 'top'] })
    const items = store.modules['module-1'].data!.items!
    // All three top-level entries end as read, including 'g2', which was so from the start and is
    // therefore missing from the posted ids.
    expect(items.map((e) => e.data?.read)).toEqual([true, true, true])
    expect(items[0].items![0].data!.read).toBe(false)
    // After a successful post the same ids are announced in the store, which is how other views of
    // the module learn of them.
    expect(store.currentModulesReadItemIds).toEqual(['g1', 'top'])
  })

  it('keeps the entries read on screen when the post fails, and announces nothing', async () => {
    serveList('/modules/fails', { component: 'List', meta: { read_filter: true, read_multiple_url: apiUrl('/modules/fails/read') }, items: [item('a', { read: false })] })
    server.use(http.post(apiUrl('/modules/fails/read'), () => HttpResponse.json({ message: 'no' }, { status: 500 })))
    const { wrapper, store } = await openList('/modules/fails')
    await vi.waitFor(() => expect(wrapper.text()).toContain('Mark all as read'))
    await wrapper.find('.list__mark-all').trigger('click')
    await settle()
    // The unread dot is gone even though the server answered 500, so the change on screen is not
    // rolled back. The announced ids stay empty, since those follow a successful post only.
    expect(wrapper.find('.ui-list__dot--unread').exists()).toBe(false)
    expect(store.currentModulesReadItemIds).toEqual([])
  })
})

describe('remote search', () => {
  it('sends one load per change with only the search parameter and applies only the last answer', async () => {
    // Maps a search term to the function that lets its answer go. The handler fills it as requests
    // arrive, so its keys also show which requests are waiting.
    const answers: Record<string, () => void> = {}
    server.use(
      http.get(apiUrl('/modules/people'), async ({ request }) => {
        const search = new URL(request.url).searchParams.get('search')
        if (search === null) return HttpResponse.json({ component: 'List', meta: { search: { type: 'remote' } }, items: [item('everyone')] })
        // Each answer waits until the test lets it go, so the first can come back last.
        await new Promise<void>((release) => (answers[search] = release))
        return HttpResponse.json({ component: 'List', meta: { search: { type: 'remote' } }, items: [item(`for ${search}`)] })
      }),
    )
    const { wrapper, store } = await openList('/modules/people')
    // Sets a page parameter that must not travel with the search: the addresses checked at the end
    // carry `search` alone.
    store.setQueryParams({ page: 3 })
    const input = wrapper.find('input[placeholder="Search"]')
    await input.setValue('m')
    await input.setValue('ma')
    // Both requests must be waiting before either is released; otherwise the answers could not be
    // put in the wrong order.
    await vi.waitFor(() => expect(Object.keys(answers)).toEqual(['m', 'ma']))
    // While the loads run the list area is taken out of the page altogether, not just hidden.
    expect(wrapper.find('.list__area').exists()).toBe(false)

    // The newer search is answered first and shown. The older answer then arrives late and must be
    // dropped, or the rows would belong to 'm' while the input says 'ma'.
    answers.ma()
    await vi.waitFor(() => expect(titlesShown(wrapper.element)).toEqual(['Title for ma']))
    answers.m()
    await settle()
    expect(titlesShown(wrapper.element)).toEqual(['Title for ma'])
    // The empty first entry is the initial module load; after it there is one request for each of
    // the two input changes.
    const searches = sentRequests.filter((r) => r.method === 'GET' && r.url.includes('/modules/people')).map((r) => new URL(r.url).search)
    expect(searches).toEqual(['', '?search=m', '?search=ma'])
  })
  it('sends the typed search in place of the one in the module address, never both', async () => {
    server.use(
      http.get(apiUrl('/modules/people'), ({ request }) => {
        // All search values are joined, so a request carrying both terms would give 'Title for
        // amelia|ma' and fail the check for 'Title for ma'.
        const search = new URL(request.url).searchParams.getAll('search').join('|')
        return HttpResponse.json({ component: 'List', meta: { search: { type: 'remote' } }, items: [item(`for ${search}`)] })
      }),
    )
    const store = useModuleStore()
    store.addModule({ id: 'module-1', link: { type: 'api-component', url: `${apiUrl('/modules/people')}?search=amelia&page=2` } })
    await store.loadModule()
    const Host = defineComponent({ setup: () => () => h(List, { config: store.modules['module-1'].data as ListConfig }) })
    const wrapper = mountComponent(Host, { attachTo: document.body })
    await settle()
    await wrapper.find('input[placeholder="Search"]').setValue('ma')
    await vi.waitFor(() => expect(titlesShown(wrapper.element)).toEqual(['Title for ma']))
    const searches = sentRequests.filter((r) => r.method === 'GET').map((r) => new URL(r.url).searchParams)
    // The first request is the module load and the second goes out once the list is mounted with
    // the address's term. Typing replaces `search` in the third, while page 2 stays because it
    // belongs to the module address.
    expect(searches.map((params) => [params.getAll('search'), params.get('page')])).toEqual([
      [['amelia'], '2'],
      [['amelia'], '2'],
      [['ma'], '2'],
    ])
  })
})

describe('remote search that fails', () => {
  it('shows the error panel with the query kept, not the unfiltered rows, until a search answers', async () => {
    server.use(
      http.get(apiUrl('/modules/people'), ({ request }) => {
        const search = new URL(request.url).searchParams.get('search')
        // Only this term fails. The initial load and the later search for 'lee' succeed, so the
        // test covers going into the error state and coming out of it.
        if (search === 'chen') return HttpResponse.json({ message: 'Search is down' }, { status: 500 })
        return HttpResponse.json({ component: 'List', meta: { search: { type: 'remote' } }, items: [item(search ? `for ${search}` : 'everyone')] })
      }),
    )
    const { wrapper } = await openList('/modules/people')
    const input = wrapper.find('input[placeholder="Search"]')
    await input.setValue('chen')
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').text()).toContain('Please try again later'))
    expect(wrapper.find('[role="alert"]').text()).toContain('Error')
    // The rows of the earlier unfiltered load must not reappear under a failed search, as they
    // would look like its results.
    expect(titlesShown(wrapper.element)).toEqual([])
    expect((input.element as HTMLInputElement).value).toBe('chen')

    // No reload or dismissal is needed: the next search that answers replaces the panel with its
    // rows.
    await input.setValue('lee')
    await vi.waitFor(() => expect(titlesShown(wrapper.element)).toEqual(['Title for lee']))
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('group headers in the two renderers', () => {
  // The group itself has neither tags nor a read value, unlike its children. The cases below
  // depend on that, because they show whether a predicate is applied to the header as well.
  const grouped = (virtualScroll: boolean): ListConfig => ({
    component: 'List',
    meta: { virtual_scroll: virtualScroll, read_filter: true, filters: [{ value: 'sport', title: 'Sport' }, { value: 'arts', title: 'Arts' }], id: 'grouped' },
    items: [{ component: 'GroupListItem', data: { title: 'Term 1' }, items: [item('a', { tags: ['sport'], read: false }), item('b', { tags: ['arts'], read: true })] }],
  })
  const headerShown = (root: Element) => [...root.querySelectorAll('.group-list-item__title')].filter(isShown).length > 0

  // The plain renderer drops headers as soon as a predicate is on. The virtual one tests the
  // header like any row: without a read value it passes the unread test, without tags it fails the
  // test for 'sport'.
  it.each<[string, boolean, 'none' | 'unread' | 'tag', boolean, string[]]>([
    ['plain, no predicate', false, 'none', true, ['Title a', 'Title b']],
    ['plain, unread test', false, 'unread', false, ['Title a']],
    ['virtual, no predicate', true, 'none', true, ['Title a', 'Title b']],
    ['virtual, unread test (the header has no read state)', true, 'unread', true, ['Title a']],
    ['virtual, tag test (the header has no tags)', true, 'tag', false, ['Title a']],
  ])('%s', async (_name, virtualScroll, predicate, header, titles) => {
    // The virtual scroller builds rows for the height it is given; happy-dom lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    // The tag filter is restored when the list starts, so it has to be stored before opening; the
    // unread test is chosen by a click and so comes after.
    if (predicate === 'tag') fakePlatform.preferences.set('list-filter:grouped', '["sport"]')
    serveList('/modules/grouped', grouped(virtualScroll))
    const { wrapper } = await openList('/modules/grouped', { header: false })
    if (predicate === 'unread') await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await vi.waitFor(() => expect(titlesShown(wrapper.element)).toEqual(titles))
    expect(headerShown(wrapper.element)).toBe(header)
    // Makes sure the case really ran in the renderer it names, since the titles alone look the
    // same in both.
    expect(wrapper.find('.list-virtual').exists()).toBe(virtualScroll)
  })
})

describe('rows keep their own state', () => {
  const question = (id: string): ListEntry => ({ component: 'ListItem', meta: { id }, data: { title: `Question ${id}`, body: `Answer ${id}`, expands: true } })
  // Skips rows that are hidden but still in the page, so a lookup returns the row a user could
  // tap.
  const rowOf = (root: Element, title: string) =>
    [...root.querySelectorAll<HTMLElement>('.ui-list')].find((row) => isShown(row) && row.textContent?.includes(title))

  it('in a virtual list an open row stays with its entry, not its place, when a search moves the entries', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    serveList('/modules/faq', { component: 'List', meta: { virtual_scroll: true, search: { properties: ['data.title'] } }, items: [question('1'), question('2')] })
    const { wrapper } = await openList('/modules/faq', { header: false })
    await vi.waitFor(() => expect(titlesShown(wrapper.element)).toEqual(['Question 1', 'Question 2']))
    rowOf(wrapper.element, 'Question 1')!.click()
    await settle()
    expect(rowOf(wrapper.element, 'Question 1')!.getAttribute('aria-expanded')).toBe('true')

    // The search removes the open first row and moves 'Question 2' up into its place. If the open
    // state belonged to the position, 'Question 2' would now be unfolded and its answer visible.
    await wrapper.find('input[placeholder="Search"]').setValue('Question 2')
    await settle()
    expect(titlesShown(wrapper.element)).toEqual(['Question 2'])
    expect(rowOf(wrapper.element, 'Question 2')!.getAttribute('aria-expanded')).toBe('false')
    expect(shownText(wrapper.element)).not.toContain('Answer 2')
  })
})

describe('List as a frame for other views', () => {
  it('shows the replacement content in place of the list area, hidden while a load runs', async () => {
    const store = useModuleStore()
    // Mounted without any config: the frame must cope with that and show neither a search field
    // nor tabs around the replacement content.
    const wrapper = mountComponent(defineComponent({ setup: () => () => h(List, {}, { content: () => h('p', { class: 'calendar' }, 'Calendar') }) }))
    expect(wrapper.find('.calendar').exists()).toBe(true)
    expect(wrapper.find('.list__search').exists()).toBe(false)
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    // Sets the store's loading flag directly, which is enough to hide the content without sending
    // a request.
    store.fetching = true
    await settle()
    expect(wrapper.find('.calendar').exists()).toBe(false)
  })

  it("shows the wrapping view's panel for a list without items, but the search panel while searching", async () => {
    serveList('/modules/empty', { component: 'List', meta: { search: { properties: ['data.title'] } }, items: [] })
    const store = useModuleStore()
    store.addModule({ id: 'module-1', link: { type: 'api-component', url: apiUrl('/modules/empty') } })
    await store.loadModule()
    // The `empty` slot is the wrapping view's own panel. It applies only while nothing is
    // searched; once 'x' is typed the list's search panel takes its place, though the items are
    // just as empty as before.
    const wrapper = mountComponent(
      defineComponent({ setup: () => () => h(List, { config: store.modules['module-1'].data as ListConfig }, { empty: () => h('p', 'No notifications yet') }) }),
    )
    await settle()
    expect(wrapper.text()).toContain('No notifications yet')
    await wrapper.find('input[placeholder="Search"]').setValue('x')
    await settle()
    expect(wrapper.text()).toContain('No result found.')
    expect(wrapper.text()).not.toContain('No notifications yet')
  })
})
