/*
 * Serves fixtures whose texts depend on switches in the app state, and posts that flip those
 * switches. A post for the rsvp, the club or the homework sets its switch and answers with actions
 * for the client to run; the change becomes visible when a module is fetched again, since the
 * texts are chosen on each request. The report and interview posts store nothing. Two further
 * routes answer with fixed failures.
 */
import type { Hono } from 'hono'
import { currentDevice, fillTexts, fixture, isMock, type Ctx, type Env } from '../context'

// Sample modules that exercise every link type and client action: screens, sheets, action
// chains, posts whose answers run actions, prompts, pages outside the app, a refresh of the
// parent from two levels deep, and modules that fail.

const RSVP_SWITCH = 'navRsvp'
const LEFT_CHESS_SWITCH = 'navLeftChess'
const HOMEWORK_DONE_SWITCH = 'navHomeworkDone'

const EXCEPTION_WITH_ACTIONS = 'App\\Exceptions\\ExceptionWithActions'

/**
 * Uses success and 4000 unless told otherwise; the closed interview bookings pass error and 8000
 * instead.
 */
function snackbar(message: string, type = 'success', duration = 4000) {
  return { action_type: 'snackbar', message, type, duration }
}

/**
 * Compares with true itself, so a switch that was never set, or that holds some other kind of
 * value, reads as off.
 */
function flag(c: Ctx, name: string): boolean {
  return c.get('state').switches[name] === true
}

function setFlag(c: Ctx, name: string, value: boolean): void {
  c.get('state').switches[name] = value
}

/** A fixture with the scenario texts filled in. */
function moduleFixture(c: Ctx, name: string): unknown {
  // Worked out for each request, so the same fixture shows Not started · due Friday before the
  // homework post and Done · marked complete after it.
  const homework = flag(c, HOMEWORK_DONE_SWITCH) ? 'Done · marked complete' : 'Not started · due Friday'
  return fillTexts(fixture(c, `modules/${name}`), {
    '{rsvpState}': flag(c, RSVP_SWITCH) ? 'You are going' : 'Not answered yet',
    '{chessState}': flag(c, LEFT_CHESS_SWITCH) ? 'You have left this club' : 'Member since Term 1',
    '{homeworkState}': homework,
  })
}

export default function navigationRoutes(app: Hono<Env>): void {
  const base = '/api/v1/apps/:appId/modules'

  app.get(`${base}/links`, (c) => c.json(moduleFixture(c, 'nav-links')))
  app.get(`${base}/links/level-1`, (c) => c.json(moduleFixture(c, 'nav-level-1')))
  app.get(`${base}/links/level-2`, (c) => c.json(moduleFixture(c, 'nav-level-2')))

  app.post(`${base}/links/rsvp`, (c) => {
    setFlag(c, RSVP_SWITCH, true)
    return c.json({ actions: [snackbar('Thanks! You are booked in for the swimming carnival.'), { action_type: 'refresh' }] })
  })

  app.post(`${base}/links/clubs/:club/leave`, async (c) => {
    // A body that is not JSON becomes null, which then fails the comparison below and gets the 422
    // instead of an unhandled error.
    const body = (await c.req.json().catch(() => null)) as { club?: unknown } | null
    // The club in the payload must repeat the one in the address, so a post sent without the
    // prompt's payload changes nothing.
    if (body?.club !== c.req.param('club')) {
      return c.json({ message: 'Which club?', errors: { club: ['Choose a club to leave.'] } }, 422)
    }
    setFlag(c, LEFT_CHESS_SWITCH, true)
    return c.json({ actions: [snackbar('You have left the chess club.'), { action_type: 'refresh' }] })
  })

  app.post(`${base}/links/reports/request`, (c) => {
    // Demo requests skip the sign-in check. Others need a device with a user; without one the
    // client gets the challenge fixture with 403.
    if (!isMock(c) && !currentDevice(c)?.user) return c.json(fixture(c, 'signin/challenge-basic'), 403)
    return c.json({ actions: [snackbar('Your printed Term 2 report will be sent home next week.')] })
  })

  app.post(`${base}/links/interviews/book`, (c) =>
    c.json(
      {
        type: EXCEPTION_WITH_ACTIONS,
        message: 'Bookings have closed.',
        actions: [snackbar('Interview bookings closed on Friday. Please call the office.', 'error', 8000)],
      },
      400,
    ),
  )

  app.post(`${base}/links/homework/done`, (c) => {
    setFlag(c, HOMEWORK_DONE_SWITCH, true)
    // The client gets the actions in this order: message, refresh of the parent, then one step
    // back.
    return c.json({
      actions: [snackbar('Homework marked as done'), { action_type: 'refresh-parent' }, { action_type: 'back', times: 1 }],
    })
  })

  // The fixture is sent with status 400 and carries its own actions, unlike the route below, whose
  // 500 has only a message.
  app.get(`${base}/broken`, (c) => c.json(fixture(c, 'modules/nav-broken'), 400))
  app.get(`${base}/failing`, (c) => c.json({ message: 'The library system is not answering.' }, 500))
}
