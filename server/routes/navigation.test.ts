/*
 * Checks the navigation modules through real requests to an app built in memory. Each test makes
 * its own api and keeps using it, because several of them post first and then fetch a module to
 * see the stored change. Modules with links are searched as a whole tree or as text, so the tests
 * do not depend on where an entry sits in the fixture.
 */
import { describe, expect, it } from 'vitest'
import { createSampleApi } from '../app'

const APP = 'nav-test-app'
const base = `http://localhost:8787/api/v1/apps/${APP}/modules`

function sampleApi() {
  const { app } = createSampleApi()
  return {
    get: (path: string, headers: Record<string, string> = {}) => app.fetch(new Request(`${base}${path}`, { headers })),
    // Leaving out the body sends none at all, while passing [] sends an empty JSON array. The
    // homework test uses the first, the rsvp and report tests the second.
    post: (path: string, body?: unknown) =>
      app.fetch(new Request(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })),
  }
}

type Json = Record<string, unknown>

/**
 * Adds to the two sets it is given and returns them, so the recursive calls share one result and
 * duplicates collapse.
 */
function collect(value: unknown, found: { links: Set<string>; actions: Set<string> }) {
  if (Array.isArray(value)) value.forEach((entry) => collect(entry, found))
  else if (value && typeof value === 'object') {
    const record = value as Json
    if (typeof record.action_type === 'string') found.actions.add(record.action_type)
    // A link type counts only when it sits in an object under the key link, whereas an action_type
    // counts wherever it appears.
    const link = record.link as Json | undefined
    if (link && typeof link.type === 'string') found.links.add(link.type)
    // Goes through the values of the record again, link included, so links and actions inside
    // inline components and action chains are found too.
    Object.values(record).forEach((entry) => collect(entry, found))
  }
  return found
}

describe('navigation sample modules', () => {
  it('the quick links use every link type and the main action types, with addresses of this app', async () => {
    const api = sampleApi()
    const body = await (await api.get('/links')).json()
    const { links, actions } = collect(body, { links: new Set(), actions: new Set() })
    // Link types must match this list exactly, so a new type in the fixture fails here until it is
    // added; sorting removes the effect of fixture order. The actions below need only include the
    // named ones.
    expect([...links].sort()).toEqual(['action', 'api-action', 'api-component', 'component', 'external', 'external-app', 'modal', 'prompt'])
    expect([...actions]).toEqual(expect.arrayContaining(['snackbar', 'pause', 'refresh', 'replace-component', 'open-link']))
    expect(JSON.stringify(body)).toContain(`${base}/links/level-1`)
    expect(JSON.stringify(body)).not.toMatch(/\{(base|appId|rsvpState|chessState)\}/)
  })

  it('answers the demo-data request with visibly different content', async () => {
    const api = sampleApi()
    const normal = (await (await api.get('/links')).json()) as Json
    const demo = (await (await api.get('/links', { 'X-MOCK-DATA': 'true' })).json()) as Json
    expect((normal.meta as Json).title).toBe('Quick links')
    expect((demo.meta as Json).title).toBe('Quick links (demo)')
  })

  it('a post whose answer runs actions changes what the module shows next', async () => {
    const api = sampleApi()
    const answer = (await (await api.post('/links/rsvp', [])).json()) as { actions: Json[] }
    // The order is part of the check, since both actions come back as one list. The fetch after it
    // proves that the post stored the answer as well as announcing it.
    expect(answer.actions.map((action) => action.action_type)).toEqual(['snackbar', 'refresh'])
    expect(JSON.stringify(await (await api.get('/links')).json())).toContain('You are going')
  })

  it('the prompt confirmation needs the prompt payload', async () => {
    const api = sampleApi()
    // An array has no club field, so it cannot equal chess from the address and is refused. The
    // next post carries the matching club and passes.
    expect((await api.post('/links/clubs/chess/leave', [])).status).toBe(422)
    expect((await api.post('/links/clubs/chess/leave', { club: 'chess' })).status).toBe(200)
  })

  it('marking homework done refreshes the parent and shows on both levels', async () => {
    const api = sampleApi()
    const answer = (await (await api.post('/links/homework/done')).json()) as { actions: Json[] }
    expect(answer.actions.map((action) => action.action_type)).toEqual(['snackbar', 'refresh-parent', 'back'])
    // The post belongs to the homework entry, yet the text is looked for in the level-1 module,
    // the parent that refresh-parent makes the client load again.
    expect(JSON.stringify(await (await api.get('/links/level-1')).json())).toContain('Done · marked complete')
  })

  it('the broken module answers 400 with actions, the failing one 500, the report request a challenge', async () => {
    const api = sampleApi()
    const broken = await api.get('/broken')
    expect(broken.status).toBe(400)
    expect(await broken.json()).toMatchObject({ type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar' }] })
    expect((await api.get('/failing')).status).toBe(500)
    // No device was registered and no demo header is sent, so there is no signed-in user and the
    // answer is the sign-in challenge with 403.
    const report = await api.post('/links/reports/request', [])
    expect(report.status).toBe(403)
    expect(await report.json()).toMatchObject({ type: 'App\\Exceptions\\CredentialMissingException' })
    expect((await api.post('/links/interviews/book', [])).status).toBe(400)
  })
})
