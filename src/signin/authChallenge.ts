import type { Router } from 'vue-router'
import { CREDENTIAL_EXCEPTION_TYPES, errorBody, isCredentialChallenge } from '@/core/apiErrors'
import { appRouter } from '@/core/appRouter'
import { field, isRecord } from '@/core/json'
import { RouteName } from '@/core/routeNames'
import type { LoginPayload } from '@/core/types'
import type { ChallengeHandlers } from '@/navigation/credentialChallenge'
import { useAuthStore, type AuthRequirements } from '@/signin/authStore'

// Recognises the API's credential challenge and sends the user to the Login screen with what
// to do afterwards.

export { CREDENTIAL_EXCEPTION_TYPES }

export interface CredentialChallengeBody {
  type: (typeof CREDENTIAL_EXCEPTION_TYPES)[number]
  requirements?: AuthRequirements
  [key: string]: unknown
}

/** True for a 403 answer whose body is one of the two credential exceptions. */
function isAuthenticationException(error: unknown): boolean {
  return isCredentialChallenge(error)
}

/**
 * Stores the requirements and handlers for the Login screen and shows it: pushed in push mode,
 * replacing the current screen otherwise.
 */
async function handleAuthenticationException(
  body: unknown,
  router: Router,
  onSuccess: (payload: LoginPayload) => void,
  onAbort?: () => void,
  push = false,
): Promise<void> {
  const auth = useAuthStore()
  const requirements = field(body, 'requirements')
  auth.setAuthRequirements(isRecord(requirements) ? (requirements as AuthRequirements) : undefined)
  auth.setLoginSuccessHandler(onSuccess)
  auth.setLoginAbortHandler(onAbort)
  const login = { name: RouteName.login }
  if (push) await router.push(login)
  else await router.replace(login)
}

// Only the newest challenge hears how its sign-in attempts go.
let stopListening: (() => void) | undefined

function listenToSignIn({ onFailure, onCancel }: ChallengeHandlers): () => void {
  stopListening?.()
  const { events } = useAuthStore()
  const failed = (error: unknown) => onFailure?.(error)
  const cancelled = () => {
    stop()
    onCancel?.()
  }
  events.on('error', failed)
  events.on('abort', cancelled)
  function stop() {
    events.off('error', failed)
    events.off('abort', cancelled)
    if (stopListening === stop) stopListening = undefined
  }
  stopListening = stop
  return stop
}

/**
 * The one entry point for a failure that may be a credential challenge: shows Login for it and
 * resolves true, or resolves false (and shows nothing) for any other failure.
 */
async function handleChallenge(error: unknown, handlers: ChallengeHandlers): Promise<boolean> {
  if (!isCredentialChallenge(error)) return false
  handlers.beforeShow?.()
  const stop = listenToSignIn(handlers)
  const onAbort = handlers.onAbort
  await handleAuthenticationException(
    errorBody(error),
    appRouter(),
    (payload) => {
      stop()
      handlers.onSuccess(payload)
    },
    onAbort &&
      (() => {
        stop()
        onAbort()
      }),
    handlers.push ?? false,
  )
  return true
}

export const AuthChallenge = { isAuthenticationException, handleAuthenticationException, handleChallenge }
