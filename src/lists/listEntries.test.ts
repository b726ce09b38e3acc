/*
 * Covers the path from a list's raw items to the entries on screen: flattening groups, giving each
 * entry a stable key, reading values by path, and testing visibility by tag, read state and
 * search. Visibility is worked out in two ways, by filtering with `visibilityPredicate` and by
 * `visibleEntries` with its prepared index, and the table of cases holds both to the same result.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { entryKeys, flattenEntries, valueAtPath, visibilityPredicate, visibleEntries, type VisibilityState } from './listEntries'
import type { ListEntry } from './types'

/**
 * Tags and `read` are added only when given, so a case can tell an absent field from one that is
 * null.
 */
const item = (id: number, fields: { tags?: unknown; read?: boolean | null; title?: string } = {}): ListEntry => ({
  component: 'ListItem',
  meta: { id, ...(fields.tags !== undefined ? { tags: fields.tags } : {}) },
  data: { title: fields.title ?? `Item ${id}`, ...(fields.read !== undefined ? { read: fields.read } : {}) },
})

const none: VisibilityState = { enabledFilters: [], showAll: false, unreadOnly: false, localSearch: '', searchProperties: ['data.title'] }

describe('flattenEntries', () => {
  it('puts each group header before its children and leaves grandchildren inside', () => {
    const grandchild = item(4)
    const child = { ...item(3), items: [grandchild] }
    const group: ListEntry = { component: 'GroupListItem', data: { title: 'Week 1' }, items: [item(2), child] }
    const flat = flattenEntries([item(1), group, item(5)])

    expect(flat.map((e) => e.meta?.id ?? e.data?.title)).toEqual([1, 'Week 1', 2, 3, 5])
    // The header is a copy without `items`, but it shares the `data` object with the group, so a
    // read mark set on one shows on the other. Children are passed on as the same records, with
    // their own `items` untouched.
    expect(flat[1]).not.toHaveProperty('items')
    expect(flat[1].data).toBe(group.data)
    expect(flat[3]).toBe(child)
    expect(flat[3].items).toEqual([grandchild])
  })

  it('keeps a group without children as its header alone', () => {
    expect(flattenEntries([{ component: 'GroupListItem', items: [] }])).toEqual([{ component: 'GroupListItem' }])
  })

  it.each([undefined, null, 'items', 42, {}])('gives no entries for items %j', (items) => {
    expect(flattenEntries(items)).toEqual([])
  })

  it('skips entries that are not records', () => {
    // The last element has only `items`, so its header is an empty record and gives the undefined
    // id; the 7 inside it is dropped.
    expect(flattenEntries([null, 'x', item(1), { items: [7, item(2)] }]).map((e) => e.meta?.id)).toEqual([1, undefined, 2])
  })
})

describe('entryKeys', () => {
  it('follow the entry, not its place: by id, else by the record itself, an id that comes twice by its turn', () => {
    const header: ListEntry = { component: 'GroupListItem', data: { title: 'Week 1' } }
    const untitled: ListEntry = { component: 'ListItem', data: {} }
    // Each entry here risks a clash: two have no id, two share component and id, and the last
    // repeats id 1 under another component. The second `item(2)` gets the suffix "#1", and the
    // component name in the key separates the two entries with id 1.
    const all = [header, item(1), item(2), untitled, { ...item(2) }, { component: 'GroupListItem', meta: { id: 1 } }]
    const keys = entryKeys(all)
    expect(new Set(keys).size).toBe(all.length)
    // a search that leaves a few entries keeps each one's key; the same record wrapped by a view too
    expect(entryKeys([item(2), reactive(untitled)])).toEqual([keys[2], keys[3]])
    // Without an id the key belongs to the object itself, so a copy with equal content gets a new
    // one.
    expect(entryKeys([{ ...header }])).not.toEqual([keys[0]])
  })
})

describe('valueAtPath', () => {
  // The path stops at a string, because only own fields of objects are followed;
  // "data.title.length" is therefore undefined, not 2.
  it.each([
    ['data.title', 'Hi'],
    ['data.missing', undefined],
    ['data.title.length', undefined],
    ['meta', { id: 1 }],
  ])('%s', (path, expected) => {
    expect(valueAtPath({ data: { title: 'Hi' }, meta: { id: 1 } }, path)).toEqual(expected)
  })
})

