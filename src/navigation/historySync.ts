import type { HistoryState, Router } from 'vue-router'
import { RouteName } from '@/core/routeNames'
import { useModuleStore } from './moduleStore'

/**
 * Key of a history entry's state naming the module whose place an entry outside the module
 * screens holds: a Login shown for that module, or over it.
 */
export const MODULE_PLACE_KEY = 'modulePlace'

/** The module id of a "/view/<id>" path, or undefined for any other path. */
export function moduleIdOfPath(path: string): string | undefined {
  const pathname = path.split(/[?#]/)[0]
  const match = /^\/view\/([^/]+)/.exec(pathname)
  return match ? decodeURIComponent(match[1]) : undefined
}

/** The module id that a history entry's state keeps on the stack, if any. */
export function modulePlaceOf(state: HistoryState | null | undefined): string | undefined {
  const id = state?.[MODULE_PLACE_KEY]
  return typeof id === 'string' && id ? id : undefined
}

/**
 * Keeps the module stack in step with back and forward in the browser history: arriving at a
 * module's entry pops the modules above it, arriving at an entry that holds a module's place
 * keeps the modules up to that one, and arriving anywhere else empties the stack.
 */
export function syncModuleStackWithHistory(router: Router): () => void {
  return router.options.history.listen((to) => {
    const modules = useModuleStore()
    const id = moduleIdOfPath(to) ?? modulePlaceOf(router.options.history.state)
    if (id !== undefined) modules.removeModulesUntil(id)
    else modules.removeAllModules()
  })
}

/** The browser history's own position of the entry on show; undefined where it keeps none. */
function positionOf(router: Router): number | undefined {
  const position = router.options.history.state?.position
  return typeof position === 'number' ? position : undefined
}

let dashboardPosition: number | undefined

/**
 * Keeps where the Dashboard's history entry lies, so that the way back to it counts every entry
 * above it: the module screens, and a Login pushed over one of them.
 */
export function trackDashboardEntry(router: Router): () => void {
  return router.afterEach((to, _from, failure) => {
    if (failure) return
    const position = positionOf(router)
    if (to.name === RouteName.dashboard) dashboardPosition = position
    // the Dashboard's entry was replaced by another screen
    else if (position === dashboardPosition) dashboardPosition = undefined
  })
}

/** How many history entries back the Dashboard's entry lies; undefined when that is not known. */
export function entriesBackToDashboard(router: Router): number | undefined {
  const position = positionOf(router)
  if (position === undefined || dashboardPosition === undefined || position < dashboardPosition) return undefined
  return position - dashboardPosition
}
