import { randomBytes, randomUUID } from 'node:crypto'
import { createContractValidator, describeValue, jsonPath, type AnswerKind, type ContractValidator, type SchemaBreach } from '../validator'

// The conformance checker: walks a school's App API the way the app does (registration,
// configuration, homepage, More, settings, notifications, badges, then every screen that a link
// opens, breadth first) and validates every answer against the contract. It posts nothing but the
// device registration and never follows "api-action" links.

export type Fetch = (request: Request) => Promise<Response>

export interface CheckOptions {
  /** The API base URL, ending in "/api/v1/apps". */
  api: string
  appId: string
  /** How many links deep to follow screens; screens linked from the homepage, More, settings and notifications are depth 1. */
  depth?: number
  /** How many screen addresses to fetch at most. */
  maxModules?: number
  /** Ask for demo content (`X-MOCK-DATA: true`). */
  mockData?: boolean
  /** Milliseconds for one request, its headers and its whole body together, before it is given up. */
  timeoutMs?: number
  /** Bytes of one answer's body read at most; a larger answer is a failed request. */
  maxBytes?: number
  fetch?: Fetch
  validator?: ContractValidator
  /** Called for every answer as it is judged. */
  onAnswer?: (answer: JudgedAnswer, index: number) => void
}

export interface AnswerRecord {
  kind: AnswerKind
  method: string
  url: string
  status: number
  body: unknown
}

/** One breach of the contract, at an address. */
export interface Breach extends SchemaBreach {
  /** Method and URL of the answer ("GET https://…"), or the file it was read from. */
  address: string
}

/** A request that got no answer the contract describes: no connection, 404, 500, a refused token. */
export interface Failure {
  address: string
  message: string
}

export interface JudgedAnswer extends AnswerRecord {
  address: string
  /** The body nests deeper than the checker walks: it is judged by that alone, and not walked. */
  tooDeep?: boolean
  /** The body's text as it came, kept for an answer too deep to write out again. */
  text?: string
  /** What the answer was, when it was not the expected success: "sign-in asked", "no badges", … */
  note?: string
  breaches: Breach[]
  failure?: Failure
}

export interface CheckReport {
  /** The answers that every app needs and did not get (configuration, homepage, More), by address. */
  missing: string[]
  answers: JudgedAnswer[]
  breaches: Breach[]
  failures: Failure[]
  /** Screen addresses fetched. */
  modules: number
  /** Screen addresses found but not fetched because of the depth or the module limit. */
  notFollowed: number
  /** Addresses found that lie outside the API and are not fetched. */
  outsideApi: number
  durationMs: number
}

export const DEFAULT_DEPTH = 5
export const DEFAULT_MAX_MODULES = 500
export const DEFAULT_TIMEOUT_MS = 20_000
export const DEFAULT_MAX_BYTES = 20 * 1024 * 1024
/** Same-origin redirects followed for one request. */
export const MAX_REDIRECTS = 5
/** How deep an answer's arrays and objects may nest before it is refused unwalked. */
export const MAX_ANSWER_DEPTH = 100
const CONCURRENCY = 4
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308])

const CREDENTIAL_TYPES = ['App\\Exceptions\\CredentialMissingException', 'App\\Exceptions\\CredentialInvalidException']
const ACTION_EXCEPTION_TYPE = 'App\\Exceptions\\ExceptionWithActions'
const MAINTENANCE_TYPE = 'App\\Exceptions\\MaintenanceModeException'

type Json = Record<string, unknown>

