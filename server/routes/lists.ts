/*
 * Serves four list screens: news with read marks, term dates, a searchable staff directory and a
 * generated book catalogue with a page per book. Stored lists come from fixtures, and each handler
 * adjusts one for the request before answering. Read marks live in an id set reached through the
 * request context; the two mark-as-read routes add to it, and both the news list and the unread
 * count apply it, so a badge and its list agree. Catalogue rows are computed from their number
 * alone.
 */
import type { Hono } from 'hono'
import { apiBase, fixture, stateIdSet, type Ctx, type Env } from '../context'
import { formatDay, sampleTerm, sampleTerms, schoolToday } from '../sampleCalendar'

// Lists of the sample API: the school news (pictures, badges, groups, filters, read marking),
// a staff directory that the server searches, and a generated long list for benchmarks.

/** Scenario switch: short directory searches answer later than long ones (shows that only the last answer counts). */
export const DIRECTORY_SLOW_SHORT_SEARCH_SWITCH = 'listsDirectorySlowShortSearch'
/**
 * Key of the id set that the read routes fill and the news list reads; both go through the same
 * helper, so they cannot drift apart.
 */
const READ_IDS_SWITCH = 'listsReadIds'

export const LONG_LIST_DEFAULT_COUNT = 10_000
const LONG_LIST_MAX_COUNT = 20_000

type Entry = {
  component?: string
  meta?: { id?: string | number; [key: string]: unknown }
  data?: Record<string, unknown>
  items?: Entry[]
  link?: Record<string, unknown>
}
type ListModule = { component: string; meta: Record<string, unknown>; items: Entry[] }

function readIds(c: Ctx): Set<string> {
  return stateIdSet(c, READ_IDS_SWITCH)
}

/**
 * Changes the entries in place, descending into group children and into lists carried inside a
 * link's component. Ids are compared as text, so a numeric id 7 in a fixture matches "7" taken
 * from an address.
 */
function applyReadIds(c: Ctx, entries: Entry[]): void {
  const ids = readIds(c)
  for (const entry of entries) {
    const id = entry.meta?.id
    // A read value of null means the entry has no read state, and it stays null. An entry whose
    // data lacks the field does get marked.
    if (id !== undefined && ids.has(String(id)) && entry.data && entry.data.read !== null) entry.data.read = true
    if (entry.items) applyReadIds(c, entry.items)
    const inline = (entry.link?.component as { items?: Entry[] } | undefined)?.items
    if (Array.isArray(inline)) applyReadIds(c, inline)
  }
}

function newsModule(c: Ctx): ListModule {
  const news = fixture<ListModule>(c, 'modules/list-news')
  applyReadIds(c, news.items)
  return news
}

/** The news entries still unread, groups' children included: the count of the "School news" badge. */
export function unreadNewsCount(c: Ctx): number {
  // Only an explicit false counts, so null or absent adds nothing. A group adds its own 0 or 1
  // plus the sum of its children.
  const unread = (entries: Entry[]): number => entries.reduce((count, entry) => count + (entry.data?.read === false ? 1 : 0) + unread(entry.items ?? []), 0)
  return unread(newsModule(c).items)
}

function detailList(title: string, items: Entry[]): ListModule {
  return { component: 'List', meta: { title, analytics_title: title }, items }
}

// The news list's "Term dates" menu entry; the news items themselves open Detail pages (content.ts).
function termDatesModule(c: Ctx): ListModule {
  const today = schoolToday(c)
  const current = sampleTerm(today).number
  return detailList('Term dates', [
    {
      component: 'GroupListItem',
      data: { title: 'Terms of the school year' },
      items: sampleTerms(today).map((term) => ({
        component: 'SimpleListItem',
        data: {
          title: term.number === current ? `Term ${term.number} (this term)` : `Term ${term.number}`,
          subtitle: `${formatDay(term.start, 'long')} to ${formatDay(term.end, 'long')}`,
          icon: { icon: 'calendar-blank' },
        },
      })),
    },
  ])
}

/**
 * A blank search returns the whole directory. Otherwise one hit in title, subtitle or right text
 * keeps a top-level entry, ignoring case; values that are not text never match.
 */
