// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BODY_LIMIT_BYTES, REGISTRATIONS_PER_MINUTE, createSampleApi } from './app'
import { BODY_DEPTH_LIMIT } from './context'
import { EARLIER_TOKENS_KEPT } from './routes/core'
import { registerDevice } from './testing'

const APP = '/api/v1/apps/some-app'
const DEVICE = { external_id: 'abc', platform: 'web', os: 'mac', js_version: '0.21.4' }

/**
 * Calls the app in process, without a port, and hands back the raw response, so a test can read
 * the status or the token. Without a body argument it sends the same device again, yet each call
 * adds an entry of its own.
 */
function register(app: ReturnType<typeof createSampleApi>['app'], body: string = JSON.stringify(DEVICE)) {
  return app.request(`${APP}/devices/register`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-user-key': 'k' }, body })
}

describe('sample API frame', () => {
  it('answers the maintenance 503 for every app route while switched on', async () => {
    const { app } = createSampleApi({ maintenance: true })
    const res = await app.request(`${APP}/versions`)
    expect(res.status).toBe(503)
    expect(await res.json()).toMatchObject({ type: 'App\\Exceptions\\MaintenanceModeException' })
  })

  it('holds a preflight for the latency as it holds the request after it', async () => {
    const { app } = createSampleApi({ latencyMs: 80 })
    const headers = { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-user-key' }
    const started = performance.now()
    const res = await app.request(`${APP}/versions`, { method: 'OPTIONS', headers })
    expect(res.status).toBe(204)
    expect(performance.now() - started).toBeGreaterThanOrEqual(75)
  })

  it('answers 401 for an unknown bearer token', async () => {
    const { app } = createSampleApi()
    // The token has to be present and unknown: a request with no Authorization header passes the
    // token check, as the maintenance test's would.
    const res = await app.request(`${APP}/versions`, { headers: { Authorization: 'Bearer nope' } })
    expect(res.status).toBe(401)
  })

  it('refuses a body over 64 KiB with 413, with or without a length, and stores nothing', async () => {
    const { app, state } = createSampleApi()
    const big = JSON.stringify({ ...DEVICE, padding: 'x'.repeat(1024 * 1024) })
    expect((await register(app, big)).status).toBe(413)
    // 20 chunks of 8 KiB make 160 KiB. A stream declares no length, so the limit can take effect
    // only by counting bytes as they are read.
    const chunked = new ReadableStream({
      start(controller) {
        for (let i = 0; i < 20; i++) controller.enqueue(new TextEncoder().encode('x'.repeat(8 * 1024)))
        controller.close()
      },
    })
    // Node's fetch classes demand duplex 'half' for a stream body; the cast gets that field past
    // the type.
    const streamed = await app.request(`${APP}/devices/register`, { method: 'POST', headers: { 'x-user-key': 'k' }, body: chunked, duplex: 'half' } as RequestInit)
    expect(streamed.status).toBe(413)
    expect(state.devicesByToken.size).toBe(0)
    // a body just under the limit is still read
    expect((await register(app, JSON.stringify({ ...DEVICE, note: 'x'.repeat(BODY_LIMIT_BYTES - 200) }))).status).toBe(201)
  })

  it('keeps only the known device fields', async () => {
    const { app, state } = createSampleApi()
    const first = ((await (await register(app, JSON.stringify({ ...DEVICE, junk: 'x'.repeat(60_000) }))).json()) as { token: string }).token
    expect(state.devicesByToken.get(first)?.payload).toEqual(DEVICE)
  })

  it('refuses a registration with 503 and Retry-After when the device table is full, and signs no device out', async () => {
    const { app, state } = createSampleApi({ deviceLimit: 20, registrationsPerMinute: 1000 })
    const first = ((await (await register(app)).json()) as { token: string }).token
    for (let i = 1; i < 20; i++) expect((await register(app)).status).toBe(201)
    const refused = await register(app)
    expect(refused.status).toBe(503)
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
    expect(state.devices.size).toBe(20)
    expect((await app.request(`${APP}/versions`, { headers: { Authorization: `Bearer ${first}` } })).status).toBe(200)
  })

  it('limits registrations per source address, and a flood of them signs no device out', async () => {
    const { app } = createSampleApi()
    const env = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })
    const from = (address: string) => app.fetch(new Request(`http://localhost${APP}/devices/register`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-user-key': 'k' }, body: JSON.stringify(DEVICE) }), env(address))
    const family = ((await (await from('198.51.100.7')).json()) as { token: string }).token
    const statuses: number[] = []
    for (let i = 0; i < 2100; i++) statuses.push((await from('203.0.113.9')).status)
    expect(statuses.filter((status) => status === 201)).toHaveLength(REGISTRATIONS_PER_MINUTE)
    expect(statuses.slice(REGISTRATIONS_PER_MINUTE).every((status) => status === 429)).toBe(true)
    const refused = await from('203.0.113.9')
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
    expect((await from('198.51.100.8')).status).toBe(201)
    expect((await app.request(`${APP}/versions`, { headers: { Authorization: `Bearer ${family}` } })).status).toBe(200)
  })

  const nested = (depth: number, open = '[', close = ']', inner = '1') => `${open.repeat(depth)}${inner}${close.repeat(depth)}`
  it.each([
    ['30,000 nested arrays as the platform', `{"platform":${nested(30_000)},"js_version":"1"}`, '/devices/register'],
    ['10,000 nested objects', `{"platform":${nested(10_000, '{"a":', '}')}}`, '/devices/register'],
    ['nested arrays as a comment', `{"comment":${nested(BODY_DEPTH_LIMIT + 1)}}`, '/modules/news/athletics-results/comments'],
    ['nested arrays as form answers', `{"students":${nested(5_000)}}`, '/modules/permission-slip/submit'],
  ])('refuses a body with %s with 400 before reading it', async (_case, body, path) => {
    const { app } = createSampleApi()
    const device = await registerDevice(app, APP)
    const answer = await device.request(path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-user-key': 'k' }, body })
    expect(answer.status).toBe(400)
    expect(((await answer.json()) as { message: string }).message).toContain(`deeper than ${BODY_DEPTH_LIMIT}`)
  })

  it('reads a body whose brackets sit inside texts, and one nested just within the limit', async () => {
    const { app } = createSampleApi()
    expect((await register(app, JSON.stringify({ ...DEVICE, model: '[[[[{{{{'.repeat(2000) }))).status).toBe(201)
    expect((await register(app, JSON.stringify({ ...DEVICE, extra: JSON.parse(nested(BODY_DEPTH_LIMIT - 1)) }))).status).toBe(201)
  })

  it(`keeps a device's last ${EARLIER_TOKENS_KEPT} earlier tokens working after refreshes, and no more`, async () => {
    const { app, state } = createSampleApi()
    const tokens = [((await (await register(app)).json()) as { token: string }).token]
    // Each refresh sends the newest token, so the list runs from oldest to newest and ends with 11
    // tokens. Ten refreshes must stay more than EARLIER_TOKENS_KEPT, or no token would be old
    // enough to expire.
    for (let i = 0; i < 10; i++) {
      const res = await app.request(`${APP}/devices/refresh`, { method: 'POST', headers: { Authorization: `Bearer ${tokens.at(-1)}` } })
      tokens.push(((await res.json()) as { token: string }).token)
    }
    expect(state.devicesByToken.size).toBe(EARLIER_TOKENS_KEPT + 1)
    const works = async (token: string) => (await app.request(`${APP}/versions`, { headers: { Authorization: `Bearer ${token}` } })).status === 200
    // The newest token and the EARLIER_TOKENS_KEPT before it must work. Were 2 kept, indexes 8, 9
    // and 10 of the 11 would give true and 0 to 7 false.
    expect(await Promise.all(tokens.map(works))).toEqual(tokens.map((_, index) => index >= tokens.length - 1 - EARLIER_TOKENS_KEPT))
  })

  it('keeps a bounded set of read marks', async () => {
    const { app, state } = createSampleApi()
    // 5100 different ids against a cap of 5000 leave 100 to forget, so id 0 must be gone while the
    // last one, 5099, is still there.
    for (let i = 0; i < 5100; i++) await app.request(`${APP}/modules/news/items/${i}/read`, { method: 'POST' })
    const ids = state.switches.listsReadIds as Set<string>
    expect(ids.size).toBe(5000)
    expect(ids.has('0')).toBe(false)
    expect(ids.has('5099')).toBe(true)
  })

  // The id travels percent-encoded in the path and comes back inside the answer's links. Put there
  // decoded and unescaped, its quote would end the JSON string and the rest would be read as a new
  // field.
  it.each([
    ['a quote that would close the text', 'x","injected":"yes'],
    ['a backslash and a quote', 'x\\","injected":"yes'],
    ['a brace', 'x"}, "injected": {"a":"'],
  ])('an app id with %s cannot add fields to an answer', async (_case, appId) => {
    const { app } = createSampleApi()
    const res = await app.request(`/api/v1/apps/${encodeURIComponent(appId)}/more`)
    expect(res.status).toBe(200)
    const body = await res.json()
    // Stringifying the parsed answer again escapes quotes inside values, so this text can match
    // only a real key, at any depth; the next check looks at the top level alone.
    expect(JSON.stringify(body)).not.toContain('"injected":')
    expect(Object.keys(body)).not.toContain('injected')
    // The pattern stops at a slash or a quote, so it captures the id whole only while it is still
    // encoded. The count check keeps the loop from passing on an answer without links.
    const links = JSON.stringify(body).match(/http:\/\/localhost\/api\/v1\/apps\/[^/"]+/g) ?? []
    expect(links.length).toBeGreaterThan(0)
    for (const link of links) expect(decodeURIComponent(link.split('/apps/')[1])).toBe(appId)
  })
})

describe('admin route', () => {
  // The default body would switch maintenance on, so a refused request can be recognised by
  // state.maintenance still being false.
  const post = (app: ReturnType<typeof createSampleApi>['app'], headers: Record<string, string>, body = JSON.stringify({ maintenance: true })) =>
    app.request('/__admin', { method: 'POST', headers, body })

  it('switches maintenance for a JSON request from this machine', async () => {
    const { app, state } = createSampleApi()
    expect((await post(app, { 'content-type': 'application/json' })).status).toBe(200)
    expect(state.maintenance).toBe(true)
  })

  // The first two fail on the content type. The third sends proper JSON but is stopped earlier, by
  // the Host check, which compares the name without its port.
  it.each([
    ['a text/plain body, which any page may send without asking', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a name that points at this machine from elsewhere', { 'content-type': 'application/json', host: 'evil.example:8787' }, 403],
  ])('refuses %s', async (_case, headers, status) => {
    const { app, state } = createSampleApi()
    expect((await post(app, headers)).status).toBe(status)
    expect(state.maintenance).toBe(false)
  })

  it('gives pages of other origins no CORS answer', async () => {
    const { app } = createSampleApi()
    const preflight = (path: string) => app.request(path, { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })
    expect((await preflight('/__admin')).headers.get('access-control-allow-origin')).toBeNull()
    expect((await preflight(`${APP}/versions`)).headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })

  it('answers only connections from this machine', async () => {
    const { app, state } = createSampleApi()
    // Copies the part of the Node server's bindings that the address check reads. The other tests
    // pass no such object and so count as in-process calls.
    const env = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })
    const request = () => new Request('http://localhost:8787/__admin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"maintenance":true}' })
    expect((await app.fetch(request(), env('192.0.2.7'))).status).toBe(403)
    expect(state.maintenance).toBe(false)
    expect((await app.fetch(request(), env('::ffff:127.0.0.1'))).status).toBe(200)
    expect(state.maintenance).toBe(true)
  })
})

describe('CORS of the API', () => {
  const allowed = async (origin: string, appOrigins?: string) => {
    const { app } = createSampleApi({ appOrigins })
    const answer = await app.request(`${APP}/versions`, { headers: { origin } })
    const preflight = await app.request(`${APP}/devices/register`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-user-key' } })
    const read = answer.headers.get('access-control-allow-origin')
    expect(preflight.headers.get('access-control-allow-origin')).toBe(read)
    return read === origin
  }

  it.each([
    ['the dev server', 'http://localhost:5173', undefined, true],
    ['an end-to-end build on any port', 'http://localhost:41877', undefined, true],
    ['the app on 127.0.0.1', 'http://127.0.0.1:8100', undefined, true],
    ['the app on [::1]', 'http://[::1]:4173', undefined, true],
    ['the iOS web view', 'capacitor://localhost', undefined, true],
    ['the Android web view', 'https://localhost', undefined, true],
    ['another site', 'https://evil.example', undefined, false],
    ['a name that only starts like this machine', 'http://localhost.evil.example', undefined, false],
    ['a sandboxed frame', 'null', undefined, false],
    ['a listed origin', 'https://preview.riverside.example', 'https://preview.riverside.example, https://app.riverside.example', true],
    ['this machine when origins are listed', 'http://localhost:5173', 'https://preview.riverside.example', false],
    ['the iOS web view when origins are listed', 'capacitor://localhost', 'https://preview.riverside.example', true],
  ])('%s: %s', async (_case, origin, appOrigins, expected) => {
    expect(await allowed(origin, appOrigins)).toBe(expected)
  })
})