function isObject(value: unknown): value is Json {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function bodyType(body: unknown): unknown {
  return isObject(body) ? body.type : undefined
}

/**
 * The JSON path of the first value nested deeper than `limit` levels, found without recursion
 * (a recursive walk of a hostile answer ends in a stack overflow); undefined when none is.
 */
export function pathDeeperThan(body: unknown, limit: number): string | undefined {
  const stack: { value: unknown; pointer: string; depth: number }[] = [{ value: body, pointer: '', depth: 0 }]
  while (stack.length > 0) {
    const { value, pointer, depth } = stack.pop()!
    if (!value || typeof value !== 'object') continue
    if (depth >= limit) return jsonPath(pointer)
    const entries = Array.isArray(value) ? value.map((item, index) => [String(index), item] as const) : Object.entries(value)
    for (const [key, item] of entries) stack.push({ value: item, pointer: `${pointer}/${key.replaceAll('~', '~0').replaceAll('/', '~1')}`, depth: depth + 1 })
  }
  return undefined
}

/**
 * Judges one answer as the app would take it: a success must match its kind's schema; the error
 * answers that the app acts on (credential challenge, actions exception, maintenance, a badge
 * address's 422) must match theirs; anything else is a failed request.
 */
export function judgeAnswer(validator: ContractValidator, record: AnswerRecord, address = `${record.method} ${record.url}`): JudgedAnswer {
  const judged: JudgedAnswer = { ...record, address, breaches: [] }
  const deep = pathDeeperThan(record.body, MAX_ANSWER_DEPTH)
  if (deep !== undefined) {
    judged.tooDeep = true
    judged.breaches = [{ address, path: deep, expected: `an answer nested at most ${MAX_ANSWER_DEPTH} levels deep`, got: `one nested deeper than ${MAX_ANSWER_DEPTH}` }]
    return judged
  }
  const check = (kind: AnswerKind) => {
    judged.breaches = validator.validate(kind, record.body).map((breach) => ({ address, ...breach }))
  }
  const { status, body } = record
  if (status >= 200 && status < 300) {
    if (body === undefined) {
      judged.breaches = [{ address, path: '$', expected: 'a JSON body', got: 'an answer that is not JSON' }]
    } else {
      check(record.kind)
      if (record.kind === 'updates') judged.breaches.push(...bundleOfferBreaches(body, runningVersionOf(record.url)).map((breach) => ({ address, ...breach })))
    }
  } else if (status === 403 && CREDENTIAL_TYPES.includes(bodyType(body) as string)) {
    judged.note = 'sign-in asked'
    check('credential-challenge')
  } else if (status === 400 && bodyType(body) === ACTION_EXCEPTION_TYPE) {
    judged.note = 'actions exception'
    check('action-exception')
  } else if (status === 503 && bodyType(body) === MAINTENANCE_TYPE) {
    judged.note = 'maintenance'
    check('maintenance')
  } else if (status === 422 && record.kind === 'badge') {
    judged.note = 'no badges'
  } else {
    const message = status === 0 ? 'no answer' : status === 401 ? 'answered 401: the API refused the registered token' : `answered ${status}`
    judged.failure = { address, message }
  }
  return judged
}

/** An address from server data as the app requests it: absolute, or "/…" joined to the base URL. */
export function resolveAddress(base: string, url: string): string | undefined {
  if (url.startsWith('/') && !url.startsWith('//')) return `${base.replace(/\/+$/, '')}${url}`
  try {
    return new URL(url).href
  } catch {
    return undefined
  }
}

interface Found {
  url: string
  kind: AnswerKind
}

/** Effective settings of every homepage button: the group's defaults overlaid with the button's own values. */
function homepageButtons(layout: unknown): Json[] {
  if (!isObject(layout) || !Array.isArray(layout.items)) return []
  return layout.items.flatMap((block) => {
    if (!isObject(block) || !Array.isArray(block.items)) return []
    const defaults = isObject(block.data) && isObject(block.data.button) ? block.data.button : {}
    return block.items.map((button) => {
      const own = isObject(button) && isObject(button.data) ? button.data : {}
      const effective: Json = { ...defaults }
      for (const [key, value] of Object.entries(own)) if (value !== undefined && value !== null) effective[key] = value
      effective.badge_url = own.badge_url
      return effective
    })
  })
}

/** ISO day "YYYY-MM-DD" of a date text, as the week pager sends it. */
function dayOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : undefined
}

/**
 * The GET addresses that the app would load from an answer: screens of "api-component" links
 * (also inside inline content and actions), reload addresses, tab contents, the week pager's
 * next week and a funnel form's prefill entry. Badge addresses come from the homepage alone.
 */
