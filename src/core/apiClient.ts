import axios, { AxiosHeaders, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { loadPage } from '@/platform/page'
import { restartFor } from '@/core/restartMemory'
import { setWebItem } from '@/platform/webStorage'
import { MAINTENANCE_MESSAGE, MAINTENANCE_TITLE } from '@/core/storageKeys'
import { isCancelled, isMaintenanceBody } from '@/core/apiErrors'
import { field, text } from '@/core/json'

// The one HTTP client of the app. It adds the device's credentials and the demo-data marker to
// requests for the school's API (and to no other host), and turns three answers into app-wide
// reactions: a token refresh, a sign-out with restart, and the maintenance screen. What it needs
// it is told: the stores that own the credentials and the demo-data flag hand them over.

export const API_URL_MISSING = 'API URL needs to be configured'
const REQUEST_TIMEOUT_MS = 30_000

export type ApiHeaders = Record<string, string | undefined>

export interface ApiRequestOptions {
  params?: Record<string, unknown>
  headers?: Record<string, string>
  signal?: AbortSignal
}

export interface ApiResponse<T = unknown> {
  data: T
  /** Response headers, names in lower case. */
  headers: ApiHeaders
  status: number
}

/** A failed request: `response` holds status, body and headers; no `response` when no answer came. */
export type ApiError<T = unknown> = AxiosError<T>

let baseURL: string | undefined
let token: string | undefined
let userKey: string | undefined
let demoData = false
let onUnauthorized: (() => unknown) | undefined
let onRefreshRequired: (() => unknown) | undefined

/** Joins an app path ("/{appId}/versions") to the base URL with exactly one slash. */
function resolveUrl(url: string, base: string): string {
  if (url.startsWith('/') && !url.startsWith('//')) return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
  return url
}

/**
 * Whether an (already resolved) address belongs to the API: the same origin as the base URL and
 * a path inside the base path. A bare text prefix would also match "https://api.school.org.evil"
 * against a base without path, so the address is compared by its parts.
 */
function isApiAddress(address: string, base: string): boolean {
  try {
    const pageAddress = globalThis.location?.href ?? 'http://localhost/'
    const api = new URL(base, pageAddress)
    const target = new URL(address, pageAddress)
    if (target.origin !== api.origin || target.username || target.password) return false
    const basePath = api.pathname.replace(/\/+$/, '')
    return target.pathname === basePath || target.pathname.startsWith(`${basePath}/`)
  } catch {
    return false
  }
}

function isRelativeAppPath(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//')
}

function goesToApi(url: string | undefined): boolean {
  if (!url || !baseURL) return false
  return isRelativeAppPath(url) || isApiAddress(url, baseURL)
}

function plainHeaders(headers: AxiosResponse['headers'] | undefined): ApiHeaders {
  const result: ApiHeaders = {}
  if (!headers) return result
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : headers
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return result
}

/** A header of an answer, whatever the case of its name. */
export function headerValue(headers: ApiHeaders | AxiosResponse['headers'] | undefined, name: string): string | undefined {
  if (!headers) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers instanceof AxiosHeaders ? headers.toJSON() : headers)) {
    if (key.toLowerCase() === wanted && value !== undefined && value !== null) return Array.isArray(value) ? value.join(', ') : String(value)
  }
  return undefined
}

const http = axios.create({ timeout: REQUEST_TIMEOUT_MS })

/** The shared axios instance: a studio frame adds the interceptor that holds its posts back. */
export { http as apiHttp }

http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  if (!baseURL) throw new Error(API_URL_MISSING)
  const url = resolveUrl(config.url ?? '', baseURL)
  config.url = url
  if (!isApiAddress(url, baseURL)) return config
  const headers = AxiosHeaders.from(config.headers)
  if (!headers.has('Authorization') && token) headers.set('Authorization', `Bearer ${token}`)
  if (!headers.has('X-USER-KEY') && userKey) headers.set('X-USER-KEY', userKey)
  if (demoData) headers.set('X-MOCK-DATA', 'true')
  config.headers = headers
  return config
})

