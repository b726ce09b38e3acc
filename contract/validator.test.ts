// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { componentRegistry } from '@/navigation/componentRegistry'
import { loadSchemaFiles, schemaId } from './schemaFiles'
import { createContractAjv, createContractValidator, jsonPath, type AnswerKind } from './validator'

/**
 * Conforming sample answers are built fresh for each case, damaged at a single path by `set`, and
 * the reported breaches are compared with that path. This one validator serves all the cases: it
 * keeps compiled schemas by id, so a schema is compiled on first use and then reused. The tests of
 * the schemas themselves build their own Ajv or read the files directly.
 */
const validator = createContractValidator()

type Json = Record<string, unknown>

/**
 * `data` is spread last, so a caller's fields replace the defaults. The id only reaches `meta`;
 * both addresses stay the same whatever id is passed.
 */
const listItem = (id: string, data: Json = {}): Json => ({
  component: 'ListItem',
  meta: { id, read: '/app/modules/news/items/1/read', tags: ['sport'] },
  link: { type: 'api-component', url: '/app/modules/news/1' },
  data: { title: 'Swimming carnival', body: '<p>Friday at the pool</p>', read: false, ...data },
})

/** A small screen that conforms: a list with filters, an alert, a card and a form. */
function screen(): Json {
  // The broken cases below address these items by index: 0 is the list item, 1 the alert, 2 the
  // card, 3 the form and 4 the events. Append new items at the end, because inserting one earlier
  // would shift those paths onto another component.
  return {
    component: 'List',
    meta: { id: 'news', title: 'News', filters: [{ value: 'sport', title: 'Sport' }], search: { properties: ['data.title'] } },
    items: [
      listItem('1'),
      { component: 'Alert', data: { title: 'Excursion forms are due', url: 'https://school.example/api/v1/apps/a/alerts/1' } },
      {
        component: 'Card',
        data: { title: 'Details', details: [{ type: 'text', title: 'Where', body: 'School pool' }, { type: 'collapsable', title: 'More', items: [] }] },
      },
      {
        component: 'Form',
        data: { schema: { type: 'object' }, url: '/app/forms/1', students: [{ external_id: 12, avatar: { text: 'AL' } }] },
      },
      {
        component: 'Events',
        data: { events: [{ id: 5, title: 'Sports day', start: '2026-05-06T09:00', end: '2026-05-06', tags: ['sport'] }] },
      },
    ],
  }
}

function dashboard(): Json {
  // Index paths matter here too: the broken cases reach the section as `items[0]` and the badge
  // address through `items[1].items[0]`.
  return {
    data: { background_color: '', background_image_file: null, transparent_status_bar: false },
    items: [
      { id: 'top', component: 'Section', data: { height: 'flex', images: [{ file: { url: '/pictures/oval.svg' }, focus_x: 0.5 }] } },
      {
        id: 'buttons',
        component: 'ButtonGroup',
        data: { columns: 3, button: { type: 'api-component', icon_style: 'fill', button_spacing: 12 } },
        items: [{ id: 'news', data: { text: 'News', url: '/app/modules/news', background_color: null, badge_url: '/app/badges/news' } }],
      },
    ],
  }
}

/** Sets `value` at a JSON path such as "items[0].data.title" (undefined removes the field). */
function set(value: Json, path: string, next: unknown): Json {
  // Working on a deep copy leaves the argument intact, so calls can be chained, each adding one
  // fault to the result of the last.
  const copy = structuredClone(value)
  // The capture group makes `split` keep the index, but also yields empty and undefined pieces,
  // which the filter drops. "items[0].data.title" splits into "items", "0", "", undefined, "data",
  // undefined, "title" and ends as items, 0, data, title.
  const parts = path.split(/\.|\[(\d+)\]/).filter((part) => part !== undefined && part !== '')
  let node: Json = copy
  // Stops one step before the end, so `node` is the parent of the field to change. Index strings
  // work on arrays as they do on objects. Every parent but the last must exist, or the next step
  // throws a TypeError; a missing last field is simply created.
  for (const part of parts.slice(0, -1)) node = node[part] as Json
  const last = parts[parts.length - 1]
  // The key is removed rather than set to undefined, since parsed JSON can't hold undefined. Use
  // null to test an explicit empty value.
  if (next === undefined) delete node[last]
  else node[last] = next
  return copy
}

