import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'

/** Field id to its messages, as a 422 answer's `errors` carries them. */
export type FieldErrors = Record<string, string[] | string | undefined>

export const FORM_ERRORS: InjectionKey<ComputedRef<FieldErrors>> = Symbol('formErrors')
/** The id of the form field around an input, so its label points at the input. */
export const FIELD_ID: InjectionKey<ComputedRef<string | undefined>> = Symbol('fieldId')

/** The messages for one field id; anything but texts is ignored. */
export function messagesFor(errors: FieldErrors | undefined, id: string | undefined): string[] {
  if (!errors || !id || typeof errors !== 'object') return []
  const value = errors[id]
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value]
  return list.filter((message): message is string => typeof message === 'string' && message !== '')
}

export function useFieldId(): ComputedRef<string | undefined> {
  return inject(FIELD_ID, computed(() => undefined))
}
