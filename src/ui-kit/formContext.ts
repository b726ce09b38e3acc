import { computed, inject, provide, toValue, type ComputedRef, type InjectionKey, type MaybeRefOrGetter } from 'vue'

// The one way a rejected submission's messages reach the fields of a form: the form provides
// them by field id, and every field inside it (the kit's, the form engine's, the student
// choice) asks for its own. The messages are the app's field errors of a 422 answer.

const FORM_ERRORS: InjectionKey<ComputedRef<Readonly<Record<string, readonly string[]>>>> = Symbol('formErrors')
const NO_ERRORS = computed(() => ({}))

/** The id of the form field around an input, so its label points at the input. */
export const FIELD_ID: InjectionKey<ComputedRef<string | undefined>> = Symbol('fieldId')

/** Gives the fields inside this view their messages by field id. */
export function provideFieldErrors(errors: MaybeRefOrGetter<Readonly<Record<string, readonly string[]>> | undefined>): void {
  provide(FORM_ERRORS, computed(() => toValue(errors) ?? {}))
}

/** The messages by field id of the enclosing form; none outside a form. */
export function useFieldErrors(): ComputedRef<Readonly<Record<string, readonly string[]>>> {
  return inject(FORM_ERRORS, NO_ERRORS)
}

/** The messages for one field id; anything but non-empty texts is ignored. */
export function messagesFor(errors: Readonly<Record<string, unknown>> | undefined, id: string | undefined): string[] {
  if (!errors || id === undefined || typeof errors !== 'object' || !Object.hasOwn(errors, id)) return []
  const value = errors[id]
  const list: unknown[] = Array.isArray(value) ? value : value === undefined ? [] : [value]
  return list.filter((message): message is string => typeof message === 'string' && message.trim() !== '')
}

export function useFieldId(): ComputedRef<string | undefined> {
  return inject(FIELD_ID, computed(() => undefined))
}
