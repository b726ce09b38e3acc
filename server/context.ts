import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL as NodeURL } from 'node:url'
import type { Context } from 'hono'
import { fillDates, schoolToday } from './sampleCalendar'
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
  /** When the device last sent a request (ms); a full device table drops only long-idle devices. */
  lastSeenAt?: number
}

export interface ServerOptions {
  /** Delay added to every answer, in milliseconds. */
  latencyMs?: number
  /** Every answer is the maintenance 503 while on. */
  maintenance?: boolean
  /** Registered devices kept; a registration beyond them is refused with 503 (default `DEVICE_LIMIT`). */
  deviceLimit?: number
  /** Registrations one source address may make per minute (default `REGISTRATIONS_PER_MINUTE`). */
  registrationsPerMinute?: number
  /** Web origins that may read answers, comma separated (default: `APP_ORIGINS`, else this machine's). */
  appOrigins?: string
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
  /** Every registered device once, however many tokens it has. */
  devices: Set<SampleDevice>
  deviceLimit: number
  /** Registrations by source address within the last minute. */
  registrations: WindowCounter
  registrationsPerMinute: number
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
  return mapTexts(value, (text) => names.reduce((filled, name) => filled.split(name).join(replacements[name]), text))
}

/** A copy of a parsed value with every text passed through `fill`. */
function mapTexts<T>(value: T, fill: (text: string) => string): T {
  const map = (item: unknown): unknown => {
    if (typeof item === 'string') return fill(item)
    if (Array.isArray(item)) return item.map(map)
    if (item && typeof item === 'object') {
      const copy: Record<string, unknown> = {}
      for (const [key, inner] of Object.entries(item)) copy[key] = map(inner)
      return copy
    }
    return item
  }
  return map(value) as T
}

/**
 * Reads `fixtures/<name>.json` (or `<name>.mock.json` for demo requests when it exists), with
 * "{appId}" replaced by the request's app id, "{base}" by the API address of that app, and the
 * date tokens of the sample calendar ("{date:fri+1w:long}", "{term}") written out for today.
 */
export function fixture<T = unknown>(c: Ctx | undefined, name: string): T {
  const mockName = `${name}.mock`
  const file = c && isMock(c) && existsSync(`${fixturesDir}${mockName}.json`) ? mockName : name
  const parsed: unknown = JSON.parse(readFileSync(`${fixturesDir}${file}.json`, 'utf8'))
  const today = schoolToday(c)
  const dated = mapTexts(parsed, (text) => fillDates(text, today))
  if (!c) return dated as T
  return fillTexts(dated, { '{appId}': c.req.param('appId') ?? '', '{base}': apiBase(c) }) as T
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

/** The value under `key` when it is the record's own, never one inherited ("__proto__", "toString"). */
export function own<V>(record: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined
}

/** How deep a request body's arrays and objects may nest; a form or a device payload needs a few levels. */
export const BODY_DEPTH_LIMIT = 32

/**
 * Whether JSON text nests arrays and objects deeper than `limit`. It counts brackets outside
 * strings in one pass, so nothing recursive ever sees a hostile body.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let at = 0; at < text.length; at++) {
    const char = text.charCodeAt(at)
    if (inString) {
      if (char === 0x5c) at++
      else if (char === 0x22) inString = false
    } else if (char === 0x22) {
      inString = true
    } else if (char === 0x5b || char === 0x7b) {
      if (++depth > limit) return true
    } else if (char === 0x5d || char === 0x7d) {
      depth--
    }
  }
  return false
}

/**
 * Events per key within a sliding window, for rate limits and lockouts. A live key is never
 * dropped to make room for another: when the table is full of keys with recent events, `add`
 * refuses the new key, so a flood of other names cannot wipe a counter.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>()

  /** `keep`: the most events remembered per key (the limit that is checked needs no more). */
  constructor(
    readonly windowMs: number,
    readonly keep: number,
    readonly maxKeys: number = STATE_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const times = (this.events.get(key) ?? []).filter((time) => time > since)
    if (times.length === 0) this.events.delete(key)
    return times
  }

  /** Events of `key` within the window. */
  count(key: string): number {
    return this.recent(key).length
  }

  /** Whether an event of `key` can be recorded: it is known, or the table has room once stale keys go. */
  hasRoomFor(key: string): boolean {
    if (this.events.has(key) || this.events.size < this.maxKeys) return true
    for (const known of [...this.events.keys()]) this.recent(known)
    return this.events.size < this.maxKeys
  }

  /** Records an event; false (and nothing recorded) when `key` is new and the table is full. */
  add(key: string): boolean {
    if (!this.hasRoomFor(key)) return false
    this.events.set(key, [...this.recent(key), this.now()].slice(-this.keep))
    return true
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  /** Whole seconds until `key` has fewer than `limit` events in the window again (at least 1). */
  secondsUntilBelow(key: string, limit: number): number {
    const times = this.recent(key)
    const freeing = times[times.length - limit]
    if (freeing === undefined) return 1
    return Math.max(1, Math.ceil((freeing + this.windowMs - this.now()) / 1000))
  }

  get size(): number {
    return this.events.size
  }
}

/** The origins of the app's own web views on a phone (iOS, and Android with either scheme). */
export const NATIVE_WEB_VIEW_ORIGINS: ReadonlySet<string> = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost'])

/**
 * The app's own web origins, which may read answers and receive a browser sign-in's completion
 * code: `APP_ORIGINS` (comma separated) when set; otherwise the app on this machine, on any port,
 * as the sample API runs beside it.
 */
export function isAppOrigin(origin: string, configured = process.env.APP_ORIGINS): boolean {
  const listed = (configured ?? '').split(',').map((entry) => entry.trim().replace(/\/+$/, '')).filter(Boolean)
  if (listed.length > 0) return listed.includes(origin)
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
  } catch {
    return false
  }
}

/** The address a request came from; requests handed to the app in-process (tests) share one. */
export function sourceAddress(c: Ctx): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  return incoming?.socket?.remoteAddress ?? 'in-process'
}
