// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSampleApi } from './app'

// A stubbed LOG would otherwise stay set for the tests that follow.
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the sample API log', () => {
  it.each([
    [undefined, 0],
    ['1', 1],
  ])('with LOG=%s prints %i line(s) for a request', async (value, lines) => {
    // Stubbed in both cases, so a LOG=1 in the shell that runs the tests cannot add a line to the
    // first.
    vi.stubEnv('LOG', value ?? '')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { app } = createSampleApi()
    expect((await app.request('/api/v1/apps/sample/versions')).status).toBe(200)
    // The duration differs from run to run, so only its form is matched.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual(lines ? [expect.stringMatching(/^sample API: GET \/api\/v1\/apps\/sample\/versions 200 \d+ ms$/)] : [])
  })
})
