import type { PreviewRecordData } from '@/core/types'

// Screens of a school's App API as preview records, fetched as the conformance checker fetches
// them: from a registered test device, with its bearer token and user key.

export interface TestDevice {
  api: string
  appId: string
  userKey: string
  token?: string
}

export interface ScreenEntry {
  title: string
  url: string
}

type Json = Record<string, unknown>
const isObject = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value)

function randomUserKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32))
  return btoa(String.fromCharCode(...bytes))
}

/** The API base and the app id of an App API address ("https://…/api/v1/apps/{appId}/…"). */
export function apiOf(url: string): { api: string; appId: string } | undefined {
  const match = /^(https?:\/\/[^?#]*?\/api\/v\d+\/apps)\/([^/?#]+)/.exec(url)
  return match ? { api: match[1], appId: decodeURIComponent(match[2]) } : undefined
}

export async function registerTestDevice(api: string, appId: string): Promise<TestDevice> {
  const device: TestDevice = { api, appId, userKey: randomUserKey() }
  try {
    const response = await fetch(`${api}/${encodeURIComponent(appId)}/devices/register`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-USER-KEY': device.userKey },
      body: JSON.stringify({
        external_id: `preview-studio-${crypto.randomUUID()}`,
        platform: 'web',
        timezone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? null,
        locale: 'en',
        os: 'preview studio',
        os_version: navigator.userAgent,
        manufacturer: 'preview studio',
        model: 'preview studio',
        is_virtual: true,
        web_view_version: navigator.userAgent,
        js_version: '0.0.0-studio',
      }),
    })
    const body = (await response.json().catch(() => undefined)) as unknown
    if (response.ok && isObject(body) && typeof body.token === 'string') device.token = body.token
  } catch {
    // a school that refuses the registration may still answer its public screens
  }
  return device
}

/** An address from server data as the app requests it: absolute, or "/…" below the API base. */
export function resolveScreenUrl(api: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${api.replace(/\/+$/, '')}${url}` : url
}

export async function fetchJson(device: TestDevice | undefined, url: string): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (device) headers['X-USER-KEY'] = device.userKey
  if (device?.token) headers.Authorization = `Bearer ${device.token}`
  const response = await fetch(url, { headers })
  if (!response.ok) throw new Error(`${url} answered ${response.status}`)
  return (await response.json()) as unknown
}

/** The preview record for an answer, by the address it came from. */
export function recordFor(url: string, answer: unknown, version?: unknown): PreviewRecordData {
  const path = new URL(url, 'http://x/').pathname
  const record: PreviewRecordData = /\/dashboards\/?$/.test(path) ? { type: 'dashboard', content: { layout: answer } } : /\/more\/?$/.test(path) ? { type: 'more', content: answer } : { type: 'module', content: answer }
  if (isObject(version)) record.version = version
  return record
}

/**
 * The screens that links of an answer open ("api-component" links, homepage buttons among them),
 * each with the title of the entry that links to it.
 */
export function linkedScreens(answer: unknown): ScreenEntry[] {
  const found: ScreenEntry[] = []
  const visit = (value: unknown, title: string | undefined) => {
    if (Array.isArray(value)) return value.forEach((child) => visit(child, title))
    if (!isObject(value)) return
    const data = isObject(value.data) ? value.data : undefined
    const own = [data?.title, data?.text, value.title, value.text].find((name): name is string => typeof name === 'string' && name.trim() !== '') ?? title
    if (value.type === 'api-component' && typeof value.url === 'string') found.push({ title: (own ?? value.url).replace(/<[^>]*>/g, ''), url: value.url })
    for (const child of Object.values(value)) visit(child, own)
  }
  visit(answer, undefined)
  return found
}

/** `work` over `items`, a few at a time, results in order. */
async function inTurns<T, R>(items: T[], work: (item: T) => Promise<R>, limit = 6): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const index = next++
        results[index] = await work(items[index])
      }
    }),
  )
  return results
}

/** Every screen reachable from the homepage, More and Settings, breadth first, up to `limit`. */
export async function discoverScreens(device: TestDevice, limit = 80, depth = 3): Promise<ScreenEntry[]> {
  const app = `${device.api}/${encodeURIComponent(device.appId)}`
  const starts: ScreenEntry[] = [
    { title: 'Homepage (Dashboard)', url: `${app}/dashboards` },
    { title: 'More', url: `${app}/more` },
    { title: 'Settings', url: `${app}/settings` },
  ]
  const screens: ScreenEntry[] = []
  const seen = new Set<string>()
  let level = starts
  for (let round = 0; round <= depth && level.length && screens.length < limit; round++) {
    const next: ScreenEntry[] = []
    const fresh = level
      .map((entry) => ({ ...entry, url: resolveScreenUrl(device.api, entry.url) }))
      .filter((entry) => entry.url.startsWith(`${device.api}/`) && !seen.has(entry.url) && seen.add(entry.url))
      .slice(0, limit - screens.length)
    const answers = await inTurns(fresh, (entry) => fetchJson(device, entry.url).catch(() => undefined))
    fresh.forEach((entry, index) => {
      if (answers[index] === undefined || screens.length >= limit) return
      screens.push(entry)
      next.push(...linkedScreens(answers[index]))
    })
    level = next
  }
  return screens
}
