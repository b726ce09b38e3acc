import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL as NodeURL } from 'node:url'
import type { Context } from 'hono'
import type { SampleClock } from './clock'

export interface SampleDevice {
  token: string
  userKey?: string
  payload: Record<string, unknown>
  /** The school account signed in on this device, if any. */
  user?: string
  pushTokens: Set<string>
  /** Tokens issued before `token` that still work (newest last); refresh keeps only a few. */
  earlierTokens?: string[]
}

export interface ServerOptions {
  /** Delay added to every answer, in milliseconds. */
  latencyMs?: number
  /** Every answer is the maintenance 503 while on. */
  maintenance?: boolean
  /** The instant the sample school's clock starts at; the machine's clock without it. */
  today?: number
  /** The clock stands still at `today` instead of running on (screenshots). */
  frozenClock?: boolean
}

/** Mutable state of one running sample API; tests create a fresh one per app. */
export interface ServerState {
  latencyMs: number
  maintenance: boolean
  /** The sample school's now: what "today" is for the term, the timetable and the forms. */
  clock: SampleClock
  devicesByToken: Map<string, SampleDevice>
  /** Switches that scenarios and the admin route flip; each route area reads its own. */
  switches: Record<string, unknown>
  /** What a route area keeps between requests (sign-in sessions, attempts); emptied by a reset. */
  areas: Map<string, unknown>
}

export type Env = { Variables: { device?: SampleDevice; state: ServerState } }
export type Ctx = Context<Env>

// Node's own URL: component tests run under happy-dom, whose global URL Node's path helpers refuse.
const fixturesDir = fileURLToPath(new NodeURL('./fixtures/', import.meta.url))

/** Whether the request asks for demo content. */
export function isMock(c: Ctx): boolean {
  return c.req.header('x-mock-data') === 'true'
}

/** The API base for links inside fixtures: "{base}" in a fixture becomes this. */
export function apiBase(c: Ctx): string {
  const url = new URL(c.req.url)
  const appId = c.req.param('appId')
  return appId ? `${url.origin}/api/v1/apps/${encodeURIComponent(appId)}` : `${url.origin}/api/v1/apps`
}

/**
 * A copy of a parsed value with each placeholder ("{appId}") replaced inside its texts. Values
 * are filled in after parsing, never pasted into JSON text, so a quote in an app id stays a
 * character of a text and cannot add fields.
 */
export function fillTexts<T>(value: T, replacements: Record<string, string>): T {
  const names = Object.keys(replacements)
  const fill = (item: unknown): unknown => {
    if (typeof item === 'string') return names.reduce((text, name) => text.split(name).join(replacements[name]), item)
    if (Array.isArray(item)) return item.map(fill)
    if (item && typeof item === 'object') {
      const copy: Record<string, unknown> = {}
      for (const [key, inner] of Object.entries(item)) copy[key] = fill(inner)
      return copy
    }
    return item
  }
  return fill(value) as T
}

/**
 * Reads `fixtures/<name>.json` (or `<name>.mock.json` for demo requests when it exists), with
 * "{appId}" replaced by the request's app id and "{base}" by the API address of that app.
 */
export function fixture<T = unknown>(c: Ctx | undefined, name: string): T {
  const mockName = `${name}.mock`
  const file = c && isMock(c) && existsSync(`${fixturesDir}${mockName}.json`) ? mockName : name
  const parsed: unknown = JSON.parse(readFileSync(`${fixturesDir}${file}.json`, 'utf8'))
  if (!c) return parsed as T
  return fillTexts(parsed, { '{appId}': c.req.param('appId') ?? '', '{base}': apiBase(c) }) as T
}

/** Reads a fixture without any request substitutions (for tests). */
export function rawFixture<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(`${fixturesDir}${name}.json`, 'utf8')) as T
}

/** The device behind the request's bearer token; undefined when there is none. */
export function currentDevice(c: Ctx): SampleDevice | undefined {
  return c.get('device')
}

/** Most entries any one map or set of the server's state keeps; the oldest go first. */
export const STATE_LIMIT = 5000

/** A Map that keeps at most `limit` entries, forgetting the oldest first; a new value for a key makes it the newest. */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(readonly limit: number = STATE_LIMIT) {
    super()
  }
  override set(key: K, value: V): this {
    if (this.has(key)) this.delete(key)
    super.set(key, value)
    while (this.size > this.limit) this.delete(this.keys().next().value as K)
    return this
  }
}

/** A Set that keeps at most `limit` values, forgetting the oldest first. */
export class BoundedSet<T> extends Set<T> {
  constructor(readonly limit: number = STATE_LIMIT) {
    super()
  }
  override add(value: T): this {
    if (this.has(value)) this.delete(value)
    super.add(value)
    while (this.size > this.limit) this.delete(this.values().next().value as T)
    return this
  }
}

/** A set of ids kept in the server's state under `key` (read marks, for example), made on first use. */
export function stateIdSet(c: Ctx, key: string): Set<string> {
  const switches = c.get('state').switches
  const value = switches[key]
  if (value instanceof Set) return value as Set<string>
  const ids = new BoundedSet<string>()
  switches[key] = ids
  return ids
}

/** What a route area keeps under `key` between requests, made on first use and dropped by a reset. */
export function areaState<T>(c: Ctx, key: string, make: () => T): T {
  const { areas } = c.get('state')
  if (!areas.has(key)) areas.set(key, make())
  return areas.get(key) as T
}
