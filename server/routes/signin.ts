import type { Hono } from 'hono'
import { apiBase, areaState, BoundedMap, currentDevice, fillTexts, fixture, isAppOrigin, isMock, NATIVE_WEB_VIEW_ORIGINS, WindowCounter, type Ctx, type Env, type SampleDevice } from '../context'

export { isAppOrigin }

// School sign-in of the sample API: a protected module behind the credential challenge, the
// username-and-password sign-in, and a browser sign-in with its own small sign-in page.

export interface SampleAccount {
  username: string
  password: string
  name: string
}

// A sample API reachable by others should not keep the published password.
const samplePassword = process.env.SAMPLE_ACCOUNT_PASSWORD || 'Harbour-Gum-42'

/** The sample school accounts; server/README.md lists them under "Sample accounts". */
export const SAMPLE_ACCOUNTS: readonly SampleAccount[] = [
  { username: 'jordan.lee', password: samplePassword, name: 'Jordan Lee' },
  { username: 'sam.taylor', password: samplePassword, name: 'Sam Taylor' },
]

/** Scenario switch: which sign-in the challenge asks for ("basic" when unset). */
export const SIGN_IN_TYPE_SWITCH = 'signInType'

const BROWSER_SESSION_MS = 10 * 60 * 1000
const COMPLETION_CODE_MS = 5 * 60 * 1000

/** Wrong passwords allowed per account within `ATTEMPT_WINDOW_MS`; more are refused unchecked. */
export const WRONG_PASSWORDS_ALLOWED = 5
/** Wrong passwords allowed per device within `ATTEMPT_WINDOW_MS`, whatever names they were for. */
export const WRONG_PASSWORDS_PER_DEVICE = 10
const ATTEMPT_WINDOW_MS = 60 * 1000
export const TOO_MANY_ATTEMPTS = 'Too many sign-in attempts. Please wait a minute and try again.'

interface BrowserSession {
  device: SampleDevice
  /** Where the sign-in page sends the browser once the user has signed in. */
  returnTo: { kind: 'web'; origin: string } | { kind: 'native' }
  appId: string
  expiresAt: number
}

interface CompletionCode {
  device: SampleDevice
  session: string
  username: string
  expiresAt: number
}

interface SignInState {
  sessions: Map<string, BrowserSession>
  codes: Map<string, CompletionCode>
  /** The last account signed in on each device, kept after a sign-out to tell a user switch. */
  lastUser: WeakMap<SampleDevice, string>
  /**
   * Recent wrong passwords by account name as typed (lower case). Full of live names, it refuses
   * tries for new names rather than forget one, so other names' tries cannot lift a lockout.
   */
  wrongPasswords: WindowCounter
  /** Recent wrong passwords per device, against spraying one password over many names. */
  wrongPasswordsByDevice: WeakMap<SampleDevice, number[]>
}

function signInState(c: Ctx): SignInState {
  return areaState<SignInState>(c, 'signin', () => ({
    sessions: new BoundedMap(),
    codes: new BoundedMap(),
    lastUser: new WeakMap(),
    wrongPasswords: new WindowCounter(ATTEMPT_WINDOW_MS, WRONG_PASSWORDS_ALLOWED),
    wrongPasswordsByDevice: new WeakMap(),
  }))
}

const accountKey = (username: string) => username.trim().toLowerCase()

function deviceWrongPasswords(c: Ctx, device: SampleDevice): number[] {
  const since = Date.now() - ATTEMPT_WINDOW_MS
  return (signInState(c).wrongPasswordsByDevice.get(device) ?? []).filter((time) => time > since)
}

/**
 * Seconds until a sign-in as `username` from `device` may be tried; 0 when it may now. Tries
 * are refused unchecked after too many wrong passwords for the account or from the device, and
 * while the table of accounts is full of other names' recent tries.
 */
function secondsUntilTry(c: Ctx, device: SampleDevice, username: string): number {
  const { wrongPasswords } = signInState(c)
  const key = accountKey(username)
  const byDevice = deviceWrongPasswords(c, device)
  const waits = [
    wrongPasswords.count(key) >= WRONG_PASSWORDS_ALLOWED ? wrongPasswords.secondsUntilBelow(key, WRONG_PASSWORDS_ALLOWED) : 0,
    byDevice.length >= WRONG_PASSWORDS_PER_DEVICE ? Math.ceil((byDevice[byDevice.length - WRONG_PASSWORDS_PER_DEVICE] + ATTEMPT_WINDOW_MS - Date.now()) / 1000) : 0,
    wrongPasswords.hasRoomFor(key) ? 0 : Math.ceil(ATTEMPT_WINDOW_MS / 1000),
  ]
  const wait = Math.max(...waits)
  return wait > 0 ? Math.max(1, wait) : 0
}

function recordWrongPassword(c: Ctx, device: SampleDevice, username: string): void {
  const state = signInState(c)
  state.wrongPasswords.add(accountKey(username))
  state.wrongPasswordsByDevice.set(device, [...deviceWrongPasswords(c, device), Date.now()].slice(-WRONG_PASSWORDS_PER_DEVICE))
}

