/*
 * Checks what a tap on a menu row does: follow a server entry's link or run a client action, and
 * when the sheet is told to close. Requests end at the mock server and are counted in
 * sentRequests, while opened modules show up in the module store's stack and as pushes on the
 * router. Several cases hold a link or action open on purpose, to tap again while it is still
 * running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiClient } from '@/core/apiClient'
import { setAppRouter } from '@/core/appRouter'
import { RouteName } from '@/core/routeNames'
import { useModuleStore } from '@/navigation/moduleStore'
import { mountComponent } from '../../test/mount'
import { API_BASE, apiUrl, http, HttpResponse, sentRequests, server } from '../../test/msw'
import HeaderMenuRows from './HeaderMenuRows.vue'
import type { MenuAction, MenuEntry } from './types'

/**
 * Shared with the cases so that they can spy on the same instance that setAppRouter received.
 */
let router: ReturnType<typeof createRouter>

beforeEach(async () => {
  ApiClient.baseURL = API_BASE
  // The catch-all route lets /dashboard and other paths resolve without a real screen.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/view/:id', name: RouteName.view, component: { render: () => null } }, { path: '/:any(.*)', component: { render: () => null } }] })
  setAppRouter(router)
  await router.push('/dashboard')
})

function mountRows(entries: MenuEntry[], actions: MenuAction[] = []) {
  return mountComponent(HeaderMenuRows, { props: { entries, actions } })
}

const rows = (wrapper: ReturnType<typeof mountRows>) => wrapper.findAll('.header-menu-rows__row')

/** An answer that waits until the test lets it go. */
function heldAnswer(path: string) {
  // A Promise runs its executor synchronously, so `release` is assigned before it is returned.
  let release!: () => void
  const released = new Promise<void>((done) => (release = done))
  // Once released, the promise stays resolved, so a second request to this path is answered
  // without waiting.
  server.use(http.post(apiUrl(path), async () => {
    await released
    return HttpResponse.json({ actions: [] })
  }))
  return release
}

describe('header menu rows', () => {
  it('close the sheet when they follow their link, and ignore taps until the link has run', async () => {
    // The answer must be held before the first tap, or the link could settle before the second.
    const release = heldAnswer('/modules/news/subscribe')
    const wrapper = mountRows([{ title: 'Subscribe', icon: 'bell', link: { type: 'api-action', url: apiUrl('/modules/news/subscribe') } }])
    const posts = () => sentRequests.filter((request) => request.method === 'POST').length

    await rows(wrapper)[0].trigger('click')
    await rows(wrapper)[0].trigger('click')
    // The request leaves some time after the tap, so the count is polled. The close event is
    // already there while the answer is still held.
    await vi.waitFor(() => expect(posts()).toBe(1))
    expect(wrapper.emitted('close')).toHaveLength(1)
    await rows(wrapper)[0].trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)

    // Only after the answer has arrived may a tap post again, which the second POST below
    // confirms.
    release()
    await flushPromises()
    await rows(wrapper)[0].trigger('click')
    await vi.waitFor(() => expect(posts()).toBe(2))
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('ignore taps on a sheet that is closing, though the link has already run', async () => {
    const wrapper = mountRows([{ title: 'Staff directory', link: { type: 'api-component', url: apiUrl('/modules/directory') } }])
    await rows(wrapper)[0].trigger('click')
    await flushPromises()
    expect(useModuleStore().stack).toHaveLength(1)
    // the sheet answers the close by no longer being open
    await wrapper.setProps({ active: false })
    // The link has settled by now, so only the `active` prop being false can hold this tap back.
    await rows(wrapper)[0].trigger('click')
    await flushPromises()
    expect(useModuleStore().stack).toHaveLength(1)
  })

  it('open one screen for a double tap on a row that opens a module', async () => {
    const wrapper = mountRows([{ title: 'Staff directory', link: { type: 'api-component', url: apiUrl('/modules/directory') } }])
    const push = vi.spyOn(router, 'push')
    // Both clicks are dispatched before either is awaited, so the second arrives before Vue has
    // rendered again.
    await Promise.all([rows(wrapper)[0].trigger('click'), rows(wrapper)[0].trigger('click')])
    await flushPromises()
    expect(useModuleStore().stack).toHaveLength(1)
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('put the client rows first, with their glyphs, and let them close the sheet themselves', async () => {
    let finish!: () => void
    // The action stays pending until finish() is called, which first closes the sheet through the
    // callback and then resolves.
    const run = vi.fn((close: () => void) => new Promise<void>((done) => (finish = () => {
      close()
      done()
    })))
    // A title or icon of the wrong type leaves its row in place with empty text.
    const wrapper = mountRows([{ title: 'Help', icon: 'info' }, { title: 42, icon: ['no'] }], [{ title: 'Share', icon: 'share', rightIcon: 'caret-right', run }])
    expect(rows(wrapper).map((row) => row.text())).toEqual(['Share', 'Help', ''])

    await rows(wrapper)[0].trigger('click')
    await rows(wrapper)[1].trigger('click')
    expect(run).toHaveBeenCalledTimes(1)
    // Unlike a link row, an action row does not emit close when tapped; that waits for the
    // action's own callback.
    expect(wrapper.emitted('close')).toBeUndefined()
    finish()
    await flushPromises()
    // Exactly one event: the promise settling adds no second close.
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.find('[aria-busy]').exists()).toBe(false)
  })
})
