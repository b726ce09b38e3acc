// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSampleApi } from '../app'
import { clientOf, registerDevice, type TestDevice } from '../testing'
import { COMMENT_FAILURE_WORD, COMMENT_MAX_LENGTH, COMMENTS_KEPT_PER_PAGE } from './content'
import { SAMPLE_ACCOUNTS } from './signin'

const base = 'http://localhost:8787/api/v1/apps/sample'
type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

async function get(app: ReturnType<typeof createSampleApi>['app'], path: string, headers: Record<string, string> = {}) {
  // The addresses inside answers are complete, so they are requested as they stand, while a short
  // path such as "/modules/news" gets the base put in front.
  const response = await app.request(path.startsWith('http') ? path : `${base}${path}`, { headers })
  return { status: response.status, body: (await response.json()) as Json }
}

/**
 * Keyed by the app object, so a test that creates a new app gets a newly registered device. The
 * map holds the promise, not the finished device, so posts that start together share one
 * registration.
 */
const devices = new WeakMap<object, Promise<TestDevice>>()

/** A post from one registered device of the app (the same device for every post to one app). */
async function post(app: ReturnType<typeof createSampleApi>['app'], path: string, body: unknown) {
  if (!devices.has(app)) devices.set(app, registerDevice(app, base))
  const response = await (await devices.get(app)!).post(path, body)
  return { status: response.status, body: (await response.json()) as Json }
}

/** Every api-component address inside a module answer, inline components included. */
function linkedAddresses(value: unknown, found: string[] = []): string[] {
  // The same found array is handed down through the whole recursion, so addresses come out in the
  // order they are met.
  if (Array.isArray(value)) value.forEach((entry) => linkedAddresses(entry, found))
  else if (value && typeof value === 'object') {
    const record = value as Json
    if (record.type === 'api-component' && typeof record.url === 'string') found.push(record.url)
    // The walk goes on below a link that was just recorded, because a link can carry a component
    // with more links inside.
    Object.values(record).forEach((entry) => linkedAddresses(entry, found))
  }
  return found
}

/**
 * Gives undefined when the page has no comments part, and the callers then fail as soon as they
 * read its items.
 */
const commentsOf = (page: Json) => page.items.find((item: Json) => item.component === 'Comments')

