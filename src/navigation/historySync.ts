import type { Router } from 'vue-router'
import { useModuleStore } from './moduleStore'

/** The module id of a "/view/<id>" path, or undefined for any other path. */
export function moduleIdOfPath(path: string): string | undefined {
  const pathname = path.split(/[?#]/)[0]
  const match = /^\/view\/([^/]+)/.exec(pathname)
  return match ? decodeURIComponent(match[1]) : undefined
}

/**
 * Keeps the module stack in step with back and forward in the browser history: arriving at a
 * module's entry pops the modules above it, arriving anywhere else empties the stack.
 */
export function syncModuleStackWithHistory(router: Router): () => void {
  return router.options.history.listen((to) => {
    const modules = useModuleStore()
    const id = moduleIdOfPath(to)
    if (id !== undefined) modules.removeModulesUntil(id)
    else modules.removeAllModules()
  })
}
