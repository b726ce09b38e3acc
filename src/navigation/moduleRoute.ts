import type { RouteLocationRaw } from 'vue-router'
import { appRouter } from '@/core/appRouter'
import { RouteName } from '@/core/routeNames'
import { nextArrival } from './navigationSettle'

/** The route of a module's screen. */
export function moduleRoute(id: string): RouteLocationRaw {
  return { name: RouteName.view, params: { id } }
}

const BACK_SETTLE_MS = 1000

/** Goes back `steps` entries and settles when the router has arrived (or after a short wait). */
export async function goBack(steps = 1): Promise<void> {
  const router = appRouter()
  const { arrived } = nextArrival(router, BACK_SETTLE_MS)
  router.go(-steps)
  await arrived
}