describe('the contract schemas', () => {
  it('compile under strict mode, every file and every definition', () => {
    // `addSchema` only registers a schema; compilation happens in `getSchema`. Asking for each one
    // by id is therefore what brings strict mode errors and unresolved references to light.
    const ajv = createContractAjv()
    for (const { path, schema } of loadSchemaFiles()) {
      // A file with neither `type` nor `oneOf` at its root is not compiled as a whole; its
      // definitions are still covered by the loop below.
      if (schema.type !== undefined || schema.oneOf !== undefined) expect(ajv.getSchema(schema.$id), path).toBeTypeOf('function')
      for (const name of Object.keys((schema.$defs ?? {}) as object)) expect(ajv.getSchema(schemaId(path, name)), `${path}#${name}`).toBeTypeOf('function')
    }
  })

  it('have one component schema per registry name, and name every component the app registers', () => {
    const files = loadSchemaFiles()
    // Cuts the folder and the extension off, so "components/Card.schema.json" would become "Card".
    const componentFiles = files.filter(({ path }) => path.startsWith('components/')).map(({ path }) => path.slice('components/'.length, -'.schema.json'.length))
    const module = files.find(({ path }) => path === 'module-component.schema.json')!.schema as unknown as { $defs: { ComponentName: { enum: string[] } } }
    const names = module.$defs.ComponentName.enum
    // The same count appears in the text expected for an unknown component name further down, so
    // adding a component means changing both.
    expect(names).toHaveLength(31)
    // Sorted copies make the order irrelevant, while a missing, extra or duplicated name still
    // fails.
    expect([...componentFiles].sort()).toEqual([...names].sort())
    const baseElements = ['Empty', 'InlineSvg', 'PhIcon', 'UIButton']
    const registered = Object.keys(componentRegistry).filter((name) => !baseElements.includes(name))
    // This check runs one way: every registered name outside `baseElements` must be in the enum,
    // but the enum may hold names the registry lacks.
    expect(names).toEqual(expect.arrayContaining(registered))
  })

  it('describe every field', () => {
    // Gaps are collected across all files, so one failing run lists every undescribed field with
    // its location.
    const undescribed: string[] = []
    const visit = (node: unknown, where: string) => {
      if (Array.isArray(node)) return node.forEach((entry, index) => visit(entry, `${where}/${index}`))
      if (!node || typeof node !== 'object') return
      const record = node as Json
      if (record.properties && typeof record.properties === 'object') {
        for (const [name, field] of Object.entries(record.properties as Json)) {
          // A field whose schema is plain `true` is exempt, as a boolean schema has no place for a
          // description.
          if (field !== true && typeof (field as Json).description !== 'string') undescribed.push(`${where}/properties/${name}`)
        }
      }
      for (const [key, child] of Object.entries(record)) {
        // Conditional branches are skipped with everything beneath them, so fields mentioned there
        // need no description of their own. An `else` branch would still be walked.
        if (key === 'if' || key === 'then') continue
        // The keys under `properties` are field names, not keywords. Visiting each field's schema
        // directly keeps a field that happens to be called "if" or "properties" from being treated
        // as the keyword.
        if (key === 'properties' && child && typeof child === 'object') {
          for (const [name, field] of Object.entries(child as Json)) visit(field, `${where}/properties/${name}`)
        } else {
          visit(child, `${where}/${key}`)
        }
      }
    }
    for (const { path, schema } of loadSchemaFiles()) visit(schema, path)
    expect(undescribed).toEqual([])
  })
})

