import type { Router } from 'vue-router'
import { useAuthStore } from '@/signin/authStore'
import { ROUTE_LOGIN } from '@/navigation/navigationRouter'
import type { AuthRequirements, LoginPayload } from '@/signin/authStore'

// Recognises the API's credential challenge and sends the user to the Login screen with what
// to do afterwards.

export const CREDENTIAL_EXCEPTION_TYPES = [
  'App\\Exceptions\\CredentialMissingException',
  'App\\Exceptions\\CredentialInvalidException',
] as const

export interface CredentialChallengeBody {
  type: (typeof CREDENTIAL_EXCEPTION_TYPES)[number]
  requirements?: AuthRequirements
  [key: string]: unknown
}

function responseOf(error: unknown): { status?: number; data?: unknown } | undefined {
  if (!error || typeof error !== 'object') return undefined
  const response = (error as { response?: unknown }).response
  return response && typeof response === 'object' ? (response as { status?: number; data?: unknown }) : undefined
}

/** True for a 403 answer whose body is one of the two credential exceptions. */
function isAuthenticationException(error: unknown): boolean {
  const response = responseOf(error)
  if (response?.status !== 403) return false
  const type = (response.data as { type?: unknown } | undefined)?.type
  return typeof type === 'string' && (CREDENTIAL_EXCEPTION_TYPES as readonly string[]).includes(type)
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
  const requirements = (body as CredentialChallengeBody | undefined)?.requirements
  auth.setAuthRequirements(requirements)
  auth.setLoginSuccessHandler(onSuccess)
  auth.setLoginAbortHandler(onAbort)
  const login = { name: ROUTE_LOGIN }
  if (push) await router.push(login)
  else await router.replace(login)
}

export const AuthChallenge = { isAuthenticationException, handleAuthenticationException }
