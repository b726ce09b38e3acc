import type { Hono } from 'hono'
import { currentDevice, fixture, stateIdSet, type Ctx, type Env } from '../context'

// Screens built from the simple content blocks: "About the school" (each block), "Notices"
// (alerts whose dismissal the server hears of) and "Class photos" (a centred "nothing here
// yet" screen with two buttons).

const DISMISSED_SWITCH = 'noticesDismissed'

interface Screen { items: { component?: string; meta?: { id?: string } }[] }

const dismissedKey = (c: Ctx, notice: string) => `${currentDevice(c)?.token ?? 'no-device'}:${notice}`

/** Notices whose dismissal the server hears of; the interviews one comes from a system that is down. */
const DISMISSABLE = new Set(['swimming'])

const noticeId = (item: { meta?: { id?: string } }) => String(item.meta?.id ?? '')
const isNotice = (item: { component?: string }) => item.component === 'Alert'

/** The notices this device has not dismissed. */
function noticesScreen(c: Ctx): Screen {
  const screen = fixture<Screen>(c, 'content-blocks/notices')
  const dismissed = stateIdSet(c, DISMISSED_SWITCH)
  screen.items = screen.items.filter((item) => !dismissed.has(dismissedKey(c, noticeId(item).replace(/^notice-/, ''))))
  return screen
}

/** The notices the screen shows this device: the count of the "Notices" badge. */
export function noticeCount(c: Ctx): number {
  return noticesScreen(c).items.filter(isNotice).length
}

export default function contentBlockRoutes(app: Hono<Env>): void {
  const base = '/api/v1/apps/:appId/modules'

  app.get(`${base}/about`, (c) => c.json(fixture(c, 'content-blocks/about')))
  app.get(`${base}/nothing-yet`, (c) => c.json(fixture(c, 'content-blocks/nothing-yet')))
  app.get(`${base}/notices`, (c) => c.json(noticesScreen(c)))

  // The interviews notice comes from the booking system, which is down.
  app.post(`${base}/notices/interviews/dismiss`, (c) => c.json({ message: 'The interview booking system is not answering.' }, 500))

  app.post(`${base}/notices/:notice/dismiss`, (c) => {
    const notice = c.req.param('notice')
    if (!DISMISSABLE.has(notice)) return c.json({ message: 'Not found' }, 404)
    stateIdSet(c, DISMISSED_SWITCH).add(dismissedKey(c, notice))
    return c.json({
      actions: [
        { action_type: 'snackbar', message: 'Notice dismissed. It will not be shown again on this device.', type: 'success', duration: 4000 },
        // the homepage's "Notices" count goes down with it
        { action_type: 'refresh-badges' },
      ],
    })
  })
}
