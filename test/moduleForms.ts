import { defineComponent, h, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { ApiClient } from '@/core/apiClient'
import { setAppRouter } from '@/core/appRouter'
import { useModuleStore } from '@/navigation/moduleStore'
import { provideModuleScope } from '@/navigation/moduleDrafts'
import { moduleRoute } from '@/navigation/moduleRoute'
import type { ModuleComponentConfig } from '@/navigation/types'
import { mountComponent } from './mount'
import { createSampleApi } from '~server/app'
import type { ServerState } from '~server/context'
import { FAMILY_STUDENTS } from '~server/routes/forms'
import { API_BASE, API_ORIGIN, apiUrl, http, server, withAppDevice } from './msw'

/** The sample account whose children the sample forms are for. */
const SAMPLE_PARENT = [...FAMILY_STUDENTS.keys()][0]

// Shared by the tests of forms, radio groups and switches: a router on a module's screen, the
// module on the stack, and the view mounted as that module's screen would draw it.

export async function onModuleScreen(moduleId = 'forms-module'): Promise<Router> {
  ApiClient.baseURL = API_BASE
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/view/:id', name: 'view', component: { render: () => null } }, { path: '/:any(.*)', component: { render: () => null } }] })
  setAppRouter(router)
  await router.push('/dashboard')
  useModuleStore().addModule({ id: moduleId, link: { type: 'api-component', url: apiUrl('/modules/forms') } })
  await router.push(moduleRoute(moduleId))
  return router
}

/** The sample school's content of a module path (through the real client and the sample API). */
export async function sampleModule(path: string): Promise<ModuleComponentConfig> {
  return (await ApiClient.get<ModuleComponentConfig>(apiUrl(path))).data
}

export function mountInModule(view: Component, config: unknown, moduleId = 'forms-module') {
  const Host = defineComponent({
    setup() {
      provideModuleScope(moduleId)
      return () => h(view, { config })
    },
  })
  return mountComponent(Host, { attachTo: document.body })
}

/** Lets the lazily loaded engine, the requests and the redraws settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * The sample school behind the mocked network, its hosted forms service included: the service
 * answers on "<school code>.localhost", as the build's default forms address makes it. The app
 * has a device signed in as the parent of the sample students.
 */
export function useSampleSchool(): ServerState {
  const { app, state } = createSampleApi()
  const forward = ({ request }: { request: Request }) => app.fetch(request)
  server.use(http.all(`${API_ORIGIN}/*`, forward), http.all(`${API_ORIGIN.replace('//', '//riverside.')}/*`, forward))
  withAppDevice(state, SAMPLE_PARENT)
  return state
}
