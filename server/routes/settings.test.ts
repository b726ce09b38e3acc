// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSampleApi } from '../app'

/**
 * Runs the sample API in process through `app.request` and checks the settings, notices and plain
 * screen routes by what they answer. `api()` builds a separate API for a test and keeps the
 * current device token in its closure. `register` replaces that token and `call` sends it, so
 * whatever follows a registration belongs to the new device. Saved choices are read back through
 * `GET /settings` rather than from server state.
 */
const APP = '/api/v1/apps/riverside'
const DEVICE = { external_id: 'abc', platform: 'web', os: 'mac', js_version: '0.21.4', timezone: 'Australia/Brisbane' }

type Option = { value: string | number; title: string; active?: boolean }

function api() {
  const { app } = createSampleApi()
  let token: string | undefined
  const call = (path: string, init: RequestInit & { mock?: boolean } = {}) => {
    const headers = new Headers(init.headers)
    if (token) headers.set('Authorization', `Bearer ${token}`)
    if (init.mock) headers.set('X-MOCK-DATA', 'true')
    if (init.body) headers.set('Content-Type', 'application/json')
    return app.request(`${APP}${path}`, { ...init, headers })
  }
  const register = async () => {
    token = undefined
    const res = await call('/devices/register', { method: 'POST', headers: { 'X-USER-KEY': 'user-key' }, body: JSON.stringify(DEVICE) })
    token = ((await res.json()) as { token: string }).token
  }
  // When `previous` is undefined, `JSON.stringify` drops the key, so the server sees no
  // `previous_values` at all and answers 422.
  const save = (values: unknown, previous: unknown, mock = false) =>
    call('/settings/subscriptions', { method: 'PATCH', mock, body: JSON.stringify({ values, previous_values: previous }) })
  const chosen = async () => {
    const screen = (await (await call('/settings')).json()) as { items: { items: { items: { data: { groups: { title: string; options: Option[] }[] } }[] }[] }[] }
    const groups = screen.items[0].items[0].items[0].data.groups
    // Before the first save an option may have no `active` flag, so only a strict `true` counts. A
    // group with nothing chosen still yields an empty array.
    return Object.fromEntries(groups.map((group) => [group.title, group.options.filter((option) => option.active === true).map((option) => option.value)]))
  }
  return { call, register, save, chosen }
}

const START = { 'Year levels': [2, 5], Sport: ['sport-swimming', 'sport-athletics'], Arts: ['arts-band'], Canteen: ['canteen-menu'], 'Outside school hours care': [] }
const START_VALUES = Object.values(START).flat()

describe('sample settings and subscriptions', () => {
  it('applies what a save adds and removes, for that device only', async () => {
    const { register, save, chosen } = api()
    await register()
    expect(await chosen()).toEqual(START)

    // Against `START_VALUES` this adds 4 and removes 5 and `arts-band`. `canteen-menu` stands in
    // both lists, so it is no change and the canteen failure is not triggered.
    const next = [2, 4, 'sport-swimming', 'sport-athletics', 'canteen-menu']
    const res = await save(next, START_VALUES)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ actions: [expect.objectContaining({ action_type: 'snackbar', type: 'success' })] })
    expect(await chosen()).toEqual({ ...START, 'Year levels': [2, 4], Arts: [] })

    // Choices are stored under the device token, so a new registration on the same API falls back
    // to the fixture's starting flags.
    await register()
    expect(await chosen()).toEqual(START)
  })

  // The first case adds one canteen topic and fails before anything is stored; the other two fail
  // the list check, which comes before the difference is worked out.
  it.each([
    ['a canteen topic', [...START_VALUES, 'canteen-volunteers'], START_VALUES, 502],
    ['a list that is not one of topics', [{ value: 1 }], START_VALUES, 422],
    ['no previous values', START_VALUES, undefined, 422],
  ])('refuses a save that changes %s and keeps the choice', async (_case, values, previous, status) => {
    const { register, save, chosen } = api()
    await register()
    expect((await save(values, previous)).status).toBe(status)
    expect(await chosen()).toEqual(START)
  })

  it('answers demo saves without keeping them', async () => {
    const { register, save, chosen } = api()
    await register()
    // Without the mock flag this save would remove `canteen-menu` and get a 502; the demo answer
    // is returned before that check.
    const res = await save([], START_VALUES, true)
    expect(await res.json()).toEqual({ actions: [expect.objectContaining({ message: 'Demo data: nothing is saved.' })] })
    expect(await chosen()).toEqual(START)
  })
})

describe('sample notices', () => {
  it('drops a dismissed notice for that device; the interviews notice cannot be dismissed', async () => {
    const { call, register } = api()
    await register()
    const ids = async () => ((await (await call('/modules/notices')).json()) as { items: { meta: { id: string } }[] }).items.map((item) => item.meta.id)
    expect(await ids()).toEqual(['notice-swimming', 'notice-interviews', 'notice-welcome', 'notices-help'])

    const dismissed = await call('/modules/notices/swimming/dismiss', { method: 'POST' })
    expect(await dismissed.json()).toEqual({ actions: [expect.objectContaining({ action_type: 'snackbar' }), { action_type: 'refresh-badges' }] })
    expect((await call('/modules/notices/interviews/dismiss', { method: 'POST' })).status).toBe(500)
    expect(await ids()).toEqual(['notice-interviews', 'notice-welcome', 'notices-help'])

    // The dismissal was made under the earlier token, so the new device sees the swimming notice
    // again.
    await register()
    expect(await ids()).toContain('notice-swimming')
  })

  it.each(['/modules/about', '/modules/nothing-yet'])('%s answers a screen', async (path) => {
    const { call } = api()
    const res = await call(path)
    expect(res.status).toBe(200)
    expect(JSON.stringify(await res.json())).not.toContain('{base}')
  })
})
