const FOCUSABLE = 'input:not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])'

/** Moves the focus to the first control inside `root` that is marked invalid (or sits in a marked part). */
export function focusFirstInvalid(root: Element | undefined | null, marks = '[aria-invalid="true"]'): boolean {
  const target = root?.querySelector<HTMLElement>(marks)
  const control = target?.matches(FOCUSABLE) ? target : target?.querySelector<HTMLElement>(FOCUSABLE)
  control?.focus()
  return !!control
}
