import { describe, expect, it } from 'vitest'
import { createSampleApi } from '../app'
import { registerDevice } from '../testing'
import { SAMPLE_ACCOUNTS } from './signin'

const APP = 'lab-test-app'
const base = `http://localhost:8787/api/v1/apps/${APP}`

type Json = Record<string, unknown>

async function get(path: string): Promise<{ status: number; body: Json }> {
  const { app } = createSampleApi()
  const response = await app.fetch(new Request(`${base}${path}`))
  return { status: response.status, body: (await response.json()) as Json }
}

/** Every link address of an answer, in order. */
function linkedAddresses(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(linkedAddresses)
  if (!value || typeof value !== 'object') return []
  const record = value as Json
  const own = typeof record.url === 'string' && typeof record.type === 'string' ? [record.url] : []
  return [...own, ...Object.values(record).flatMap(linkedAddresses)]
}

describe('the homepage of the sample school', () => {
  it('links real screens only: the developer and failure samples are in the sample lab, at the bottom of More', async () => {
    const homepage = linkedAddresses((await get('/dashboards')).body)
    for (const sample of ['/modules/links', '/modules/broken', '/modules/failing']) expect(homepage).not.toContain(`${base}${sample}`)
    const more = (await get('/more')).body.items as Json[]
    const lastEntry = ((more.at(-1)!.items as Json[]).at(-1)!) as { link: { url: string }; data: { title: string } }
    expect(lastEntry.data.title).toBe('Sample lab')
    expect(linkedAddresses((await get('/modules/sample-lab')).body)).toEqual(
      expect.arrayContaining([`${base}/modules/links`, `${base}/modules/broken`, `${base}/modules/failing`]),
    )
    expect(lastEntry.link.url).toBe(`${base}/modules/sample-lab`)
  })

  it('answers every screen it links, each with its title', async () => {
    const addresses = new Set([...linkedAddresses((await get('/dashboards')).body), ...linkedAddresses((await get('/modules/sample-lab')).body)])
    for (const address of [...addresses].filter((url) => url.startsWith(base))) {
      const { status, body } = await get(address.slice(base.length))
      // the failure samples fail on purpose; the reports ask for a sign-in
      if (/\/(modules\/(broken|failing|protected|enrolment)|notifications\/broken)$/.test(address)) continue
      expect([address, status]).toEqual([address, 200])
      expect((body.meta as Json | undefined)?.title, address).toBeTruthy()
    }
  })

  it('asks nothing that fails on a first visit: every badge and notification source answers, the failing ones are in the lab', async () => {
    const homepage = JSON.stringify((await get('/dashboards')).body)
    const badges = [...homepage.matchAll(/"badge_url":"([^"]+)"/g)].map((m) => m[1])
    const sources = ((await get('/push/endpoints')).body.endpoints as { url: string }[]).map((endpoint) => endpoint.url)
    expect(badges.length).toBeGreaterThan(0)
    for (const address of [...badges, ...sources]) expect([address, (await get(address.slice(base.length))).status]).toEqual([address, 200])
    expect(linkedAddresses((await get('/modules/sample-lab')).body)).toEqual(expect.arrayContaining([`${base}/notifications/broken`]))
  })

  it.each([
    ['signed in', {}],
    ['in demo mode', { 'x-mock-data': 'true' }],
  ])('every screen a parent can reach (%s) has a title, the reports and the enrolment details included', async (_mode, headers) => {
    const { app } = createSampleApi()
    const device = await registerDevice(app, base, SAMPLE_ACCOUNTS[0])
    const seen = new Set<string>()
    const untitled: string[] = []
    // each address with whether it is a screen of its own (a tab's content is not)
    const queue: [string, boolean][] = [['/dashboards', false], ['/more', false], ['/modules/sample-lab', true]]
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const [path, isScreen] = next
      const answer = await device.get(path, headers)
      if (answer.status !== 200 || !answer.headers.get('content-type')?.includes('json')) continue
      const body = (await answer.json()) as Json
      const meta = body.meta as Json | undefined
      // a page under a header picture carries its title in the page itself
      const title = meta?.title || (meta?.header_image && (body.data as Json | undefined)?.title)
      if (isScreen && !title) untitled.push(path)
      const tabAddresses = body.component === 'Tabs' ? linkedAddresses((body.data as Json | undefined)?.tabs) : []
      for (const address of linkedAddresses(body)) {
        const linked = address.startsWith(base) ? address.slice(base.length).split('#')[0] : undefined
        if (linked === undefined || seen.has(linked) || !linked.startsWith('/modules/')) continue
        seen.add(linked)
        queue.push([linked, !tabAddresses.includes(address)])
      }
    }
    expect(seen.size).toBeGreaterThan(20)
    expect(untitled).toEqual([])
  })

  it('badge counts follow what the device has read and dismissed: the news and notices shown, down after each read mark and dismissal', async () => {
    const { app } = createSampleApi()
    const device = await registerDevice(app, base)
    const other = await registerDevice(app, base)
    const json = async (path: string, from = device) => (await (await from.get(path)).json()) as Json
    const buttons = ((await json('/dashboards')).items as { items?: { id: string; data: { badge_url?: string } }[] }[]).flatMap((block) => block.items ?? [])
    const badgeOf = (id: string) => buttons.find((button) => button.id === id)!.data.badge_url!.slice(base.length)
    const count = async (id: string, from = device) => (await json(badgeOf(id), from)) as unknown as number

    type Entry = { meta?: { id?: string }; data?: { read?: unknown }; items?: Entry[] }
    const unreadNews = async () => {
      const walk = (entries: Entry[]): Entry[] => entries.flatMap((entry) => [...(entry.data?.read === false ? [entry] : []), ...walk(entry.items ?? [])])
      return walk((await json('/modules/news')).items as Entry[])
    }
    const unread = await unreadNews()
    expect(unread.length).toBeGreaterThan(1)
    expect(await count('news')).toBe(unread.length)
    await device.post(`/modules/news/items/${unread[0].meta!.id}/read`, {})
    expect(await count('news')).toBe(unread.length - 1)
    await device.post('/modules/news/read', { ids: (await unreadNews()).map((entry) => entry.meta!.id) })
    expect(await count('news')).toBe(0)

    const notices = async (from = device) => ((await json('/modules/notices', from)).items as { component: string }[]).filter((item) => item.component === 'Alert').length
    expect(await notices()).toBe(3)
    expect(await count('notices')).toBe(3)
    const dismissed = (await (await device.post('/modules/notices/swimming/dismiss', {})).json()) as { actions: { action_type: string }[] }
    expect(dismissed.actions.map((action) => action.action_type)).toEqual(['snackbar', 'refresh-badges'])
    expect([await notices(), await count('notices')]).toEqual([2, 2])
    // the interview bookings are down: that notice stays
    expect((await device.post('/modules/notices/interviews/dismiss', {})).status).toBe(500)
    // dismissals belong to the device
    expect([await notices(other), await count('notices', other)]).toEqual([3, 3])
  })
})
