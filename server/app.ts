import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { bodyLimit } from 'hono/body-limit'
import { BODY_DEPTH_LIMIT, isAppOrigin, NATIVE_WEB_VIEW_ORIGINS, nestsDeeperThan, WindowCounter, type Env, type ServerOptions, type ServerState } from './context'
import { registerRoutes } from './routes'
import { schoolZone } from './routes/calendar'
import { parseToday, sampleClock } from './clock'
import { sampleLog } from './log'

export const MAINTENANCE_BODY = {
  type: 'App\\Exceptions\\MaintenanceModeException',
  title: 'Scheduled maintenance',
  message: 'The school app is being updated and will be back in a few minutes.',
}

/** The largest request body the API reads; a device payload or a form is a few KiB. */
export const BODY_LIMIT_BYTES = 64 * 1024
/** Registered devices kept in memory (with their tokens); when full, a new registration is refused. */
export const DEVICE_LIMIT = 2000
/** Registrations one source address may make per minute. */
export const REGISTRATIONS_PER_MINUTE = 60

export function createServerState(options: ServerOptions = {}): ServerState {
  const registrationsPerMinute = options.registrationsPerMinute ?? REGISTRATIONS_PER_MINUTE
  return {
    latencyMs: options.latencyMs ?? 0,
    maintenance: options.maintenance ?? false,
    clock: sampleClock(options.today, options.frozenClock),
    devicesByToken: new Map(),
    devices: new Set(),
    deviceLimit: options.deviceLimit ?? DEVICE_LIMIT,
    registrations: new WindowCounter(60_000, registrationsPerMinute),
    registrationsPerMinute,
    switches: {},
    areas: new Map(),
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

function hostName(host: string | undefined): string {
  if (!host) return ''
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1)
  return host.split(':')[0].toLowerCase()
}

function isLoopbackAddress(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
}

/**
 * Whether a request comes from this machine. Requests handed to the app in-process (tests) have
 * no socket. The Host check stops a page whose name was pointed at 127.0.0.1 (DNS rebinding).
 */
function isLocalRequest(c: Context<Env>): boolean {
  if (!LOOPBACK_HOSTS.has(hostName(c.req.header('host') ?? new URL(c.req.url).host))) return false
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  return !incoming || isLoopbackAddress(incoming.socket?.remoteAddress)
}

function isJsonRequest(c: Context<Env>): boolean {
  return /^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')
}

function isFormRequest(c: Context<Env>): boolean {
  return /^(application\/x-www-form-urlencoded|multipart\/form-data)\s*(;|$)/i.test(c.req.header('content-type') ?? '')
}

/** The sample school API as a Hono app; `state` is shared with the admin routes. */
export function createSampleApi(options: ServerOptions = {}, state: ServerState = createServerState(options)) {
  const app = new Hono<Env>()

  // The latency setting holds for every answer, preflights included (answered by the CORS layer
  // below): a phone pays a round trip for each preflight its browser sends. The admin route
  // answers at once.
  app.use('*', async (c, next) => {
    if (state.latencyMs > 0 && !c.req.path.startsWith('/__admin')) await new Promise((r) => setTimeout(r, state.latencyMs))
    await next()
  })

  // Only the app's own pages may read answers: another site's script in a parent's browser
  // would otherwise read whatever the parent's device may see.
  const apiCors = cors({
    origin: (origin) => (NATIVE_WEB_VIEW_ORIGINS.has(origin) || isAppOrigin(origin, options.appOrigins) ? origin : null),
    allowHeaders: ['Authorization', 'Content-Type', 'X-USER-KEY', 'X-MOCK-DATA', 'X-NO-CACHE'],
    exposeHeaders: ['X-REFRESH-REQUIRED', 'x-platform-user-switched'],
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    credentials: false,
    // lets the browser reuse a preflight instead of asking before every request
    maxAge: 7200,
  })
  // The admin route answers no page of another origin: without CORS headers a browser sends it
  // nothing but simple requests, and those it refuses below.
  app.use('*', (c, next) => (c.req.path.startsWith('/__admin') ? next() : apiCors(c, next)))

  app.use('*', bodyLimit({ maxSize: BODY_LIMIT_BYTES, onError: (c) => c.json({ message: 'The request body is too large.' }, 413) }))

  // Deep nesting is refused before any handler walks the body (a walk would end in a RangeError).
  app.use('*', async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS' || isFormRequest(c)) return next()
    const text = await c.req.text().catch(() => undefined)
    if (text === undefined) return c.json({ message: 'The request body could not be read.' }, 400)
    if (nestsDeeperThan(text, BODY_DEPTH_LIMIT)) return c.json({ message: `The request body nests deeper than ${BODY_DEPTH_LIMIT} levels.` }, 400)
    await next()
  })

  // one line a request, only when asked for (LOG=1): a test run makes thousands
  app.use('*', async (c, next) => {
    const started = performance.now()
    await next()
    sampleLog(`sample API: ${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)} ms`)
  })

  app.use('*', async (c, next) => {
    c.set('state', state)
    await next()
  })

  // Admin switches for scenarios and benchmarks: POST /__admin {"maintenance": true, ...}, only
  // from this machine and only as JSON (which no page of another origin can send here).
  app.use('/__admin', async (c, next) => {
    if (!isLocalRequest(c)) return c.json({ message: 'The admin route answers only this machine.' }, 403)
    if (c.req.method === 'POST' && !isJsonRequest(c)) return c.json({ message: 'The admin route takes a JSON body.' }, 415)
    await next()
  })
  app.get('/__admin', (c) => c.json({ maintenance: state.maintenance, latencyMs: state.latencyMs, switches: state.switches, now: new Date(state.clock.now()).toISOString(), frozenClock: state.clock.frozen }))
  app.post('/__admin', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const today = typeof body.today === 'string' ? parseToday(body.today, schoolZone()) : undefined
    if (typeof body.today === 'string' && today === undefined) return c.json({ message: 'today must be a day (YYYY-MM-DD) or a date-time with an offset.' }, 422)
    if (typeof body.maintenance === 'boolean') state.maintenance = body.maintenance
    if (typeof body.latencyMs === 'number') state.latencyMs = body.latencyMs
    if (body.switches && typeof body.switches === 'object') {
      for (const [name, value] of Object.entries(body.switches)) if (name !== '__proto__') state.switches[name] = value
    }
    if (body.reset === true) {
      // every scenario starts at the same moment of the same day
      state.clock = sampleClock(options.today, options.frozenClock)
      state.devicesByToken.clear()
      state.devices.clear()
      state.registrations = new WindowCounter(60_000, state.registrationsPerMinute)
      state.switches = {}
      state.areas.clear()
      state.maintenance = false
      // a scenario's slow network must not slow the next one down
      state.latencyMs = options.latencyMs ?? 0
    }
    // after a reset, so that one request can reset and name the day
    if (body.today === null) state.clock = sampleClock()
    else if (today !== undefined) state.clock = sampleClock(today, body.frozenClock === true)
    return c.json({ ok: true, now: new Date(state.clock.now()).toISOString() })
  })

  app.use('/api/v1/apps/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next()
    if (state.maintenance) return c.json(MAINTENANCE_BODY, 503)
    const authorization = c.req.header('authorization')
    if (authorization) {
      const token = authorization.replace(/^Bearer\s+/i, '')
      const device = state.devicesByToken.get(token)
      if (!device) return c.json({ message: 'Unauthenticated.' }, 401)
      device.lastSeenAt = Date.now()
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
