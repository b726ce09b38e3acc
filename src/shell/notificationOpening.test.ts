/*
 * Runs openNotification against a mocked server and an in-memory router, and checks what the user
 * is told when it fails. The failure comes either from the format call or from the link that call
 * returned, and the two differ in who runs the actions the server sent. Every case expects exactly
 * one message and a route that has not moved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { ApiClient } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { setAppRouter } from '@/core/appRouter'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { API_BASE, APP_ID, apiUrl, http, HttpResponse, server } from '../../test/msw'
import { routerNavigator } from './launchNavigator'
import { openNotification } from './notificationOpening'

const BOOK_URL = apiUrl('/modules/interviews/book')
const refusal = (message: string) => ({
  type: 'App\\Exceptions\\ExceptionWithActions',
  actions: [{ action_type: 'snackbar', message, type: 'error' }],
})

let router: Router

beforeEach(async () => {
  ApiClient.baseURL = API_BASE
  await useAppStore().init(APP_ID)
  // The catch-all route matches every path, so a wrong navigation would succeed and show up in the
  // final path check.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  setAppRouter(router)
  await router.push('/dashboard')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const messages = () => SnackbarService.snackbars.map((entry) => entry.message)

describe('opening a notification that fails', () => {
  // In the first case openNotification runs the actions itself. In the second the link has been
  // followed and its actions have run already, so running them again would show the message twice.
  // The third has no actions and falls back to the general message.
  it.each([
    ['its format call is refused with actions: they run', () => HttpResponse.json(refusal('This notice has expired'), { status: 400 }), undefined, ['This notice has expired']],
    [
      'its link is refused with actions: they run once',
      () => HttpResponse.json({ type: 'api-action', url: BOOK_URL }),
      () => HttpResponse.json(refusal('Interview bookings closed on Friday.'), { status: 400 }),
      ['Interview bookings closed on Friday.'],
    ],
    ['any other failure', () => HttpResponse.json({ message: 'Server error' }, { status: 500 }), undefined, ['Error loading notification details']],
  ])('%s, and says so once', async (_case, format, book, shown) => {
    server.use(http.post(apiUrl('/push/format'), format))
    if (book) server.use(http.post(BOOK_URL, book))
    await openNotification(routerNavigator(router), { id: '1', title: 'Interviews', data: { topic: 'interviews' } })
    await vi.waitFor(() => expect(messages()).toEqual(shown))
    expect(router.currentRoute.value.path).toBe('/dashboard')
  })
})
