/*
 * Adds the routes of the sample API to one Hono app: registerRoutes puts in a health check first,
 * then calls the route modules one after another in list order, handing each the same app.
 */
import type { Hono } from 'hono'
import type { Env } from '../context'
import listRoutes from './lists'
import dashboardRoutes from './dashboard'
import coreRoutes from './core'
import signinRoutes from './signin'
import navigationRoutes from './navigation'
import settingsRoutes from './settings'
import contentBlockRoutes from './contentBlocks'
import cardRoutes from './cards'
import calendarRoutes from './calendar'
import contentRoutes from './content'
import formsRoutes from './forms'
import sampleLabRoutes from './sampleLab'

// Each area of the app adds its routes in a file of its own here and one line below.
type RouteModule = (app: Hono<Env>) => void

const areas: RouteModule[] = [
  listRoutes,
  dashboardRoutes,
  signinRoutes,
  coreRoutes,
  navigationRoutes,
  settingsRoutes,
  contentBlockRoutes,
  cardRoutes,
  calendarRoutes,
  contentRoutes,
  formsRoutes,
  sampleLabRoutes,
]

export function registerRoutes(app: Hono<Env>): void {
  app.get('/health', (c) => c.json({ ok: true }))
  // Hono tries matching handlers in the order they were added, so where two areas match one
  // address, the one earlier in the list answers.
  for (const register of areas) register(app)
}
