import type { Router, RouteLocationRaw } from 'vue-router'
import type { AnimationBuilder } from '@ionic/vue'

/** How the launch moves between screens: the router, plus replace with a page transition. */
export interface LaunchNavigator {
  router: Router
  /** Replaces the current route; without an animation the change is instant. */
  replace(location: RouteLocationRaw, animation?: AnimationBuilder): void | Promise<unknown>
}

/** A navigator over a plain router (page transitions are the outlet's business then). */
export function routerNavigator(router: Router): LaunchNavigator {
  return { router, replace: (location) => router.replace(location) }
}
