import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL as NodeURL } from 'node:url'
import type { Context } from 'hono'

export interface SampleDevice {
  token: string
  userKey?: string
  payload: Record<string, unknown>
  /** The school account signed in on this device, if any. */
  user?: string
  pushTokens: Set<string>
}

export interface ServerOptions {
  /** Delay added to every answer, in milliseconds. */
  latencyMs?: number
  /** Every answer is the maintenance 503 while on. */
  maintenance?: boolean
}

/** Mutable state of one running sample API; tests create a fresh one per app. */
export interface ServerState {
  latencyMs: number
  maintenance: boolean
  devicesByToken: Map<string, SampleDevice>
  /** Switches that scenarios and the admin route flip; each route area reads its own. */
  switches: Record<string, unknown>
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
  return `${url.origin}/api/v1/apps/${c.req.param('appId') ?? ''}`.replace(/\/$/, '')
}

/**
 * Reads `fixtures/<name>.json` (or `<name>.mock.json` for demo requests when it exists), with
 * "{appId}" replaced by the request's app id and "{base}" by the API address of that app.
 */
export function fixture<T = unknown>(c: Ctx | undefined, name: string): T {
  const mockName = `${name}.mock`
  const file = c && isMock(c) && existsSync(`${fixturesDir}${mockName}.json`) ? mockName : name
  let text = readFileSync(`${fixturesDir}${file}.json`, 'utf8')
  if (c) {
    text = text.replaceAll('{appId}', c.req.param('appId') ?? '').replaceAll('{base}', apiBase(c))
  }
  return JSON.parse(text) as T
}

/** Reads a fixture without any request substitutions (for tests). */
export function rawFixture<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(`${fixturesDir}${name}.json`, 'utf8')) as T
}

/** The device behind the request's bearer token; undefined when there is none. */
export function currentDevice(c: Ctx): SampleDevice | undefined {
  return c.get('device')
}

/** A set of ids kept in the server's state under `key` (read marks, for example), made on first use. */
export function stateIdSet(c: Ctx, key: string): Set<string> {
  const switches = c.get('state').switches
  const value = switches[key]
  if (value instanceof Set) return value as Set<string>
  const ids = new Set<string>()
  switches[key] = ids
  return ids
}
