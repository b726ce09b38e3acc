// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSampleApi } from '../app'
import { DIRECTORY_SLOW_SHORT_SEARCH_SWITCH } from './lists'

/**
 * Written out with its host because the first test expects read_multiple_url to begin with exactly
 * this text. app.request calls the app in process, so nothing has to listen on the port.
 */
const base = 'http://localhost:8787/api/v1/apps/sample'

type Module = { component: string; meta: Record<string, unknown>; items: { meta?: { id?: unknown }; data?: Record<string, unknown>; items?: unknown[] }[] }

/**
 * Parses the body as JSON whatever the status, so an answer that is not JSON fails the test here.
 * The cast checks nothing at run time.
 */
async function get(app: ReturnType<typeof createSampleApi>['app'], path: string, headers: Record<string, string> = {}) {
  const response = await app.request(`${base}${path}`, { headers })
  return { status: response.status, body: (await response.json()) as Module }
}

describe('list routes of the sample API', () => {
  it('serves the news with links and read addresses pointing at this API', async () => {
    const { app } = createSampleApi()
    const { status, body } = await get(app, '/modules/news')
    expect(status).toBe(200)
    expect(body.component).toBe('List')
    expect((body.meta.filters as unknown[]).length).toBeGreaterThan(1)
    expect(body.meta.read_multiple_url).toBe(`${base}/modules/news/read`)
    // Searches the whole answer as text, so a placeholder left unfilled at any depth is found, not
    // just one in the fields checked above.
    expect(JSON.stringify(body)).not.toContain('{base}')
  })

  it('serves a visibly different demo news list', async () => {
    const { app } = createSampleApi()
    const { body } = await get(app, '/modules/news', { 'X-MOCK-DATA': 'true' })
    expect(body.meta.title).toBe('Demo news')
  })

  it('remembers read marks, one by one and several at once', async () => {
    const { app } = createSampleApi()
    expect((await app.request(`${base}/modules/news/items/swimming-carnival/read`, { method: 'POST' })).status).toBe(200)
    const many = await app.request(`${base}/modules/news/read`, { method: 'POST', body: JSON.stringify({ ids: ['concert-video', 'earlier'] }), headers: { 'Content-Type': 'application/json' } })
    expect(many.status).toBe(200)
    const { body } = await get(app, '/modules/news')
    // Turns the top-level items into a map from id to read flag. canteen-menu was named in neither
    // post and has to stay false, which shows that marking touches the named ids only.
    const read = Object.fromEntries(body.items.map((e) => [e.meta?.id, e.data?.read]))
    expect(read).toMatchObject({ 'swimming-carnival': true, 'concert-video': true, earlier: true, 'canteen-menu': false })
  })

  it('refuses a read-several body without an id list', async () => {
    const { app } = createSampleApi()
    // The body is valid JSON with a string where the list belongs, so it gets past parsing and is
    // refused by the check on ids itself.
    const answer = await app.request(`${base}/modules/news/read`, { method: 'POST', body: '{"ids":"all"}', headers: { 'Content-Type': 'application/json' } })
    expect(answer.status).toBe(422)
  })

  it.each([
    ['', 20],
    ['ma', 4],
    ['  SPECIALISTS ', 5],
    ['nobody', 0],
  ])('searches the directory for %j', async (search, count) => {
    const { app } = createSampleApi()
    // Encoding keeps the spaces around SPECIALISTS in the query, so that case proves the server
    // trims as well as ignores case. The counts depend on the directory fixture, which holds 20
    // entries in all.
    const { body } = await get(app, `/modules/directory?search=${encodeURIComponent(search)}`)
    expect(body.items).toHaveLength(count)
    expect(body.meta.search).toEqual({ type: 'remote' })
  })

  it('answers short directory searches later while the scenario switch is on', async () => {
    const { app, state } = createSampleApi()
    state.switches[DIRECTORY_SLOW_SHORT_SEARCH_SWITCH] = true
    const order: string[] = []
    // All three searches start together and note their name when answered. The waits are (6 -
    // length) * 150 ms: 750 for m, 450 for mar and 150 for marti, so the answers arrive in the
    // reverse of the order asked.
    await Promise.all(['m', 'mar', 'marti'].map(async (search) => {
      await get(app, `/modules/directory?search=${search}`)
      order.push(search)
    }))
    expect(order).toEqual(['marti', 'mar', 'm'])
  })

  it.each([
    ['', 10_000],
    ['?count=100', 100],
    ['?count=-5', 0],
    ['?count=abc', 10_000],
  ])('generates the long list%s', async (query, count) => {
    const { app } = createSampleApi()
    // A negative count is raised to 0 and gives an empty list, while one that is no number falls
    // back to the default of 10,000.
    const { body } = await get(app, `/modules/long-list${query}`)
    expect(body.meta.virtual_scroll).toBe(true)
    expect(body.items).toHaveLength(count)
  })

  it.each(['/modules/news/articles/term-dates', '/modules/long-list/items/12'])(
    'serves the detail list %s',
    async (path) => {
      const { app } = createSampleApi()
      const { status, body } = await get(app, path)
      expect(status).toBe(200)
      expect(body.component).toBe('List')
      expect(body.items.length).toBeGreaterThan(0)
    },
  )

})
