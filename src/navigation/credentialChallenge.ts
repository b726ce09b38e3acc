import type { LoginPayload } from '@/core/types'
import { goBack } from './moduleRoute'

// Screens and links of the navigation engine meet credential challenges; the Login screen that
// answers them sits above this folder, so the shell plugs it in here once at start.

export interface ChallengeHandlers {
  /** After the sign-in, with its payload; usually runs the interrupted operation again. */
  onSuccess: (payload: LoginPayload) => void
  /**
   * The sign-in was abandoned: Login was closed, or left by back, a swipe or the hardware back
   * button. Login has already gone when this runs, so it only settles the interrupted work and
   * never navigates. Without it Login offers no way out.
   */
  onAbort?: () => void
  /** Login is pushed over the current screen; otherwise it takes the current screen's place. */
  push?: boolean
  /** Runs just before Login is shown. */
  beforeShow?: () => void
  /** A sign-in attempt failed while Login shows. */
  onFailure?: (error: unknown) => void
  /** The browser sign-in was closed (or never opened) before it finished. */
  onCancel?: () => void
  /** A browser sign-in closed before it finished abandons the sign-in, as the Close control does. */
  abortOnCancel?: boolean
}

/** Resolves true when the failure was a credential challenge and Login is shown for it. */
export type CredentialChallengeHandler = (error: unknown, handlers: ChallengeHandlers) => Promise<boolean>

let handler: CredentialChallengeHandler | undefined

export function setCredentialChallengeHandler(next: CredentialChallengeHandler): void {
  handler = next
}

/** Hands a failure to the sign-in; resolves false for anything that is no credential challenge. */
export function answerCredentialChallenge(error: unknown, handlers: ChallengeHandlers): Promise<boolean> {
  if (!handler) {
    console.warn('No sign-in is installed to answer a credential challenge')
    return Promise.resolve(false)
  }
  return handler(error, handlers)
}

/**
 * Handlers for a part of a screen (a period, a tab, a week) whose load met a challenge: Login is
 * pushed over the screen, with its Close control; after the sign-in the way leads back off Login
 * and the load runs again.
 */
export function signInThenRetry(retry: () => unknown): ChallengeHandlers {
  return {
    push: true,
    onSuccess: () => {
      void goBack().then(retry)
    },
    // an abandoned sign-in has already left Login; the part keeps its error and its retry
    onAbort: () => undefined,
  }
}
