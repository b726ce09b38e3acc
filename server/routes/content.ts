/*
 * Adds routes to a Hono app that answer with component trees built from fixtures and the albums
 * defined here. The builder functions return undefined for an unknown id, and the handlers turn
 * that into a 404. Posted comments go into a Map in the app's state, not into the fixtures, and
 * are joined to the fixture's comments whenever a page is built. That is why a successful post
 * tells the app to refresh. A post is checked in a fixed order, page, device, text, then author,
 * and is stored only after all of these pass.
 */
import type { Hono } from 'hono'
import { apiBase, currentDevice, fixture, own, type Ctx, type Env } from '../context'
import { fillDates, schoolToday } from '../sampleCalendar'
import { accountName } from './signin'

// Content pages of the sample API: every news item as a Detail page (header pictures, calendar
// and sharing data, menu entries, avatars and logos, a gallery and comments), the staff
// directory's people, and the photo galleries.

/** Where the comments written since the last reset are kept, per news item. */
const COMMENTS_STATE = 'contentComments'
/** Comments with this word answer 500, so that the app's failure report can be seen. */
export const COMMENT_FAILURE_WORD = 'crash'
/**
 * Counted after trimming and in code points, like the upper limit.
 */
const COMMENT_MIN_LENGTH = 3
/** Characters (code points, so an emoji counts once) and UTF-8 bytes a comment may have. */
export const COMMENT_MAX_LENGTH = 1000
/**
 * UTF-8 uses at most four bytes for a code point, so 1000 of the widest characters fit exactly.
 */
export const COMMENT_MAX_BYTES = 4000
/** Comments kept per page; the oldest go first. */
export const COMMENTS_KEPT_PER_PAGE = 500
/**
 * Upper bound for the count in a gallery request, so one query cannot ask for an answer of
 * unlimited size.
 */
const GALLERY_MAX_COUNT = 500

type Config = Record<string, unknown> & { component?: string; meta?: Record<string, unknown>; data?: Record<string, unknown>; items?: unknown[] }
/**
 * Entries nest in two ways, through their own items and through a component placed inside their
 * link. The id is unknown because fixtures may hold it as a number or a string.
 */
type Entry = { component?: string; meta?: { id?: unknown }; data?: Record<string, unknown>; items?: Entry[]; link?: { component?: { items?: Entry[] } } }
/**
 * The body is HTML: posted text must be escaped before it becomes a record.
 */
type CommentRecord = { avatar: Record<string, unknown>; body: string; subtitle: string }
/**
 * Keyed by news id. Having a key here is what makes a news item open for comments.
 */
type CommentsFixture = Record<string, { send_comment_types: unknown[]; items: CommentRecord[] }>

const PICTURES = '/sample/content'
const pad = (n: number) => String(n).padStart(2, '0')
const ATHLETICS_SHOTS = ['Sprint heats on the main track', 'Families under the house tents', 'Long jump', 'Relay baton change', 'Ribbons on the podium']

/**
 * Picture numbers start at 1 and run to count; albumImages keeps to that range.
 */
interface Album {
  title: string
  subtitle: string
  count: number
  picture(n: number): string
  caption(n: number): string
}

/**
 * A Map finds only the ids entered here, so an id from the address such as "constructor" gives
 * undefined. Its insertion order is also the order of the gallery list.
 */
const ALBUMS = new Map<string, Album>(Object.entries({
  athletics: {
    title: 'Athletics day',
    subtitle: '<p>{date:fri-1w:long} on the school oval. Photos by the parent helpers; ask the office for a full-size copy.</p>',
    count: 40,
    picture: (n) => `${PICTURES}/athletics/${pad(n)}.svg`,
    // The five captions repeat through the 40 pictures. Picture 1 takes index 1, "Families under
    // the house tents", and picture 5 wraps to index 0, "Sprint heats on the main track".
    caption: (n) => ATHLETICS_SHOTS[n % ATHLETICS_SHOTS.length],
  },
  'art-show': {
    title: 'Art show',
    subtitle: '<p>Every class exhibited in the hall for the Term 3 art show.</p>',
    count: 12,
    picture: (n) => `${PICTURES}/art-show/${pad(n)}.svg`,
    caption: (n) => `Works from the art show, wall ${n}`,
  },
  garden: {
    title: 'Kitchen garden',
    subtitle: '<p>The Year 3 garden club and their winter beds.</p>',
    count: 2,
    picture: (n) => `${PICTURES}/garden-${n}.svg`,
    caption: (n) => (n === 1 ? 'Raised beds with tomatoes and beans' : 'Sunflowers along the fence'),
  },
  'book-week': {
    title: 'Book week parade',
    subtitle: '<p>Characters from our favourite books on the hall stage.</p>',
    count: 1,
    picture: () => `${PICTURES}/book-week.svg`,
    caption: () => 'The book week parade on stage',
  },
} satisfies Record<string, Album>))

