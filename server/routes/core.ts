import type { Hono } from 'hono'
import { currentDevice, fixture, own, sourceAddress, type Ctx, type Env, type SampleDevice } from '../context'
import { sampleLog } from '../log'

// Device registration and tokens, push token calls, and the app's own configuration paths:
// updates check, versions, dashboards, more and notification endpoints.

/** Scenario switches read here (POST /__admin {"switches": {...}}). */
export const CORE_SWITCHES = {
  /** Versions answers 500. */
  failVersions: 'failVersions',
  /** Register waits this many milliseconds before it answers. */
  slowRegisterMs: 'slowRegisterMs',
  /** The updates check offers this web-bundle version. */
  updateVersion: 'updateVersion',
  /** Every successful answer of these paths carries X-REFRESH-REQUIRED. */
  refreshRequired: 'refreshRequired',
} as const

/**
 * Offered when no other version is switched on. The updates check compares against it to decide
 * whether there is a bundle to download.
 */
export const SAMPLE_BUNDLE_VERSION = '0.21.4'

/** Earlier tokens of a device that still work after a refresh. */
export const EARLIER_TOKENS_KEPT = 4

/**
 * Read anew per request, so a changed switch works at once. The value is `unknown`: callers test
 * its type or compare with `true` before they rely on it.
 */
function switchValue(c: Ctx, name: string): unknown {
  return c.get('state').switches[name]
}

/**
 * Each UUID loses its four hyphens and leaves 32 hex digits, so a token has 64.
 */
function issueToken(): string {
  return `${crypto.randomUUID().replaceAll('-', '')}${crypto.randomUUID().replaceAll('-', '')}`
}

/** A short, safe form of a secret for log lines. */
export function secretPrefix(secret: string | undefined): string {
  return secret ? `${secret.slice(0, 6)}…` : '(none)'
}

const unauthenticated = (c: Ctx) => c.json({ message: 'Unauthenticated.' }, 401)

async function jsonBody(c: Ctx): Promise<Record<string, unknown> | undefined> {
  // An empty or malformed body makes `json()` reject. That, an array, `null` and plain values all
  // end as `undefined`, so callers have one case to handle.
  const body: unknown = await c.req.json().catch(() => undefined)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
}

/**
 * An empty result means the payload is acceptable; callers count the keys. A missing payload
 * returns early, since there are no fields to check.
 */
function deviceErrors(payload: Record<string, unknown> | undefined): Record<string, string[]> {
  const errors: Record<string, string[]> = {}
  if (!payload) return { device: ['The device payload must be a JSON object.'] }
  if (!['ios', 'android', 'web'].includes(String(payload.platform))) errors.platform = ['The platform must be ios, android or web.']
  if (typeof payload.js_version !== 'string' || !payload.js_version) errors.js_version = ['The js version is required.']
  return errors
}

/**
 * Members outside this list are dropped without an error. A new device field has to be added here
 * before it is stored.
 */
const DEVICE_FIELDS = ['external_id', 'platform', 'timezone', 'locale', 'os', 'os_version', 'manufacturer', 'model', 'is_virtual', 'web_view_version', 'store_version', 'js_version']

/** The members of a device payload that the API keeps: the known fields, each value short. */
function keptPayload(payload: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {}
  for (const name of DEVICE_FIELDS) {
    const value = payload[name]
    // Strings are cut to 200 characters; booleans and null are kept as they are. Numbers, objects
    // and arrays are left out, as are absent fields.
    if (typeof value === 'string') kept[name] = value.slice(0, 200)
    else if (typeof value === 'boolean' || value === null) kept[name] = value
  }
  return kept
}

/** A device silent this long may be forgotten to make room for a new one; a live device never is. */
export const DEVICE_IDLE_MS = 60 * 60 * 1000

function forgetDevice(c: Ctx, device: SampleDevice): void {
  const { devicesByToken, devices } = c.get('state')
  for (const token of [device.token, ...(device.earlierTokens ?? [])]) devicesByToken.delete(token)
  devices.delete(device)
}

/** Seconds until the device table has room: it drops idle devices first, and is 0 when there is room. */
function secondsUntilRoom(c: Ctx): number {
  const { devices, deviceLimit } = c.get('state')
  if (devices.size < deviceLimit) return 0
  const now = Date.now()
  let oldest = now
  for (const device of [...devices]) {
    const seen = device.lastSeenAt ?? now
    if (now - seen > DEVICE_IDLE_MS) forgetDevice(c, device)
    else oldest = Math.min(oldest, seen)
  }
  return devices.size < deviceLimit ? 0 : Math.max(1, Math.ceil((oldest + DEVICE_IDLE_MS - now) / 1000))
}

/** Seconds until the request's source may register again; 0 when it may now (and the try is counted). */
function secondsUntilRegistration(c: Ctx): number {
  const { registrations, registrationsPerMinute } = c.get('state')
  const source = sourceAddress(c)
  if (registrations.count(source) >= registrationsPerMinute) return registrations.secondsUntilBelow(source, registrationsPerMinute)
  // a table full of other sources' recent tries refuses a new source rather than forget one
  return registrations.add(source) ? 0 : 60
}

