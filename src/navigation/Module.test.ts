import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component, type PropType } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { ApiClient } from '@/core/apiClient'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { useAuthStore } from '@/signin/authStore'
import { mountComponent } from '../../test/mount'
import { API_BASE, http, HttpResponse, server, sentRequests } from '../../test/msw'
import { componentRegistry } from './componentRegistry'
import Module from './Module.vue'
import { useModuleStore } from './moduleStore'
import { setAppRouter } from '@/core/appRouter'
import { ReadEventBus } from './readEventBus'
import type { ModuleComponentConfig, ModuleRecord } from './types'

const ORIGIN = new URL(API_BASE).origin
const url = (path: string) => `${ORIGIN}/sample${path}`

const TestList = defineComponent({
  props: { config: { type: Object as PropType<ModuleComponentConfig>, required: true }, headerMenu: { type: Object, default: null } },
  setup: (props) => () => h('section', { class: 'test-list' }, `${props.config.meta?.title ?? ''}|${props.headerMenu?.querySelector('#header-menu') ? 'menu' : 'no menu'}`),
})
const registry = componentRegistry as Record<string, Component>
let router: Router

beforeEach(async () => {
  registry.TestList = TestList
  ApiClient.baseURL = API_BASE
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'dashboard', component: { render: () => null } },
      { path: '/view/:id', name: 'view', component: { render: () => null } },
      { path: '/login', name: 'login', component: { render: () => null } },
    ],
  })
  setAppRouter(router)
  await router.push('/dashboard')
})

afterEach(() => {
  delete registry.TestList
})

const page = (title: string, extra: Partial<ModuleComponentConfig> = {}): ModuleComponentConfig => ({ component: 'TestList', meta: { title }, items: [{ component: 'TestList' }], ...extra })

function serve(path: string, ...answers: [number, unknown][]) {
  let call = 0
  server.use(
    http.get(url(path), () => {
      const [status, body] = answers[Math.min(call++, answers.length - 1)]
      return HttpResponse.json(body as object, { status })
    }),
  )
}

async function open(record: ModuleRecord) {
  useModuleStore().addModule(record)
  await router.push(`/view/${record.id}`)
  const wrapper = mountComponent(Module, { props: { moduleId: record.id }, global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

async function pullToRefresh(wrapper: Awaited<ReturnType<typeof open>>) {
  const refresher = wrapper.find('ion-refresher')
  refresher.element.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }))
  await flushPromises()
}

