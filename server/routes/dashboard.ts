import type { Hono } from 'hono'
import { apiBase, currentDevice, fixture, isMock, own, stateIdSet, type Ctx, type Env } from '../context'
import { noticeCount } from './contentBlocks'
import { unreadNewsCount } from './lists'
import { SIGN_IN_TYPE_SWITCH } from './signin'
import { fillDates, sampleTerm, schoolToday } from '../sampleCalendar'

// The homepage's badge counts and the notification endpoints of the sample API. The layout
// itself and the More content are served with the core routes from `dashboards*.json` and
// `more*.json`.

/** Scenario switch: how many generated endpoints (of `notificationsPerEndpoint` items) the endpoint list names instead of the sample ones. */
export const GENERATED_ENDPOINTS_SWITCH = 'notificationsGeneratedEndpoints'
export const GENERATED_ITEMS_SWITCH = 'notificationsPerEndpoint'
const READ_IDS_SWITCH = 'notificationsReadIds'
/** Scenario switch: the homepage buttons behind a sign-in carry the "members" badge, which answers 403 until a sign-in. */
export const MEMBER_BADGES_SWITCH = 'memberBadges'
/** The buttons that carry it. Off by default: a 403 is a console error on every first visit. */
const MEMBER_BADGE_BUTTONS = new Set(['protected', 'sport', 'results'])

type Entry = { date: string; item: { meta: { id: string; read?: string }; data: { read?: boolean; [key: string]: unknown }; [key: string]: unknown } }

/** Counts that the sample badge addresses answer; the live ones and "unsupported" and "members" are handled below. */
const FIXED_BADGES: Record<string, number> = { zero: 0, five: 5, many: 150 }

/** Counts that follow what the device has read or dismissed. */
const LIVE_BADGES: Record<string, (c: Ctx) => number> = { news: unreadNewsCount, notices: noticeCount, unread: unreadNotifications }

function readIds(c: Ctx): Set<string> {
  return stateIdSet(c, READ_IDS_SWITCH)
}

function sourcePage(c: Ctx, source: 'school' | 'class'): { items: Entry[] } {
  const page = fixture<{ items: Entry[] }>(c, `notifications/${source}`)
  const read = readIds(c)
  for (const entry of page.items) if (read.has(entry.item.meta.id)) entry.item.data.read = true
  return page
}

function unreadNotifications(c: Ctx): number {
  return (['school', 'class'] as const)
    .flatMap((source) => sourcePage(c, source).items)
    .filter((entry) => !entry.item.data.read).length
}

function wholeSwitch(c: Ctx, name: string, fallback: number, max: number): number {
  const value = c.get('state').switches[name]
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback
}

function generatedPage(c: Ctx, endpoint: number): { items: Entry[] } {
  const count = wholeSwitch(c, GENERATED_ITEMS_SWITCH, 200, 5000)
  const start = Date.UTC(2026, 11, 22, 9, 0, 0)
  return {
    items: Array.from({ length: count }, (_, index) => {
      // Endpoints interleave: item i of endpoint e is (10 i + e) minutes old.
      const date = new Date(start - (index * 10 + endpoint) * 60_000).toISOString()
      const id = `generated-${endpoint}-${index}`
      return {
        date,
        item: {
          component: 'ListItem',
          meta: { id },
          data: { title: `Notice ${index + 1} from source ${endpoint + 1}`, body: 'A generated notice for measuring the notifications list.', read: index % 3 === 0 },
        },
      }
    }),
  }
}

/** The homepage's term banner: the end of this term and the start of the next, from the sample calendar. */
function termBanner(c: Ctx): string {
  const today = schoolToday(c)
  const term = sampleTerm(today)
  const ends = `Term ${term.number} ends ${fillDates('{date:term-end:long}', today)}`
  const returns = `Students return ${fillDates('{date:next-term:long}', today)}`
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 80" role="img" aria-label="${ends}. ${returns}.">`,
    `  <text x="240" y="34" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="22" font-weight="700" fill="#ffffff">${ends}</text>`,
    `  <text x="240" y="60" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="15" fill="#D6E4F5">${returns}</text>`,
    '</svg>',
  ].join('\n')
}

