/*
 * Compares a value with a JSON Schema and gathers readable issues, each tied to a field path.
 * `validateValues` starts the walk at the root and returns the list; `accepts` runs the same walk
 * into a list of its own and only tells whether it stayed empty. `check` is the centre: it settles
 * type, constant and choices, then hands on by the kind of value, and the list, record and
 * combination checks call back into it one level deeper. Issues are appended to one shared array,
 * so the order of calls is the order of messages. The only state kept between calls is the map of
 * patterns already read.
 */
import { BoundedMap } from '@/core/boundedMap'
import { field, finiteNumber, flag, isRecord, list, type JsonRecord } from '@/core/json'
import { isFilled, ownValue } from './formValues'
import { MAX_PATTERN_INPUT, readPattern } from './patternSafety'

// Checks form values against the JSON Schema the server sent, by walking the schema (nothing is
// compiled into code, so no script is ever made from server data). The keywords a form needs
// are understood; any other keyword is ignored, and a malformed one never throws.

export interface ValidationIssue {
  /** Dotted path of the field ("" for the whole form). */
  path: string
  /**
   * Also "enum" for a `oneOf` made up of constants, so one custom message key covers both ways of
   * listing choices.
   */
  keyword: string
  message: string
}

/**
 * Counted over properties, list items and combinations alike, with the root at 0. Deeper parts add
 * no issues, which keeps the recursion from exhausting the stack.
 */
const MAX_DEPTH = 24
/**
 * Keywords that ask nothing of a value. `accepts` lets an unfilled field meet a schema made only
 * of these; a keyword missing here, even `type`, makes it unmet.
 */
const ANNOTATIONS = new Set(['title', 'description', '$comment', 'default', 'examples', 'errorMessage'])

/**
 * A format without an entry is ignored, so adding one here starts enforcing it on every form that
 * names it.
 */
const FORMATS: Record<string, { test(value: string): boolean; message: string }> = {
  email: { test: (value) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value), message: 'Enter a valid e-mail address' },
  date: { test: isCalendarDate, message: 'Enter a date' },
  time: { test: (value) => /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?$/.test(value), message: 'Enter a time' },
  'date-time': { test: (value) => /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value) && isCalendarDate(value.slice(0, 10)), message: 'Enter a date and time' },
  uri: { test: isWebAddress, message: 'Enter a web address' },
}

function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  // `Date.UTC` rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, whose
  // month no longer equals the one typed, so the text is refused.
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

