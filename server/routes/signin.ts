import type { Hono } from 'hono'
import { apiBase, currentDevice, fixture, isMock, type Ctx, type Env, type SampleDevice, type ServerState } from '../context'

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

interface BrowserSession {
  device: SampleDevice
  /** Where the sign-in page sends the browser once the user has signed in. */
  returnTo: { kind: 'web'; origin: string } | { kind: 'native' }
  appId: string
  expiresAt: number
}

interface CompletionCode {
  device: SampleDevice
  username: string
  expiresAt: number
}

interface SignInState {
  sessions: Map<string, BrowserSession>
  codes: Map<string, CompletionCode>
  /** The last account signed in on each device, kept after a sign-out to tell a user switch. */
  lastUser: WeakMap<SampleDevice, string>
}

const signInStates = new WeakMap<ServerState, SignInState>()

function signInState(c: Ctx): SignInState {
  const state = c.get('state')
  let entry = signInStates.get(state)
  if (!entry) {
    entry = { sessions: new Map(), codes: new Map(), lastUser: new WeakMap() }
    signInStates.set(state, entry)
  }
  return entry
}

function findAccount(username: string): SampleAccount | undefined {
  const wanted = username.trim().toLowerCase()
  return SAMPLE_ACCOUNTS.find((account) => account.username === wanted)
}

function accountName(username: string | undefined): string {
  return (username && findAccount(username)?.name) || username || ''
}

/** Marks the device signed in and tells the app whether another account was signed in before. */
function signIn(c: Ctx, device: SampleDevice, username: string) {
  const { lastUser } = signInState(c)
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
    const scheme = process.env.NATIVE_BUNDLE_ID ?? 'app.school.community'
    return `${scheme}://auth/complete?complete_url=${encodeURIComponent(completeUrl)}`
  }
  const query = new URLSearchParams({ app_id: session.appId, url_auth_complete_url: completeUrl })
  return `${session.returnTo.origin}/?${query}`
}

function webOrigin(c: Ctx): string | undefined {
  for (const value of [c.req.header('origin'), c.req.header('referer')]) {
    if (!value) continue
    try {
      const url = new URL(value)
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin
    } catch {
      // not an address; try the next header
    }
  }
  return undefined
}

function isNativeDevice(device: SampleDevice): boolean {
  return device.payload.platform === 'ios' || device.payload.platform === 'android'
}

export default function signinRoutes(app: Hono<Env>): void {
  const base = '/api/v1/apps/:appId'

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
    const text = JSON.stringify(fixture(c, 'modules/protected')).replaceAll('{userName}', accountName(device.user))
    return c.json(JSON.parse(text))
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
    const account = Object.keys(errors).length === 0 ? findAccount(username) : undefined
    if (!account && Object.keys(errors).length === 0) errors.password = ['The username or password is incorrect.']
    else if (account && account.password !== password) errors.password = ['The username or password is incorrect.']
    if (Object.keys(errors).length > 0) return c.json({ message: 'The given data was invalid.', errors }, 422)
    return signIn(c, device, account!.username)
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
    let returnTo: BrowserSession['returnTo']
    if (isNativeDevice(device)) {
      returnTo = { kind: 'native' }
    } else {
      const origin = webOrigin(c)
      if (!origin) return c.json({ message: 'Cannot tell where to return after signing in.' }, 400)
      returnTo = { kind: 'web', origin }
    }
    const session = crypto.randomUUID()
    signInState(c).sessions.set(session, { device, returnTo, appId: c.req.param('appId'), expiresAt: Date.now() + BROWSER_SESSION_MS })
    return c.json({ url: `${apiBase(c)}/auth/browser/page?session=${session}` })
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
    const account = findAccount(username)
    if (!account || account.password !== password) {
      return c.html(signInPage({ session, username, error: 'The username or password is incorrect.' }), 422)
    }
    sessions.delete(session)
    const code = crypto.randomUUID()
    codes.set(code, { device: entry.device, username: account.username, expiresAt: Date.now() + COMPLETION_CODE_MS })
    return c.redirect(completionAddress(entry, `${apiBase(c)}/auth/browser/complete?code=${code}`), 303)
  })

  app.post(`${base}/auth/browser/complete`, (c) => {
    const device = currentDevice(c)
    if (!device) return notRegistered(c)
    const { codes } = signInState(c)
    const code = c.req.query('code') ?? ''
    const entry = codes.get(code)
    if (!entry || entry.expiresAt < Date.now() || entry.device !== device) {
      return actionException(c, 'This sign-in has expired. Please sign in again.')
    }
    codes.delete(code)
    return signIn(c, device, entry.username)
  })
}