/** The album's pictures; `count` repeats them (each copy its own address) for long galleries. */
function albumImages(album: Album, count = album.count): Record<string, string>[] {
  return Array.from({ length: count }, (_, index) => {
    // For an album of 40, index 39 is picture 40 in round 0 and keeps its plain address. Index 40
    // is picture 1 in round 1, so its address ends in 01.svg?copy=1.
    const n = (index % album.count) + 1
    const copy = Math.floor(index / album.count)
    const url = copy ? `${album.picture(n)}?copy=${copy}` : album.picture(n)
    return { thumbnail: url, url, title: album.caption(n) }
  })
}

function galleryComponent(id: string, count?: number): Config | undefined {
  const album = ALBUMS.get(id)
  if (!album) return undefined
  // An undefined count falls back to the album's own number through the default parameter, while 0
  // is kept and gives an empty gallery.
  return { component: 'Gallery', data: { title: 'Photos from the day', images: albumImages(album, count) } }
}

function storedComments(c: Ctx): Map<string, CommentRecord[]> {
  const switches = c.get('state').switches
  // The Map is made on first use, and again once a reset has removed it. Callers should fetch it
  // through this function each time and not hold on to it.
  if (!(switches[COMMENTS_STATE] instanceof Map)) switches[COMMENTS_STATE] = new Map<string, CommentRecord[]>()
  return switches[COMMENTS_STATE] as Map<string, CommentRecord[]>
}

function commentsComponent(c: Ctx, id: string): Config | undefined {
  const base = own(fixture<CommentsFixture>(c, 'content/comments'), id)
  if (!base) return undefined
  // Spreading into a new array leaves the fixture's own list unchanged; pushing onto it would mix
  // posted comments into the fixture data.
  return { component: 'Comments', data: { send_comment_types: base.send_comment_types }, items: [...base.items, ...(storedComments(c).get(id) ?? [])] }
}

// Fixture items like "GALLERY:athletics" and "COMMENTS:athletics-results" stand for parts made here.
function expandItems(c: Ctx, items: unknown[] | undefined): unknown[] {
  return (items ?? []).flatMap((item) => {
    if (typeof item !== 'string') return [item]
    // "GALLERY:athletics" splits into the kind "GALLERY" and the id "athletics". A string with
    // another kind or an unknown id yields no part and disappears from the page, while items that
    // are not strings pass through unchanged.
    const [kind, id] = item.split(':')
    const part = kind === 'GALLERY' ? galleryComponent(id) : kind === 'COMMENTS' ? commentsComponent(c, id) : undefined
    return part ? [part] : []
  })
}

function allEntries(entries: Entry[] | undefined): Entry[] {
  // Each entry comes before the ones nested in it, so a search with find meets the outer entry
  // first.
  return (entries ?? []).flatMap((entry) => [entry, ...allEntries(entry.items), ...allEntries(entry.link?.component?.items)])
}

function paragraphs(...texts: unknown[]): string {
  // Missing, empty and non-string values leave no empty paragraph behind. The text is inserted
  // without escaping, so markup in the fixtures stays markup.
  return texts.filter((value): value is string => typeof value === 'string' && value !== '').map((value) => `<p>${value}</p>`).join('')
}

/** A Detail page made from the news item itself, for items without a page of their own (demo news). */
function detailFromEntry(entry: Entry): Config {
  const data = entry.data ?? {}
  const title = typeof data.title === 'string' ? data.title : ''
  const wide = data.image_type === 'large' || data.image_type === 'full-height'
  // Only the two wide image types can fill the header. With any other type, or no image, the page
  // gets the title "School news" instead.
  const picture = typeof data.image === 'string' && wide ? data.image : undefined
  return {
    component: 'Detail',
    meta: { ...(picture ? { header_image: picture } : { title: 'School news' }), analytics_title: `News: ${title}` },
    data: { title, subtitle: paragraphs(data.subheading, data.body, data.subtitle), badges: data.badges ?? [] },
    items: [],
  }
}

function newsDetail(c: Ctx, id: string): Config | undefined {
  const pages = fixture<Record<string, Config>>(c, 'content/news')
  // The own-key check keeps inherited names such as "toString" from passing as pages.
  const page = Object.hasOwn(pages, id) ? pages[id] : undefined
  if (page) return { ...page, items: expandItems(c, page.items) }
  // Without a page of its own, the item is searched in the normal list first and then in the mock
  // list, so the normal one wins when both use an id. Ids are compared as strings because the
  // address always delivers text, and entries without data are passed over.
  const entry = [...allEntries(fixture<{ items: Entry[] }>(c, 'modules/list-news').items), ...allEntries(fixture<{ items: Entry[] }>(undefined, 'modules/list-news.mock').items)]
    .find((candidate) => String(candidate.meta?.id) === id && candidate.data)
  return entry ? detailFromEntry(entry) : undefined
}

