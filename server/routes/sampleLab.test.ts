/*
 * Tests the sample school as a visitor meets it: requests go to an in-memory sample API, and the
 * link addresses found in its answers lead to further screens. Some tests check the homepage, More
 * and the sample lab directly; others walk outward from those pages through a queue, with a set of
 * seen addresses that stops loops. The walks check that screens have titles and that phone
 * numbers, prices and dates agree across screens. Badge counts are checked against the lists they
 * stand for, before and after reading and dismissing.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { createSampleApi } from '../app'
import { addDays, sampleTerm, sampleTerms } from '../sampleCalendar'
import { registerDevice } from '../testing'
import { SAMPLE_ACCOUNTS } from './signin'

const APP = 'lab-test-app'
const base = `http://localhost:8787/api/v1/apps/${APP}`

type Json = Record<string, unknown>

/**
 * Creates a new API for each call and sends no device, so nothing carries over between calls.
 * Tests that need state keep one app and register a device instead. The answer must be JSON, or
 * parsing throws.
 */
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
  // An object counts as a link only when it has both a url and a type as text. Its own address
  // comes before those nested inside it.
  const own = typeof record.url === 'string' && typeof record.type === 'string' ? [record.url] : []
  return [...own, ...Object.values(record).flatMap(linkedAddresses)]
}

