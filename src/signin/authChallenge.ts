import type { HistoryState, Router } from 'vue-router'
import { CREDENTIAL_EXCEPTION_TYPES, errorBody, isCredentialChallenge } from '@/core/apiErrors'
import { appRouter } from '@/core/appRouter'
import { asRecord, field, isRecord } from '@/core/json'
import { RouteName } from '@/core/routeNames'
import type { LoginPayload } from '@/core/types'
import type { ChallengeHandlers } from '@/navigation/credentialChallenge'
import { MODULE_PLACE_KEY, modulePlaceOf } from '@/navigation/historySync'
import { useModuleStore } from '@/navigation/moduleStore'
import { goBack, moduleRoute } from '@/navigation/moduleRoute'
import { pageChangeSettled } from '@/navigation/navigationSettle'
import { useAuthStore, type AuthRequirements } from '@/signin/authStore'

// Recognises the API's credential challenge and sends the user to the Login screen with what
// to do afterwards. Every challenge ends exactly once: signed in, closed, or left through the
// history (back, a swipe, the hardware back button).

export { CREDENTIAL_EXCEPTION_TYPES }

export interface CredentialChallengeBody {
  type: (typeof CREDENTIAL_EXCEPTION_TYPES)[number]
  requirements?: AuthRequirements
  [key: string]: unknown
}

/** History-state keys of a Login entry: its challenge, and whether it lies over a screen. */
const CHALLENGE_KEY = 'signInChallenge'
const PUSHED_KEY = 'signInPushed'

/** True for a 403 answer whose body is one of the two credential exceptions. */
function isAuthenticationException(error: unknown): boolean {
  return isCredentialChallenge(error)
}

/**
 * Stores the requirements and handlers for the Login screen and shows it: pushed in push mode,
 * replacing the current screen otherwise. `state` goes with Login's history entry.
 */
async function handleAuthenticationException(
  body: unknown,
  router: Router,
  onSuccess: (payload: LoginPayload) => void,
  onAbort?: () => void,
  push = false,
  state?: HistoryState,
): Promise<void> {
  const auth = useAuthStore()
  const requirements = field(body, 'requirements')
  auth.setAuthRequirements(asRecord<AuthRequirements>(requirements))
  auth.setLoginSuccessHandler(onSuccess)
  auth.setLoginAbortHandler(onAbort)
  const login = { name: RouteName.login, state }
  if (push) await router.push(login)
  else await router.replace(login)
}

interface Challenge {
  key: string
  body: unknown
  handlers: ChallengeHandlers
  /**
   * Where Login sits among the module screens: the stack's depth when it took a module's place,
   * half a step above when it lies over the current screen. Arriving lower in the history
   * leaves it behind.
   */
  depth: number
  /** The ledger's count of sign-ins when Login was shown. */
  signInsBefore: number
}

/** The challenges of one router's history that have not ended yet. */
interface Ledger {
  router: Router
  pending: Map<string, Challenge>
  active: Challenge | undefined
  stopListening: () => void
  signIns: number
  lastSignIn: LoginPayload | undefined
}

const ledgers = new WeakMap<Router, Ledger>()

function entryState(router: Router): HistoryState | undefined {
  const state = router.options.history.state
  return isRecord(state) ? (state as HistoryState) : undefined
}

function challengeKeyOf(state: HistoryState | undefined): string | undefined {
  const key = state?.[CHALLENGE_KEY]
  return typeof key === 'string' ? key : undefined
}

function ledgerOf(router: Router): Ledger {
  const known = ledgers.get(router)
  if (known) return known
  const ledger: Ledger = { router, pending: new Map(), active: undefined, stopListening: () => {}, signIns: 0, lastSignIn: undefined }
  ledgers.set(router, ledger)

  // Back and forward: a Login the history has gone below is left behind, so its challenge
  // ends as abandoned. The stack has already followed the history by now.
  router.options.history.listen(() => {
    const state = entryState(router)
    const key = challengeKeyOf(state)
    const depth = useModuleStore().stack.length + (key && state?.[PUSHED_KEY] === true ? 0.5 : 0)
    for (const challenge of [...ledger.pending.values()]) {
      if (challenge.key !== key && depth < challenge.depth) abandon(ledger, challenge)
    }
  })

  // Arriving again at a Login of the history: its own challenge takes over the screen, or, when
  // someone has signed in since, it is answered at once; a Login whose challenge has ended is
  // never shown again.
  router.afterEach((to, _from, failure) => {
    if (failure || to.name !== RouteName.login) return
    const state = entryState(router)
    const key = challengeKeyOf(state)
    if (key === undefined) return
    const challenge = ledger.pending.get(key)
    if (challenge === ledger.active && challenge) return
    void pageChangeSettled().then(() => {
      if (challengeKeyOf(entryState(router)) !== key || router.currentRoute.value.name !== RouteName.login) return
      if (!challenge) leaveEndedLogin(router, state)
      else if (ledger.signIns > challenge.signInsBefore && ledger.lastSignIn) succeed(ledger, challenge, ledger.lastSignIn)
      else activate(ledger, challenge)
    })
  })
  return ledger
}