describe('visibilityPredicate', () => {
  it('is absent when no test is active', () => {
    // Undefined, not a predicate that accepts everything, tells callers that filtering can be
    // skipped.
    expect(visibilityPredicate(none)).toBeUndefined()
    expect(visibilityPredicate({ ...none, enabledFilters: ['sport'], showAll: true })).toBeUndefined()
  })

  const sportUnread = item(1, { tags: ['sport'], read: false, title: 'Swimming <b>carnival</b>' })
  const sportRead = item(2, { tags: ['sport', 'music'], read: true, title: 'Athletics day' })
  const musicNoRead = item(3, { tags: ['music'], title: 'Band CAMP' })
  const untaggedNull = item(4, { read: null, title: 'Uniform shop' })
  // Tags that are not an array never pass the tag test, even when the text equals an enabled
  // value.
  const badTags = item(5, { tags: 'sport', title: 'Carnival' })
  const all = [sportUnread, sportRead, musicNoRead, untaggedNull, badTags]

  // Under the unread test, `read: null` hides entry 4, since only false and undefined count as
  // unread. A single space finds entries 1 to 4, whose titles contain one, but not "Carnival". In
  // the case with several paths, "4" occurs in no title and matches through `meta.id`.
  it.each<[string, Partial<VisibilityState>, number[]]>([
    ['tag test', { enabledFilters: ['sport'] }, [1, 2]],
    ['tag test with two values', { enabledFilters: ['sport', 'music'] }, [1, 2, 3]],
    ['tag test with a value no entry has', { enabledFilters: ['drama'] }, []],
    ['unread test (false or absent)', { unreadOnly: true }, [1, 3, 5]],
    ['search, case-insensitive', { localSearch: 'camp' }, [3]],
    ['search over raw markup', { localSearch: '<b>' }, [1]],
    ['search is not trimmed', { localSearch: ' ' }, [1, 2, 3, 4]],
    ['tag AND unread', { enabledFilters: ['sport'], unreadOnly: true }, [1]],
    ['tag AND search', { enabledFilters: ['sport', 'music'], localSearch: 'a' }, [1, 2, 3]],
    ['unread AND search', { unreadOnly: true, localSearch: 'carnival' }, [1, 5]],
    ['all three', { enabledFilters: ['music'], unreadOnly: true, localSearch: 'band' }, [3]],
    ['show-all with unread', { enabledFilters: ['sport'], showAll: true, unreadOnly: true }, [1, 3, 5]],
    ['search without properties matches nothing', { localSearch: 'a', searchProperties: undefined }, []],
    ['search over several paths', { localSearch: '4', searchProperties: ['data.title', 'meta.id'] }, [4]],
  ])('%s', (_name, state, visible) => {
    // The assertion is sound because every row of the table switches on at least one test, so a
    // predicate is returned.
    const predicate = visibilityPredicate({ ...none, ...state })!
    expect(all.filter(predicate).map((e) => e.meta?.id)).toEqual(visible)
    // The indexed search of the virtual scroller gives the same entries.
    expect(visibleEntries(all, { ...none, ...state }).map((e) => e.meta?.id)).toEqual(visible)
  })

  it('keeps the indexed search in step with the paths searched', () => {
    const entries = [item(1, { title: 'Alpha' }), item(22, { title: 'Beta' })]
    expect(visibleEntries(entries, { ...none, localSearch: '2' })).toEqual([])
    // The index is cached per entries array together with its paths. The call before stored the
    // titles for this same array, so the changed paths must force a rebuild, in which "2" is found
    // in the id 22 but not in 1.
    expect(visibleEntries(entries, { ...none, localSearch: '2', searchProperties: ['meta.id'] })).toEqual([entries[1]])
    // With no test active the very same array comes back, not a copy.
    expect(visibleEntries(entries, none)).toBe(entries)
  })

  it('hides a group header under the tag test and shows it under the unread test when it has no read field', () => {
    const header: ListEntry = { component: 'GroupListItem', data: { title: 'Term 1' } }
    // The header has no tags, so an active tag test rejects it, while its missing `read` counts as
    // unread.
    expect(visibilityPredicate({ ...none, enabledFilters: ['sport'] })!(header)).toBe(false)
    expect(visibilityPredicate({ ...none, unreadOnly: true })!(header)).toBe(true)
  })

  it('follows read changes on reactive entries', () => {
    const entry = reactive(item(9, { read: false }))
    // The predicate is made once and used before and after the change, which shows that `read` is
    // looked up on every call and not remembered.
    const unread = visibilityPredicate({ ...none, unreadOnly: true })!
    expect(unread(entry)).toBe(true)
    entry.data!.read = true
    expect(unread(entry)).toBe(false)
  })
})
