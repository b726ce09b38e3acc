import type { Router } from 'vue-router'
import { RouteName } from '@/core/routeNames'
import { runWhenIdle } from '@/platform/page'

// A parent's first tap on a homepage button also waited for the code of the module screen and
// of the list it shows, with its rows. Once the Dashboard has played in, that code loads while
// the phone is idle.
const AFTER_DASHBOARD_MS = 1000

function load(router: Router): void {
  const component = router.getRoutes().find((route) => route.name === RouteName.view)?.components?.default
  if (typeof component === 'function' && !('setup' in component) && !('render' in component)) {
    Promise.resolve((component as () => unknown)()).catch(() => undefined)
  }
  for (const view of [import('@/navigation/linkNavigator'), import('@/lists/List.vue'), import('@/lists/ListItem.vue'), import('@/lists/GroupListItem.vue'), import('@/lists/SimpleListItem.vue'), import('@/lists/SpaceListItem.vue')]) {
    view.catch(() => undefined)
  }
}

/** Loads the first module screen's code in the first idle time after the Dashboard's entrance. */
export function preloadFirstScreen(router: Router): void {
  runWhenIdle(() => load(router), AFTER_DASHBOARD_MS)
}
