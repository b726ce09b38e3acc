/*
 * Holds `readPattern` to both of its answers: sources it must refuse, and sources it must pass
 * together with the exact text length it grants them.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PATTERN_INPUT, readPattern } from './patternSafety'

describe('readPattern', () => {
  it.each([
    ['^(a+)+$'],
    ['^(a*)*b'],
    ['(\\w+\\s?)*$'],
    ['^([a-z0-9]+[-.])*[a-z]+$'],
    ['(.*a){20}'],
    ['^(?:a|aa)+$'],
    ['^(a|[a-c])*$'],
    ['((ab)*c)+'],
    ['^(?<word>a+)+$'],
    ['(a)\\1'],
    ['(?<x>a)\\k<x>'],
    ['^(x{1,50}){2,}$'],
  ])('refuses %s', (source) => {
    expect(readPattern(source).safe).toBe(false)
  })

  it.each([
    ['^\\d{4}$', MAX_PATTERN_INPUT],
    ['^[A-Z][a-z]+ [A-Z][a-z]+$', MAX_PATTERN_INPUT],
    ['^(\\+61|0)?[2-478]( ?\\d){8}$', MAX_PATTERN_INPUT],
    ['^(\\d{1,3}\\.){3}\\d{1,3}$', MAX_PATTERN_INPUT],
    ['^[(a+)+]*$', MAX_PATTERN_INPUT],
    ['^\\p{L}+(?:-\\p{L}+)?$', MAX_PATTERN_INPUT],
    ['^\\(a+\\)+$', MAX_PATTERN_INPUT],
    ['^\\S+@\\S+\\.\\S+$', 99],
    ['^a*a*a*a*$', 31],
  ])('tests %s on text of up to %i characters', (source, maxInput) => {
    // The limit is the floor of 1e6^(1/k) for k wide repetitions: four give 31, and three give 99
    // because the computed cube root lands just under 100.
    expect(readPattern(source)).toEqual({ safe: true, maxInput })
  })
})