export function discoverAddresses(body: unknown, kind: AnswerKind): { url: string; kind: AnswerKind }[] {
  const found: { url: string; kind: AnswerKind }[] = []
  const visit = (value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach(visit)
      return
    }
    if (!isObject(value)) return
    if (value.type === 'api-component' && typeof value.url === 'string') found.push({ url: value.url, kind: 'module' })
    if (isObject(value.meta) && typeof value.meta.refresh_url === 'string') found.push({ url: value.meta.refresh_url, kind: 'module' })
    const data = isObject(value.data) ? value.data : undefined
    if (value.component === 'Pagination' && data && typeof data.url === 'string') {
      const day = dayOf(data.date)
      found.push({ url: day ? `${data.url}${data.url.includes('?') ? '&' : '?'}date=${day}` : data.url, kind: 'module' })
    }
    if (value.component === 'FunnelForm' && data && typeof data.entry_generation_url === 'string' && Array.isArray(data.students)) {
      const first = data.students.find(isObject)
      const id = first?.external_id
      if (typeof id === 'string' || typeof id === 'number') {
        const url = data.entry_generation_url
        found.push({ url: `${url}${url.includes('?') ? '&' : '?'}${encodeURIComponent('students[]')}=${encodeURIComponent(String(id))}`, kind: 'prefill' })
      }
    }
    Object.values(value).forEach(visit)
  }
  if (kind === 'dashboard') {
    for (const button of homepageButtons(body)) {
      if (button.type === 'api-component' && typeof button.url === 'string') found.push({ url: button.url, kind: 'module' })
      if (typeof button.badge_url === 'string') found.push({ url: button.badge_url, kind: 'badge' })
    }
  }
  visit(body)
  return found
}

/** The running version the checker claims, so that any bundle on offer counts as newer. */
const CHECKED_JS_VERSION = '0.0.0'