describe('validating answers', () => {
  // Each answer is a function, so it is built inside its own test and no case shares an object
  // with another.
  it.each<[string, AnswerKind, () => unknown]>([
    ['a screen', 'module', screen],
    ['a homepage', 'dashboard', dashboard],
    ['a badge count', 'badge', () => 150],
    ['a preview of the homepage', 'preview', () => ({ type: 'dashboard', content: { layout: dashboard() }, version: { primary_color: '#19424A' } })],
    ['a configuration without optional fields', 'configuration', () => ({ name: 'Riverside', bottom_bar_background_color: null })],
  ])('accepts %s', (_name, kind, answer) => {
    expect(validator.validate(kind, answer())).toEqual([])
  })

  // Each broken answer is reported at its path, with what was expected and what came.
  it.each<[string, AnswerKind, () => unknown, string, string, string]>([
    ['a wrong type', 'module', () => set(screen(), 'items[0].data.title', 42), '$.items[0].data.title', 'string (HtmlText)', 'number 42'],
    ['a missing required field', 'module', () => set(screen(), 'items[1].data.title', undefined), '$.items[1].data.title', 'a value (required field)', 'nothing'],
    ['an unknown component name', 'module', () => set(screen(), 'items[2].component', 'Carousel'), '$.items[2].component', 'one of the 31 ComponentName values', '"Carousel"'],
    ['an unknown component name at the top', 'module', () => ({ component: 'Lists' }), '$.component', 'ComponentName', '"Lists"'],
    ['a link without a type', 'module', () => set(screen(), 'items[0].link', { url: '/app/modules/news/1' }), '$.items[0].link.type', 'a value (required field)', 'nothing'],
    ['a link of an unknown type', 'module', () => set(screen(), 'items[0].link.type', 'popup'), '$.items[0].link.type', 'one of "action", "api-action"', '"popup"'],
    ['a screen link without its address', 'module', () => set(screen(), 'items[0].link.url', undefined), '$.items[0].link.url', 'a value (required field)', 'nothing'],
    ['a relative address', 'module', () => set(screen(), 'items[0].link.url', 'modules/news/1'), '$.items[0].link.url', 'text matching', '"modules/news/1"'],
    ['an unknown action type', 'action-answer', () => ({ actions: [{ action_type: 'refresh' }, { action_type: 'refesh' }] }), '$.actions[1].action_type', 'one of the 13 ActionType values', '"refesh"'],
    ['an action without its fields', 'action-answer', () => ({ actions: [{ action_type: 'snackbar', type: 'error' }] }), '$.actions[0].message', 'a value (required field)', 'nothing'],
    ['a read flag that is text', 'module', () => set(screen(), 'items[0].data.read', 'no'), '$.items[0].data.read', 'boolean or null', '"no"'],
    ['a filter without its value', 'module', () => set(screen(), 'meta.filters[0].value', undefined), '$.meta.filters[0].value', 'a value (required field)', 'nothing'],
    ['search switched on with true', 'module', () => set(screen(), 'meta.search', true), '$.meta.search', 'false', 'boolean true'],
    ['an unknown card entry', 'module', () => set(screen(), 'items[2].data.details[0].type', 'video'), '$.items[2].data.details[0].type', 'one of "text", "map"', '"video"'],
    ['a form with neither address nor buttons', 'module', () => set(screen(), 'items[3].data.url', undefined), '$.items[3].data.url', 'a value (required field)', 'nothing'],
    ['a student without an id', 'module', () => set(screen(), 'items[3].data.students[0].external_id', undefined), '$.items[3].data.students[0].external_id', 'a value', 'nothing'],
    ['events that are not a list', 'module', () => set(screen(), 'items[4].data.events', 'soon'), '$.items[4].data.events', 'array or null', '"soon"'],
    ['an event time that is no date', 'module', () => set(screen(), 'items[4].data.events[0].start', 'Friday'), '$.items[4].data.events[0].start', 'DateTime', '"Friday"'],
    ['an unknown block', 'dashboard', () => set(dashboard(), 'items[0].component', 'Carousel'), '$.items[0].component', 'one of "Section", "ButtonGroup"', '"Carousel"'],
    ['a block height that is no height', 'dashboard', () => set(dashboard(), 'items[0].data.height', 'tall'), '$.items[0].data.height', 'a number >= 0, or one of "flex", "auto"', '"tall"'],
    ['a badge address that is a number', 'dashboard', () => set(dashboard(), 'items[1].items[0].data.badge_url', 7), '$.items[1].items[0].data.badge_url', 'string (Url)', 'number 7'],
    ['a primary colour by name', 'configuration', () => ({ primary_color: 'navy' }), '$.primary_color', 'HexColour', '"navy"'],
    ['a notifications switch that is text', 'configuration', () => ({ notifications_enabled: 'yes' }), '$.notifications_enabled', 'boolean', '"yes"'],
    ['a badge count as text', 'badge', () => '5', '$', 'integer (BadgeCount)', '"5"'],
    ['a notification without its date', 'notification-page', () => ({ items: [{ item: listItem('n1') }] }), '$.items[0].date', 'a value', 'nothing'],
    ['a preview whose screen is no screen', 'preview', () => ({ type: 'more', content: { title: 'More' } }), '$.content.component', 'a value', 'nothing'],
    ['a challenge of an unknown sign-in type', 'credential-challenge', () => ({ type: 'App\\Exceptions\\CredentialMissingException', requirements: { type: 'saml', url: '/app/auth' } }), '$.requirements.type', 'one of "basic", "url"', '"saml"'],
  ])('reports %s', (_name, kind, answer, path, expected, got) => {
    const breaches = validator.validate(kind, answer())
    // `path` and `got` must match exactly, while `expected` needs only to contain the given text,
    // so "a value" also matches "a value (required field)". Further breaches beside this one do
    // not fail the case.
    expect(breaches).toContainEqual({ path, expected: expect.stringContaining(expected), got })
  })

  it('reports every breach of an answer once', () => {
    let broken = set(screen(), 'items[0].data.title', 42)
    broken = set(broken, 'items[2].component', 'Carousel')
    // Replacing the whole link removes its `type`, the tag that selects the link's schema. The
    // missing tag must come out as one breach, not as one for the required field and another for
    // the union.
    broken = set(broken, 'items[0].link', { url: '/x' })
    const paths = validator.validate('module', broken).map((breach) => breach.path)
    // Exact equality checks both the count and the order. The order is that of Ajv's errors, which
    // `breachesFromErrors` preserves, not that of the `set` calls: the link was broken last but is
    // listed first.
    expect(paths).toEqual(['$.items[0].link.type', '$.items[0].data.title', '$.items[2].component'])
  })

  // The cases cover the root, an array index, a name that needs quoting, and the escapes, where ~1
  // stands for a slash and ~0 for a tilde.
  it.each([
    ['', '$'],
    ['/items/0/data/title', '$.items[0].data.title'],
    ['/errors/first name', '$.errors["first name"]'],
    ['/a~1b/c~0d', '$["a/b"]["c~d"]'],
  ])('writes the JSON pointer %j as the path %s', (pointer, path) => {
    expect(jsonPath(pointer)).toBe(path)
  })
})
