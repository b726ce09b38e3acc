import type { RouteLocationRaw, Router } from 'vue-router'

// The router that links navigate with. The entry installs the app's router at start; until
// then (and for code that runs first) the app's own router module is used.

export const ROUTE_VIEW = 'view'
export const ROUTE_LOGIN = 'login'

let installed: Router | undefined

export function setNavigationRouter(router: Router): void {
  installed = router
}

export async function navigationRouter(): Promise<Router> {
  if (installed) return installed
  const { router } = await import('@/core/router')
  installed = router
  return router
}

export function moduleRoute(id: string): RouteLocationRaw {
  return { name: ROUTE_VIEW, params: { id } }
}

const BACK_SETTLE_MS = 1000

/** Goes back `steps` entries and settles when the router has arrived (or after a short wait). */
export async function goBack(steps = 1): Promise<void> {
  const router = await navigationRouter()
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, BACK_SETTLE_MS)
    const stop = router.afterEach(() => done())
    function done() {
      clearTimeout(timer)
      stop()
      resolve()
    }
    router.go(-steps)
  })
}