function isRefreshCall(url: string | undefined): boolean {
  return !!url && /\/devices\/refresh(?:[?#]|$)/.test(url)
}

http.interceptors.response.use(
  (response) => {
    const url = response.config.url
    // The refresh answer itself never starts another refresh, so a server that marks every
    // answer cannot make the client refresh forever.
    if (goesToApi(url) && !isRefreshCall(url) && headerValue(response.headers, 'X-REFRESH-REQUIRED') !== undefined) {
      console.log('Token refresh required')
      Promise.resolve(onRefreshRequired?.()).catch((cause: unknown) => console.warn('Token refresh failed', describeError(cause)))
    }
    return response
  },
  async (error: unknown) => {
    if (axios.isAxiosError(error)) redactCredentials(error.config)
    if (isCancelled(error) || !axios.isAxiosError(error) || !error.response) throw error
    // Only the API's own answers may sign the device out or show maintenance.
    if (!goesToApi(error.config?.url)) throw error
    const { status, data } = error.response
    if (status === 401) {
      try {
        await onUnauthorized?.()
      } catch (cause) {
        console.warn('Could not remove the token', cause)
      }
      // A restart that would only repeat the last one shows the launch failure view instead.
      restartFor(isRefreshCall(error.config?.url) ? 'refresh' : 'unauthorized')
    } else if (status === 503 && isMaintenanceBody(data)) {
      setWebItem(MAINTENANCE_TITLE, text(field(data, 'title')))
      setWebItem(MAINTENANCE_MESSAGE, text(field(data, 'message')))
      loadPage('/maintenance')
    }
    throw error
  },
)

/** A short, safe form of a secret for logs: its first characters only. */
export function secretPrefix(secret: string | undefined | null): string {
  return secret ? `${secret.slice(0, 6)}…` : '(none)'
}

// A failed request travels on to callers, loggers and crash reports; its recorded headers keep
// only a short prefix of the token and the user key.
function redactCredentials(config: InternalAxiosRequestConfig | undefined) {
  const headers = config?.headers
  if (!headers || typeof headers.get !== 'function') return
  const authorization = headers.get('Authorization')
  if (typeof authorization === 'string') headers.set('Authorization', `Bearer ${secretPrefix(authorization.replace(/^Bearer\s+/i, ''))}`)
  const userKey = headers.get('X-USER-KEY')
  if (typeof userKey === 'string') headers.set('X-USER-KEY', secretPrefix(userKey))
}

/** A one-line description of a failure that carries no credentials. */
export function describeError(error: unknown): string {
  if (axios.isAxiosError(error)) return error.response ? `status ${error.response.status}` : error.message
  return error instanceof Error ? error.message : String(error)
}

function toResponse<T>(response: AxiosResponse<T>): ApiResponse<T> {
  return { data: response.data, headers: plainHeaders(response.headers), status: response.status }
}

async function send<T>(method: 'get' | 'post' | 'put' | 'patch', url: string, body: unknown, options: ApiRequestOptions = {}): Promise<ApiResponse<T>> {
  const response = await http.request<T>({
    method,
    url,
    data: body,
    params: options.params,
    headers: options.headers,
    signal: options.signal,
  })
  return toResponse(response)
}

export const ApiClient = {
  /** The API base URL ("https://…/api/v1/apps"); set once per launch. Unset: nothing is sent. */
  get baseURL(): string | undefined {
    return baseURL
  },
  set baseURL(value: string | undefined) {
    baseURL = value || undefined
  },

  /** The device's bearer token and user key, handed over by their owner whenever they change. */
  setCredentials(credentials: { token?: string; userKey?: string }): void {
    token = credentials.token || undefined
    userKey = credentials.userKey || undefined
  },
  /** Whether requests to the API ask for demo content (`X-MOCK-DATA`). */
  setDemoData(value: boolean): void {
    demoData = value
  },
  /** Runs on a 401 of the API before the app restarts (signing the device out). */
  setUnauthorizedHandler(handler: (() => unknown) | undefined): void {
    onUnauthorized = handler
  },
  /** Runs when an API answer carries `X-REFRESH-REQUIRED` (the refresh answer itself excepted). */
  setRefreshHandler(handler: (() => unknown) | undefined): void {
    onRefreshRequired = handler
  },

  get<T = unknown>(url: string, options?: ApiRequestOptions): Promise<ApiResponse<T>> {
    return send<T>('get', url, undefined, options)
  },
  post<T = unknown>(url: string, body?: unknown, options?: ApiRequestOptions): Promise<ApiResponse<T>> {
    return send<T>('post', url, body, options)
  },
  put<T = unknown>(url: string, body?: unknown, options?: ApiRequestOptions): Promise<ApiResponse<T>> {
    return send<T>('put', url, body, options)
  },
  patch<T = unknown>(url: string, body?: unknown, options?: ApiRequestOptions): Promise<ApiResponse<T>> {
    return send<T>('patch', url, body, options)
  },

  /** Whether the failure is a cancellation (through the request's signal). */
  isCancel(error: unknown): boolean {
    return isCancelled(error)
  },
  /** Whether the failure came from a request (with or without an answer). */
  isApiError<T = unknown>(error: unknown): error is ApiError<T> {
    return axios.isAxiosError(error)
  },
  /** Whether a URL is sent to the API (and so carries the device's credentials). */
  isApiUrl(url: string): boolean {
    return goesToApi(url)
  },
}
