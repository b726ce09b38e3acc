import type { ChoiceOption } from './types'

/** Whether two choice values are the same (a number stays apart from its text). */
export function sameChoice(a: unknown, b: unknown): boolean {
  return a === b
}

/** The index of the option holding a value; -1 when none does. */
export function optionIndex(options: ChoiceOption[], value: unknown): number {
  return options.findIndex((option) => sameChoice(option.value, value))
}
