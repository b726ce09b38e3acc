import { onBeforeUnmount, ref } from 'vue'
import { errorBody, errorStatus, exceptionActions, fieldErrors, isCancelled } from '@/core/apiErrors'
import { CrashReporting } from '@/core/crashReporting'
import { field, nonBlankText } from '@/core/json'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { LinkNavigator } from '@/navigation/linkNavigator'
import { isLinkDeclined } from '@/navigation/linkDeclined'
import { LoadingOverlayBus } from '@/navigation/loadingOverlay'
import { LinkType } from '@/navigation/types'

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

/**
 * Shows the failure as an error snackbar, logs it and hands it to the crash reporting. A refusal
 * that carried actions has told the user already: the link ran them. A declined confirmation
 * sent nothing and is no failure to tell.
 */
export function reportSubmitFailure(error: unknown, message = SUBMIT_FAILED): void {
  if (isLinkDeclined(error)) return
  if (!exceptionActions(error)) SnackbarService.snackbar({ message, type: 'error' })
  if (error !== undefined && !isCancelled(error)) {
    console.warn('Error submitting form:', (error as Error)?.message ?? error)
    CrashReporting.report(error)
  }
}

/**
 * A choice that is posted the moment it is made (radio groups, switches): one at a time, under
 * the screen's loading overlay; when the post does not go through, `undo` puts the shown state
 * back and the reason shows.
 */
export function useInstantPost() {
  const busy = ref(false)
  let gone = false
  onBeforeUnmount(() => {
    gone = true
  })

  async function post(url: string, payload: Record<string, unknown>, undo: () => void): Promise<void> {
    busy.value = true
    LoadingOverlayBus.emit('toggleLoadingOverlay', true)
    try {
      await LinkNavigator.handleClick({ link: { type: LinkType.apiAction, url, payload } })
    } catch (error) {
      undo()
      if (!gone) reportSubmitFailure(error, failureMessage(error))
    } finally {
      LoadingOverlayBus.emit('toggleLoadingOverlay', false)
      busy.value = false
    }
  }

  return { busy, post }
}
