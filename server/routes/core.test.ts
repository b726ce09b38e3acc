// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createSampleApi } from '../app'

/**
 * Relative paths passed to `call` hang off this address. The last segment fills the routes'
 * `:appId` parameter.
 */
const APP = '/api/v1/apps/riverside'
const DEVICE = { external_id: 'abc', platform: 'web', os: 'mac', js_version: '0.21.4', timezone: 'Australia/Brisbane' }

/**
 * Builds a new sample API per call and hands back its state beside the request helpers, so a test
 * can set switches or look at stored devices directly.
 */
function api() {
  const { app, state } = createSampleApi()
  const call = (path: string, init: RequestInit & { token?: string; mock?: boolean } = {}) => {
    const headers = new Headers(init.headers)
    if (init.token) headers.set('Authorization', `Bearer ${init.token}`)
    if (init.mock) headers.set('X-MOCK-DATA', 'true')
    // JSON is assumed only when there is a body and the caller named no content type.
    if (init.body && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
    return app.request(`${APP}${path}`, { ...init, headers })
  }
  const register = async () => {
    const res = await call('/devices/register', { method: 'POST', headers: { 'X-USER-KEY': 'user-key' }, body: JSON.stringify(DEVICE) })
    return ((await res.json()) as { token: string }).token
  }
  return { app, state, call, register }
}

describe('sample API core paths', () => {
  it('registers a device with a token that then opens the configuration', async () => {
    const { call, register, state } = api()
    const token = await register()
    // Two UUIDs of 32 hex digits each, hyphens removed, give 64.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(state.devicesByToken.get(token)).toMatchObject({ userKey: 'user-key', payload: DEVICE })

    const res = await call('/versions', { token })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ name: 'Riverside State School', notifications_enabled: true, primary_color: '#1F5C99' })
    // The versions handler looks at no token, so this 401 has to arise ahead of it. A request with
    // no token at all does get through, as the 500 in the scenario test shows.
    expect((await call('/versions', { token: 'unknown' })).status).toBe(401)
  })

  // The first case sends a valid body and still gets 400, because the key is checked before the
  // body is read. In the second the array counts as no payload at all; in the third only the
  // platform is wrong.
  it.each([
    ['without a user key', {}, DEVICE, 400],
    ['with a payload that is not a device', { 'X-USER-KEY': 'k' }, ['web'], 422],
    ['without a platform', { 'X-USER-KEY': 'k' }, { ...DEVICE, platform: 'desktop' }, 422],
  ])('refuses a registration %s', async (_name, headers, body, status) => {
    const { call } = api()
    const res = await call('/devices/register', { method: 'POST', headers, body: JSON.stringify(body) })
    expect(res.status).toBe(status)
  })

  it('updates, refreshes and keeps push tokens only for a registered device', async () => {
    const { call, register, state } = api()
    expect((await call('/devices/update', { method: 'PUT', body: JSON.stringify(DEVICE) })).status).toBe(401)
    const token = await register()
    expect((await call('/devices/update', { method: 'PUT', token, body: JSON.stringify({ ...DEVICE, os_version: '15' }) })).status).toBe(200)

    const refreshed = (await (await call('/devices/refresh', { method: 'POST', token })).json()) as { token: string }
    expect(refreshed.token).not.toBe(token)
    expect((await call('/push/register', { method: 'POST', token: refreshed.token, body: JSON.stringify({ token: 'push-1' }) })).status).toBe(200)
    // The old token stays valid for requests already under way.
    expect((await call('/versions', { token })).status).toBe(200)
    // Old and new token lead to one and the same device object, so the `os_version` sent with the
    // first token is visible under the second.
    const device = state.devicesByToken.get(refreshed.token)!
    expect(device.payload.os_version).toBe('15')
    expect([...device.pushTokens]).toEqual(['push-1'])
    // Unregistering with the old token empties the set that was filled through the new one.
    await call('/push/unregister', { method: 'POST', token })
    expect(device.pushTokens.size).toBe(0)
  })

  it.each(['/versions', '/dashboards', '/more', '/settings'])('%s has visibly different demo content', async (path) => {
    const { call } = api()
    const normal = await (await call(path)).text()
    const demo = await (await call(path, { mock: true })).text()
    expect(demo).not.toBe(normal)
    // Addresses in the fixtures are written with this placeholder, which must be filled in before
    // the answer goes out.
    expect(normal).not.toContain('{base}')
  })

  it('lists the two notification endpoints under the app address', async () => {
    const { call } = api()
    const { endpoints } = (await (await call('/push/endpoints')).json()) as { endpoints: { url: string }[] }
    expect(endpoints.map((endpoint) => endpoint.url)).toEqual(['school', 'class'].map((name) => `http://localhost${APP}/notifications/${name}`))
  })

  it('answers the scenario switches', async () => {
    // Fake timers have to be in place before the register call, otherwise its delay would run on
    // the real clock.
    vi.useFakeTimers()
    try {
      const { call, state } = api()
      state.switches.failVersions = true
      state.switches.updateVersion = '0.22.0'
      state.switches.slowRegisterMs = 2000
      expect((await call('/versions')).status).toBe(500)
      expect(await (await call('/updates/check?js_version=0.21.4')).json()).toMatchObject({ version: '0.22.0', js_version: '0.21.4' })
      let answered = false
      // Not awaited here: the answer depends on a timer that moves only when the test advances it,
      // so awaiting now would hang.
      const pending = Promise.resolve(call('/devices/register', { method: 'POST', headers: { 'X-USER-KEY': 'k' }, body: JSON.stringify(DEVICE) })).then(() => {
        answered = true
      })
      // 1900 ms is short of the 2000 ms delay; the further 200 ms make 2100 and pass it. The async
      // form also lets promise callbacks run, which the route needs to reach its timer and to
      // finish after it.
      await vi.advanceTimersByTimeAsync(1900)
      expect(answered).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      await pending
      expect(answered).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
