/*
 * Turns an untyped definition into a tree of typed nodes plus a flat list of its fields.
 * `readFormDefinition` sets up one `Reading` and passes it down: `readElement` counts the element,
 * reads its rule and picks a reader by type, layouts and groups recurse through `readChildren`,
 * and controls look up their schema by scope. A bare schema, or a control on a record, takes the
 * same road, since `generatedChildren` writes a control for each property and hands it to
 * `readElement`. The node limit, the keys and the problem log thus cover generated and given
 * elements alike.
 */
import { field, flag, isRecord, list, nonBlankText, text, type JsonRecord } from '@/core/json'
import { pathSegments } from './formValues'
import type { ChoiceOption, FieldKind, FieldNode, FormCondition, FormDefinition, FormNode, FormRule, LayoutNode } from './types'

// Reads the server's form definition: a JSON Schema, and a UI schema of layouts, groups, labels
// and controls (as the common JSON Schema form tools write it), either as `{ schema, uischema }`
// or as a bare JSON Schema whose fields are drawn in order. Whatever cannot be drawn becomes a
// problem node with a message, and the rest of the form is drawn.

const MAX_DEPTH = 12
const MAX_NODES = 400

export const PROBLEM_MESSAGE = 'A part of this form cannot be shown.'
export const NO_FIELDS_MESSAGE = 'This form has no fields to fill in.'

/**
 * State of one reading, changed in place by the functions below; a fresh one per call keeps the
 * keys and counts of two forms apart.
 */
interface Reading {
  rootSchema: JsonRecord
  nodes: number
  problems: string[]
  fields: FieldNode[]
  keys: Map<string, number>
}

/**
 * Repeats of a base get a running suffix: `layout`, then `layout~1`, then `layout~2`. The path
 * alone would not do as a key, because the same field may stand in a form twice.
 */
function uniqueKey(reading: Reading, base: string): string {
  const count = reading.keys.get(base) ?? 0
  reading.keys.set(base, count + 1)
  return count === 0 ? base : `${base}~${count}`
}

/**
 * The reason goes to the problem log only; the node carries the fixed message, so details such as
 * a scope stay out of the tree.
 */
function problem(reading: Reading, reason: string): FormNode {
  reading.problems.push(reason)
  return { type: 'problem', key: uniqueKey(reading, 'problem'), message: PROBLEM_MESSAGE }
}

/** "first_name" and "firstName" read as "First name". */
export function humanise(name: string): string {
  // Splits at a lower-case letter or digit before a capital, so `homeAddress` becomes `home
  // Address` before lower-casing; a run of `_` and `-` becomes one space. A name of only
  // separators would come out blank, so it is returned as it was.
  const words = name.replace(/([a-z0-9])([A-Z])/g, '$1 $2').replace(/[_-]+/g, ' ').trim().toLowerCase()
  return words ? words[0].toUpperCase() + words.slice(1) : name
}

/** The path of a scope such as "#/properties/guardian/properties/phone"; undefined for any other. */
export function scopePath(scope: unknown): string | undefined {
  if (typeof scope !== 'string' || !scope.startsWith('#/properties/')) return undefined
  const parts = scope.slice(2).split('/')
  const names: string[] = []
  // Parts come in pairs, the word `properties` and a name, so a scope through anything else, such
  // as `items`, is refused.
  for (let i = 0; i < parts.length; i += 2) {
    if (parts[i] !== 'properties' || parts[i + 1] === undefined) return undefined
    // `~1` has to be undone before `~0`: `a~01b` means `a~1b`, and the other order would turn it
    // into `a/b`.
    names.push(decodeURIComponent(parts[i + 1].replace(/~1/g, '/').replace(/~0/g, '~')))
  }
  const path = names.join('.')
  // Joining with dots would make the name `a.b` look like `b` inside `a`, so such names are
  // refused, along with empty and prototype-reaching ones.
  return names.every((name) => !name.includes('.')) && pathSegments(path) ? path : undefined
}

/** The schema of a path and whether its parent requires it. */
function schemaAt(root: JsonRecord, path: string): { schema: JsonRecord; required: boolean } | undefined {
  let current: unknown = root
  let required = false
  for (const name of path.split('.')) {
    const properties = field(current, 'properties')
    const next = field(properties, name)
    if (!isRecord(next)) return undefined
    // Overwritten at each step, so just the last parent counts: for `guardian.phone` it is the
    // `required` list of `guardian`, not whether `guardian` itself is required.
    required = list(field(current, 'required')).includes(name)
    current = next
  }
  return isRecord(current) ? { schema: current, required } : undefined
}

function mainType(schema: JsonRecord): string | undefined {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type]
  const found = types.find((type) => typeof type === 'string' && type !== 'null')
  return typeof found === 'string' ? found : undefined
}