describe('content routes of the sample API', () => {
  it.each([
    ['news', {}],
    ['demo news', { 'X-MOCK-DATA': 'true' }],
    ['directory', {}],
  ])('every item of the %s opens a Detail page', async (name, headers) => {
    const { app } = createSampleApi()
    const list = await get(app, name === 'directory' ? '/modules/directory' : '/modules/news', headers)
    // Lists also link to other modules, and only news and people addresses have to answer with a
    // Detail page.
    const pages = linkedAddresses(list.body.items).filter((url) => /\/modules\/(news|people)\//.test(url))
    // Without a minimum, a list with no links would skip the loop below and pass without checking
    // anything.
    expect(pages.length).toBeGreaterThan(name === 'demo news' ? 2 : 10)
    for (const url of pages) {
      const { status, body } = await get(app, url, headers)
      // The address is given as the message, so a failure names the page that broke.
      expect(status, url).toBe(200)
      expect(body.component, url).toBe('Detail')
      expect(JSON.stringify(body)).not.toContain('{base}')
    }
  })

  it('serves the sample pages the app shows off: header picture, logo and avatars, gallery, comments', async () => {
    const { app } = createSampleApi()
    const carnival = (await get(app, '/modules/news/swimming-carnival')).body
    expect(carnival.meta).toMatchObject({ header_image: expect.any(String), calendar_data: { start: expect.any(Number), end: expect.any(Number) }, sharing_data: { title: expect.any(String) } })
    expect(carnival.meta.menu_items.length).toBeGreaterThan(0)
    const concert = (await get(app, '/modules/news/concert-video')).body
    expect(concert.data.logo.url).toBeTruthy()
    expect(concert.data.avatars.length).toBeGreaterThan(1)
    const results = (await get(app, '/modules/news/athletics-results')).body
    // The inline gallery is built without a count, so it shows the album's own 40 pictures.
    expect(results.items.find((item: Json) => item.component === 'Gallery').data.images).toHaveLength(40)
    expect(commentsOf(results).data.send_comment_types.length).toBeGreaterThan(1)
    expect((await get(app, '/modules/news/nothing')).status).toBe(404)
  })

  it('lists the galleries, each opening its pictures, and repeats them for a long gallery', async () => {
    const { app } = createSampleApi()
    const galleries = (await get(app, '/modules/galleries')).body
    expect(galleries.items.every((item: Json) => item.component === 'GalleryListItem' && item.data.image_url)).toBe(true)
    for (const url of linkedAddresses(galleries.items)) {
      const { body } = await get(app, url)
      expect(body.items[0].component).toBe('Gallery')
    }
    const long = (await get(app, '/modules/galleries/athletics?count=200')).body.items[0].data.images
    expect(long).toHaveLength(200)
    // The album has 40 pictures, so 200 are five rounds of it. Rounds two to five carry ?copy=1 to
    // ?copy=4, which keeps all 200 addresses different.
    expect(new Set(long.map((image: Json) => image.url)).size).toBe(200)
  })

  // The three spaces are trimmed to nothing, and "ok" has two characters where three are needed.
  // The failure word is sent in capitals to show that case does not matter; its 500 answer has no
  // errors field, hence the undefined message.
  it.each([
    ['an empty comment', '   ', 422, 'Please write your comment before sending it.'],
    ['a too short comment', 'ok', 422, 'Comments need at least 3 characters.'],
    ['the failure word', `This will ${COMMENT_FAILURE_WORD.toUpperCase()} it`, 500, undefined],
  ])('refuses %s and keeps nothing', async (_name, comment, status, message) => {
    const { app } = createSampleApi()
    const answer = await post(app, '/modules/news/athletics-results/comments', { comment })
    expect(answer.status).toBe(status)
    if (message) expect(answer.body.errors).toEqual({ comment: [message] })
    const page = (await get(app, '/modules/news/athletics-results')).body
    // Three is the number of comments the fixture brings along, so a stored one would make it
    // four.
    expect(commentsOf(page).items).toHaveLength(3)
  })

  it('adds a comment as the signed-in sender, escaped, answers with a refresh, and forgets it on reset', async () => {
    const { app } = createSampleApi()
    const jordan = await registerDevice(app, base, SAMPLE_ACCOUNTS[0])
    const answer = { status: 0, body: {} as Json }
    // The text mixes markup and a line break, so one post shows both the escaping and the
    // conversion to a br tag.
    const sent = await jordan.post('/modules/news/athletics-results/comments?as=student', { comment: 'Go <b>Banksia</b>!\nSee you next year' })
    Object.assign(answer, { status: sent.status, body: await sent.json() })
    expect(answer.status).toBe(200)
    expect(answer.body.actions[0]).toEqual({ action_type: 'refresh' })
    // Posted comments follow the fixture's, so the newest is the last.
    const added = commentsOf((await get(app, '/modules/news/athletics-results')).body).items.at(-1)
    expect(added).toMatchObject({ avatar: { description: 'Mia Lee, Year 4' }, body: 'Go &#60;b&#62;Banksia&#60;/b&#62;!<br>See you next year', subtitle: 'Just now' })

    await app.request('http://localhost:8787/__admin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ reset: true }) })
    expect(commentsOf((await get(app, '/modules/news/athletics-results')).body).items).toHaveLength(3)
    // The device is registered here, so the 404 comes from the page having no entry in the
    // comments fixture.
    expect((await post(app, '/modules/news/choir/comments', { comment: 'Hello there' })).status).toBe(404)
  })

  const results = '/modules/news/athletics-results'
  // Reads the last comment on the page, which is the posted one only after a successful post;
  // otherwise it would be the fixture's last.
  const authorOf = async (app: ReturnType<typeof createSampleApi>['app']) => commentsOf((await get(app, results)).body).items.at(-1).avatar.description

  // The expected author also tells whether the post succeeds. Only the first account has a student
  // identity, so the second gets 403 for "student". A device without a sign-in keeps its one
  // identity whatever it asks for, and an unknown value such as "__proto__" is handled like
  // "parent".
  it.each([
    ['a device without a sign-in, as a parent', undefined, 'parent', 200, 'A parent (not signed in)'],
    ['a signed-in parent', SAMPLE_ACCOUNTS[0], 'parent', 200, 'Jordan Lee, parent'],
    ['a signed-in parent, as their child', SAMPLE_ACCOUNTS[0], 'student', 200, 'Mia Lee, Year 4'],
    ['another parent, as a child not theirs', SAMPLE_ACCOUNTS[1], 'student', 403, undefined],
    ['a device without a sign-in, as a child', undefined, 'student', 200, 'A parent (not signed in)'],
    ['a name the query makes up', SAMPLE_ACCOUNTS[1], '__proto__', 200, 'Sam Taylor, parent'],
  ])('posts for %s under the name the server knows', async (_case, account, as, status, author) => {
    const { app } = createSampleApi()
    const device = await registerDevice(app, base, account)
    const answer = await device.post(`${results}/comments?as=${as}`, { comment: 'Well done everyone' })
    expect(answer.status).toBe(status)
    expect(commentsOf((await get(app, results)).body).items).toHaveLength(author ? 4 : 3)
    if (author) expect(await authorOf(app)).toBe(author)
  })

  it('takes no comment from a request without a registered device', async () => {
    const { app } = createSampleApi()
    // This client never registers, so the post stops at the device check with 401, although the
    // page exists and the text is valid.
    expect((await clientOf(app, base).post(`${results}/comments?as=parent`, { comment: 'Hello there' })).status).toBe(401)
    expect(commentsOf((await get(app, results)).body).items).toHaveLength(3)
  })

  // One 🎉 is one code point and four bytes, so 1000 of them meet both the 1000 character and the
  // 4000 byte limit exactly. The family emoji is five code points (three people, two joiners) and
  // 18 bytes: 200 make 1000 code points and 3600 bytes, 400 make 2000 and are refused.
  it.each([
    ['text', 'x'.repeat(COMMENT_MAX_LENGTH), 'x'.repeat(COMMENT_MAX_LENGTH + 1)],
    ['emoji', '🎉'.repeat(COMMENT_MAX_LENGTH), '🎉'.repeat(COMMENT_MAX_LENGTH + 1)],
    ['joined emoji', '👨‍👩‍👧'.repeat(200), '👨‍👩‍👧'.repeat(400)],
  ])('limits a %s comment in length', async (_case, longest, tooLong) => {
    const { app } = createSampleApi()
    expect((await post(app, `${results}/comments`, { comment: longest })).status).toBe(200)
    expect((await post(app, `${results}/comments`, { comment: tooLong })).status).toBe(422)
  })

  it(`keeps the last ${COMMENTS_KEPT_PER_PAGE} comments of a page`, async () => {
    const { app } = createSampleApi()
    // Each post is awaited before the next, so the stored order is the numbering. 520 posts go in
    // and the first 20 drop out.
    for (let n = 1; n <= COMMENTS_KEPT_PER_PAGE + 20; n++) expect((await post(app, `${results}/comments`, { comment: `Comment ${n}` })).status).toBe(200)
    const items = commentsOf((await get(app, results)).body).items
    expect(items).toHaveLength(3 + COMMENTS_KEPT_PER_PAGE)
    // Index 3 is the first place after the three fixture comments, which do not count towards the
    // limit and are not dropped.
    expect(items[3].body).toBe('Comment 21')
    expect(items.at(-1).body).toBe(`Comment ${COMMENTS_KEPT_PER_PAGE + 20}`)
  })

  // These names exist on every plain object through its prototype, so a bare lookup such as
  // pages[id] would find something for them. The ids must be looked up as own keys or in a Map to
  // end in 404.
  it.each([
    ['POST', '/modules/news/__proto__/comments'],
    ['POST', '/modules/news/constructor/comments'],
    ['GET', '/modules/galleries/hasOwnProperty'],
    ['GET', '/modules/galleries/__proto__'],
    ['GET', '/modules/news/toString'],
    ['GET', '/badges/constructor'],
    ['GET', '/badges/__proto__'],
    ['GET', '/modules/long-list/items/__proto__'],
  ])('answers 404 for a prototype name as an id: %s %s', async (method, path) => {
    const { app } = createSampleApi()
    const answer = method === 'POST' ? await post(app, path, { comment: 'Hello there' }) : await get(app, path)
    expect(answer.status).toBe(404)
  })
})
