import { inject, provide, reactive, ref, type InjectionKey } from 'vue'
import { defineStore } from 'pinia'
import type { NavigationGuard, Router } from 'vue-router'
import { appRouter } from '@/core/appRouter'
import type { JsonRecord } from '@/core/json'
import { confirm } from '@/platform/dialog'
import { moduleIdOfPath } from './historySync'
import { useModuleStore } from './moduleStore'

// What the user typed into a module's forms and has not sent yet, kept in memory (never in
// storage) for as long as the module is on the stack. A form that is drawn again (a reload of
// its module, a component replaced, a sign-in in between) takes its draft back, and leaving a
// module by back while one of its drafts holds unsent input asks first.

export interface FormDraft {
  /** The form's values; the form edits this object itself. */
  values: JsonRecord
  /** Other view state a form keeps with its values (a student choice, field errors). */
  state: JsonRecord
  /** Input the user has not sent yet. */
  unsent: boolean
  /** A submission is on its way: what its answer does (going back included) needs no question. */
  sending: boolean
}

const MODULE_SCOPE: InjectionKey<string> = Symbol('moduleScope')

export const LEAVE_PROMPT = {
  title: 'Leave this form?',
  message: 'What you typed has not been sent yet. Leave without sending it?',
  okButtonTitle: 'Leave',
  cancelButtonTitle: 'Stay',
}

/** The Module screen names the module its views belong to. */
export function provideModuleScope(moduleId: string): void {
  provide(MODULE_SCOPE, moduleId)
}

/** The module a view belongs to: its screen's, else (in a sheet) the current module. */
export function useModuleScope(): string | undefined {
  return inject(MODULE_SCOPE, undefined) ?? useModuleStore().currentModule?.id
}

/**
 * The draft of a form of the module the view belongs to. A draft whose input was sent (or
 * never typed) starts empty again; one with unsent input comes back as it was left.
 * Outside any module the draft lives only as long as the view.
 */
export function useFormDraft(key: string): FormDraft {
  const moduleId = useModuleScope()
  const draft = moduleId === undefined ? reactive<FormDraft>({ values: {}, state: {}, unsent: false, sending: false }) : useDraftStore().draft(moduleId, key)
  if (!draft.unsent) {
    for (const name of Object.keys(draft.values)) delete draft.values[name]
    for (const name of Object.keys(draft.state)) delete draft.state[name]
  }
  draft.sending = false
  return draft
}

export const useDraftStore = defineStore('drafts', () => {
  const drafts = ref<Record<string, Record<string, FormDraft>>>({})
  let guardsInstalled = false

  /** The draft of a form of a module, made when there is none. */
  function draft(moduleId: string, key: string): FormDraft {
    const ofModule = (drafts.value[moduleId] ??= {})
    ofModule[key] ??= reactive({ values: {}, state: {}, unsent: false, sending: false })
    installGuards()
    return ofModule[key]
  }

  function peek(moduleId: string | undefined, key: string): FormDraft | undefined {
    return moduleId === undefined ? undefined : drafts.value[moduleId]?.[key]
  }


  /** Whether a module (or any module) holds input that has not been sent. */
  function hasUnsentInput(moduleId?: string): boolean {
    const modules = moduleId === undefined ? Object.values(drafts.value) : [drafts.value[moduleId] ?? {}]
    return modules.some((ofModule) => Object.values(ofModule).some((entry) => entry.unsent && !entry.sending))
  }

  /** Drafts of modules that have left the stack go. */
  function prune(): void {
    const modules = useModuleStore()
    for (const moduleId of Object.keys(drafts.value)) {
      if (!modules.stack.includes(moduleId) || !modules.modules[moduleId]) delete drafts.value[moduleId]
    }
  }

  // A "back" confirmed here (header button, hardware button) is not asked about again.
  let confirmedLeave: string | undefined
  // The stack as the last finished navigation left it: when the browser's own back runs, the
  // history sync has popped the stack before the guard can ask.
  let settledStack: string[] = []

  /** Asks before the user leaves a module with unsent input; true when they may go. */
  async function mayLeave(moduleId: string | undefined): Promise<boolean> {
    if (moduleId === undefined || !hasUnsentInput(moduleId)) return true
    const leave = await confirm(LEAVE_PROMPT)
    if (leave) confirmedLeave = moduleId
    return leave
  }

  // Back and forward in the browser's own history (and the swipe back) have moved the history
  // already when the guard runs; a "stay" puts the module stack back as it was.
  function leaveGuard(router: Router): NavigationGuard {
    return async (to, from) => {
      const moduleId = moduleIdOfPath(from.fullPath)
      if (moduleId === undefined || moduleIdOfPath(to.fullPath) === moduleId || confirmedLeave === moduleId) return true
      // the history's own entry is already the new one when the user went back or forward
      const current = (router.options.history.state as { current?: unknown } | undefined)?.current
      if (typeof current !== 'string' || current === from.fullPath) return true
      if (await mayLeave(moduleId)) return true
      const modules = useModuleStore()
      for (const id of settledStack.slice(modules.stack.length)) modules.addModule({ id })
      return false
    }
  }

  function installGuards(): void {
    if (guardsInstalled) return
    let router: Router
    try {
      router = appRouter()
    } catch {
      return
    }
    guardsInstalled = true
    settledStack = [...useModuleStore().stack]
    router.beforeEach(leaveGuard(router))
    router.afterEach((_to, _from, failure) => {
      confirmedLeave = undefined
      if (failure) return
      settledStack = [...useModuleStore().stack]
      prune()
    })
    if (typeof document !== 'undefined') {
      // above Ionic's own step back (0), below its overlays, which close first
      document.addEventListener('ionBackButton', (event) => {
        ;(event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(10, (next) => {
          void mayLeave(moduleIdOfPath(router.currentRoute.value.fullPath)).then((leave) => {
            if (leave) next()
          })
        })
      })
    }
  }

  return { drafts, draft, peek, hasUnsentInput, mayLeave, prune }
})
