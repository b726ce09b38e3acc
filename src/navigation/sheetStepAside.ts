import { onBeforeUnmount, type Ref } from 'vue'
import { appRouter } from '@/core/appRouter'
import { RouteName } from '@/core/routeNames'
import { moduleIdOfPath } from './historySync'
import { useModuleScope } from './moduleDrafts'
import { onScreenWillLeave } from './screenLifecycle'

/**
 * A bottom sheet of a module screen never lies over the next screen: it closes when its screen
 * is left, so that Login's fields and "Sign in" can be reached when something in or under the
 * sheet meets a credential challenge. Left for Login, it opens again as it was as soon as the
 * router is back at its screen (signed in or not), before a retried post goes out, so that the
 * post's own end (a sheet that closes once it has sent) comes last. What the sheet shows lives
 * with the view, so its text is still there. `state` is the sheet's open state, `closed` its
 * value while the sheet is shut.
 */
export function useSheetStepsAside<T>(state: Ref<T>, closed: T): void {
  const moduleId = useModuleScope()
  let stopWaiting: (() => void) | undefined
  const forget = () => {
    stopWaiting?.()
    stopWaiting = undefined
  }
  onScreenWillLeave(() => {
    if (state.value === closed) return
    const value = state.value
    state.value = closed
    forget()
    const router = appRouter()
    if (moduleId === undefined || router.currentRoute.value.name !== RouteName.login) return
    stopWaiting = router.afterEach((to, _from, failure) => {
      if (failure || moduleIdOfPath(to.fullPath) !== moduleId) return
      forget()
      state.value = value
    })
  })
  onBeforeUnmount(forget)
}
