import { errorBody, errorStatus, fieldErrors, isCancelled } from '@/core/apiErrors'
import { CrashReporting } from '@/core/crashReporting'
import { field, nonBlankText } from '@/core/json'
import { SnackbarService } from '@/ui-kit/snackbarService'

// What forms, radio groups and switches show and report when their post does not go through.

export const SUBMIT_FAILED = 'Error submitting form'

/** Why a choice was not taken: the 422 answer's message (or its first field message), else the general one. */
export function failureMessage(error: unknown): string {
  if (errorStatus(error) !== 422) return SUBMIT_FAILED
  const body = errorBody(error)
  const message = nonBlankText(field(body, 'message'))
  if (message) return message
  const first = Object.values(fieldErrors(body) ?? {})[0]?.[0]
  return nonBlankText(first) ?? SUBMIT_FAILED
}

/** Shows the failure as an error snackbar, logs it and hands it to the crash reporting. */
export function reportSubmitFailure(error: unknown, message = SUBMIT_FAILED): void {
  SnackbarService.snackbar({ message, type: 'error' })
  if (error !== undefined && !isCancelled(error)) {
    console.warn('Error submitting form:', (error as Error)?.message ?? error)
    CrashReporting.report(error)
  }
}
