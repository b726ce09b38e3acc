import type { createSampleApi } from './app'
import type { SampleAccount } from './routes/signin'

// For the sample API's own tests: devices that talk to an in-process API as the app does.

type SampleApp = ReturnType<typeof createSampleApi>['app']

export const TEST_DEVICE = { external_id: 'test-device', platform: 'web', os: 'test', js_version: '0.21.4' }

export interface TestDevice {
  token: string
  request(path: string, init?: RequestInit): Promise<Response>
  get(path: string, headers?: Record<string, string>): Promise<Response>
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>
}

/** Requests to `base` (an app's address) with the given token, or none. */
export function clientOf(app: SampleApp, base: string, token?: string): Omit<TestDevice, 'token'> {
  const request = async (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers)
    if (token) headers.set('Authorization', `Bearer ${token}`)
    return app.request(path.startsWith('http') ? path : `${base}${path}`, { ...init, headers })
  }
  return {
    request,
    get: (path, headers = {}) => request(path, { headers }),
    post: (path, body, headers = {}) => request(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }),
  }
}

/** Registers a device at `base` (ending in the app id), signed in as `account` when given. */
export async function registerDevice(app: SampleApp, base: string, account?: SampleAccount): Promise<TestDevice> {
  const answer = await app.request(`${base}/devices/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-user-key': 'test-user-key' },
    body: JSON.stringify(TEST_DEVICE),
  })
  if (answer.status !== 201) throw new Error(`registration answered ${answer.status}`)
  const { token } = (await answer.json()) as { token: string }
  const device = { token, ...clientOf(app, base, token) }
  if (account) {
    const signedIn = await device.post('/auth/login', { username: account.username, password: account.password })
    if (signedIn.status !== 200) throw new Error(`sign-in answered ${signedIn.status}`)
  }
  return device
}
