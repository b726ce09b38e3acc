import type { Router } from 'vue-router'

// The app's one router. The shell creates it and hands it over here; everything else gets it
// from here.

let router: Router | undefined

export function setAppRouter(value: Router): void {
  router = value
}

/** The app's router; it exists from the start of the app, so asking earlier is a fault. */
export function appRouter(): Router {
  if (!router) throw new Error('The app router is not installed yet')
  return router
}