describe('Module screen', () => {
  it('shows the content of a component link at once, without a request or a pull-to-refresh control', async () => {
    const wrapper = await open({ id: 'inline', data: page('Uniform guide') })
    expect(wrapper.find('.test-list').text()).toBe('Uniform guide|menu')
    expect(wrapper.find('.app-header__title').text()).toBe('Uniform guide')
    expect(wrapper.find('ion-refresher').exists()).toBe(false)
    expect(sentRequests).toHaveLength(0)
  })

  it('offers pull-to-refresh for content with `meta.refresh_url`', async () => {
    const wrapper = await open({ id: 'inline', data: page('Canteen', { meta: { title: 'Canteen', refresh_url: url('/canteen') } }) })
    expect(wrapper.find('ion-refresher').exists()).toBe(true)
  })

  it('loads an API module behind the spinner, and reloads it with "X-NO-CACHE" when pulled', async () => {
    serve('/news', [200, page('News')], [200, page('News, refreshed')])
    const wrapper = await open({ id: 'news', link: { type: 'api-component', url: url('/news') } })
    expect(wrapper.find('.test-list').text()).toBe('News|menu')

    await pullToRefresh(wrapper)
    expect(wrapper.find('.test-list').text()).toBe('News, refreshed|menu')
    expect(sentRequests.map((request) => request.headers.get('x-no-cache'))).toEqual([null, 'true'])
  })

  it('shows the spinner while its own load runs', async () => {
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.use(http.get(url('/slow'), async () => {
      await gate
      return HttpResponse.json(page('Slow'))
    }))
    useModuleStore().addModule({ id: 'slow', link: { type: 'api-component', url: url('/slow') } })
    const wrapper = mountComponent(Module, { props: { moduleId: 'slow' }, global: { plugins: [router] } })
    await nextTick()
    expect(wrapper.find('.module-screen__spinner').exists()).toBe(true)
    release()
    await vi.waitFor(() => expect(wrapper.find('.test-list').exists()).toBe(true))
    expect(wrapper.find('.module-screen__spinner').exists()).toBe(false)
  })

  it('a first load cancelled by a newer load of the module shows the newer answer, never the error panel', async () => {
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.use(http.get(url('/timetable'), async () => {
      await gate
      return HttpResponse.json(page('Timetable'))
    }))
    useModuleStore().addModule({ id: 'timetable', link: { type: 'api-component', url: url('/timetable') } })
    const wrapper = mountComponent(Module, { props: { moduleId: 'timetable' }, global: { plugins: [router] } })
    await nextTick()
    const pulled = useModuleStore().loadModule(undefined, true)
    release()
    await pulled
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.test-list').text()).toBe('Timetable|menu')
  })

  it('shows "Error" / "Please try again later" for a failing module; a successful pull brings fresh content', async () => {
    serve('/library', [500, { message: 'down' }], [200, page('Library loans')])
    const wrapper = await open({ id: 'library', link: { type: 'api-component', url: url('/library') } })
    expect(wrapper.find('[role="alert"]').text()).toContain('Error')
    expect(wrapper.find('[role="alert"]').text()).toContain('Please try again later')

    await pullToRefresh(wrapper)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.test-list').text()).toBe('Library loans|menu')
  })

  it.each([
    ['with actions: they run and the error panel shows', { type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar', message: 'This page has moved' }] }, ['This page has moved']],
    ['without actions: only the error panel', { type: 'App\\Exceptions\\ExceptionWithActions' }, []],
  ])('a 400 exception %s', async (_case, body, snackbars) => {
    serve('/broken', [400, body])
    const wrapper = await open({ id: 'broken', link: { type: 'api-component', url: url('/broken') } })
    expect(wrapper.find('[role="alert"]').text()).toContain('Please try again later')
    expect(SnackbarService.snackbars.map((snackbar) => snackbar.message)).toEqual(snackbars)
  })

  it('shows the header border past 2 px of scrolling, never with a header picture', async () => {
    const wrapper = await open({ id: 'inline', data: page('Scrolling') })
    const scroll = async (scrollTop: number) => {
      wrapper.find('ion-content').element.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }))
      await nextTick()
      return wrapper.find('.app-header').classes('app-header--scrolled')
    }
    expect(await scroll(2)).toBe(false)
    expect(await scroll(3)).toBe(true)

    const pictured = await open({ id: 'pictured', data: page('Excursion', { meta: { title: 'Excursion', header_image: { url: '/x.jpg' } } }) })
    pictured.find('ion-content').element.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 50 } }))
    await nextTick()
    expect(pictured.find('.app-header').classes()).toEqual(expect.arrayContaining(['app-header--image']))
    expect(pictured.find('.app-header').classes('app-header--scrolled')).toBe(false)
  })

  it('a "replace-component" shows the spinner for 200 ms, then builds the new content', async () => {
    const wrapper = await open({ id: 'inline', data: page('Before') })
    vi.useFakeTimers()
    try {
      useModuleStore().replaceComponent(page('After'))
      await nextTick()
      expect(wrapper.find('.module-screen__spinner').exists()).toBe(true)
      vi.advanceTimersByTime(200)
      await nextTick()
      expect(wrapper.find('.test-list').text()).toBe('After|menu')
    } finally {
      vi.useRealTimers()
    }
  })

  it('covers the screen with the loading overlay while asked to', async () => {
    const wrapper = await open({ id: 'inline', data: page('Form') })
    ReadEventBus.emit('toggleLoadingOverlay', true)
    await nextTick()
    expect(wrapper.find('.module-screen__overlay').exists()).toBe(true)
    ReadEventBus.emit('toggleLoadingOverlay', false)
    await nextTick()
    expect(wrapper.find('.module-screen__overlay').exists()).toBe(false)
  })

  it('shows the error panel for an answer that is no component config', async () => {
    serve('/odd', [200, ['not', 'a', 'module']])
    const wrapper = await open({ id: 'odd', link: { type: 'api-component', url: url('/odd') } })
    expect(wrapper.find('[role="alert"]').text()).toContain('Please try again later')
  })

  it('draws nothing for an unknown component name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = await open({ id: 'future', data: { component: 'Hologram', meta: { title: 'Soon' } } })
    expect(wrapper.find('.app-header__title').text()).toBe('Soon')
    expect(wrapper.find('.module-screen__body').text()).toBe('')
    expect(wrapper.find('.module-screen__spinner').exists()).toBe(false)
  })
})

