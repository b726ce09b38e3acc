/*
 * Works out a rule's condition tree by recursion. Showing and enabling are asked separately, and a
 * rule whose effect belongs to the other question answers true, as does having no rule.
 */
import { accepts } from './schemaValidation'
import { valueAt } from './formValues'
import type { FormCondition, FormRule } from './types'

// Whether a part of the form is shown and enabled, from the rule on it and the current values.

function holds(condition: FormCondition, values: unknown): boolean {
  switch (condition.type) {
    case 'all':
      return condition.conditions.every((entry) => holds(entry, values))
    case 'any':
      return condition.conditions.some((entry) => holds(entry, values))
    case 'equals':
      // Strict equality: the number 1 does not match the text `1`, and a missing value matches
      // only an expected `undefined`.
      return valueAt(values, condition.path) === condition.expected
    case 'schema': {
      const value = condition.path === '' ? values : valueAt(values, condition.path)
      // Without the flag, a missing value goes on to the schema check as `undefined`.
      if (value === undefined && condition.failWhenUndefined) return false
      return accepts(condition.schema, value)
    }
  }
}

export function isShown(rule: FormRule | undefined, values: unknown): boolean {
  if (!rule) return true
  if (rule.effect === 'SHOW') return holds(rule.condition, values)
  if (rule.effect === 'HIDE') return !holds(rule.condition, values)
  return true
}

export function isEnabled(rule: FormRule | undefined, values: unknown): boolean {
  if (!rule) return true
  if (rule.effect === 'ENABLE') return holds(rule.condition, values)
  if (rule.effect === 'DISABLE') return !holds(rule.condition, values)
  return true
}
