import { setupServer } from 'msw/node'
import { http, HttpResponse, type RequestHandler } from 'msw'
import { createSampleApi } from '~server/app'
import type { SampleDevice, ServerOptions, ServerState } from '~server/context'
import { ApiClient } from '@/core/apiClient'

/** The API base URL of the default build settings, used by every unit test. */
export const API_BASE = __BUILD_SETTINGS__.API_URL
export const API_ORIGIN = new URL(API_BASE).origin
export const APP_ID = __BUILD_SETTINGS__.APP_ID

/** The network of every unit test: nothing leaves the process. */
export const server = setupServer()

/** Full URL of an app path such as "/versions" for the default app id. */
export function apiUrl(path: string, appId = APP_ID): string {
  return `${API_BASE}/${appId}${path.startsWith('/') ? path : `/${path}`}`
}

/**
 * Serves the real sample school API (in-process) behind MSW, so tests run the real client
 * against the same fixtures the app shows. Returns the API's state for arranging scenarios.
 */
export function useSampleApi(options: ServerOptions = {}): ServerState {
  const { app, state } = createSampleApi(options)
  server.use(http.all(`${API_ORIGIN}/*`, ({ request }) => app.fetch(request)))
  return state
}

/**
 * Gives the app a device registered with the sample API, signed in as `user` when given, as
 * the launch would: the API takes posts (comments, forms) only from a registered device.
 */
export function withAppDevice(state: ServerState, user?: string): SampleDevice {
  const device: SampleDevice = { token: `test-device-${state.devicesByToken.size + 1}`, payload: { platform: 'web' }, pushTokens: new Set(), user }
  state.devicesByToken.set(device.token, device)
  state.devices.add(device)
  ApiClient.setCredentials({ token: device.token, userKey: 'test-user-key' })
  return device
}

/** Every request the app sent in this test, in order. */
export const sentRequests: Request[] = []

export { http, HttpResponse }
export type { RequestHandler }