describe('Module screen sign-in', () => {
  const challenge = { type: 'App\\Exceptions\\CredentialMissingException', requirements: { type: 'basic', url: url('/login') } }

  it('after another user signs in on the third module, returns to the first module and reloads it', async () => {
    serve('/first', [200, page('First for the new user')])
    serve('/third', [403, challenge])
    const store = useModuleStore()
    for (const id of ['first', 'second']) {
      store.addModule({ id, link: { type: 'api-component', url: url(`/${id}`) }, data: page(id) })
      await router.push(`/view/${id}`)
    }
    await open({ id: 'third', link: { type: 'api-component', url: url('/third') } })
    expect(router.currentRoute.value.name).toBe('login')

    useAuthStore().loginSuccessHandler!({ userSwitched: true })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/view/first'))
    await vi.waitFor(() => expect(store.modules.first.data?.meta?.title).toBe('First for the new user'))
    expect(store.stack).toEqual(['first'])
    expect(Object.keys(store.modules)).toEqual(['first'])
  })

  it('after another user signs in on the only module, the new screen shows it reloaded by one request', async () => {
    serve('/only', [403, challenge], [200, page('Only for the new user')])
    // The screens come and go with the route, as in the app's outlet.
    const outletRouter = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/dashboard', name: 'dashboard', component: { render: () => null } },
        { path: '/view/:id', name: 'view', component: Module },
        { path: '/login', name: 'login', component: { render: () => null } },
      ],
    })
    setAppRouter(outletRouter)
    await outletRouter.push('/dashboard')
    useModuleStore().addModule({ id: 'only', link: { type: 'api-component', url: url('/only') } })
    await outletRouter.push('/view/only')
    const wrapper = mountComponent({ render: () => h(RouterView) }, { global: { plugins: [outletRouter] } })
    await vi.waitFor(() => expect(outletRouter.currentRoute.value.name).toBe('login'))

    useAuthStore().loginSuccessHandler!({ userSwitched: true })
    await vi.waitFor(() => expect(wrapper.find('.test-list').text()).toBe('Only for the new user|menu'))
    expect(wrapper.text()).not.toContain('Please try again later')
    expect(outletRouter.currentRoute.value.fullPath).toBe('/view/only')
    expect(sentRequests.filter((request) => new URL(request.url).pathname === '/sample/only')).toHaveLength(2)
  })

  it('after the same user signs in again, shows the module again in place of Login, loaded', async () => {
    serve('/third', [403, challenge], [200, page('Reports')])
    const wrapper = await open({ id: 'third', link: { type: 'api-component', url: url('/third') } })
    expect(router.currentRoute.value.name).toBe('login')
    useAuthStore().loginSuccessHandler!({ userSwitched: false })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/view/third'))
    await vi.waitFor(() => expect(wrapper.find('.test-list').text()).toBe('Reports|menu'))
    expect(sentRequests).toHaveLength(2)
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'))
  })
})