function findAccount(username: string): SampleAccount | undefined {
  const wanted = username.trim().toLowerCase()
  return SAMPLE_ACCOUNTS.find((account) => account.username === wanted)
}

/** The account's full name, or what was typed when there is no such account. */
export function accountName(username: string | undefined): string {
  return (username && findAccount(username)?.name) || username || ''
}

/** Marks the device signed in and tells the app whether another account was signed in before. */
function signIn(c: Ctx, device: SampleDevice, username: string) {
  const { lastUser, wrongPasswords } = signInState(c)
  wrongPasswords.clear(username)
  const previous = lastUser.get(device)
  device.user = username
  lastUser.set(device, username)
  if (previous && previous !== username) c.header('x-platform-user-switched', '1')
  return c.json({ message: `Signed in as ${accountName(username)}`, user: { username, name: accountName(username) } })
}

const notRegistered = (c: Ctx) => c.json({ message: 'This device is not registered.' }, 400)

function actionException(c: Ctx, message: string) {
  return c.json({
    type: 'App\\Exceptions\\ExceptionWithActions',
    message,
    actions: [{ action_type: 'snackbar', message, type: 'error', duration: 8000 }],
  }, 400)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function signInPage(options: { session: string; username?: string; error?: string; expired?: boolean }): string {
  const body = options.expired
    ? '<p class="error" role="alert">This sign-in page has expired. Return to the app and tap "Sign in" again.</p>'
    : `<form method="post">
      <input type="hidden" name="session" value="${escapeHtml(options.session)}">
      <label>Username<input name="username" autocomplete="username" autocapitalize="off" value="${escapeHtml(options.username ?? '')}" required></label>
      <label>Password<input name="password" type="password" autocomplete="current-password" required></label>
      ${options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : ''}
      <button type="submit">Continue</button>
    </form>`
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sample School sign-in</title>
<style>
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; background: #19424a; color: #1f2933; display: flex; min-height: 100vh; align-items: center; justify-content: center; }
  main { background: #fff; border-radius: 16px; padding: 24px; width: min(340px, 90vw); box-shadow: 0 8px 24px rgb(0 0 0 / 20%); }
  h1 { font-size: 20px; margin: 0 0 16px; }
  label { display: block; margin-bottom: 12px; font-weight: 500; }
  input { display: block; width: 100%; box-sizing: border-box; margin-top: 4px; padding: 10px; font: inherit; border: 1px solid #c5ccd3; border-radius: 8px; }
  button { width: 100%; padding: 12px; font: inherit; font-weight: 600; color: #fff; background: #19424a; border: 0; border-radius: 999px; }
  .error { color: #b42318; }
</style>
</head>
<body>
<main>
  <h1>Sample School sign-in</h1>
  ${body}
</main>
</body>
</html>`
}

/** The address that hands the completion back to the app: the web app's own page or the native deep link. */
function completionAddress(session: BrowserSession, completeUrl: string): string {
  if (session.returnTo.kind === 'native') {
    return `${nativeScheme()}://auth/complete?complete_url=${encodeURIComponent(completeUrl)}`
  }
  const query = new URLSearchParams({ app_id: session.appId, url_auth_complete_url: completeUrl })
  return `${session.returnTo.origin}/?${query}`
}

function nativeScheme(): string {
  return process.env.NATIVE_BUNDLE_ID ?? 'app.school.community'
}


/** The origin the start request came from (`Origin`, else `Referer`); `null` when it names none. */
function requestOrigin(c: Ctx): string | null | undefined {
  const origin = c.req.header('origin')
  if (origin) return origin === 'null' ? null : origin.replace(/\/+$/, '')
  const referer = c.req.header('referer')
  if (!referer) return undefined
  try {
    return new URL(referer).origin
  } catch {
    return null
  }
}

function isNativeDevice(device: SampleDevice): boolean {
  return device.payload.platform === 'ios' || device.payload.platform === 'android'
}

/** Where a sign-in started from `origin` may return; `undefined` when it may not start at all. */
function returnAddress(device: SampleDevice, origin: string | null | undefined): BrowserSession['returnTo'] | undefined {
  if (isNativeDevice(device)) {
    // The code goes only to the app's own scheme; a page elsewhere may still not start it.
    if (origin === undefined) return { kind: 'native' }
    return origin !== null && (NATIVE_WEB_VIEW_ORIGINS.has(origin) || isAppOrigin(origin)) ? { kind: 'native' } : undefined
  }
  return origin && isAppOrigin(origin) ? { kind: 'web', origin } : undefined
}

// The sign-in page runs no script, loads nothing and may not be framed by another page.
const SIGN_IN_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'"

export default function signinRoutes(app: Hono<Env>): void {
  const base = '/api/v1/apps/:appId'

  app.use(`${base}/auth/browser/page`, async (c, next) => {
    await next()
    c.header('Content-Security-Policy', SIGN_IN_PAGE_POLICY)
  })

  app.get(`${base}/modules/protected`, (c) => {
    // Demo-data mode never asks for credentials, so its content is open.
    if (isMock(c)) return c.json(fixture(c, 'modules/protected'))
    const device = currentDevice(c)
    if (!device?.user) {
      const requested = c.get('state').switches[SIGN_IN_TYPE_SWITCH]
      const challenge = fixture<{ requirements: { type: string } }>(c, `signin/challenge-${requested === 'url' ? 'url' : 'basic'}`)
      // Any other switch value names a sign-in the app does not know, to show its error panel.
      if (typeof requested === 'string' && requested && requested !== 'url') challenge.requirements.type = requested
      return c.json(challenge, 403)
    }
    return c.json(fillTexts(fixture(c, 'modules/protected'), { '{userName}': accountName(device.user) }))
  })

  app.post(`${base}/auth/login`, async (c) => {
    const device = currentDevice(c)
    if (!device) return notRegistered(c)
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const username = typeof body.username === 'string' ? body.username : ''
    const password = typeof body.password === 'string' ? body.password : ''
    const errors: Record<string, string[]> = {}
    if (!username.trim()) errors.username = ['Please enter your username.']
    if (!password) errors.password = ['Please enter your password.']
    if (Object.keys(errors).length > 0) return c.json({ message: 'The given data was invalid.', errors }, 422)
    const wait = secondsUntilTry(c, device, username)
    if (wait > 0) {
      c.header('Retry-After', String(wait))
      return c.json({ message: TOO_MANY_ATTEMPTS, errors: { password: [TOO_MANY_ATTEMPTS] } }, 422)
    }
    const account = findAccount(username)
    if (!account || account.password !== password) {
      recordWrongPassword(c, device, username)
      return c.json({ message: 'The given data was invalid.', errors: { password: ['The username or password is incorrect.'] } }, 422)
    }
    return signIn(c, device, account.username)
  })

  app.post(`${base}/auth/logout`, (c) => {
    const device = currentDevice(c)
    if (!device) return notRegistered(c)
    device.user = undefined
    return c.json({ message: 'Signed out' })
  })

  app.post(`${base}/auth/browser/start`, (c) => {
    const device = currentDevice(c)
    if (!device) return notRegistered(c)
    // The completion code goes only to the app itself: a start from any other page is refused,
    // or a stranger could start a sign-in, send the link to a parent and collect the code.
    const returnTo = returnAddress(device, requestOrigin(c))
    if (!returnTo) return c.json({ message: 'A sign-in can only be started from the school app.' }, 403)
    const session = crypto.randomUUID()
    signInState(c).sessions.set(session, { device, returnTo, appId: c.req.param('appId'), expiresAt: Date.now() + BROWSER_SESSION_MS })
    // `complete_url` names where this sign-in will complete; the app completes nowhere else.
    return c.json({
      url: `${apiBase(c)}/auth/browser/page?session=${session}`,
      complete_url: `${apiBase(c)}/auth/browser/complete?session=${session}`,
    })
  })

  app.get(`${base}/auth/browser/page`, (c) => {
    const session = c.req.query('session') ?? ''
    const entry = signInState(c).sessions.get(session)
    if (!entry || entry.expiresAt < Date.now()) return c.html(signInPage({ session, expired: true }), 404)
    return c.html(signInPage({ session }))
  })

  app.post(`${base}/auth/browser/page`, async (c) => {
    const form = await c.req.parseBody()
    const session = typeof form.session === 'string' ? form.session : ''
    const username = typeof form.username === 'string' ? form.username : ''
    const password = typeof form.password === 'string' ? form.password : ''
    const { sessions, codes } = signInState(c)
    const entry = sessions.get(session)
    if (!entry || entry.expiresAt < Date.now()) return c.html(signInPage({ session, expired: true }), 404)
    const wait = secondsUntilTry(c, entry.device, username)
    if (wait > 0) {
      c.header('Retry-After', String(wait))
      return c.html(signInPage({ session, username, error: TOO_MANY_ATTEMPTS }), 429)
    }
    const account = findAccount(username)
    if (!account || account.password !== password) {
      recordWrongPassword(c, entry.device, username)
      return c.html(signInPage({ session, username, error: 'The username or password is incorrect.' }), 422)
    }
    sessions.delete(session)
    const code = crypto.randomUUID()
    codes.set(code, { device: entry.device, session, username: account.username, expiresAt: Date.now() + COMPLETION_CODE_MS })
    const completeUrl = `${apiBase(c)}/auth/browser/complete?${new URLSearchParams({ session, code })}`
    return c.redirect(completionAddress(entry, completeUrl), 303)
  })

  app.post(`${base}/auth/browser/complete`, (c) => {
    const device = currentDevice(c)
    if (!device) return notRegistered(c)
    const { codes } = signInState(c)
    const code = c.req.query('code') ?? ''
    const entry = codes.get(code)
    if (!entry || entry.expiresAt < Date.now() || entry.device !== device || entry.session !== c.req.query('session')) {
      return actionException(c, 'This sign-in has expired. Please sign in again.')
    }
    codes.delete(code)
    return signIn(c, device, entry.username)
  })
}
