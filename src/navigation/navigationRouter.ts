import type { App } from 'vue'
import type { RouteLocationRaw, Router } from 'vue-router'

// The router that links navigate with: the one set here, else the router of the app whose
// components the registry installed (the entry does that at start).

export const ROUTE_VIEW = 'view'
export const ROUTE_LOGIN = 'login'

let installed: Router | undefined
let app: App | undefined

export function setNavigationRouter(router: Router): void {
  installed = router
}

/** Remembers the app, whose router links use unless one was set. */
export function rememberNavigationApp(value: App): void {
  app = value
}

export async function navigationRouter(): Promise<Router> {
  const router = installed ?? app?.config.globalProperties.$router
  if (!router) throw new Error('Links need the app router, which is not installed yet')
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
