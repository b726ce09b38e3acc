import type { ErrorObject } from 'ajv'

// Ajv's errors as breaches of the contract, one per place. Free of Node's modules, so that the
// studio page uses it as the checker does.

/** One place where a value breaks the contract. */
export interface SchemaBreach {
  /** Where in the answer, as a JSON path ("$.items[2].data.title"). */
  path: string
  expected: string
  got: string
}

/** A breach with the schema keyword that failed ("type", "required", "format", "discriminator", …). */
export interface KeywordBreach extends SchemaBreach {
  keyword: string
}

/** A JSON Pointer ("/items/2/data") as a JSON path ("$.items[2].data"). */
export function jsonPath(pointer: string): string {
  if (!pointer) return '$'
  return `$${pointer
    .slice(1)
    .split('/')
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : /^[A-Za-z_$][\w$]*$/.test(part) ? `.${part}` : `[${JSON.stringify(part)}]`))
    .join('')}`
}

function jsonType(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'number' && Number.isInteger(value)) return 'integer'
  return typeof value
}

const MAX_SHOWN = 60

/** A short description of a value as it came: its type and, for small values, the value. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing'
  const type = jsonType(value)
  if (value === null) return 'null'
  if (type === 'array') return `an array of ${(value as unknown[]).length}`
  if (type === 'object') {
    const keys = Object.keys(value as object)
    const shown = keys.slice(0, 4).join(', ')
    return keys.length === 0 ? 'an empty object' : `an object with ${shown}${keys.length > 4 ? ', …' : ''}`
  }
  let text = JSON.stringify(value)
  if (text.length > MAX_SHOWN) text = `${text.slice(0, MAX_SHOWN - 1)}…"`
  return type === 'string' ? text : `${type === 'integer' ? 'number' : type} ${text}`
}

function quoteList(values: readonly unknown[], name?: string): string {
  const quoted = values.map((value) => JSON.stringify(value))
  if (quoted.length <= 8) return `one of ${quoted.join(', ')}`
  return `one of the ${quoted.length} ${name ?? 'allowed'} values (${quoted.slice(0, 3).join(', ')}, …)`
}

function titled(text: string, schema: unknown): string {
  const title = (schema as { title?: unknown } | undefined)?.title
  return typeof title === 'string' ? `${text} (${title})` : text
}

/** A short text for one alternative of an `anyOf`: its type, its values or its limits. */
function describeBranch(branch: unknown): string {
  const schema = (branch ?? {}) as { type?: unknown; enum?: unknown[]; const?: unknown; minimum?: number; title?: string }
  if (schema.enum) return quoteList(schema.enum)
  if ('const' in schema) return JSON.stringify(schema.const)
  const type = Array.isArray(schema.type) ? schema.type.join(' or ') : String(schema.type ?? schema.title ?? 'a value')
  return schema.minimum !== undefined ? `a ${type} >= ${schema.minimum}` : type
}

function expectedOf(error: ErrorObject): string {
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'type':
      return titled(String(params.type).split(',').join(' or '), error.parentSchema)
    case 'required':
      return 'a value (required field)'
    case 'enum':
      return quoteList(params.allowedValues as unknown[], (error.parentSchema as { title?: string } | undefined)?.title)
    case 'const':
      return JSON.stringify(params.allowedValue)
    case 'format':
      return titled(`text in ${String(params.format)} form`, error.parentSchema)
    case 'pattern':
      return titled(`text matching ${String(params.pattern)}`, error.parentSchema)
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `a number ${String(params.comparison)} ${String(params.limit)}`
    case 'minItems':
      return `at least ${String(params.limit)} entries`
    case 'maxItems':
      return `at most ${String(params.limit)} entries`
    case 'minLength':
      return `at least ${String(params.limit)} characters`
    case 'additionalProperties':
      return 'no other field'
    case 'anyOf':
      return ((error.schema as unknown[]) ?? []).map(describeBranch).join(', or ')
    default:
      return error.message ?? error.keyword
  }
}

/**
 * Turns Ajv's errors into one breach per place: a missing field is reported at the field, the
 * wrapper errors of conditionals are dropped, and an unknown tag of a tagged union (component
 * name, link type, action type) is reported once, at the tag.
 */
export function breachesFromErrors(errors: readonly ErrorObject[]): SchemaBreach[] {
  return keywordBreaches(errors).map(({ path, expected, got }) => ({ path, expected, got }))
}

/** The same breaches, each with the keyword that failed. */
export function keywordBreaches(errors: readonly ErrorObject[]): KeywordBreach[] {
  const breaches: KeywordBreach[] = []
  const seen = new Set<string>()
  const add = (breach: KeywordBreach) => {
    const key = `${breach.path}\u0000${breach.expected}\u0000${breach.got}`
    if (seen.has(key)) return
    seen.add(key)
    breaches.push(breach)
  }
  const tagReported = (error: ErrorObject, tag: string) =>
    errors.some(
      (other) =>
        other !== error &&
        ((other.keyword === 'required' && other.instancePath === error.instancePath && (other.params as { missingProperty?: string }).missingProperty === tag) ||
          other.instancePath === `${error.instancePath}/${tag}`),
    )
  // The alternatives of an `anyOf` are reported as one breach, by the `anyOf` itself.
  const alternatives = errors.filter((error) => error.keyword === 'anyOf').map((error) => `${error.schemaPath}/`)
  for (const error of errors) {
    if (error.keyword === 'if') continue
    if (alternatives.some((prefix) => error.schemaPath.startsWith(prefix))) continue
    if (error.keyword === 'discriminator') {
      const { tag, tagValue } = error.params as { tag: string; tagValue?: unknown }
      if (tagReported(error, tag)) continue
      const value = (error.data as Record<string, unknown> | undefined)?.[tag]
      add({ path: jsonPath(`${error.instancePath}/${tag}`), expected: `a known "${tag}" value`, got: describeValue(tagValue ?? value), keyword: 'discriminator' })
      continue
    }
    if (error.keyword === 'required') {
      const missing = String((error.params as { missingProperty: string }).missingProperty)
      add({ path: jsonPath(`${error.instancePath}/${missing.replaceAll('~', '~0').replaceAll('/', '~1')}`), expected: expectedOf(error), got: 'nothing', keyword: 'required' })
      continue
    }
    add({ path: jsonPath(error.instancePath), expected: expectedOf(error), got: describeValue(error.data), keyword: error.keyword })
  }
  return breaches
}
