/*
 * Checks how one list row shows its read state and right icon, and what a tap on it does. The
 * row's look comes from two sources, its config and the ids announced as read in the module store,
 * so several tests change the store after mounting and wait for the row to follow. The tap tests
 * answer through a mocked server and watch the requests sent, the overlay events, the busy mark
 * and the snackbars.
 */
import { LoadingOverlayBus } from '@/navigation/loadingOverlay'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiClient } from '@/core/apiClient'
import { useModuleStore } from '@/navigation/moduleStore'
import { setAppRouter } from '@/core/appRouter'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { mountComponent } from '../../test/mount'
import { API_BASE, apiUrl, http, HttpResponse, sentRequests, server } from '../../test/msw'
import ListItem from './ListItem.vue'
import { DISABLE_AUTOMATIC_RIGHT_ICON } from '@/navigation/listContext'
import type { ListEntry } from './types'

// Gives every test a fresh in-memory router with one catch-all route, already standing on a page
// before any row is mounted.
beforeEach(async () => {
  ApiClient.baseURL = API_BASE
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  setAppRouter(router)
  await router.push('/dashboard')
})

/**
 * The flag is provided by a host component because `inject` reads from ancestors; the row cannot
 * receive it from itself.
 */
function mountItem(config: ListEntry, options: { type?: string; disableRightIcon?: boolean } = {}) {
  const Host = defineComponent({
    setup() {
      if (options.disableRightIcon) provide(DISABLE_AUTOMATIC_RIGHT_ICON, true)
      return () => h(ListItem, { config, type: options.type })
    },
  })
  return mountComponent(Host)
}

/**
 * Builds a link that carries its whole target list inside it, so the row can know the ids behind
 * the link without loading anything.
 */
const inlineLink = (...ids: string[]) => ({
  type: 'component',
  component: { component: 'List', items: ids.map((id) => ({ component: 'ListItem', meta: { id } })) },
})

describe('ListItem read state', () => {
  // Absent and null differ: without a read value the row is unread, while null means it has no
  // read state and gets no dot.
  it.each<[string, ListEntry, string | null]>([
    ['read absent: unread dot', { meta: { id: 1 }, data: { title: 'A' } }, 'unread'],
    ['read false: unread dot', { data: { title: 'A', read: false } }, 'unread'],
    ['read true: read dot', { data: { title: 'A', read: true } }, 'read'],
    ['read null: no dot', { data: { title: 'A', read: null } }, null],
  ])('%s', (_name, config, dot) => {
    const wrapper = mountItem(config)
    const found = wrapper.find('.ui-list__dot')
    expect(found.exists() ? (found.classes('ui-list__dot--unread') ? 'unread' : 'read') : null).toBe(dot)
  })

  // The config still says `read: false` after the announcement, so the dot has to follow the store
  // as well as the row's own data.
  it('shows as read once its id is announced read in the current module', async () => {
    const wrapper = mountItem({ meta: { id: 7 }, data: { title: 'A', read: false } })
    useModuleStore().addReadItemId(7)
    await flushPromises()
    expect(wrapper.find('.ui-list__dot--unread').exists()).toBe(false)
  })

  // Each announced id found behind the link lowers the count: 3 less 1 shows 2, and 3 less 3
  // leaves nothing, so the bubble goes away instead of showing 0.
  it.each([
    [[], '3'],
    [['n2'], '2'],
    [['n1', 'n2', 'n3'], null],
  ])('unread count 3 with inline ids %j announced read shows %s', async (readIds, bubble) => {
    const wrapper = mountItem({ data: { title: 'Newsletter', unread_count: 3 }, link: inlineLink('n1', 'n2', 'n3') })
    for (const id of readIds) useModuleStore().addReadItemId(id)
    await flushPromises()
    const shown = wrapper.find('.ui-list__bubble')
    expect(shown.exists() ? shown.text() : null).toBe(bubble)
  })

  it('counts inline ids in the simple presentation too', async () => {
    const wrapper = mountItem({ data: { title: 'Newsletter', unread_count: 2 }, link: inlineLink('n1', 'n2') }, { type: 'simple' })
    useModuleStore().addReadItemId('n1')
    await flushPromises()
    expect(wrapper.find('.ui-simple__unread').text()).toBe('1')
  })
})

describe('ListItem right icon', () => {
  // The glyph name may sit on the icon element itself or on one inside it, so both places are
  // tried.
  const glyphOf = (wrapper: ReturnType<typeof mountItem>) => {
    const icon = wrapper.find('.ui-list__right-icon')
    return icon.attributes('data-icon') ?? icon.find('[data-icon]').attributes('data-icon')
  }

  // The last three rows use the same link that gives a caret in the second, so it is the enclosing
  // view, the large picture or the folding that takes the icon away.
  it.each<[string, ListEntry, boolean, string | null]>([
    ['no link', { data: { title: 'A' } }, false, null],
    ['an api-component link', { data: { title: 'A' }, link: { type: 'api-component', url: '/x' } }, false, 'ph:caret-right-light'],
    ['an external link', { data: { title: 'A' }, link: { type: 'external', url: 'https://example.org' } }, false, 'ph:arrow-square-out-light'],
    ['an api-action link', { data: { title: 'A' }, link: { type: 'api-action', url: '/x' } }, false, null],
    ['disabled by the enclosing view', { data: { title: 'A' }, link: { type: 'api-component', url: '/x' } }, true, null],
    ['a large picture', { data: { title: 'A', image: '/a.svg', image_type: 'large' }, link: { type: 'api-component', url: '/x' } }, false, null],
    ['a foldable row', { data: { title: 'A', expands: true }, link: { type: 'api-component', url: '/x' } }, false, null],
  ])('%s', (_name, config, disableRightIcon, glyph) => {
    const wrapper = mountItem(config, { disableRightIcon })
    expect(wrapper.find('.ui-list__right-icon').exists() ? glyphOf(wrapper) : null).toBe(glyph)
  })
})

