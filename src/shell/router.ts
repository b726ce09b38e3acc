import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { NavigationGuard, RouteRecordRaw, Router, RouterHistory } from 'vue-router'
import { setAppRouter } from '@/core/appRouter'
import { useAppStore } from '@/core/appStore'
import { RouteName, type RouteNameValue } from '@/core/routeNames'
import Launch from './Launch.vue'

export { RouteName, type RouteNameValue }

// Launch is the first screen of every start, so it ships with the entry; the others load
// when first shown, together with the table of module views that they draw by name.
const moduleViewsFilled = () => import('./moduleViews').then(({ fillModuleViews }) => fillModuleViews())
const withModuleViews = <T>(view: () => Promise<T>) => () => Promise.all([view(), moduleViewsFilled()]).then(([loaded]) => loaded)

export const routes: RouteRecordRaw[] = [
  { path: '/', name: RouteName.launch, component: Launch },
  { path: '/dashboard', name: RouteName.dashboard, component: withModuleViews(() => import('@/dashboard/Dashboard.vue')) },
  { path: '/login', name: RouteName.login, component: withModuleViews(() => import('@/signin/Login.vue')) },
  { path: '/view/:id', name: RouteName.view, component: withModuleViews(() => import('@/navigation/Module.vue')) },
  { path: '/maintenance', name: RouteName.maintenance, component: () => import('./Maintenance.vue') },
  { path: '/:unknown(.*)*', redirect: { name: RouteName.dashboard } },
]

/** Every route but Launch and Maintenance waits for the launch sequence to finish. */
export const launchGuard: NavigationGuard = (to) => {
  if (to.name === RouteName.launch || to.name === RouteName.maintenance) return true
  if (useAppStore().launched) return true
  return { name: RouteName.launch, replace: true }
}

/** Creates the app's router and makes it the one every folder navigates with. */
export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): Router {
  const router = createRouter({ history, routes })
  router.beforeEach(launchGuard)
  setAppRouter(router)
  return router
}
