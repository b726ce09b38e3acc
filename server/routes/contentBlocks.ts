import type { Hono } from 'hono'
import { currentDevice, fixture, stateIdSet, type Ctx, type Env } from '../context'

// Screens built from the simple content blocks: "About the school" (each block), "Notices"
// (alerts whose dismissal the server hears of) and "Class photos" (a centred "nothing here
// yet" screen with two buttons).

const DISMISSED_SWITCH = 'noticesDismissed'

interface Screen { items: { meta?: { id?: string } }[] }

const dismissedKey = (c: Ctx, notice: string) => `${currentDevice(c)?.token ?? 'no-device'}:${notice}`

/** The notices this device has not dismissed. */
function noticesScreen(c: Ctx): Screen {
  const screen = fixture<Screen>(c, 'content-blocks/notices')
  const dismissed = stateIdSet(c, DISMISSED_SWITCH)
  screen.items = screen.items.filter((item) => !dismissed.has(dismissedKey(c, String(item.meta?.id ?? '').replace(/^notice-/, ''))))
  return screen
}

export default function contentBlockRoutes(app: Hono<Env>): void {
  const base = '/api/v1/apps/:appId/modules'

  app.get(`${base}/about`, (c) => c.json(fixture(c, 'content-blocks/about')))
  app.get(`${base}/nothing-yet`, (c) => c.json(fixture(c, 'content-blocks/nothing-yet')))
  app.get(`${base}/notices`, (c) => c.json(noticesScreen(c)))

  app.post(`${base}/notices/swimming/dismiss`, (c) => {
    stateIdSet(c, DISMISSED_SWITCH).add(dismissedKey(c, 'swimming'))
    return c.json({ actions: [{ action_type: 'snackbar', message: 'Notice dismissed. It will not be shown again on this device.', type: 'success', duration: 4000 }] })
  })

  // The interviews notice comes from the booking system, which is down.
  app.post(`${base}/notices/interviews/dismiss`, (c) => c.json({ message: 'The interview booking system is not answering.' }, 500))
}
