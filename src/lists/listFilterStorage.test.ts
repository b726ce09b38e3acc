/*
 * Checks that enabled filters survive a round trip through the fake preferences store, and that
 * unusable stored text reads as an empty list.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/testing'
import { ListFilterStorage } from './listFilterStorage'

describe('ListFilterStorage', () => {
  it('stores the enabled values under the unprefixed list-filter key', async () => {
    // Written under the number 42 and read under the text '42': listFilterKey turns both into the
    // same key.
    await ListFilterStorage.setEnabledFilters(42, ['sport', 'music'])
    expect(fakePlatform.preferences.get('list-filter:42')).toBe('["sport","music"]')
    expect(await ListFilterStorage.getEnabledFilters('42')).toEqual(['sport', 'music'])
  })

  it.each([
    ['nothing stored', undefined],
    ['not JSON', 'sport,music'],
    ['a JSON object', '{"0":"sport"}'],
    ['a JSON string', '"sport"'],
    ['JSON null', 'null'],
  ])('reads %s as no filters', async (_name, stored) => {
    if (stored !== undefined) fakePlatform.preferences.set('list-filter:7', stored)
    expect(await ListFilterStorage.getEnabledFilters(7)).toEqual([])
  })
})
