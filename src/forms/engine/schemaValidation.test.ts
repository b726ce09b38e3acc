/*
 * Pins down what a user would read for a given schema and value, and that malformed or hostile
 * schemas neither throw nor hang. Most cases go through `validateValues`, flattened to "path:
 * message" texts, so wording and order of issues are both fixed here. The patterns read are kept
 * in a map shared by the whole module, so the test that counts log lines depends on its pattern
 * not having been met earlier in the run. `accepts` is tested on its own, mainly for values nobody
 * has filled in.
 */
import { describe, expect, it, vi } from 'vitest'
import { PATTERN_CACHE_LIMIT, accepts, validateValues } from './schemaValidation'

const form = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', properties, required })
/**
 * Drops the keyword of each issue, so a case here does not notice when the same message is filed
 * under another keyword.
 */
const messages = (schema: unknown, values: unknown) => validateValues(schema, values).map((issue) => `${issue.path}: ${issue.message}`)

describe('validateValues', () => {
  it.each([
    ['a missing required field', form({ name: { type: 'string' } }, ['name']), {}, ['name: This field is required']],
    ['blank text and an empty list as missing', form({ name: { type: 'string' }, tags: { type: 'array' } }, ['name', 'tags']), { name: '  ', tags: [] }, ['name: This field is required', 'tags: This field is required']],
    ['an e-mail address', form({ email: { type: 'string', format: 'email' } }), { email: 'jo@school' }, ['email: Enter a valid e-mail address']],
    ['a date that is no day', form({ day: { type: 'string', format: 'date' } }), { day: '2025-02-30' }, ['day: Enter a date']],
    ['a time from a time field', form({ at: { type: 'string', format: 'time' } }), { at: '14:30' }, []],
    ['a time out of range', form({ at: { type: 'string', format: 'time' } }), { at: '24:10' }, ['at: Enter a time']],
    ['a number below its minimum', form({ n: { type: 'number', minimum: 1, maximum: 5 } }), { n: 0 }, ['n: Enter 1 or more']],
    ['a number above its maximum', form({ n: { type: 'number', minimum: 1, maximum: 5 } }), { n: 6 }, ['n: Enter 5 or less']],
    ['text in a number field', form({ n: { type: 'number' } }), { n: '4x' }, ['n: Enter a number']],
    ['a fraction in a whole-number field', form({ n: { type: 'integer' } }), { n: 2.5 }, ['n: Enter a whole number']],
    ['text that is too long', form({ t: { type: 'string', maxLength: 3 } }), { t: 'four' }, ['t: Use at most 3 characters']],
    ['a pattern, with its own message', form({ p: { type: 'string', pattern: '^\\d+$', errorMessage: { pattern: 'Digits only' } } }), { p: 'a1' }, ['p: Digits only']],
    ['a choice not offered', form({ c: { type: 'string', oneOf: [{ const: 'a' }, { const: 'b' }] } }), { c: 'z' }, ['c: Choose one of the options']],
    ['too few ticks', form({ l: { type: 'array', minItems: 2, items: { enum: ['a', 'b'] } } }), { l: ['a'] }, ['l: Choose at least 2']],
    ['a tick not offered, at the list', form({ l: { type: 'array', items: { enum: ['a', 'b'] } } }), { l: ['c'] }, ['l: Choose one of the options']],
    ['a box that must be ticked', form({ ok: { type: 'boolean', const: true } }), { ok: false }, ['ok: Tick this box to go on']],
    ['a nested required field', form({ home: { type: 'object', properties: { town: { type: 'string' } }, required: ['town'] } }), { home: {} }, ['home.town: This field is required']],
    ['fields nobody filled in, beyond required', form({ e: { type: 'string', format: 'email', minLength: 3 } }), {}, []],
  ])('%s', (_, schema, values, expected) => {
    // `toEqual` compares the whole list, so a second issue for the same field fails the case as
    // well; "4x" in a number field must give the type message and nothing more.
    expect(messages(schema, values)).toEqual(expected)
  })

  it.each([
    ['a type that is no JSON type', form({ a: { type: 'file' } }), { a: 'x' }],
    ['a pattern that is no expression', form({ a: { type: 'string', pattern: '([' } }), { a: 'x' }],
    ['keywords of the wrong kind', form({ a: { type: 'string', minLength: 'three', enum: 'abc', required: 7 } }), { a: 'x' }],
    ['no schema at all', null, { a: 1 }],
    ['a schema that is a list', [], { a: 1 }],
    ['required names that are no texts', { type: 'object', required: [null, 3, {}] }, {}],
  ])('%s never throws and finds nothing', (_, schema, values) => {
    // An empty result shows that a broken keyword is dropped on its own instead of turning into a
    // message the user could do nothing about.
    expect(messages(schema, values)).toEqual([])
  })

  it('ignores a catastrophic pattern, with one log line for it', () => {
    // Silences the console and counts the calls; it is restored at the end so that later tests log
    // normally.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const schema = form({ a: { type: 'string', pattern: '^(a+)+$' }, b: { type: 'string', pattern: '^(a+)+$' } })
    // Twenty-six letters and a "!" that cannot match: with `^(a+)+$` the ways to split the letters
    // double with each one, so really running the expression would stall the test.
    const text = `${'a'.repeat(26)}!`
    expect(messages(schema, { a: text, b: text })).toEqual([])
    expect(messages(schema, { a: text })).toEqual([])
    // Three checks, two in one form and one in a second run, still give one line, because the
    // refusal itself is remembered.
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['Form pattern ignored (a repeated group holds a repetition): ^(a+)+$'])
    // a long session's many forms push it out of the patterns kept: it is read (and reported) again
    for (let i = 0; i < PATTERN_CACHE_LIMIT; i++) messages(form({ c: { type: 'string', pattern: `^x{${i}}$` } }), { c: 'x' })
    // The 500 fillers have equal lower and upper counts, so they read as harmless and log nothing;
    // the second warning can only come from the pushed-out pattern.
    messages(schema, { a: text })
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it.each([
    ['past the field\'s maxLength', { type: 'string', pattern: '^a*a*$', maxLength: 20 }, `${'a'.repeat(40)}!`, ['t: Use at most 20 characters']],
    ['past 1,000 characters', { type: 'string', pattern: '^\\d+$' }, 'x'.repeat(1001), []],
    ['past the limit of a pattern with many repetitions', { type: 'string', pattern: '^a*a*a*a*$' }, `${'a'.repeat(40)}!`, []],
    ['within its limits', { type: 'string', pattern: '^a*a*a*a*$' }, `${'a'.repeat(20)}!`, ['t: This value is not in the expected form']],
  ])('tests a pattern only on text within its limits: %s', (_, schema, value, expected) => {
    // The 41-character text is past the 31 granted to four repetitions and goes untested, while
    // the 21-character one is tested and fails on its "!".
    expect(messages(form({ t: schema }), { t: value })).toEqual(expected)
  })

  it('stops at a hostile depth', () => {
    let schema: Record<string, unknown> = { type: 'string' }
    let value: unknown = 1
    // Schema and value are nested alike, so the walk would follow all 10,000 levels if the depth
    // limit did not end it.
    for (let i = 0; i < 10_000; i++) {
      schema = { type: 'object', properties: { a: schema } }
      value = { a: value }
    }
    expect(() => validateValues(schema, value)).not.toThrow()
  })
})

describe('accepts', () => {
  it.each([
    [{ const: true }, true, true],
    [{ const: true }, false, false],
    [{ const: true }, undefined, false],
    [{}, undefined, true],
    [{ not: { const: 'no' } }, undefined, true],
    [{ enum: ['a', 'b'] }, 'b', true],
    [{ minLength: 1 }, '', false],
  ])('%j with %j is %s', (schema, value, expected) => {
    // `undefined` stands for an unfilled field: it fails `const: true`, yet meets `{}` and a lone
    // `not` whose inner schema it does not meet.
    expect(accepts(schema, value)).toBe(expected)
  })
})
