/*
 * Checks that a record's text survives the trip into an address fragment and back, that repetitive
 * records shrink, and that unusable fragments give undefined instead of an error.
 */
import { recordFragment, textFromFragment } from './recordAddress'

describe('the record in the page address', () => {
  it.each([
    ['a small record', '{"type":"module","content":{"component":"List","items":[]}}'],
    ['texts beyond ASCII', JSON.stringify({ type: 'module', content: { component: 'Html', data: { body: 'Café – 学校 – 🏫' } } }, null, 2)],
    ['a large record', JSON.stringify({ type: 'module', content: { component: 'List', items: Array.from({ length: 2000 }, (_, i) => ({ component: 'ListItem', data: { title: `Entry ${i}` } })) } })],
  ])('%s comes back the same', async (_name, text) => {
    const fragment = await recordFragment(text)
    // Plain base64 would also use "+", "/" and "=", which must not appear here.
    expect(fragment).toMatch(/^#r=[A-Za-z0-9_-]+$/)
    expect(await textFromFragment(fragment)).toBe(text)
  })

  it('is shorter than the text for a typical record', async () => {
    const text = JSON.stringify({ type: 'module', content: { component: 'List', items: Array.from({ length: 50 }, () => ({ component: 'ListItem', data: { title: 'Swimming carnival this Friday' } })) } })
    // Identical entries deflate to short back-references, which far outweighs base64's four
    // characters for three bytes.
    expect((await recordFragment(text)).length).toBeLessThan(text.length / 5)
  })

  it.each([
    ['no fragment', ''],
    ['another fragment', '#top'],
    ['a damaged one', '#r=AAAA'],
    ['not base64url', '#r=%%%'],
  ])('%s holds no record', async (_name, fragment) => {
    // The first two lack the prefix; "AAAA" decodes to a DEFLATE stream that breaks off early, and
    // "%%%" makes `atob` throw.
    expect(await textFromFragment(fragment)).toBeUndefined()
  })
})