/** Hands the Login screen to a challenge: its requirements, its handlers, its sign-in events. */
function activate(ledger: Ledger, challenge: Challenge): void {
  ledger.stopListening()
  ledger.active = challenge
  const auth = useAuthStore()
  const requirements = field(challenge.body, 'requirements')
  auth.setAuthRequirements(asRecord<AuthRequirements>(requirements))
  auth.setLoginSuccessHandler((payload) => succeed(ledger, challenge, payload))
  auth.setLoginAbortHandler(challenge.handlers.onAbort ? () => void close(ledger, challenge) : undefined)

  const { events } = auth
  const failed = (error: unknown) => challenge.handlers.onFailure?.(error)
  const cancelled = () => {
    challenge.handlers.onCancel?.()
    if (challenge.handlers.abortOnCancel) void close(ledger, challenge)
  }
  events.on('error', failed)
  events.on('abort', cancelled)
  ledger.stopListening = () => {
    events.off('error', failed)
    events.off('abort', cancelled)
    ledger.stopListening = () => {}
  }
}

function settle(ledger: Ledger, challenge: Challenge): boolean {
  if (!ledger.pending.delete(challenge.key)) return false
  if (ledger.active === challenge) {
    ledger.stopListening()
    ledger.active = undefined
  }
  return true
}

function succeed(ledger: Ledger, challenge: Challenge, payload: LoginPayload): void {
  if (!settle(ledger, challenge)) return
  ledger.signIns += 1
  ledger.lastSignIn = payload
  challenge.handlers.onSuccess(payload)
}

/** Login was left through the history: the challenge ends as aborted; there is nothing to leave. */
function abandon(ledger: Ledger, challenge: Challenge): void {
  if (!settle(ledger, challenge)) return
  console.log('Sign-in abandoned: Login was left without signing in')
  challenge.handlers.onAbort?.()
}

/** The Close control (or a browser sign-in closed early): leaves Login, then ends the challenge. */
async function close(ledger: Ledger, challenge: Challenge): Promise<void> {
  if (!settle(ledger, challenge)) return
  const { router } = ledger
  // Leaving while the outlet still plays the change to Login would leave Login on show.
  await pageChangeSettled()
  const state = entryState(router)
  if (router.currentRoute.value.name === RouteName.login && challengeKeyOf(state) === challenge.key) {
    // A Login that opened the app from a notification has nothing behind it.
    if (state?.back === null) await router.replace({ name: RouteName.dashboard })
    else await goBack()
  }
  challenge.handlers.onAbort?.()
}

/** A Login reached again after its sign-in ended shows what it stood for, or is passed over. */
function leaveEndedLogin(router: Router, state: HistoryState | undefined): void {
  const place = modulePlaceOf(state)
  if (state?.[PUSHED_KEY] === true) void goBack()
  else if (place && useModuleStore().currentModule?.id === place) void router.replace(moduleRoute(place))
  else void router.replace({ name: RouteName.dashboard })
}

/**
 * The one entry point for a failure that may be a credential challenge: shows Login for it and
 * resolves true, or resolves false (and shows nothing) for any other failure.
 */
async function handleChallenge(error: unknown, handlers: ChallengeHandlers): Promise<boolean> {
  if (!isCredentialChallenge(error)) return false
  const router = appRouter()
  const ledger = ledgerOf(router)
  const push = handlers.push ?? false
  const place = useModuleStore().currentPlace()
  const challenge: Challenge = {
    key: crypto.randomUUID(),
    body: errorBody(error),
    handlers,
    depth: place.depth + (push ? 0.5 : 0),
    signInsBefore: ledger.signIns,
  }
  handlers.beforeShow?.()
  ledger.pending.set(challenge.key, challenge)
  activate(ledger, challenge)
  const auth = useAuthStore()
  const state: HistoryState = { [CHALLENGE_KEY]: challenge.key, [PUSHED_KEY]: push }
  if (place.id !== undefined) state[MODULE_PLACE_KEY] = place.id
  await handleAuthenticationException(challenge.body, router, auth.loginSuccessHandler!, auth.loginAbortHandler, push, state)
  return true
}

export const AuthChallenge = { isAuthenticationException, handleAuthenticationException, handleChallenge }