function personDetail(c: Ctx, id: string): Config | undefined {
  const person = allEntries(fixture<{ items: Entry[] }>(c, 'modules/list-directory').items).find((entry) => entry.meta?.id === id)
  if (!person?.data) return undefined
  const name = String(person.data.title)
  const role = String(person.data.subtitle ?? '')
  // A missing team becomes an empty string, which leaves the badge list empty further down; a
  // missing role drops its paragraph in the same way.
  const team = String(person.data.right_text ?? '')
  const first = name.split(' ')[0]
  // Replaces the first hyphen only: "jo-smith" becomes jo.smith in front of the @.
  const email = `${id.replace('-', '.')}@school.example.org`
  const avatar = (person.data.avatar ?? {}) as Record<string, unknown>
  const base = apiBase(c)
  // The year in the avatar's description is computed from the name's length, so it stays the same
  // on each request and lies between 2008 and 2021. "Jo Smith" has 8 characters and gives 2016.
  return {
    component: 'Detail',
    meta: {
      title: 'Staff directory',
      analytics_title: `Staff: ${name}`,
      menu_items: [
        { title: `Email ${first}`, icon: 'envelope-simple', link: { type: 'external', url: `mailto:${email}` } },
        { title: 'Call the school office', icon: 'phone', link: { type: 'external', url: 'tel:+61735550140' } },
        { title: 'Back to the directory', icon: 'address-book', link: { type: 'api-component', url: `${base}/modules/directory` } },
      ],
    },
    data: {
      title: name,
      subtitle: paragraphs(role),
      badges: team ? [{ text: team, color: 'info' }] : [],
      avatars: [{ image_url: `${PICTURES}/staff/${id}.svg`, text: avatar.text, size: 'large', description: `At Riverside since ${2008 + (name.length % 14)}` }],
    },
    items: [
      { component: 'GroupListItem', data: { title: 'Contact' } },
      { component: 'SimpleListItem', link: { type: 'external', url: `mailto:${email}` }, data: { title: 'Email', subtitle: email, icon: { icon: 'envelope-simple' } } },
      { component: 'SimpleListItem', link: { type: 'external', url: 'tel:+61735550140' }, data: { title: 'School office', subtitle: '(07) 3555 0140', icon: { icon: 'phone' } } },
      { component: 'GroupListItem', data: { title: 'About' } },
      { component: 'ListItem', data: { body: `${first} is part of the ${team.toLowerCase()} team at Riverside. For a meeting, email ${first} or leave a message with the front office.`, read: null } },
    ],
  }
}

function galleriesList(c: Ctx): Config {
  const base = apiBase(c)
  // The cover is picture 3, or the last one of a smaller album: the art show uses 3, the garden
  // with two pictures uses 2 and book week uses 1.
  return {
    component: 'List',
    meta: { id: 'galleries', title: 'Photo galleries', analytics_title: 'Photo galleries' },
    items: [...ALBUMS].map(([id, album]) => ({
      component: 'GalleryListItem',
      meta: { id: `gallery-${id}` },
      link: { type: 'api-component', url: `${base}/modules/galleries/${id}` },
      data: { title: album.title, right_text: album.count === 1 ? '1 photo' : `${album.count} photos`, image_url: album.picture(Math.min(3, album.count)), read: null },
    })),
  }
}

function albumDetail(c: Ctx, id: string, count?: number): Config | undefined {
  const album = ALBUMS.get(id)
  const gallery = galleryComponent(id, count)
  if (!album || !gallery) return undefined
  // The album's title already heads the page, so the gallery's own title is set to undefined,
  // which JSON leaves out. The subtitle is filled per request because it can hold a date marker
  // relative to the school's current day.
  return {
    component: 'Detail',
    meta: { title: 'Photo galleries', analytics_title: `Gallery: ${album.title}` },
    data: { title: album.title, subtitle: fillDates(album.subtitle, schoolToday(c)) },
    items: [{ ...gallery, data: { ...gallery.data, title: undefined } }],
  }
}

/**
 * Replaces all five characters in a single pass, so the & of a new entity is not escaped again.
 * "<" has code 60 and becomes &#60;.
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

type Author = { text: string; description: string }

/** The students each sample account may post as (the parent of Mia posts as Mia too). */
const STUDENT_AUTHORS = new Map<string, Author>([['jordan.lee', { text: 'ML', description: 'Mia Lee, Year 4' }]])
/** A device without a school sign-in posts as itself. */
const DEVICE_AUTHOR: Author = { text: 'P', description: 'A parent (not signed in)' }

