import { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { Env, ServerOptions, ServerState } from './context'
import { registerRoutes } from './routes'

export const MAINTENANCE_BODY = {
  type: 'App\\Exceptions\\MaintenanceModeException',
  title: 'Scheduled maintenance',
  message: 'The school app is being updated and will be back in a few minutes.',
}

export function createServerState(options: ServerOptions = {}): ServerState {
  return {
    latencyMs: options.latencyMs ?? 0,
    maintenance: options.maintenance ?? false,
    devicesByToken: new Map(),
    switches: {},
  }
}

/** The sample school API as a Hono app; `state` is shared with the admin routes. */
export function createSampleApi(options: ServerOptions = {}, state: ServerState = createServerState(options)) {
  const app = new Hono<Env>()

  app.use('*', cors({
    origin: (origin) => origin || '*',
    allowHeaders: ['Authorization', 'Content-Type', 'X-USER-KEY', 'X-MOCK-DATA', 'X-NO-CACHE'],
    exposeHeaders: ['X-REFRESH-REQUIRED', 'x-platform-user-switched'],
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    credentials: false,
    // lets the browser reuse a preflight instead of asking before every request
    maxAge: 7200,
  }))

  app.use('*', async (c, next) => {
    c.set('state', state)
    if (state.latencyMs > 0 && c.req.method !== 'OPTIONS') await new Promise((r) => setTimeout(r, state.latencyMs))
    await next()
  })

  // Admin switches for scenarios and benchmarks: POST /__admin {"maintenance": true, ...}
  app.get('/__admin', (c) => c.json({ maintenance: state.maintenance, latencyMs: state.latencyMs, switches: state.switches }))
  app.post('/__admin', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    if (typeof body.maintenance === 'boolean') state.maintenance = body.maintenance
    if (typeof body.latencyMs === 'number') state.latencyMs = body.latencyMs
    if (body.switches && typeof body.switches === 'object') Object.assign(state.switches, body.switches)
    if (body.reset === true) {
      state.devicesByToken.clear()
      state.switches = {}
      state.maintenance = false
      // a scenario's slow network must not slow the next one down
      state.latencyMs = options.latencyMs ?? 0
    }
    return c.json({ ok: true })
  })

  app.use('/api/v1/apps/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next()
    if (state.maintenance) return c.json(MAINTENANCE_BODY, 503)
    const authorization = c.req.header('authorization')
    if (authorization) {
      const token = authorization.replace(/^Bearer\s+/i, '')
      const device = state.devicesByToken.get(token)
      if (!device) return c.json({ message: 'Unauthenticated.' }, 401)
      c.set('device', device)
    }
    await next()
  })

  registerRoutes(app)

  app.notFound((c) => c.json({ message: 'Not found' }, 404))
  app.onError((error, c) => {
    console.error('sample API error:', error)
    return c.json({ message: 'Server error' }, 500)
  })

  return { app, state }
}
