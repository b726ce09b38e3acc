/*
 * Runs the real launch at the root route, against a sample API and the fake platform, and checks
 * what its screen offers when the launch cannot go on. Each test arranges the server's answers
 * first and then calls mountLaunch, which clears what earlier launches left, stores the query,
 * opens the route and waits until the launch has come to rest. The assertions then read the
 * rendered text and the platform's recorded page loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { IonApp, IonRouterOutlet } from '@ionic/vue'
import { defineComponent, h } from 'vue'
import { fakePlatform } from '@/platform/testing'
import { http, HttpResponse, server, useSampleApi } from '../../test/msw'
import { useAppStore } from '@/core/appStore'
import { setAppRouter } from '@/core/appRouter'
import { PushEventBus } from '@/dashboard/pushEventBus'
import { mountComponent } from '../../test/mount'
import { signInCompletion, startBrowserSignInElsewhere } from '../../test/browserSignIn'
import { createAppRouter } from './router'
import { resetLaunch } from './launchSequence'
import { resetLaunchListeners } from './launchListeners'
import { resetLaunchState } from './launchState'

/**
 * A bare Ionic shell with a router outlet, enough to render the routed screen without the root
 * component's own layers.
 */
const Shell = defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet)))

/**
 * One flush is not enough for a launch that alternates between promises and timers. Each of the 20
 * rounds drains the promises and then lets a timer turn pass.
 */
async function settle() {
  for (let i = 0; i < 20; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

async function mountLaunch(search: string) {
  // Launch state lives in modules and would carry over from one test to the next, so it is cleared
  // before the new router exists.
  resetLaunch()
  resetLaunchListeners()
  resetLaunchState()
  PushEventBus.all.clear()
  const router = createAppRouter(createMemoryHistory())
  setAppRouter(router)
  // The query must be in the store before the launch screen mounts.
  useAppStore().setInitialUrlSearch(search)
  await router.push('/')
  const wrapper = mountComponent(Shell, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { wrapper, router }
}

describe('Launch screen', () => {
  let api: ReturnType<typeof useSampleApi>
  beforeEach(() => {
    api = useSampleApi()
  })

  it('shows the failure view with the failure, and "Reset app" clears everything and restarts with the query', async () => {
    api.switches.failVersions = true
    // Gives the reset something to delete, so the later size of 0 shows that it cleared the
    // preferences.
    fakePlatform.preferences.set('biometrics_previously_requested', '1')
    const { wrapper } = await mountLaunch('?emulate=iPad')

    expect(wrapper.text()).toContain('Oops, something went wrong.')
    expect(wrapper.text()).toContain('Please check your internet connection or try again soon.')
    expect(wrapper.text()).toContain('AxiosError: Request failed with status code 500')

    await wrapper.get('.launch__reset').trigger('click')
    await settle()
    expect(fakePlatform.preferences.size).toBe(0)
    expect(fakePlatform.pageLoads).toEqual([{ url: '/?emulate=iPad', replaced: true }])
    wrapper.unmount()
  })

  it('offers no controls in a window that only completed a sign-in for another one', async () => {
    const completeUrl = signInCompletion()
    server.use(http.post(completeUrl, () => HttpResponse.json({ ok: true })))
    await startBrowserSignInElsewhere()
    // The completion address is itself a URL, so it is encoded to stay one parameter value.
    const { wrapper } = await mountLaunch(`?url_auth_complete_url=${encodeURIComponent(completeUrl)}`)

    expect(wrapper.text()).toContain('Please close this window and continue on the original app window.')
    expect(wrapper.text()).not.toContain('Try again')
    expect(wrapper.find('.launch__reset').exists()).toBe(false)
    wrapper.unmount()
  })
})
