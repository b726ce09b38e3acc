/*
 * Exercises form drafts together with a router on memory history, the module stack and the
 * header's back button. Each test starts at /view/b, with module a below b on the stack. Typing is
 * imitated by changing a stored draft directly, and the answer to the leave question is queued on
 * the fake platform before back is tapped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setAppRouter } from '@/core/appRouter'
import { fakePlatform } from '@/platform/testing'
import { mountComponent } from '../../test/mount'
import AppHeader from './AppHeader.vue'
import { LEAVE_PROMPT, provideModuleScope, useDraftStore, useFormDraft } from './moduleDrafts'
import { useModuleStore } from './moduleStore'
import { moduleRoute } from './moduleRoute'

let router: Router

beforeEach(async () => {
  // The router has to be registered before a draft is made: the draft store looks it up then, and
  // installs no guards while the lookup throws.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/view/:id', name: 'view', component: { render: () => null } }, { path: '/:any(.*)', component: { render: () => null } }] })
  setAppRouter(router)
  await router.push('/dashboard')
  const modules = useModuleStore()
  modules.addModule({ id: 'a', data: { component: 'List' } })
  modules.addModule({ id: 'b', data: { component: 'Form' } })
  await router.push(moduleRoute('a'))
  await router.push(moduleRoute('b'))
})

function typeInto(moduleId: string, key = 'Form:x') {
  const draft = useDraftStore().draft(moduleId, key)
  draft.values.name = 'Linh'
  draft.unsent = true
  return draft
}

async function tapBack() {
  const header = mountComponent(AppHeader)
  await header.get('.app-header__back').trigger('click')
  // Triggering the click waits only for Vue's next tick, so the question and the navigation get 20
  // ms to finish.
  await new Promise((resolve) => setTimeout(resolve, 20))
  header.unmount()
}

describe('module drafts', () => {
  it('the header\'s back leaves at once without unsent input', async () => {
    await tapBack()
    expect(router.currentRoute.value.fullPath).toBe('/view/a')
    expect(fakePlatform.dialogs).toEqual([])
  })

  it.each([
    ['stays', false, '/view/b'],
    ['leaves', true, '/view/a'],
  ])('with unsent input the header\'s back asks first, and %s as told', async (_, answer, path) => {
    typeInto('b')
    fakePlatform.dialogAnswers.push(answer)
    await tapBack()
    expect(fakePlatform.dialogs).toEqual([LEAVE_PROMPT])
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('a submission on its way does not ask: its answer may go back itself', async () => {
    // A draft that is sending is not counted as unsent input, even with its unsent flag still
    // true.
    typeInto('b').sending = true
    await tapBack()
    expect(fakePlatform.dialogs).toEqual([])
  })

  it('a module\'s drafts go once it has left the stack, not while Login or another module shows over it', async () => {
    typeInto('b')
    await router.push('/login')
    expect(useDraftStore().hasUnsentInput('b')).toBe(true)
    await router.back()
    // Popping the stack deletes no draft by itself; the next finished navigation prunes those
    // whose module is no longer on it.
    useModuleStore().removeModulesUntil('a')
    await router.push(moduleRoute('a'))
    expect(useDraftStore().hasUnsentInput()).toBe(false)
  })

  it('a form drawn again takes its unsent draft back; a sent one starts empty', () => {
    const Probe = defineComponent({
      setup(_, { expose }) {
        provideModuleScope('b')
        const draft = useFormDraft('Form:x')
        expose({ draft })
        return () => h('div')
      },
    })
    const draft = typeInto('b')
    expect((mountComponent(Probe).vm as unknown as { draft: typeof draft }).draft.values).toEqual({ name: 'Linh' })
    // With the flag off, the next mount empties the same draft object in place, so the name is
    // gone.
    draft.unsent = false
    expect((mountComponent(Probe).vm as unknown as { draft: typeof draft }).draft.values).toEqual({})
  })
})