function directoryModule(c: Ctx, search: string): ListModule {
  const directory = fixture<ListModule>(c, 'modules/list-directory')
  const needle = search.trim().toLowerCase()
  if (needle === '') return directory
  const matches = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(needle)
  return { ...directory, items: directory.items.filter((e) => matches(e.data?.title) || matches(e.data?.subtitle) || matches(e.data?.right_text)) }
}

const TOPICS = ['Adventure', 'Animals', 'Dinosaurs', 'Fairy tales', 'History', 'Mystery', 'Poetry', 'Science', 'Space', 'Sport']

/** The library catalogue: `count` generated books; texts are stable, so searches find the same rows each time. */
function longListModule(c: Ctx, count: number): ListModule {
  const base = apiBase(c)
  const items: Entry[] = []
  for (let n = 1; n <= count; n++) {
    // The single-book route repeats this formula to rebuild the title, so change both together.
    const topic = TOPICS[n % TOPICS.length]
    // Stays within 1 to 28, a valid day in any month.
    const day = 1 + (n % 28)
    // Book 5, for example, is "Mystery, volume 5" on "Shelf 6C", "Due 6 Aug" and read.
    items.push({
      component: 'ListItem',
      meta: { id: n },
      link: { type: 'api-component', url: `${base}/modules/long-list/items/${n}` },
      data: {
        title: `${topic}, volume ${n}`,
        subtitle: `Shelf ${1 + (n % 12)}${'ABC'[n % 3]}`,
        right_text: n % 5 === 0 ? `Due ${day} Aug` : 'Available',
        read: n % 4 !== 0,
      },
    })
  }
  return {
    component: 'List',
    meta: { id: `long-list-${count}`, title: 'Library catalogue', analytics_title: 'Library catalogue', virtual_scroll: true, search: { properties: ['data.title'] } },
    items,
  }
}

export default function listRoutes(app: Hono<Env>): void {
  const path = '/api/v1/apps/:appId/modules'

  app.get(`${path}/news`, (c) => c.json(newsModule(c)))

  app.post(`${path}/news/items/:id/read`, (c) => {
    readIds(c).add(c.req.param('id'))
    return c.json({ ok: true })
  })

  app.post(`${path}/news/read`, async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as { ids?: unknown } | undefined
    const ids = body?.ids
    // The whole list is checked before anything is stored, so one bad id marks nothing. A body
    // that is not JSON also ends here, while an empty list passes and changes nothing.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' || typeof id === 'number')) {
      return c.json({ message: 'The ids field must be a list of ids.', errors: { ids: ['The ids field must be a list of ids.'] } }, 422)
    }
    for (const id of ids) readIds(c).add(String(id))
    return c.json({ ok: true })
  })

  app.get(`${path}/news/articles/term-dates`, (c) => c.json(termDatesModule(c)))

  app.get(`${path}/directory`, async (c) => {
    const search = c.req.query('search') ?? ''
    if (c.get('state').switches[DIRECTORY_SLOW_SHORT_SEARCH_SWITCH] === true) {
      // One letter waits 750 ms, three wait 450 ms, and six or more do not wait, so a later,
      // longer search can overtake an earlier one.
      await new Promise((done) => setTimeout(done, Math.max(0, 6 - search.length) * 150))
    }
    return c.json(directoryModule(c, search))
  })

  app.get(`${path}/long-list`, (c) => {
    const requested = Number.parseInt(c.req.query('count') ?? '', 10)
    // Missing or non-numeric counts give 10,000; -5 becomes 0, an empty list, and 50000 becomes
    // 20,000.
    const count = Number.isFinite(requested) ? Math.min(Math.max(requested, 0), LONG_LIST_MAX_COUNT) : LONG_LIST_DEFAULT_COUNT
    return c.json(longListModule(c, count))
  })

  app.get(`${path}/long-list/items/:n`, (c) => {
    const n = c.req.param('n')
    // The pattern refuses zero, signs and leading zeros but lets through numbers up to 99999,
    // hence the second check against the catalogue's maximum.
    if (!/^[1-9]\d{0,4}$/.test(n) || Number(n) > LONG_LIST_MAX_COUNT) return c.json({ message: 'Not found' }, 404)
    const title = `${TOPICS[Number(n) % TOPICS.length] ?? 'Book'}, volume ${n}`
    return c.json(detailList(title, [
      { component: 'ListItem', data: { title, body: 'A book of the sample library catalogue. Ask at the library desk to borrow it.', read: null } },
    ]))
  })
}