function invalid(c: Ctx, errors: Record<string, string[]>) {
  return c.json({ message: 'The given data was invalid.', errors }, 422)
}

export default function coreRoutes(app: Hono<Env>): void {
  const base = '/api/v1/apps/:appId'

  app.use(`${base}/*`, async (c, next) => {
    await next()
    if (switchValue(c, CORE_SWITCHES.refreshRequired) === true && c.res.status < 400) c.header('X-REFRESH-REQUIRED', 'true')
  })

  app.get(`${base}/updates/check`, (c) => {
    const offered = switchValue(c, CORE_SWITCHES.updateVersion)
    // The sample has no bundle of its own to offer: without the switch it answers the running
    // version, which the app takes as "nothing newer".
    const running = c.req.query('js_version')
    const current = running && /^\d+\.\d+\.\d+$/.test(running) ? running : SAMPLE_BUNDLE_VERSION
    const version = typeof offered === 'string' && offered ? offered : current
    return c.json({
      version,
      url: version === current ? null : `${new URL(c.req.url).origin}/bundles/${version}.zip`,
      checksum: null,
      store_version: c.req.query('store_version') ?? null,
      js_version: c.req.query('js_version') ?? null,
    })
  })

  app.post(`${base}/devices/register`, async (c) => {
    const wait = secondsUntilRegistration(c)
    if (wait > 0) {
      c.header('Retry-After', String(wait))
      return c.json({ message: 'Too many registrations from this address. Please try again shortly.' }, 429)
    }
    const delay = Number(switchValue(c, CORE_SWITCHES.slowRegisterMs) ?? 0)
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
    const userKey = c.req.header('x-user-key')
    if (!userKey) return c.json({ message: 'The X-USER-KEY header is required.' }, 400)
    const payload = await jsonBody(c)
    const errors = deviceErrors(payload)
    if (Object.keys(errors).length > 0) return invalid(c, errors)
    // Live devices are never signed out to make room: a full table refuses the new one.
    const full = secondsUntilRoom(c)
    if (full > 0) {
      c.header('Retry-After', String(full))
      return c.json({ message: 'The school app cannot take more devices right now. Please try again later.' }, 503)
    }
    const device: SampleDevice = { token: issueToken(), userKey, payload: keptPayload(payload!), pushTokens: new Set(), lastSeenAt: Date.now() }
    c.get('state').devicesByToken.set(device.token, device)
    c.get('state').devices.add(device)
    sampleLog(`sample API: registered ${String(payload!.platform)} device, token ${secretPrefix(device.token)}`)
    return c.json({ token: device.token }, 201)
  })

  app.put(`${base}/devices/update`, async (c) => {
    const device = currentDevice(c)
    if (!device) return unauthenticated(c)
    const payload = await jsonBody(c)
    const errors = deviceErrors(payload)
    if (Object.keys(errors).length > 0) return invalid(c, errors)
    device.payload = keptPayload(payload!)
    return c.json({ message: 'Device updated' })
  })

  app.post(`${base}/devices/refresh`, (c) => {
    const device = currentDevice(c)
    if (!device) return unauthenticated(c)
    // The old token stays valid too, so requests already on their way do not fail with 401;
    // only the last few are kept, so a device that refreshes all day does not fill the memory.
    const tokens = c.get('state').devicesByToken
    const token = issueToken()
    const earlier = [...(device.earlierTokens ?? []), device.token]
    while (earlier.length > EARLIER_TOKENS_KEPT) tokens.delete(earlier.shift()!)
    device.earlierTokens = earlier
    device.token = token
    tokens.set(token, device)
    return c.json({ token })
  })

  app.post(`${base}/push/register`, async (c) => {
    const device = currentDevice(c)
    if (!device) return unauthenticated(c)
    const body = await jsonBody(c)
    const token = body?.token
    if (typeof token !== 'string' || !token) return invalid(c, { token: ['The push token is required.'] })
    device.pushTokens.add(token)
    sampleLog(`sample API: push token ${secretPrefix(token)} registered`)
    return c.json({ message: 'Push token registered' })
  })

  app.post(`${base}/push/unregister`, (c) => {
    const device = currentDevice(c)
    if (!device) return unauthenticated(c)
    device.pushTokens.clear()
    return c.json({ message: 'Push token removed' })
  })

  app.post(`${base}/push/format`, async (c) => {
    const body = await jsonBody(c)
    const data = body?.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {}
    const links = fixture<Record<string, unknown>>(c, 'push-format')
    const topic = typeof data.topic === 'string' ? data.topic : 'default'
    return c.json(own(links, topic) ?? links.default)
  })

  app.get(`${base}/versions`, (c) => {
    if (switchValue(c, CORE_SWITCHES.failVersions) === true) return c.json({ message: 'Server error' }, 500)
    return c.json(fixture(c, 'versions'))
  })

  app.get(`${base}/dashboards`, (c) => c.json(fixture(c, 'dashboards')))
  app.get(`${base}/more`, (c) => c.json(fixture(c, 'more')))
  app.get(`${base}/push/endpoints`, (c) => c.json(fixture(c, 'push-endpoints')))
}
