import { reactive } from 'vue'
import type { DownloadedBundle } from '@/platform/liveUpdater'

/** A failure that ends the launch; `showControls` false hides "Try again" and "Reset app". */
export class LaunchError extends Error {
  constructor(message: string, readonly showControls = true) {
    super(message)
    this.name = 'Error'
  }
}

/** The app did not restart itself again so soon for the same cause (a 401 storm, a refresh loop). */
export class RestartRefusedError extends LaunchError {
  /** What the failure view says in plain words, in place of its usual subtitle. */
  readonly explanation: string

  constructor(readonly restartCause: 'unauthorized' | 'refresh') {
    super(restartCause === 'refresh' ? 'Restart refused: the token refresh was refused again' : 'Restart refused: the API refused this device again')
    this.explanation =
      restartCause === 'refresh'
        ? "The school's server keeps asking this device to sign in again. Please try again in a minute, or reset the app."
        : "The school's server keeps refusing this device. Please try again in a minute, or reset the app."
  }
}

export interface LaunchFailure {
  /** "<kind>: <message>", shown small at the bottom of the failure view. */
  description: string
  /** A plain sentence for the subtitle, when the failure has one. */
  explanation?: string
  error: unknown
}

export interface Subscription {
  remove(): Promise<void> | void
}

// The launch screen's state. The listeners installed by the launch outlive the screen and keep
// using it for the life of the web content.
export const launchState = reactive({
  failure: undefined as LaunchFailure | undefined,
  showControls: true,
  loading: true,
  /**
   * While the launch reads the device's copy of the last Dashboard (a few milliseconds), the
   * loading view shows nothing, so that a later launch goes from a blank screen straight to the
   * Dashboard, never by way of the spinner.
   */
  quiet: true,
  /** When the Dashboard shown was kept, while the launch shows it from the device's copy. */
  drawnFromDevice: undefined as number | undefined,
  updateText: undefined as string | undefined,
  /** Milliseconds since the epoch at which the last store-update check began. */
  lastStoreCheck: undefined as number | undefined,
  /** A bundle downloaded in the background, applied when the app goes to the background. */
  pendingBundle: {} as Partial<DownloadedBundle>,
  biometricResumeSubscription: undefined as Subscription | undefined,
})

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name || 'Error'}: ${error.message}`
  if (typeof error === 'string') return `Error: ${error}`
  return `Error: ${JSON.stringify(error) ?? String(error)}`
}

export function setLaunchFailure(error: unknown): void {
  // A refused restart says more than the 401 that reaches the launch after it.
  if (launchState.failure?.error instanceof RestartRefusedError) return
  console.error('Error launching app', error)
  launchState.failure = { description: describeFailure(error), explanation: error instanceof RestartRefusedError ? error.explanation : undefined, error }
  launchState.showControls = error instanceof LaunchError ? error.showControls : true
}

export function resetLaunchState(): void {
  Object.assign(launchState, {
    failure: undefined,
    showControls: true,
    loading: true,
    quiet: true,
    drawnFromDevice: undefined,
    updateText: undefined,
    lastStoreCheck: undefined,
    pendingBundle: {},
    biometricResumeSubscription: undefined,
  })
}
