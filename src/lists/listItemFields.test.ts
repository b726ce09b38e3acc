/*
 * Tests the pure readers that turn a loosely typed server record into what a list row shows,
 * mostly as tables of input and expected result. The unread-count tests build on the id
 * collection, because the count is reduced by the ids found in the record's inline component.
 */
import { describe, expect, it } from 'vitest'
import {
  collectInlineIds,
  derivedRead,
  derivedRightIcon,
  derivedUnreadCount,
  htmlContent,
  imageTypeValue,
  lineClampValue,
} from './listItemFields'
import type { ListEntry } from './types'

/**
 * Builds the nesting that collectInlineIds follows, link.component.items. A record without such a
 * link yields no ids.
 */
const inline = (...items: unknown[]) => ({ type: 'component', component: { component: 'List', items } })

describe('derivedRead', () => {
  // The last row announces undefined as read: a record without an id must not match it, so
  // derivedRead checks the id before comparing.
  it.each<[string, ListEntry, unknown[], boolean]>([
    ['data.read true', { data: { read: true } }, [], true],
    ['unread, id not announced', { meta: { id: 7 }, data: { read: false } }, [3], false],
    ['unread, id announced', { meta: { id: 7 }, data: { read: false } }, [3, 7], true],
    ['read absent, id announced', { meta: { id: 'a' } }, ['a'], true],
    ['id 7 announced as "7"', { meta: { id: 7 }, data: { read: false } }, ['7'], true],
    ['no id', { data: {} }, [undefined], false],
  ])('%s', (_name, record, ids, read) => {
    expect(derivedRead(record, ids)).toBe(read)
  })
})

describe('unread count', () => {
  // The cast lets the table pass counts that ListEntry forbids, such as the text '3'.
  const record = (count: unknown, ...items: unknown[]): ListEntry =>
    ({ data: { unread_count: count }, link: inline(...items) }) as ListEntry

  it('collects ids depth first through nested inline components', () => {
    // A child's id comes before the ids inside it, so 2 precedes 3, 4 and 5. The child without
    // `meta` and the text 'junk' add nothing.
    const nested = { meta: { id: 2 }, link: inline({ meta: { id: 3 } }, { data: {} }, { meta: { id: 4 }, link: inline({ meta: { id: 5 } }) }) }
    expect(collectInlineIds(record(1, { meta: { id: 1 } }, nested, 'junk'))).toEqual([1, 2, 3, 4, 5])
  })

  it('survives a record that links back to itself', () => {
    const loop: Record<string, unknown> = { meta: { id: 1 } }
    // The 1 is collected once, as the id of the child. The recursive call then finds the record in
    // `seen` and returns nothing, which ends the loop.
    loop.link = inline(loop)
    expect(collectInlineIds(loop)).toEqual([1])
  })

  it.each<[string, unknown, unknown[], number | undefined]>([
    ['three items, one announced read', 3, [2], 2],
    ['three items, all announced read', 3, [1, 2, 3], 0],
    ['the same id announced twice counts once', 3, [2, 2], 2],
    ['ids outside the inline component do not count', 3, [9], 3],
    ['no unread_count', undefined, [1], undefined],
    ['unread_count of the wrong type', '3', [1], undefined],
  ])('%s', (_name, count, readIds, expected) => {
    // The inline ids are 1, 2 and 3. With [2, 2] announced, one distinct id matches, giving 3 - 1
    // = 2; with [9] none matches and the count stays 3.
    const item = record(count, { meta: { id: 1 } }, { meta: { id: 2 } }, { meta: { id: 3 } })
    expect(derivedUnreadCount(item, readIds)).toBe(expected)
  })
})

describe('derivedRightIcon', () => {
  const given = { icon: 'star', color: 'gold' }
  it.each<[string, ListEntry, boolean, unknown]>([
    ['the record\'s own icon wins', { data: { right_icon: given }, link: { type: 'api-action' } }, true, given],
    ['no link', { data: {} }, false, undefined],
    ['api-action', { link: { type: 'api-action', url: 'x' } }, false, undefined],
    ['modal', { link: { type: 'modal' } }, false, undefined],
    ['disabled by the context', { link: { type: 'api-component' } }, true, undefined],
    ['external', { link: { type: 'external' } }, false, { icon: 'arrow-square-out' }],
    ['external-app', { link: { type: 'external-app' } }, false, { icon: 'arrow-square-out' }],
    ['api-component', { link: { type: 'api-component' } }, false, { icon: 'caret-right' }],
    ['a link without type', { link: {} }, false, { icon: 'caret-right' }],
  ])('%s', (_name, record, disabled, icon) => {
    expect(derivedRightIcon(record, disabled)).toEqual(icon)
  })
})

describe('htmlContent', () => {
  // happy-dom's DOM garbles markup inside the sanitiser, so markup is checked in Chromium (e2e).
  it('keeps the non-empty texts, numbers as text, and nothing else', () => {
    const content = htmlContent({ title: 'Hello there', subheading: '', right_text: 9, subtitle: { html: 'no' } })
    expect(content).toEqual({ title: 'Hello there', right_text: '9' })
  })

  it('follows a changed text of the same record', () => {
    const data = { title: 'One' }
    expect(htmlContent(data).title).toBe('One')
    // The cache is keyed by the object, which stays the same here, so only the comparison with the
    // stored source text brings the new title out.
    data.title = 'Two'
    expect(htmlContent(data).title).toBe('Two')
  })
})

it.each([[1, 1], [6, 6], [7, undefined], [0, undefined], [2.5, undefined], ['3', undefined]])('line clamp %j gives %j', (value, expected) => {
  expect(lineClampValue(value)).toBe(expected)
})

it.each([['large', 'large'], ['full-height', 'full-height'], ['thumbnail', 'thumbnail'], ['wide', 'thumbnail'], [undefined, 'thumbnail']])(
  'image type %j gives %s',
  (value, expected) => {
    expect(imageTypeValue(value)).toBe(expected)
  },
)
