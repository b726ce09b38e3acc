import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { LinkNavigator } from '@/navigation/linkNavigator'
import { endedQuietly } from '@/navigation/linkDeclined'
import type { ClickableItem } from '@/navigation/types'
import { errorStatus, exceptionActions, isCancelled, validationErrors } from '@/core/apiErrors'
import { asRecord, nonBlankText, text } from '@/core/json'
import type { FieldErrors } from '@/core/apiErrors'
import { SnackbarService } from '@/ui-kit/snackbarService'
import type { AvatarRecord, IconRecord } from './types'

/** One way of commenting, as the server sends it (as a parent, as a student, ...). */
export interface SendType {
  title?: unknown
  button?: unknown
  avatar?: unknown
  avatar_subtext?: unknown
}

/**
 * The composer's state and its send. It lives with the comments view, not with the sheet, so
 * the text and the field errors survive closing the sheet, and a send that outlives the sheet's
 * content (it stepped aside for a sign-in) still ends with `onSent`.
 */
export function useCommentSender(sendTypes: Ref<SendType[]>, onSent: () => void = () => undefined) {
  const selectedIndex = ref(0)
  const comment = ref('')
  const errors = ref<FieldErrors>({})
  const sending = ref(false)

  let gone = false
  onBeforeUnmount(() => (gone = true))

  const selected = computed<SendType | undefined>(() => sendTypes.value[Math.min(selectedIndex.value, sendTypes.value.length - 1)])
  const button = computed(() => {
    const record = asRecord(selected.value?.button) ?? {}
    return { record, title: text(record.title), type: nonBlankText(record.type, 'primary'), icon: asRecord<IconRecord>(record.icon) }
  })
  const sender = computed(() => {
    const avatar = asRecord<AvatarRecord>(selected.value?.avatar)
    return avatar ? { avatar: { ...avatar, size: 'small' }, name: text(avatar.description), subtext: text(selected.value?.avatar_subtext) } : undefined
  })
  const canSend = computed(() => !!selected.value && comment.value.trim() !== '')

  /** Sends the text through the selected type's link; true when it went through. */
  async function send(): Promise<boolean> {
    if (sending.value || !canSend.value) return false
    const record = button.value.record
    // The comment goes with the type's own link, in place of any payload it had.
    const item = { ...record, link: { ...(asRecord(record.link) ?? {}), payload: { comment: comment.value } } }
    sending.value = true
    try {
      await LinkNavigator.handleClick(item as ClickableItem)
      if (gone) return false
      comment.value = ''
      errors.value = {}
      onSent()
      return true
    } catch (error) {
      // A sign-in given up or a declined confirmation sent nothing: the text stays, unreported.
      // A cancelled request ended with its screen.
      if (gone || endedQuietly(error) || isCancelled(error)) return false
      if (errorStatus(error) === 422) {
        errors.value = validationErrors(error) ?? {}
        return false
      }
      console.warn('Could not send the comment', error)
      // a refusal that carried actions has told the user why already
      if (!exceptionActions(error)) SnackbarService.snackbar({ message: 'Error submitting form', type: 'error' })
      return false
    } finally {
      if (!gone) sending.value = false
    }
  }

  return { sendTypes, selectedIndex, comment, errors, sending, button, sender, canSend, send }
}

export type CommentSender = ReturnType<typeof useCommentSender>
