import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { useAuthStore } from '@/signin/authStore'
import { API_BASE, APP_ID, HttpResponse, apiUrl, http, server } from './msw'

/** The sample start address of a browser sign-in, and the completion addresses in its folder. */
export const SIGN_IN_START = apiUrl('/auth/browser/start')
export const signInCompletion = (query = 'code=c0de') => apiUrl(`/auth/browser/complete?${query}`)

/**
 * A browser sign-in started on this device, as another window of the app (or the app before a
 * restart) starts it: its own stores, the same device storage. Returns that window's auth store.
 */
export async function startBrowserSignInElsewhere(answer: Record<string, unknown> = { url: 'https://signin.example.edu.au/page?session=1' }) {
  const current = getActivePinia()
  setActivePinia(createPinia())
  server.use(http.post(SIGN_IN_START, () => HttpResponse.json(answer)))
  const base = ApiClient.baseURL
  ApiClient.baseURL = API_BASE
  await useAppStore().init(APP_ID)
  const auth = useAuthStore()
  await auth.load()
  await auth.start({ url: SIGN_IN_START })
  ApiClient.baseURL = base
  if (current) setActivePinia(current)
  return auth
}