describe('ListItem taps', () => {
  it('posts the read address of an unread item without a link, then shows it read', async () => {
    server.use(http.post(apiUrl('/items/9/read'), () => HttpResponse.json({ ok: true })))
    const config: ListEntry = { meta: { id: 9, read: apiUrl('/items/9/read') }, data: { title: 'No link', read: false } }
    const wrapper = mountItem(config)
    expect(wrapper.find('.ui-list__right-icon').exists()).toBe(false)
    await wrapper.find('.ui-list').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.ui-list__dot--unread').exists()).toBe(false))
    // Compares the full list of requests, so a second post or any other call caused by the tap
    // would fail the test.
    expect(sentRequests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([`POST ${new URL(apiUrl('/items/9/read')).pathname}`])
  })

  it('ignores a second tap while an api-action is running and covers the screen meanwhile', async () => {
    // A placeholder until the handler runs and stores the real resolver; calling it before the
    // request has arrived would release nothing.
    let release = () => {}
    server.use(
      http.post(apiUrl('/actions/sign-up'), async () => {
        await new Promise<void>((done) => (release = done))
        return HttpResponse.json({ actions: [] })
      }),
    )
    const overlay: boolean[] = []
    const onOverlay = (show: boolean) => overlay.push(show)
    LoadingOverlayBus.on('toggleLoadingOverlay', onOverlay)
    const wrapper = mountItem({ data: { title: 'Sign up', read: null }, link: { type: 'api-action', url: apiUrl('/actions/sign-up') } })

    await wrapper.find('.ui-list').trigger('click')
    // Waits until the first request has reached the server, so the second tap surely falls while
    // the action is running.
    await vi.waitFor(() => expect(sentRequests).toHaveLength(1))
    await wrapper.find('.ui-list').trigger('click')
    await flushPromises()
    expect(sentRequests).toHaveLength(1)
    // A single true means the second tap did not raise the overlay again; a matching false may
    // follow only after the release.
    expect(overlay).toEqual([true])
    expect(wrapper.find('.ui-list').attributes('aria-busy')).toBe('true')

    release()
    await vi.waitFor(() => expect(overlay).toEqual([true, false]))
    expect(wrapper.find('.ui-list').attributes('aria-busy')).toBeUndefined()
    // The bus is shared beyond this test, so the listener is removed to keep it from recording
    // later events.
    LoadingOverlayBus.off('toggleLoadingOverlay', onOverlay)
  })

  it("runs the actions of a refusal, so the tap shows the server's reason", async () => {
    server.use(
      http.post(apiUrl('/actions/book'), () =>
        HttpResponse.json(
          { type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar', message: 'Interview bookings closed on Friday.', type: 'error' }] },
          { status: 400 },
        ),
      ),
    )
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mountItem({ data: { title: 'Book an interview', read: null }, link: { type: 'api-action', url: apiUrl('/actions/book') } })
    await wrapper.find('.ui-list').trigger('click')
    // Exactly one snackbar is expected, with the server's text. A general failure message shown
    // beside it would make the list longer and fail the test.
    await vi.waitFor(() => expect(SnackbarService.snackbars.map((entry) => [entry.message, entry.type])).toEqual([['Interview bookings closed on Friday.', 'error']]))
    await vi.waitFor(() => expect(wrapper.find('.ui-list').attributes('aria-busy')).toBeUndefined())
  })

  it('ends the busy mark and the overlay when the action fails', async () => {
    server.use(http.post(apiUrl('/actions/broken'), () => HttpResponse.json({ message: 'no' }, { status: 500 })))
    const overlay: boolean[] = []
    const onOverlay = (show: boolean) => overlay.push(show)
    LoadingOverlayBus.on('toggleLoadingOverlay', onOverlay)
    const wrapper = mountItem({ data: { title: 'Broken' }, link: { type: 'api-action', url: apiUrl('/actions/broken') } })
    await wrapper.find('.ui-list').trigger('click')
    // The overlay must be lowered on the failing path too; if it were not, the screen would stay
    // covered after an error.
    await vi.waitFor(() => expect(overlay).toEqual([true, false]))
    expect(wrapper.find('.ui-list').attributes('aria-busy')).toBeUndefined()
    LoadingOverlayBus.off('toggleLoadingOverlay', onOverlay)
  })
})