// The homepage shows the banner as WebP, decoded off the app's main thread: drawn from the SVG at
// twice its shown width on a phone (21.25rem), once for each text.
const BANNER_WIDTH_PX = 680
const rasterBanners = new Map<string, Promise<Uint8Array<ArrayBuffer>>>()

async function rasterBanner(svg: string): Promise<Uint8Array<ArrayBuffer>> {
  let picture = rasterBanners.get(svg)
  if (!picture) {
    // loaded on first use: the tests that run this API in-process never ask for the banner
    picture = import('sharp').then(async ({ default: sharp }) => new Uint8Array(await sharp(Buffer.from(svg), { density: 300 }).resize(BANNER_WIDTH_PX).webp({ quality: 90 }).toBuffer()))
    rasterBanners.clear()
    rasterBanners.set(svg, picture)
  }
  return picture
}

export default function dashboardRoutes(app: Hono<Env>): void {
  const base = '/api/v1/apps/:appId'

  app.get(`${base}/sample/term-banner.svg`, (c) => c.body(termBanner(c), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' }))
  app.get(`${base}/sample/term-banner.webp`, async (c) => c.body(await rasterBanner(termBanner(c)), 200, { 'content-type': 'image/webp', 'cache-control': 'no-cache' }))

  app.get(`${base}/badges/:name`, (c) => {
    const name = c.req.param('name')
    const fixed = own(FIXED_BADGES, name)
    if (fixed !== undefined) return c.json(fixed)
    const live = own(LIVE_BADGES, name)
    if (live !== undefined) return c.json(live(c))
    if (name === 'unsupported') return c.json({ message: 'This address does not support badges.' }, 422)
    if (name === 'members') {
      if (!isMock(c) && !currentDevice(c)?.user) {
        const type = c.get('state').switches[SIGN_IN_TYPE_SWITCH] === 'url' ? 'url' : 'basic'
        return c.json(fixture(c, `signin/challenge-${type}`), 403)
      }
      return c.json(3)
    }
    return c.json({ message: 'Not found' }, 404)
  })

  // The homepage is served with the core routes; this one only adds the member badges.
  app.get(`${base}/dashboards`, async (c, next) => {
    if (c.get('state').switches[MEMBER_BADGES_SWITCH] !== true) return next()
    const layout = fixture<{ items?: { items?: { id?: string; data?: Record<string, unknown> }[] }[] }>(c, 'dashboards')
    for (const button of (layout.items ?? []).flatMap((block) => block.items ?? [])) {
      if (button.id && button.data && MEMBER_BADGE_BUTTONS.has(button.id)) button.data.badge_url = `${apiBase(c)}/badges/members`
    }
    return c.json(layout)
  })

  // The sample endpoint list is served with the core routes; this one only stands in for it
  // while a benchmark asks for generated endpoints.
  app.get(`${base}/push/endpoints`, async (c, next) => {
    const generated = c.get('state').switches[GENERATED_ENDPOINTS_SWITCH]
    if (typeof generated !== 'number' || generated <= 0) return next()
    const count = wholeSwitch(c, GENERATED_ENDPOINTS_SWITCH, 1, 50)
    const origin = `${new URL(c.req.url).origin}/api/v1/apps/${c.req.param('appId')}`
    return c.json({
      endpoints: Array.from({ length: count }, (_, index) => ({ url: `${origin}/notifications/generated/${index}` })),
      meta: { analytics_title: 'Notifications' },
    })
  })

  app.get(`${base}/notifications/school`, (c) => c.json(sourcePage(c, 'school')))
  app.get(`${base}/notifications/class`, (c) => c.json(sourcePage(c, 'class')))
  app.get(`${base}/notifications/broken`, (c) => c.json({ message: 'This notification source is not available.' }, 500))
  app.get(`${base}/notifications/generated/:endpoint`, (c) => c.json(generatedPage(c, Number(c.req.param('endpoint')) || 0)))

  app.post(`${base}/notifications/:source/:id/read`, (c) => {
    const source = c.req.param('source')
    if (source !== 'school' && source !== 'class') return c.json({ message: 'Not found' }, 404)
    readIds(c).add(`${source}-${c.req.param('id')}`)
    return c.json({ ok: true })
  })
}
