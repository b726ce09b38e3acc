import { describe, expect, it } from 'vitest'
import { createSampleApi } from './app'

describe('sample API frame', () => {
  it('answers the maintenance 503 for every app route while switched on', async () => {
    const { app } = createSampleApi({ maintenance: true })
    const res = await app.request('/api/v1/apps/some-app/versions')
    expect(res.status).toBe(503)
    expect(await res.json()).toMatchObject({ type: 'App\\Exceptions\\MaintenanceModeException' })
  })

  it('answers 401 for an unknown bearer token', async () => {
    const { app } = createSampleApi()
    const res = await app.request('/api/v1/apps/some-app/versions', { headers: { Authorization: 'Bearer nope' } })
    expect(res.status).toBe(401)
  })
})
