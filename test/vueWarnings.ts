import { expect } from 'vitest'

// Vue's warnings in component tests: each test fails on a warning it did not ask for
// (test/setup.ts), and a test that provokes one on purpose says which with `expectVueWarnings`.

const seen: string[] = []

/** Collects a warning of a mounted app (the handler test/setup.ts installs). */
export function recordVueWarning(message: string): void {
  seen.push(message)
}

/** The warnings since the last call, forgotten by it. */
export function takeVueWarnings(): string[] {
  return seen.splice(0)
}

/** Asserts that the warnings so far are exactly these, one pattern for each, and forgets them. */
export function expectVueWarnings(...patterns: RegExp[]): void {
  const warnings = takeVueWarnings()
  expect(warnings, warnings.join('\n')).toHaveLength(patterns.length)
  patterns.forEach((pattern, index) => expect(warnings[index]).toMatch(pattern))
}
