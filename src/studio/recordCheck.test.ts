// @vitest-environment node
import { createContractAjv } from '../../contract/validator'
import { schemaId } from '../../contract/schemaFiles'
import { checkRecordText, type Validate } from './recordCheck'
import { locateValues, rangeOfPath } from './jsonPositions'

/**
 * One validator serves all the tests: each call replaces the `errors` on the function, and
 * `checkRecordText` reads them straight after its own call.
 */
const validate = createContractAjv().getSchema(schemaId('preview.schema.json')) as Validate

/** A module record around `content`, as an editor would type it (indented). */
const recordText = (content: unknown) => JSON.stringify({ type: 'module', content }, null, 2)

/** The text at a finding's place. */
const at = (text: string, finding: { from: number; to: number }) => text.slice(finding.from, finding.to)

describe('where a path stands in the text', () => {
  const text = '{ "a": [1, {"b c": "x", "d": {"e": true}}], "f": null }'
  const { places } = locateValues(text)

  it.each([
    ['$.a[0]', '1'],
    ['$.a[1]["b c"]', '"x"'],
    ['$.a[1].d.e', 'true'],
    ['$.f', 'null'],
    // an object is marked by its key, not its lines
    ['$.a[1].d', '"d"'],
    // a missing field is marked at the key of the object that should hold it
    ['$.a[1].d.missing', '"d"'],
    ['$.nothing', '{'],
  ])('%s marks %s', (path, shown) => {
    // `$.nothing` climbs to the record itself, which has no key, so only its opening brace is
    // marked.
    expect(at(text, rangeOfPath(places, path))).toBe(shown)
  })

  it.each([
    ['{"a": 1,}', 'A comma stands before a closing }', 8],
    ['{"a": [1 2]}', 'A comma or a closing ] is expected here', 9],
    ['{"a": "open\n"}', 'A text runs past the end of its line', 11],
    ['{"a": tru}', 'A value is expected here', 6],
  ])('a syntax error in %j is placed where it is', (text, message, position) => {
    const { error } = locateValues(text)
    expect(error?.message).toContain(message)
    // Positions count from zero, after any skipped space: in `{"a": [1 2]}` the error is at the 2,
    // index 9, not at the space. A broken literal such as `tru` is reported at its first letter.
    expect(error?.at).toBe(position)
  })
})

describe('checking a record', () => {
  it('gives every breach in plain words, at its place in the text', () => {
    const text = recordText({
      component: 'List',
      items: [
        { component: 'ListItem', data: { title: 'Swimming carnival' }, link: { type: 'api-component', url: 5 } },
        { component: 'ListItem', data: { title: 'Notices' }, link: { type: 'api-component' } },
        { component: 'Carousel', data: { title: 'Photos' } },
      ],
    })
    const { findings, record } = checkRecordText(text, validate)
    expect(record).toBeDefined()
    // Keyed by path, so a second finding at the same path would replace the first; this lookup
    // cannot reveal duplicates.
    const byPath = Object.fromEntries(findings.map((finding) => [finding.path, finding]))

    expect(byPath['$.content.items[0].link.url'].message).toBe('content.items[0].link.url must be a text (it is the number 5)')
    expect(at(text, byPath['$.content.items[0].link.url'])).toBe('5')

    expect(byPath['$.content.items[1].link.url'].message).toBe('content.items[1].link.url is missing: a "url" must be given here')
    // The absent `url` has no place of its own, so the search moves up to the `link` object and
    // marks its key, quotes included.
    expect(at(text, byPath['$.content.items[1].link.url'])).toBe('"link"')

    expect(byPath['$.content.items[2].component'].message).toBe('"Carousel" is not a known component at content.items[2].component')
    expect(at(text, byPath['$.content.items[2].component'])).toBe('"Carousel"')
  })

  it('calls a malformed address an address, once', () => {
    const text = recordText({ component: 'List', items: [{ component: 'ListItem', data: { title: 'Notices' }, link: { type: 'api-component', url: '{base}/notices' } }] })
    const { findings } = checkRecordText(text, validate)
    // Comparing the whole list proves that the pattern breach at this path is dropped in favour of
    // the format breach.
    expect(findings.map((finding) => finding.message)).toEqual(['content.items[0].link.url must be an address (it is the text "{base}/notices")'])
  })

  it('a text that is no JSON gives one finding at the error and no record', () => {
    const text = '{\n  "type": "module",\n  "content": { "component": "List" \n}'
    const { findings, record } = checkRecordText(text, validate)
    expect(record).toBeUndefined()
    expect(findings).toHaveLength(1)
    expect(findings[0]).toMatchObject({ kind: 'syntax', path: '$' })
    expect(findings[0].message).toMatch(/^Not JSON: /)
    // The only closing brace ends `content`, so the outer object is still open when the text runs
    // out. The error then stands just past the last character, and the finding's range is empty
    // because its end is capped at the text's length.
    expect(findings[0].from).toBe(text.length)
  })

  it('a sample screen of the school keeps to the contract', async () => {
    const about = (await import('~server/fixtures/content-blocks/about.json')).default
    // `{base}` is filled in first because an address that still holds it breaches the format, as
    // the test of the malformed address shows.
    const text = recordText(JSON.parse(JSON.stringify(about).replaceAll('{base}', 'https://school.example/api/v1/apps/x')))
    expect(checkRecordText(text, validate).findings).toEqual([])
  })
})