describe('the homepage of the sample school', () => {
  it('links real screens only: the developer and failure samples are in the sample lab, at the bottom of More', async () => {
    const homepage = linkedAddresses((await get('/dashboards')).body)
    for (const sample of ['/modules/links', '/modules/broken', '/modules/failing']) expect(homepage).not.toContain(`${base}${sample}`)
    const more = (await get('/more')).body.items as Json[]
    // Takes the last item of the last group, so adding anything below the lab entry in More breaks
    // this test.
    const lastEntry = ((more.at(-1)!.items as Json[]).at(-1)!) as { link: { url: string }; data: { title: string } }
    expect(lastEntry.data.title).toBe('Sample lab')
    expect(linkedAddresses((await get('/modules/sample-lab')).body)).toEqual(
      expect.arrayContaining([`${base}/modules/links`, `${base}/modules/broken`, `${base}/modules/failing`]),
    )
    expect(lastEntry.link.url).toBe(`${base}/modules/sample-lab`)
  })

  it('answers every screen it links, each with its title', async () => {
    // The set drops addresses that both pages link, so each is requested once.
    const addresses = new Set([...linkedAddresses((await get('/dashboards')).body), ...linkedAddresses((await get('/modules/sample-lab')).body)])
    for (const address of [...addresses].filter((url) => url.startsWith(base))) {
      // The request comes before the exception below, so even the excepted screens must answer
      // with JSON.
      const { status, body } = await get(address.slice(base.length))
      // the failure samples fail on purpose; the reports ask for a sign-in
      if (/\/(modules\/(broken|failing|protected|enrolment)|notifications\/broken)$/.test(address)) continue
      // Comparing pairs puts the address into the failure message, which a bare status would not
      // show.
      expect([address, status]).toEqual([address, 200])
      expect((body.meta as Json | undefined)?.title, address).toBeTruthy()
    }
  })

  it('asks nothing that fails on a first visit: every badge and notification source answers, the failing ones are in the lab', async () => {
    // Searching the serialised page finds badge addresses at whatever depth they sit.
    const homepage = JSON.stringify((await get('/dashboards')).body)
    const badges = [...homepage.matchAll(/"badge_url":"([^"]+)"/g)].map((m) => m[1])
    const sources = ((await get('/push/endpoints')).body.endpoints as { url: string }[]).map((endpoint) => endpoint.url)
    expect(badges.length).toBeGreaterThan(0)
    // The slice assumes these addresses start with the base address. The requests carry no device,
    // as on a first visit.
    for (const address of [...badges, ...sources]) expect([address, (await get(address.slice(base.length))).status]).toEqual([address, 200])
    expect(linkedAddresses((await get('/modules/sample-lab')).body)).toEqual(expect.arrayContaining([`${base}/notifications/broken`]))
  })

  it.each([
    ['signed in', {}],
    ['in demo mode', { 'x-mock-data': 'true' }],
  ])('every screen a parent can reach (%s) has a title, the reports and the enrolment details included', async (_mode, headers) => {
    const { app } = createSampleApi()
    // Both modes use a device signed in to the same account; only the extra header differs.
    const device = await registerDevice(app, base, SAMPLE_ACCOUNTS[0])
    const seen = new Set<string>()
    const untitled: string[] = []
    // each address with whether it is a screen of its own (a tab's content is not)
    const queue: [string, boolean][] = [['/dashboards', false], ['/more', false], ['/modules/sample-lab', true]]
    // Breadth-first walk. It ends because a linked address joins the queue only the first time it
    // is seen.
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const [path, isScreen] = next
      const answer = await device.get(path, headers)
      // Failed or non-JSON answers are passed over, since this test judges titles and not status.
      if (answer.status !== 200 || !answer.headers.get('content-type')?.includes('json')) continue
      const body = (await answer.json()) as Json
      const meta = body.meta as Json | undefined
      // a page under a header picture carries its title in the page itself
      const title = meta?.title || (meta?.header_image && (body.data as Json | undefined)?.title)
      if (isScreen && !title) untitled.push(path)
      // Addresses under a Tabs component are content of that screen, so they are walked for links
      // but need no title of their own.
      const tabAddresses = body.component === 'Tabs' ? linkedAddresses((body.data as Json | undefined)?.tabs) : []
      for (const address of linkedAddresses(body)) {
        // Cutting the fragment makes two links into different places of one screen count as one.
        // Addresses outside the base become undefined and are skipped.
        const linked = address.startsWith(base) ? address.slice(base.length).split('#')[0] : undefined
        if (linked === undefined || seen.has(linked) || !linked.startsWith('/modules/')) continue
        seen.add(linked)
        // Whichever page links an address first decides whether its title is checked.
        queue.push([linked, !tabAddresses.includes(address)])
      }
    }
    // Guards against a walk that finds almost nothing and so passes with no untitled screens.
    expect(seen.size).toBeGreaterThan(20)
    expect(untitled).toEqual([])
  })

  it('badge counts follow what the device has read and dismissed: the news and notices shown, down after each read mark and dismissal', async () => {
    const { app } = createSampleApi()
    // Two devices share one app, so the end of the test can show that a dismissal on the first
    // leaves the second untouched.
    const device = await registerDevice(app, base)
    const other = await registerDevice(app, base)
    const json = async (path: string, from = device) => (await (await from.get(path)).json()) as Json
    const buttons = ((await json('/dashboards')).items as { items?: { id: string; data: { badge_url?: string } }[] }[]).flatMap((block) => block.items ?? [])
    const badgeOf = (id: string) => buttons.find((button) => button.id === id)!.data.badge_url!.slice(base.length)
    // The badge address answers with a bare number, not an object, hence the double cast.
    const count = async (id: string, from = device) => (await json(badgeOf(id), from)) as unknown as number

    type Entry = { meta?: { id?: string }; data?: { read?: unknown }; items?: Entry[] }
    const unreadNews = async () => {
      // Flattens groups and applies the same rule as the server's count: only an explicit false is
      // unread.
      const walk = (entries: Entry[]): Entry[] => entries.flatMap((entry) => [...(entry.data?.read === false ? [entry] : []), ...walk(entry.items ?? [])])
      return walk((await json('/modules/news')).items as Entry[])
    }
    const unread = await unreadNews()
    // At least two are needed: one is marked alone, and the rest must still leave something for
    // the bulk request.
    expect(unread.length).toBeGreaterThan(1)
    expect(await count('news')).toBe(unread.length)
    await device.post(`/modules/news/items/${unread[0].meta!.id}/read`, {})
    expect(await count('news')).toBe(unread.length - 1)
    // The list is fetched again, so only the ids still unread are sent.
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

describe('one consistent sample school', () => {
  /** Every text of every screen a signed-in parent can reach, the homepage, More, the notifications and the configuration included. */
  async function everyText(today: string): Promise<string> {
    // Only Date is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 02:00 UTC is noon in Brisbane, so the calendar date is the same in both zones.
    vi.setSystemTime(new Date(`${today}T02:00:00Z`))
    try {
      const { app } = createSampleApi()
      const device = await registerDevice(app, base, SAMPLE_ACCOUNTS[0])
      const seen = new Set<string>()
      const texts: string[] = []
      const queue = ['/version', '/dashboards', '/more', '/modules/sample-lab', '/notifications/school', '/notifications/class']
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        const answer = await device.get(path)
        // Status is not checked here, so the wording of JSON error answers is collected too.
        if (!answer.headers.get('content-type')?.includes('json')) continue
        const body: unknown = await answer.json()
        texts.push(JSON.stringify(body))
        for (const address of linkedAddresses(body)) {
          const linked = address.startsWith(base) ? address.slice(base.length).split('#')[0] : undefined
          if (linked === undefined || seen.has(linked) || !linked.startsWith('/modules/')) continue
          seen.add(linked)
          queue.push(linked)
        }
      }
      return texts.join('\n')
    } finally {
      // Runs even when a request throws; otherwise the fake date would leak into later tests.
      vi.useRealTimers()
    }
  }

  it('has one office phone number, one text number for absences and one price for each thing it sells', async () => {
    const texts = await everyText('2027-01-03')
    // Comparing sets proves two things at once: every match is the same number, and there is at
    // least one, since no match gives an empty set.
    expect(new Set(texts.match(/tel:\+?\d+/g))).toEqual(new Set(['tel:+61735550140']))
    expect(new Set(texts.match(/\(0\d\) \d{4} \d{4}/g))).toEqual(new Set(['(07) 3555 0140']))
    expect(new Set(texts.match(/sms:\+?\d+/g))).toEqual(new Set(['sms:+61400555014']))
    // the canteen board and the order form agree, and so do the excursion card and its permission slip
    const board = readFileSync(resolve(import.meta.dirname, '../../public/sample/lists/canteen.svg'), 'utf8')
    expect(board).toMatch(/Chicken wrap<\/text><text[^>]*>\$6\.50/)
    // Matches serialised JSON, so it depends on subtitle directly following title in the answer.
    expect(texts).toContain('"Chicken and salad wrap","subtitle":"$6.50"')
    expect(texts).toContain('"title":"Cost","body":"$18.50"')
    expect(texts).toContain('The excursion costs $18.50 a student')
  })

  it.each(['2027-01-03', '2026-08-12', '2028-02-29'])('on %s every date it names lies within the term around today, and no date token is left unwritten', async (today) => {
    const texts = await everyText(today)
    // A leftover placeholder means a text reached the answer without its date or term filled in.
    expect(texts).not.toMatch(/\{(date:|term\}|next-term\})/)
    const term = sampleTerm(today)
    const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
    const year = Number(today.slice(0, 4))
    // weekday, day and month: "Friday 16 August"
    const named = [...texts.matchAll(/\b(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday) (\d{1,2}) (January|February|March|April|May|June|July|August|September|October|November|December)\b/g)]
    // Without this, texts naming no dates would pass the loop below unchecked.
    expect(named.length).toBeGreaterThan(5)
    for (const [text, day, month] of named) {
      // The texts give no year, so three are tried. For 2027-01-03, "Friday 5 February" yields
      // 2026-02-05, 2027-02-05 and 2028-02-05.
      const candidates = [year - 1, year, year + 1].map((y) => `${y}-${String(months.indexOf(month) + 1).padStart(2, '0')}-${day.padStart(2, '0')}`)
      // The weekday picks the year: of those three only 2027-02-05 is a Friday. Candidates must
      // also lie within 40 weeks of the term, and ISO dates compare correctly as text.
      const near = candidates.find((candidate) => candidate >= addDays(term.start, -7 * 40) && candidate <= addDays(term.end, 7 * 40) && new Date(`${candidate}T00:00:00Z`).toLocaleDateString('en-AU', { weekday: 'long', timeZone: 'UTC' }) === text.split(' ')[0])
      expect(near, text).toBeDefined()
      // within the term and the holidays after it, or a start or end of the year's terms
      const termDays = sampleTerms(today).flatMap((each) => [each.start, each.end])
      // Allows from a week before the term up to the next term's start. Term starts and ends of
      // the year are accepted anywhere, because the term dates screen lists them all.
      expect((near! >= addDays(term.start, -7) && near! <= term.nextStart) || termDays.includes(near!), `${text} around ${today}`).toBe(true)
    }
  })
})