/**
 * "Jordan Lee" gives "JL"; a longer name keeps the initials of its first two words.
 */
const initials = (name: string) => name.split(/\s+/).map((part) => part.slice(0, 1)).join('').slice(0, 2).toUpperCase()

/**
 * Whom a comment is posted as: decided by who is signed in on the device, never by the sender.
 * The send type only chooses between that account's own identities (a device without a sign-in
 * has one); `undefined` when the account has no such identity.
 */
function commentAuthor(c: Ctx): Author | undefined {
  const user = currentDevice(c)?.user
  // Must come before the student check, so that a device without a sign-in posts under its one
  // identity even with as=student.
  if (!user) return DEVICE_AUTHOR
  // Only the exact value "student" selects the child; anything else, or no value, posts as the
  // parent. An account without a student gives undefined, which the route answers with 403.
  if (c.req.query('as') === 'student') return STUDENT_AUTHORS.get(user)
  const name = accountName(user)
  return { text: initials(name), description: `${name}, parent` }
}

function keepComment(c: Ctx, id: string, comment: CommentRecord): void {
  const stored = storedComments(c)
  // Appends first and then cuts to the last 500, so the 501st comment pushes out the first. The
  // fixture's comments are stored elsewhere and are not counted.
  stored.set(id, [...(stored.get(id) ?? []), comment].slice(-COMMENTS_KEPT_PER_PAGE))
}

export default function contentRoutes(app: Hono<Env>): void {
  const path = '/api/v1/apps/:appId/modules'

  app.get(`${path}/news/:id`, (c) => {
    const page = newsDetail(c, c.req.param('id'))
    return page ? c.json(page) : c.json({ message: 'Not found' }, 404)
  })

  app.post(`${path}/news/:id/comments`, async (c) => {
    const id = c.req.param('id')
    // Comes first, so an unknown page answers 404 even to an unregistered device, and comments are
    // stored only under ids the fixture knows.
    if (!own(fixture<CommentsFixture>(c, 'content/comments'), id)) return c.json({ message: 'Not found' }, 404)
    if (!currentDevice(c)) return c.json({ message: 'Only a registered device can post comments.' }, 401)
    // A body that is not valid JSON becomes undefined instead of throwing. Like a missing or
    // non-string comment, it ends as empty text and gets the 422 answer.
    const body = (await c.req.json().catch(() => undefined)) as { comment?: unknown } | undefined
    const comment = typeof body?.comment === 'string' ? body.comment.trim() : ''
    const invalid = (message: string) => c.json({ message, errors: { comment: [message] } }, 422)
    // Spreading the string counts code points, whereas length counts UTF-16 units: "🎉" is 1 here
    // but has length 2.
    const characters = [...comment].length
    if (comment === '') return invalid('Please write your comment before sending it.')
    if (characters < COMMENT_MIN_LENGTH) return invalid(`Comments need at least ${COMMENT_MIN_LENGTH} characters.`)
    if (characters > COMMENT_MAX_LENGTH || Buffer.byteLength(comment) > COMMENT_MAX_BYTES) return invalid(`Comments can have at most ${COMMENT_MAX_LENGTH} characters.`)
    // Matches the whole word in any case, so "CRASH!" fails but "crashed" is posted. It runs after
    // the length checks and before anything is stored.
    if (new RegExp(`\\b${COMMENT_FAILURE_WORD}\\b`, 'i').test(comment)) return c.json({ message: 'Server error' }, 500)
    const author = commentAuthor(c)
    if (!author) return c.json({ message: 'This account has no student to post as.' }, 403)
    // Escaping has to come before the line breaks are replaced, otherwise the br tags would be
    // escaped too and show up as text.
    keepComment(c, id, { avatar: author, body: escapeHtml(comment).replace(/\n/g, '<br>'), subtitle: 'Just now' })
    return c.json({ actions: [{ action_type: 'refresh' }, { action_type: 'snackbar', message: 'Comment posted', type: 'success' }] })
  })

  app.get(`${path}/people/:id`, (c) => {
    const page = personDetail(c, c.req.param('id'))
    return page ? c.json(page) : c.json({ message: 'Not found' }, 404)
  })

  app.get(`${path}/galleries`, (c) => c.json(galleriesList(c)))

  app.get(`${path}/galleries/:id`, (c) => {
    const requested = Number.parseInt(c.req.query('count') ?? '', 10)
    // A missing or unreadable count becomes undefined, which means the album's own size. Numbers
    // are held between 0 and 500: -5 gives 0 and 900 gives 500.
    const count = Number.isFinite(requested) ? Math.min(Math.max(requested, 0), GALLERY_MAX_COUNT) : undefined
    const page = albumDetail(c, c.req.param('id'), count)
    return page ? c.json(page) : c.json({ message: 'Not found' }, 404)
  })
}
