/*
 * Drives useSheetStepsAside against a memory router, without a real outlet. A small screen
 * component supplies the module scope and the lifecycle, a child holds the sheet's state, and each
 * test moves the router, signals the leave by hand and reads the state back. The router is set
 * before mounting and shared by both sides.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setAppRouter } from '@/core/appRouter'
import { mountComponent } from '../../test/mount'
import { provideModuleScope } from './moduleDrafts'
import { moduleRoute } from './moduleRoute'
import { provideScreenLifecycle } from './screenLifecycle'
import { useSheetStepsAside } from './sheetStepAside'

const Blank = { render: () => null }

/** A sheet's open state on the screen of module "news", with the screen's own moments. */
async function sheetOnScreen<T>(open: T, closed: T) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/view/:id', name: 'view', component: Blank },
      { path: '/login', name: 'login', component: Blank },
    ],
  })
  setAppRouter(router)
  await router.push(moduleRoute('news'))
  let state!: Ref<T>
  let screen!: ReturnType<typeof provideScreenLifecycle>
  // The sheet has to be a child of the screen: inject does not see what the same component
  // provides.
  const Sheet = {
    setup() {
      state = ref(open) as Ref<T>
      useSheetStepsAside(state, closed)
      return () => null
    },
  }
  const Screen = defineComponent({
    setup() {
      provideModuleScope('news')
      screen = provideScreenLifecycle()
      return () => h(Sheet)
    },
  })
  const wrapper = mountComponent(Screen)
  /** The screen is left for this route, as the outlet tells it. */
  const leaveFor = async (route: Parameters<typeof router.push>[0]) => {
    // The push comes first because the leave hook reads the current route: still on "news", it
    // would close the sheet without waiting for the way back.
    await router.push(route)
    screen.willLeave()
  }
  return { router, state: () => state.value, leaveFor, wrapper }
}

describe('a sheet of a module screen', () => {
  it('steps aside for Login and comes back as it was when the router is back at its screen', async () => {
    const group = { title: 'Arts' }
    const { router, state, leaveFor } = await sheetOnScreen<{ title: string } | undefined>(group, undefined)
    await leaveFor({ name: 'login' })
    expect(state()).toBeUndefined()
    router.back()
    // back() returns no promise, so a timer turn lets the navigation and its afterEach hooks
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Compared by content, since ref() wraps the object in a reactive proxy that is not identical
    // to `group`.
    expect(state()).toEqual(group)
  })

  it('closes for good when its screen is left for another screen, and a closed sheet stays closed', async () => {
    const { router, state, leaveFor } = await sheetOnScreen(true, false)
    await leaveFor(moduleRoute('other'))
    expect(state()).toBe(false)
    // The state is already false here, so the hook returns early and registers nothing that could
    // reopen the sheet.
    await leaveFor({ name: 'login' })
    await router.push(moduleRoute('news'))
    expect(state()).toBe(false)
  })

  it('does not come back once it is gone', async () => {
    const { router, state, leaveFor, wrapper } = await sheetOnScreen(true, false)
    await leaveFor({ name: 'login' })
    // Unmounting drops the pending afterEach hook; otherwise the push to "news" would set the
    // state back to true.
    wrapper.unmount()
    await router.push(moduleRoute('news'))
    expect(state()).toBe(false)
  })
})