function choiceLabel(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** The options of an `enum` or of a `oneOf` of `const`s (with their titles). */
function choiceOptions(schema: unknown): ChoiceOption[] | undefined {
  if (!isRecord(schema)) return undefined
  const isChoice = (value: unknown): value is ChoiceOption['value'] => ['string', 'number', 'boolean'].includes(typeof value)
  if (Array.isArray(schema.enum)) {
    return schema.enum.filter(isChoice).map((value) => ({ value, label: choiceLabel(value) }))
  }
  const oneOf = list(schema.oneOf)
  // One entry without `const` means the `oneOf` is not a plain choice list, so none of it is used.
  if (oneOf.length > 0 && oneOf.every((option) => isRecord(option) && Object.hasOwn(option, 'const'))) {
    return oneOf
      .filter((option) => isChoice(field(option, 'const')))
      .map((option) => {
        const value = field(option, 'const') as ChoiceOption['value']
        return { value, label: nonBlankText(field(option, 'title'), choiceLabel(value)) }
      })
  }
  return undefined
}

function fieldKind(schema: JsonRecord, options: JsonRecord): { kind: FieldKind; choices: ChoiceOption[] } | undefined {
  const type = mainType(schema)
  const choices = choiceOptions(schema)
  // Choices are tested before the plain types, as a string with an `enum` would otherwise become a
  // text field; a schema with choices but no type also passes here.
  if (choices && (type === undefined || type === 'string' || type === 'number' || type === 'integer')) {
    return { kind: options.format === 'radio' ? 'radio' : 'select', choices }
  }
  if (type === 'array') {
    const itemChoices = choiceOptions(schema.items)
    return itemChoices ? { kind: 'checkboxes', choices: itemChoices } : undefined
  }
  if (type === 'boolean') return { kind: flag(options.toggle) ? 'toggle' : 'checkbox', choices: [] }
  if (type === 'number' || type === 'integer') return { kind: type, choices: [] }
  if (type !== 'string') return undefined
  if (schema.format === 'email') return { kind: 'email', choices: [] }
  if (schema.format === 'date') return { kind: 'date', choices: [] }
  if (schema.format === 'time') return { kind: 'time', choices: [] }
  return { kind: flag(options.multi) ? 'textarea' : 'text', choices: [] }
}

function readCondition(reading: Reading, value: unknown, depth: number): FormCondition | undefined {
  if (!isRecord(value) || depth > MAX_DEPTH) return undefined
  if (value.type === 'AND' || value.type === 'OR') {
    const conditions = list(value.conditions).map((entry) => readCondition(reading, entry, depth + 1))
    // One unreadable entry spoils the whole combination, since dropping it would change the
    // meaning. An empty list is refused too: `every` on it would be true and `some` false,
    // whatever the values.
    if (conditions.length === 0 || conditions.some((entry) => entry === undefined)) return undefined
    return { type: value.type === 'AND' ? 'all' : 'any', conditions: conditions as FormCondition[] }
  }
  // `#` stands for the whole values object, kept as the empty path.
  const path = value.scope === '#' ? '' : scopePath(value.scope)
  if (path === undefined) return undefined
  if (value.type === 'LEAF') return { type: 'equals', path, expected: value.expectedValue }
  if (!isRecord(value.schema)) return undefined
  return { type: 'schema', path, schema: value.schema, failWhenUndefined: flag(value.failWhenUndefined) }
}

function readRule(reading: Reading, element: JsonRecord): FormRule | undefined {
  const rule = element.rule
  if (rule === undefined) return undefined
  const effect = field(rule, 'effect')
  const condition = readCondition(reading, field(rule, 'condition'), 0)
  if ((effect === 'SHOW' || effect === 'HIDE' || effect === 'ENABLE' || effect === 'DISABLE') && condition) return { effect, condition }
  // The element is still read, just without the rule, and no problem node is drawn for it.
  reading.problems.push('a rule that cannot be read is left out')
  return undefined
}

function readControl(reading: Reading, element: JsonRecord, depth: number, rule: FormRule | undefined): FormNode {
  const path = scopePath(element.scope)
  const found = path === undefined ? undefined : schemaAt(reading.rootSchema, path)
  if (path === undefined || !found) return problem(reading, `control for ${text(element.scope, 'no scope')} has no field`)
  const options = isRecord(element.options) ? element.options : {}
  const { schema, required } = found
  if (mainType(schema) === 'object' && isRecord(schema.properties)) {
    // a control on a record draws the record's own fields as a group
    const children = generatedChildren(reading, schema, path, depth + 1)
    return { type: 'group', key: uniqueKey(reading, `group:${path}`), label: labelOf(element, schema, path), children, rule }
  }
  const kind = fieldKind(schema, options)
  if (!kind) return problem(reading, `field ${path} is of a kind the form cannot show`)
  const node: FieldNode = {
    type: 'field',
    key: uniqueKey(reading, `field:${path}`),
    path,
    kind: kind.kind,
    label: labelOf(element, schema, path),
    labelHidden: element.label === false,
    description: nonBlankText(schema.description),
    placeholder: nonBlankText(options.placeholder),
    required,
    readonly: flag(schema.readOnly) || flag(options.readonly),
    options: kind.choices,
    schema,
    rule,
  }
  reading.fields.push(node)
  return node
}

function labelOf(element: JsonRecord, schema: JsonRecord, path: string): string {
  const own = field(element, 'label')
  const given = typeof own === 'string' ? own : field(own, 'text')
  // Falls back from the element's own label to the schema's title, then to the last name of the
  // path: `guardian.phone` gives `Phone`.
  return nonBlankText(given) ?? nonBlankText(schema.title) ?? humanise(path.split('.').pop() ?? path)
}

function generatedChildren(reading: Reading, schema: JsonRecord, basePath: string, depth: number): FormNode[] {
  const properties = isRecord(schema.properties) ? schema.properties : {}
  const children: FormNode[] = []
  for (const name of Object.keys(properties)) {
    const path = basePath ? `${basePath}.${name}` : name
    // Rebuilds the scope that `scopePath` will read back, with `~` escaped before `/`; the other
    // way round, the `~` of a fresh `~1` would be escaped again.
    const scope = `#/${path.split('.').map((part) => `properties/${part.replace(/~/g, '~0').replace(/\//g, '~1')}`).join('/')}`
    const child = readElement(reading, { type: 'Control', scope }, depth)
    if (child) children.push(child)
  }
  return children
}

function readElement(reading: Reading, element: unknown, depth: number): FormNode | undefined {
  // Counted before the other checks, so unreadable elements use up the limit as well. The 401st
  // yields one problem node and later ones are dropped silently, so a huge list does not fill the
  // form with messages.
  if (++reading.nodes > MAX_NODES) {
    if (reading.nodes === MAX_NODES + 1) return problem(reading, 'the form has too many parts')
    return undefined
  }
  // The root is at depth 0, so depth 12 is still read and depth 13 ends the branch, which bounds
  // the recursion.
  if (!isRecord(element) || depth > MAX_DEPTH) return problem(reading, 'a part of the form is not an element')
  const rule = readRule(reading, element)
  switch (element.type) {
    case 'Control':
      return readControl(reading, element, depth, rule)
    case 'VerticalLayout':
    case 'HorizontalLayout':
      return {
        type: 'layout',
        key: uniqueKey(reading, 'layout'),
        direction: element.type === 'HorizontalLayout' ? 'horizontal' : 'vertical',
        children: readChildren(reading, element.elements, depth),
        rule,
      }
    case 'Group':
      return { type: 'group', key: uniqueKey(reading, 'group'), label: text(element.label, ''), children: readChildren(reading, element.elements, depth), rule }
    case 'Label': {
      const label = nonBlankText(element.text)
      return label === undefined ? undefined : { type: 'label', key: uniqueKey(reading, 'label'), text: label, rule }
    }
    default:
      return problem(reading, `element type ${text(element.type, 'none')} is not known`)
  }
}

function readChildren(reading: Reading, elements: unknown, depth: number): FormNode[] {
  return list(elements)
    .map((element) => readElement(reading, element, depth + 1))
    .filter((node): node is FormNode => node !== undefined)
}

/** Reads a form definition; never throws, whatever the server sent. */
export function readFormDefinition(raw: unknown): FormDefinition {
  // One of the two records is enough: without a `schema` record the controls find no fields,
  // without a `uischema` record the fields are generated.
  const wrapped = isRecord(raw) && (isRecord(raw.schema) || isRecord(raw.uischema))
  const rootSchema = (wrapped ? field(raw, 'schema') : raw) as unknown
  const uischema = wrapped ? field(raw, 'uischema') : undefined
  const reading: Reading = { rootSchema: isRecord(rootSchema) ? rootSchema : {}, nodes: 0, problems: [], fields: [], keys: new Map() }

  let root: LayoutNode
  if (isRecord(uischema)) {
    const node = readElement(reading, uischema, 0)
    root = node?.type === 'layout' ? node : { type: 'layout', key: 'root', direction: 'vertical', children: node ? [node] : [] }
  } else {
    if (!isRecord(reading.rootSchema.properties)) reading.problems.push('the schema has no properties')
    root = { type: 'layout', key: 'root', direction: 'vertical', children: generatedChildren(reading, reading.rootSchema, '', 0) }
  }
  // Holds for an empty root as well; a label among the root's children is enough to keep the
  // message away.
  if (reading.fields.length === 0 && !root.children.some((node) => node.type !== 'problem')) {
    root.children.push({ type: 'problem', key: uniqueKey(reading, 'problem'), message: NO_FIELDS_MESSAGE })
  }
  return { root, schema: reading.rootSchema, fields: reading.fields, problems: reading.problems }
}
