/*
 * Checks the reader by handing it whole definitions and comparing the tree it returns, the flat
 * list of fields and the recorded problems. A small helper flattens the tree into strings in
 * drawing order, so that a whole form compares as one list. Good input comes first, then absent,
 * malformed and oversized input, then rules; the scope and label functions get tables of their
 * own.
 */
import { describe, expect, it } from 'vitest'
import { NO_FIELDS_MESSAGE, PROBLEM_MESSAGE, humanise, readFormDefinition, scopePath } from './formDefinition'
import type { FormNode } from './types'

const control = (name: string, options?: object) => ({ type: 'Control', scope: `#/properties/${name}`, ...(options ? { options } : {}) })

/**
 * Walks layouts and groups depth first and keeps only the leaves: a field gives its path and kind,
 * such as `name:text`, and a label or problem gives just its type. Layouts and groups leave no
 * trace, so nesting itself is not compared.
 */
function kinds(node: FormNode): string[] {
  if (node.type === 'field') return [`${node.path}:${node.kind}`]
  if (node.type === 'layout' || node.type === 'group') return node.children.flatMap(kinds)
  return [node.type]
}

describe('readFormDefinition', () => {
  it('reads every field kind from a JSON Schema and its UI schema', () => {
    const schema = {
      type: 'object',
      required: ['name'],
      properties: {
        name: { type: 'string' },
        note: { type: 'string' },
        email: { type: 'string', format: 'email' },
        count: { type: 'integer' },
        amount: { type: ['number', 'null'] },
        day: { type: 'string', format: 'date' },
        at: { type: 'string', format: 'time' },
        size: { type: 'string', enum: ['S', 'M'] },
        colour: { type: 'string', oneOf: [{ const: 'red', title: 'Red' }, { const: 'blue' }] },
        extras: { type: 'array', items: { enum: ['hat', 'bag'] } },
        ok: { type: 'boolean' },
        news: { type: 'boolean' },
        address: { type: 'object', properties: { town: { type: 'string', title: 'Town or suburb' } } },
      },
    }
    // The control on `address` points at a record, so it should open into that record's own
    // fields; the expected list therefore holds `address.town:text` and no entry for `address`.
    const uischema = {
      type: 'VerticalLayout',
      elements: [
        control('name'),
        control('note', { multi: true }),
        { type: 'HorizontalLayout', elements: [control('email'), control('count'), control('amount')] },
        control('day'),
        control('at'),
        control('size'),
        control('colour', { format: 'radio' }),
        control('extras'),
        control('ok'),
        control('news', { toggle: true }),
        { type: 'Group', label: 'Home', elements: [control('address')] },
        { type: 'Label', text: 'Thank you' },
      ],
    }
    const form = readFormDefinition({ schema, uischema })
    expect(kinds(form.root)).toEqual([
      'name:text', 'note:textarea', 'email:email', 'count:integer', 'amount:number', 'day:date', 'at:time', 'size:select',
      'colour:radio', 'extras:checkboxes', 'ok:checkbox', 'news:toggle', 'address.town:text', 'label',
    ])
    const byPath = Object.fromEntries(form.fields.map((node) => [node.path, node]))
    expect(byPath.name.required).toBe(true)
    expect(byPath.note.required).toBe(false)
    // `blue` has no title, so its value doubles as the label.
    expect(byPath.colour.options).toEqual([{ value: 'red', label: 'Red' }, { value: 'blue', label: 'blue' }])
    expect(byPath['address.town'].label).toBe('Town or suburb')
    expect(byPath.count.label).toBe('Count')
    expect(form.problems).toEqual([])
  })

  it('draws the fields of a bare JSON Schema in order', () => {
    // The object has neither a `schema` nor a `uischema` record, so it is taken as the schema
    // itself.
    const form = readFormDefinition({ type: 'object', properties: { first_name: { type: 'string' }, lastName: { type: 'string' } } })
    expect(form.fields.map((node) => [node.path, node.label])).toEqual([['first_name', 'First name'], ['lastName', 'Last name']])
  })

  it.each([
    ['no definition at all', null],
    ['a list', [1, 2]],
    ['a schema without properties', { type: 'object' }],
    ['properties that are not a record', { type: 'object', properties: 'name' }],
  ])('%s draws the no-fields message', (_, raw) => {
    const form = readFormDefinition(raw)
    expect(form.fields).toEqual([])
    // The whole child list is compared, so the message must stand alone; the key is left open by
    // the partial match.
    expect(form.root.children).toEqual([expect.objectContaining({ type: 'problem', message: NO_FIELDS_MESSAGE })])
  })

  it('draws what it can of a malformed form and a problem in place of the rest', () => {
    const schema = {
      type: 'object',
      properties: { name: { type: 'string' }, photo: { type: 'file' }, list: { type: 'array', items: { type: 'object' } }, weird: 'text' },
    }
    const uischema = {
      type: 'VerticalLayout',
      elements: [
        control('name'),
        control('photo'),
        control('list'),
        control('weird'),
        control('missing'),
        { type: 'Control', scope: '#/properties/__proto__' },
        { type: 'Control' },
        { type: 'Categorization', elements: [] },
        'not an element',
        { type: 'Control', scope: '#/properties/name', rule: { effect: 'BLINK' } },
      ],
    }
    const form = readFormDefinition({ schema, uischema })
    // The eight elements between the two `name` controls each turn into one problem node. The
    // unknown effect `BLINK` costs the last control only its rule, so the field is still drawn.
    expect(kinds(form.root)).toEqual(['name:text', ...Array(8).fill('problem'), 'name:text'])
    expect(form.root.children.filter((node) => node.type === 'problem').every((node) => node.type === 'problem' && node.message === PROBLEM_MESSAGE)).toBe(true)
    // Nine rather than eight: the unreadable rule is recorded too, though it puts no node in the
    // tree.
    expect(form.problems).toHaveLength(9)
    // the same field twice gets two keys, so both draw
    expect(new Set(form.fields.map((node) => node.key)).size).toBe(2)
  })

  it('stops at a hostile depth or size instead of running out of stack', () => {
    let deep: object = control('name')
    for (let i = 0; i < 5000; i++) deep = { type: 'VerticalLayout', elements: [deep] }
    const wide = { type: 'VerticalLayout', elements: Array.from({ length: 5000 }, () => control('name')) }
    const schema = { type: 'object', properties: { name: { type: 'string' } } }
    expect(() => readFormDefinition({ schema, uischema: deep })).not.toThrow()
    // The layout takes the first of the 400 counted nodes, which leaves 399 fields before the cut;
    // the check asks only for fewer than 500.
    expect(readFormDefinition({ schema, uischema: wide }).fields.length).toBeLessThan(500)
  })

  it('reads rules with schema, value and combined conditions, and leaves out unreadable ones', () => {
    const schema = { type: 'object', properties: { a: { type: 'boolean' }, b: { type: 'string' } } }
    const rule = (condition: unknown) => ({ ...control('b'), rule: { effect: 'SHOW', condition } })
    const form = readFormDefinition({
      schema,
      uischema: {
        type: 'VerticalLayout',
        elements: [
          rule({ scope: '#/properties/a', schema: { const: true } }),
          rule({ type: 'LEAF', scope: '#/properties/a', expectedValue: true }),
          rule({ type: 'AND', conditions: [{ scope: '#/properties/a', schema: { const: true } }] }),
          rule({ scope: 'a', schema: {} }),
        ],
      },
    })
    // The last scope lacks the `#/properties/` prefix, so its condition is unreadable and the
    // field arrives with no rule, hence `undefined`.
    expect(form.fields.map((node) => node.rule?.condition.type)).toEqual(['schema', 'equals', 'all', undefined])
  })
})

describe('scopePath and humanise', () => {
  // `~1` is the JSON Pointer escape for a slash. A dot inside a name is refused because dots
  // separate the names of a path, and `constructor` because it would reach the prototype.
  it.each([
    ['#/properties/name', 'name'],
    ['#/properties/guardian/properties/phone', 'guardian.phone'],
    ['#/properties/a~1b', 'a/b'],
    ['#/properties/a.b', undefined],
    ['#/properties/constructor', undefined],
    ['#/definitions/name', undefined],
    ['#/properties/', undefined],
    [42, undefined],
  ])('scope %s reads as %s', (scope, path) => {
    expect(scopePath(scope)).toBe(path)
  })

  it.each([
    ['first_name', 'First name'],
    ['homeAddress', 'Home address'],
    ['e-mail', 'E mail'],
  ])('%s reads as %s', (name, label) => {
    expect(humanise(name)).toBe(label)
  })
})