function versionParts(version: unknown): number[] | undefined {
  const match = typeof version === 'string' ? /^(\d+)\.(\d+)\.(\d+)(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/.exec(version) : null
  return match && !match[4] ? match.slice(1, 4).map(Number) : undefined
}

/** The running version an updates check asked with (`js_version`), if its address says. */
function runningVersionOf(url: string): string {
  try {
    return new URL(url).searchParams.get('js_version') ?? ''
  } catch {
    return ''
  }
}

/**
 * What the app needs of an updates answer beyond its schema: a bundle newer than the running
 * one comes with an https `url` and its `checksum`, or the app refuses to download it.
 */
export function bundleOfferBreaches(body: unknown, running: string): SchemaBreach[] {
  if (!isObject(body)) return []
  const offered = versionParts(body.version)
  const current = versionParts(running)
  if (!offered || !current) return []
  const newer = offered.findIndex((part, index) => part !== current[index])
  if (newer < 0 || offered[newer] < current[newer]) return []
  const breaches: SchemaBreach[] = []
  if (typeof body.url !== 'string' || !/^https:\/\//i.test(body.url)) {
    breaches.push({ path: '$.url', expected: `an https address of the bundle (${String(body.version)} is newer than ${running}; the app refuses it otherwise)`, got: describeValue(body.url) })
  }
  if (typeof body.checksum !== 'string' || !/^[0-9a-fA-F]{64}$/.test(body.checksum)) {
    breaches.push({ path: '$.checksum', expected: 'the SHA-256 of the bundle, 64 hex digits (the app refuses a bundle without it)', got: describeValue(body.checksum) })
  }
  return breaches
}

function randomUserKey(): string {
  return randomBytes(32).toString('base64')
}

/** A request that cannot be judged, with the line that says why. */
class NoAnswer extends Error {}

function megabytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)} MB` : `${bytes} bytes`
}

/** Rejects when `signal` aborts, so that a read that ignores the signal is still given up. */
function abortion(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason)
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
  })
}

/** The body as text, read as a stream: never more than `maxBytes`, never past the deadline of `signal`. */
async function readText(response: Response, maxBytes: number, signal: AbortSignal): Promise<string> {
  const tooLarge = () => new NoAnswer(`answer larger than ${megabytes(maxBytes)}: not read further (--max-bytes)`)
  const declared = Number(response.headers.get('content-length') ?? NaN)
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined)
    throw tooLarge()
  }
  if (!response.body) return ''
  const reader = response.body.getReader()
  const stopped = abortion(signal)
  stopped.catch(() => undefined)
  const chunks: Uint8Array[] = []
  let size = 0
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), stopped])
      if (done) break
      size += value.byteLength
      if (size > maxBytes) throw tooLarge()
      chunks.push(value)
    }
  } finally {
    reader.cancel().catch(() => undefined)
  }
  return Buffer.concat(chunks).toString('utf8')
}

function parseJson(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The line for a request that got no answer, from the network error underneath "fetch failed". */
export function noAnswerMessage(error: unknown, url: string, timeoutMs: number): string {
  if (error instanceof NoAnswer) return error.message
  const name = (error as { name?: string } | undefined)?.name
  if (name === 'TimeoutError' || name === 'AbortError') return `no complete answer within ${timeoutMs / 1000} s`
  const cause = (error as { cause?: { code?: string; message?: string } } | undefined)?.cause
  const host = new URL(url).host
  if (cause?.code === 'ECONNREFUSED') return `no answer: nothing listens at ${host} (connection refused)`
  if (cause?.code === 'ENOTFOUND' || cause?.code === 'EAI_AGAIN') return `no answer: the host name ${new URL(url).hostname} is not known`
  if (cause?.code === 'ECONNRESET' || cause?.code === 'UND_ERR_SOCKET') return `no answer: ${host} closed the connection`
  const message = cause?.message ?? (error instanceof Error ? error.message : String(error))
  return `no answer: ${message}`
}

/** The entries of all groups, taking one from each group in turn. */
function interleave<T>(groups: T[][]): T[] {
  const out: T[] = []
  const total = groups.reduce((sum, group) => sum + group.length, 0)
  for (let index = 0; out.length < total; index++) {
    for (const group of groups) if (index < group.length) out.push(group[index])
  }
  return out
}

/** Runs `work` over `items` with at most `limit` at a time, keeping the order of the results. */
async function pool<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index])
    }
  })
  await Promise.all(runners)
  return results
}

export async function checkServer(options: CheckOptions): Promise<CheckReport> {
  const started = performance.now()
  const fetchAnswer: Fetch = options.fetch ?? ((request) => fetch(request))
  const validator = options.validator ?? createContractValidator()
  const depth = options.depth ?? DEFAULT_DEPTH
  const maxModules = options.maxModules ?? DEFAULT_MAX_MODULES
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES
  const base = options.api.replace(/\/+$/, '')
  const appBase = `${base}/${encodeURIComponent(options.appId)}`
  const userKey = randomUserKey()
  let token: string | undefined

  const report: CheckReport = { missing: [], answers: [], breaches: [], failures: [], modules: 0, notFollowed: 0, outsideApi: 0, durationMs: 0 }

  const record = (judged: JudgedAnswer) => {
    report.answers.push(judged)
    report.breaches.push(...judged.breaches)
    if (judged.failure) report.failures.push(judged.failure)
    options.onAnswer?.(judged, report.answers.length)
    return judged
  }

  /**
   * One request with its same-origin redirects, the headers and the body within one deadline.
   * A redirect to another origin is not followed, so the token and the user key never leave it.
   */
  const exchange = async (method: 'GET' | 'POST', url: string, headers: Headers, payload: string | undefined, signal: AbortSignal) => {
    let current = url
    let currentMethod: string = method
    let currentPayload = payload
    for (let redirects = 0; ; redirects++) {
      const response = await fetchAnswer(new Request(current, { method: currentMethod, headers, body: currentPayload, redirect: 'manual', signal }))
      const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null
      if (location === null) return { response, url: current }
      await response.body?.cancel().catch(() => undefined)
      const next = new URL(location, current)
      if (next.origin !== new URL(current).origin) throw new NoAnswer(`redirected to ${next.origin}, another origin: not followed, and no credential sent there`)
      if (redirects >= MAX_REDIRECTS) throw new NoAnswer(`more than ${MAX_REDIRECTS} redirects (a redirect loop?)`)
      if (response.status === 303 || (currentMethod === 'POST' && response.status < 303)) {
        currentMethod = 'GET'
        currentPayload = undefined
        headers.delete('Content-Type')
      }
      current = next.href
    }
  }

  const request = async (method: 'GET' | 'POST', url: string, kind: AnswerKind, body?: unknown): Promise<JudgedAnswer> => {
    const headers = new Headers({ Accept: 'application/json', 'X-USER-KEY': userKey })
    if (token) headers.set('Authorization', `Bearer ${token}`)
    if (options.mockData) headers.set('X-MOCK-DATA', 'true')
    if (body !== undefined) headers.set('Content-Type', 'application/json')
    const address = `${method} ${url}`
    const deadline = new AbortController()
    const timer = setTimeout(() => deadline.abort(new DOMException('The answer took too long', 'TimeoutError')), timeoutMs)
    try {
      const { response } = await Promise.race([exchange(method, url, headers, body === undefined ? undefined : JSON.stringify(body), deadline.signal), abortion(deadline.signal)])
      const text = await readText(response, maxBytes, deadline.signal)
      const judged = judgeAnswer(validator, { kind, method, url, status: response.status, body: parseJson(text) }, address)
      if (judged.tooDeep) judged.text = text
      return record(judged)
    } catch (error) {
      const judged: JudgedAnswer = { kind, method, url, status: 0, body: undefined, address, breaches: [], failure: { address, message: noAnswerMessage(error, url, timeoutMs) } }
      return record(judged)
    } finally {
      clearTimeout(timer)
      deadline.abort()
    }
  }

  // Registration: the one post.
  const registration = await request('POST', `${appBase}/devices/register`, 'device-token', {
    external_id: `conformance-check-${randomUUID()}`,
    platform: 'web',
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? null,
    locale: 'en',
    os: 'conformance check',
    os_version: process.version,
    manufacturer: 'conformance check',
    model: 'conformance check',
    is_virtual: true,
    web_view_version: process.version,
    js_version: '0.0.0-conformance',
  })
  if (isObject(registration.body) && typeof registration.body.token === 'string' && registration.status < 300) token = registration.body.token

  const seen = new Set<string>()
  // Addresses for the next level, one group per answer they were found in.
  let queue: (Found & { depth: number })[][] = []
  const enqueue = (answer: JudgedAnswer, nextDepth: number) => {
    if (answer.status < 200 || answer.status >= 300 || answer.tooDeep) return
    const group: (Found & { depth: number })[] = []
    queue.push(group)
    for (const address of discoverAddresses(answer.body, answer.kind)) {
      const url = resolveAddress(base, address.url)
      if (!url) continue
      if (!url.startsWith(`${base}/`)) {
        if (!seen.has(url)) report.outsideApi++
        seen.add(url)
        continue
      }
      const key = `${address.kind} ${url}`
      if (seen.has(key)) continue
      seen.add(key)
      group.push({ url, kind: address.kind, depth: address.kind === 'badge' ? 0 : nextDepth })
    }
  }

  const configuration = await request('GET', `${appBase}/versions`, 'configuration')
  const starts = await pool(
    [
      { url: `${appBase}/dashboards`, kind: 'dashboard' as const },
      { url: `${appBase}/more`, kind: 'module' as const },
      { url: `${appBase}/settings`, kind: 'module' as const },
      { url: `${appBase}/updates/check?js_version=${CHECKED_JS_VERSION}`, kind: 'updates' as const },
    ],
    CONCURRENCY,
    (start) => request('GET', start.url, start.kind),
  )
  for (const start of starts) {
    seen.add(`${start.kind} ${start.url}`)
    enqueue(start, 1)
  }
  // Without these three the app shows its failure view and nothing else.
  const had = (answer: JudgedAnswer) => answer.status >= 200 && answer.status < 300 && answer.body !== undefined
  for (const fixed of [configuration, starts[0], starts[1]]) if (!had(fixed)) report.missing.push(fixed.address)

  if (isObject(configuration.body) && configuration.body.notifications_enabled === true) {
    const endpoints = await request('GET', `${appBase}/push/endpoints`, 'notification-endpoints')
    const list = isObject(endpoints.body) && Array.isArray(endpoints.body.endpoints) ? endpoints.body.endpoints : []
    const urls = list.flatMap((entry) => (isObject(entry) && typeof entry.url === 'string' ? [resolveAddress(base, entry.url)] : [])).filter((url): url is string => !!url)
    const pages = await pool([...new Set(urls)], CONCURRENCY, (url) => request('GET', url, 'notification-page'))
    for (const page of pages) enqueue(page, 1)
  }

  // Screens level by level. Within a level the answers take turns, so that one long list does
  // not use up the screen limit before its neighbours are looked at.
  while (queue.some((group) => group.length > 0)) {
    const level = interleave(queue)
    queue = []
    const fetchNow: typeof level = []
    for (const item of level) {
      if (item.kind === 'badge') {
        fetchNow.push(item)
      } else if (item.depth > depth || report.modules >= maxModules) {
        report.notFollowed++
      } else {
        report.modules++
        fetchNow.push(item)
      }
    }
    const answers = await pool(fetchNow, CONCURRENCY, (item) => request('GET', item.url, item.kind))
    answers.forEach((answer, index) => enqueue(answer, fetchNow[index].depth + 1))
  }

  report.durationMs = performance.now() - started
  return report
}