function isWebAddress(value: string): boolean {
  try {
    // Without a base, `new URL` throws on text that has no scheme; "mailto:" parses but fails the
    // protocol test below.
    const { protocol } = new URL(value)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * `typeof` says "object" for both null and lists, so those are told apart first.
 */
function typeOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number'
  return typeof value
}

function typeMatches(type: string, value: unknown): boolean {
  const actual = typeOf(value)
  // Whole numbers are reported as "integer", so 4 has to satisfy "number" too, while 2.5 satisfies
  // only "number".
  if (type === 'number') return actual === 'number' || actual === 'integer'
  return actual === type
}

/**
 * The keys double as the list of known types: `check` drops a type such as "file" that has no
 * message here, rather than failing every value against it.
 */
const TYPE_MESSAGES: Record<string, string> = {
  string: 'Enter text',
  number: 'Enter a number',
  integer: 'Enter a whole number',
  boolean: 'Choose yes or no',
  array: 'Choose from the list',
  object: 'This value is not valid',
  null: 'This value is not valid',
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  // Separate objects are never identical by reference, so lists and records are compared by their
  // JSON text.
  return JSON.stringify(a) === JSON.stringify(b)
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`
}

interface Pattern {
  /**
   * Built with the "u" flag alone, so `test` carries no position over from one call to the next
   * and one object can serve many fields.
   */
  expression: RegExp
  /** the longest text it is tested on */
  maxInput: number
}

/** Patterns kept read; past that the oldest is read again when it is next met. */
export const PATTERN_CACHE_LIMIT = 500

// Each pattern is read once while it is kept; an unsafe one is reported then and never tested.
const patterns = new BoundedMap<string, Pattern | undefined>(PATTERN_CACHE_LIMIT)

function patternOf(source: unknown): Pattern | undefined {
  if (typeof source !== 'string' || source.length > 1000) return undefined
  // `undefined` is a stored answer too, meaning known to be unusable; asking `get` alone would
  // read and report such a pattern on each keystroke that validates.
  if (patterns.has(source)) return patterns.get(source)
  let pattern: Pattern | undefined
  try {
    // Compiling comes first because `readPattern` expects a source that is already valid; a broken
    // one throws here and ends up stored as unusable.
    const expression = new RegExp(source, 'u')
    const reading = readPattern(source)
    if (reading.safe) pattern = { expression, maxInput: reading.maxInput }
    else console.warn(`Form pattern ignored (${reading.reason}): ${source}`)
  } catch {
    pattern = undefined
  }
  patterns.set(source, pattern)
  return pattern
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`
}

/** The schema's own message for a keyword (`errorMessage`, as text or per keyword). */
function customMessage(schema: JsonRecord, keyword: string): string | undefined {
  // One text answers for every keyword of the schema, an object only for the keywords it names.
  // Blank texts count as absent, so the default message is used.
  const custom = field(schema, 'errorMessage')
  if (typeof custom === 'string' && custom.trim() !== '') return custom
  const own = field(custom, keyword)
  return typeof own === 'string' && own.trim() !== '' ? own : undefined
}

function check(schema: unknown, value: unknown, path: string, issues: ValidationIssue[], depth: number): void {
  // An absent value raises nothing here; a missing required field is reported by the record that
  // holds it, in `checkRecord`.
  if (!isRecord(schema) || depth > MAX_DEPTH || value === undefined) return
  const add = (keyword: string, message: string) => issues.push({ path, keyword, message: customMessage(schema, keyword) ?? message })

  const types = (Array.isArray(schema.type) ? schema.type : [schema.type]).filter((type): type is string => typeof type === 'string' && type in TYPE_MESSAGES)
  if (types.length > 0 && !types.some((type) => typeMatches(type, value))) {
    add('type', TYPE_MESSAGES[types[0]])
    // Later checks assume the right kind of value, and a second message beside "Enter a number"
    // would not help.
    return
  }

  // Tests for the key rather than the value, so that `const: null` and `const: false` still count
  // as constants.
  if (Object.hasOwn(schema, 'const') && !sameValue(schema.const, value)) {
    add('const', schema.const === true && typeof value === 'boolean' ? 'Tick this box to go on' : 'This value is not valid')
  }
  if (Array.isArray(schema.enum) && !schema.enum.some((option) => sameValue(option, value))) add('enum', 'Choose one of the options')
  const oneOfOptions = list(schema.oneOf).filter((option) => isRecord(option) && Object.hasOwn(option, 'const'))
  // Only a `oneOf` whose entries are all constants is a list of choices; one mixed entry makes it
  // a combination, of which exactly one part must match.
  if (oneOfOptions.length > 0 && oneOfOptions.length === list(schema.oneOf).length) {
    if (!oneOfOptions.some((option) => sameValue(field(option, 'const'), value))) add('enum', 'Choose one of the options')
  } else {
    checkCombinations(schema, value, path, issues, depth, add)
  }

  // Dispatches on the actual value, so `minLength` works on text even when the schema names no
  // type.
  if (typeof value === 'string') checkText(schema, value, add)
  if (typeof value === 'number') checkNumber(schema, value, add)
  if (Array.isArray(value)) checkList(schema, value, path, issues, depth, add)
  if (isRecord(value)) checkRecord(schema, value, path, issues, depth)
}

function checkCombinations(schema: JsonRecord, value: unknown, path: string, issues: ValidationIssue[], depth: number, add: (keyword: string, message: string) => void): void {
  // Parts of `allOf` write into the caller's list and keep their own messages; `anyOf`, `oneOf`
  // and `not` go through `accepts`, which discards the details, and give one general message.
  for (const part of list(schema.allOf)) check(part, value, path, issues, depth + 1)
  const anyOf = list(schema.anyOf).filter(isRecord)
  if (anyOf.length > 0 && !anyOf.some((part) => accepts(part, value, depth + 1))) add('anyOf', 'This value is not valid')
  const oneOf = list(schema.oneOf).filter(isRecord)
  if (oneOf.length > 0 && oneOf.filter((part) => accepts(part, value, depth + 1)).length !== 1) add('oneOf', 'This value is not valid')
  if (isRecord(schema.not) && accepts(schema.not, value, depth + 1)) add('not', 'This value is not valid')
  if (isRecord(schema.if)) {
    // A missing `then` or `else` yields `undefined`, at which `check` returns at once.
    const branch = accepts(schema.if, value, depth + 1) ? schema.then : schema.else
    check(branch, value, path, issues, depth + 1)
  }
}

function checkText(schema: JsonRecord, value: string, add: (keyword: string, message: string) => void): void {
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  const length = [...value].length
  const minLength = finiteNumber(schema.minLength)
  const maxLength = finiteNumber(schema.maxLength)
  if (minLength !== undefined && length < minLength) add('minLength', `Enter at least ${plural(minLength, 'character', 'characters')}`)
  if (maxLength !== undefined && length > maxLength) add('maxLength', `Use at most ${plural(maxLength, 'character', 'characters')}`)
  // longer text goes untested: past maxLength it is refused for its length, past the pattern's
  // own limit the server still checks it
  const pattern = patternOf(schema.pattern)
  // The tightest limit wins: a pattern granted 31 in a field with `maxLength` 20 is tested on at
  // most 20. Without a usable pattern this is 0 and unused.
  const testedUpTo = Math.min(pattern?.maxInput ?? 0, MAX_PATTERN_INPUT, maxLength ?? Infinity)
  if (pattern && value.length <= testedUpTo && !pattern.expression.test(value)) add('pattern', 'This value is not in the expected form')
  const format = typeof schema.format === 'string' && Object.hasOwn(FORMATS, schema.format) ? FORMATS[schema.format] : undefined
  // Empty text would fail each format in the table, so it is passed over and emptiness is left to
  // the other keywords.
  if (format && value !== '' && !format.test(value)) add('format', format.message)
}

function checkNumber(schema: JsonRecord, value: number, add: (keyword: string, message: string) => void): void {
  const minimum = finiteNumber(schema.minimum)
  const maximum = finiteNumber(schema.maximum)
  const above = finiteNumber(schema.exclusiveMinimum)
  const below = finiteNumber(schema.exclusiveMaximum)
  const step = finiteNumber(schema.multipleOf)
  if (minimum !== undefined && value < minimum) add('minimum', `Enter ${minimum} or more`)
  if (maximum !== undefined && value > maximum) add('maximum', `Enter ${maximum} or less`)
  if (above !== undefined && value <= above) add('exclusiveMinimum', `Enter more than ${above}`)
  if (below !== undefined && value >= below) add('exclusiveMaximum', `Enter less than ${below}`)
  // Allows for floating-point error: 0.3 / 0.1 gives 2.9999999999999996, close enough to 3, while
  // 0.35 / 0.1 is about half a step off and refused. A step of 0 or less is ignored, which also
  // avoids dividing by zero.
  if (step !== undefined && step > 0 && Math.abs(value / step - Math.round(value / step)) > 1e-9) add('multipleOf', `Enter a multiple of ${step}`)
}

function checkList(schema: JsonRecord, value: unknown[], path: string, issues: ValidationIssue[], depth: number, add: (keyword: string, message: string) => void): void {
  const minItems = finiteNumber(schema.minItems)
  const maxItems = finiteNumber(schema.maxItems)
  if (minItems !== undefined && value.length < minItems) add('minItems', `Choose at least ${minItems}`)
  if (maxItems !== undefined && value.length > maxItems) add('maxItems', `Choose at most ${maxItems}`)
  // Entries are compared as JSON text: "a", "b", "a" leave a set of 2 against a length of 3.
  if (flag(schema.uniqueItems) && new Set(value.map((entry) => JSON.stringify(entry))).size !== value.length) add('uniqueItems', 'Choose each option once')
  if (isRecord(schema.items)) {
    // a list's entries are shown by the list's own field, so their issues belong to it
    const before = issues.length
    // Everything the entries add lies after `before`, so the `splice` takes out just that and
    // leaves earlier fields' issues alone. Three wrong ticks thus end as one message, the first,
    // under the list's path.
    for (const entry of value) check(schema.items, entry, path, issues, depth + 1)
    const found = issues.splice(before)
    if (found.length > 0) issues.push({ ...found[0], path })
  }
}

function checkRecord(schema: JsonRecord, value: JsonRecord, path: string, issues: ValidationIssue[], depth: number): void {
  const properties = isRecord(schema.properties) ? schema.properties : {}
  for (const key of list(schema.required)) {
    if (typeof key !== 'string' || isFilled(ownValue(value, key))) continue
    const childSchema = field(properties, key)
    // The text comes from the missing field's own schema, not from the record that lists it as
    // required.
    issues.push({ path: join(path, key), keyword: 'required', message: (isRecord(childSchema) && customMessage(childSchema, 'required')) || 'This field is required' })
  }
  // Walks the schema's properties, not the value's keys, so entries the schema does not name are
  // never looked at.
  for (const [key, childSchema] of Object.entries(properties)) check(childSchema, ownValue(value, key), join(path, key), issues, depth + 1)
}

/** Every issue of the values against the schema, in the schema's order. */
export function validateValues(schema: unknown, values: unknown): ValidationIssue[] {
  const issues: ValidationIssue[] = []
  // Null or absent values are checked as an empty record, so that required fields are still
  // reported.
  check(schema, values ?? {}, '', issues, 0)
  return issues
}

/** Whether a value meets a schema (conditions of rules use it). */
export function accepts(schema: unknown, value: unknown, depth = 0): boolean {
  // A bare `true` or a missing schema accepts anything; only `false` refuses.
  if (!isRecord(schema)) return schema !== false
  // a field nobody has filled in meets only a schema that asks nothing of it
  if (value === undefined) {
    // With `not` as the only keyword the answer is inverted: "is not 'no'" holds for an empty
    // field. Any keyword beside it leads to the stricter line below.
    if (isRecord(schema.not) && Object.keys(schema).length === 1) return !accepts(schema.not, value, depth + 1)
    return Object.keys(schema).every((keyword) => ANNOTATIONS.has(keyword))
  }
  // A separate list keeps the failures of a trial match out of the caller's issues, while the
  // depth passed on still counts towards the same limit.
  const issues: ValidationIssue[] = []
  check(schema, value, '', issues, depth)
  return issues.length === 0
}
