/*
 * Words a contract breach as one sentence. `breachMessage` shortens the path, takes the last field
 * name from it, and lets the breach's keyword choose the sentence. The expected and received
 * values arrive as descriptions in text, which the helpers reword by matching patterns, so those
 * patterns must stay in step with the wording of the breaches.
 */
import type { KeywordBreach } from '../../contract/breaches'

// A breach of the contract in the words of a school's content editor, who knows the screens and
// not JSON Schema: "content.items[2].link.url must be an address (it is the number 5)".

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object ({ … })',
  array: 'a list ([ … ])',
  null: 'null',
}

const FORMAT_WORDS: Record<string, string> = {
  uri: 'an address',
  'uri-reference': 'an address',
  iri: 'an address',
  'iri-reference': 'an address',
  url: 'an address',
  email: 'an email address',
  date: 'a date such as 2027-01-03',
  'date-time': 'a date and time such as 2027-01-03T09:00:00+10:00',
  time: 'a time such as 09:00:00',
  uuid: 'an identifier such as 123e4567-e89b-12d3-a456-426614174000',
}

const TAG_WORDS: Record<string, string> = {
  component: 'component',
  type: 'type',
}

/** The path as the editor reads it: without the leading "$." of the record. */
export function shownPath(path: string): string {
  // The dot is optional because a quoted key follows the "$" directly: `$.content.type` becomes
  // `content.type`, and `$["b c"]` becomes `["b c"]`.
  return path === '$' ? 'The record' : path.replace(/^\$\.?/, '')
}

function withoutTitle(expected: string): string {
  return expected.replace(/\s*\([^()]*\)$/, '')
}

/**
 * Drops a closing "(…)" and then translates each alternative: "string or null (Name)" gives "a
 * text or null". A type without an entry in the table stays as it is.
 */
function typeWords(expected: string): string {
  return withoutTitle(expected)
    .split(' or ')
    .map((type) => TYPE_WORDS[type.trim()] ?? type.trim())
    .join(' or ')
}

/**
 * The result brings its own leading space, or is empty for "nothing", so callers append it
 * directly. "number 5" gives " (it is the number 5)", "boolean true" gives " (it is true)".
 */
function gotWords(got: string): string {
  if (got === 'nothing') return ''
  if (got.startsWith('"')) return ` (it is the text ${got})`
  if (/^(number|integer|boolean) /.test(got)) return ` (it is ${got.replace(/^(integer|number) /, 'the number ').replace(/^boolean /, '')})`
  return ` (it is ${got})`
}

/** One sentence for one breach. */
export function breachMessage(breach: KeywordBreach): string {
  const where = shownPath(breach.path)
  // Matches a final `.url` in the first group or a final `["b c"]` in the second. A path that ends
  // in an index, or is just "$", has no match and leaves the name empty.
  const field = /(?:\.([A-Za-z_$][\w$]*)|\["((?:[^"\\]|\\.)*)"\])$/.exec(breach.path)
  const name = field ? (field[1] ?? field[2]) : ''
  switch (breach.keyword) {
    case 'required':
      return `${where} is missing: a ${name ? `"${name}"` : 'value'} must be given here`
    case 'type':
      return `${where} must be ${typeWords(breach.expected)}${gotWords(breach.got)}`
    case 'format': {
      const format = /text in (\S+) form/.exec(breach.expected)?.[1] ?? ''
      return `${where} must be ${FORMAT_WORDS[format] ?? `text in ${format} form`}${gotWords(breach.got)}`
    }
    case 'discriminator':
      return `${breach.got === 'nothing' ? 'No' : breach.got} is not a known ${TAG_WORDS[name] ?? name} at ${where}`
    case 'enum':
      if (/ComponentName|BlockName/.test(breach.expected)) return `${breach.got} is not a known component at ${where}`
      return `${where} must be ${breach.expected}${gotWords(breach.got)}`
    case 'const':
      return `${where} must be ${breach.expected}${gotWords(breach.got)}`
    case 'additionalProperties':
      return `${where} has a field that does not belong there`
    case 'minItems':
    case 'maxItems':
      return `${where} must have ${breach.expected}`
    case 'minLength':
      return `${where} must have ${breach.expected}${gotWords(breach.got)}`
    default:
      return `${where} must be ${breach.expected}${gotWords(breach.got)}`
  }
}
