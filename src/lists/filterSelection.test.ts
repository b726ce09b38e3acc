/*
 * Checks the filter taps together with the tag test they control. Each step changes the filter
 * records in place and returns the next `showAll`; after the last step both go into
 * `visibilityPredicate`, which is run over three entries. The untagged entry is the telling one:
 * it shows only when no tag test applies, which separates "Select all" from every filter being on.
 */
import { describe, expect, it } from 'vitest'
import { enabledFilterValues, flipFilter, selectAllFilters } from './filterSelection'
import { visibilityPredicate } from './listEntries'
import type { ListEntry, ListFilter } from './types'

/**
 * A function rather than a constant, because taps write `enabled` into the records and each run
 * must start with none set. A missing `enabled` counts as off.
 */
const filterRecords = (): ListFilter[] => [
  { value: 'sport', title: 'Sport' },
  { value: 'arts', title: 'Arts' },
]

const entries: ListEntry[] = [
  { meta: { id: 'swim', tags: ['sport'] } },
  { meta: { id: 'band', tags: ['arts'] } },
  { meta: { id: 'uniform' } },
]

type Step = 'select all' | 'sport' | 'arts'

/** Runs taps on the sheet the way List answers them and gives the ids left visible. */
function visibleAfter(steps: Step[]): string[] {
  const filters = filterRecords()
  let showAll = false
  for (const step of steps) {
    // Each tap replaces the flag, so only the last one decides: "select all" then "arts" gives
    // true, then false, leaving sport on and the tag test active.
    showAll = step === 'select all' ? selectAllFilters(filters) : flipFilter(filters, filters.find((f) => f.value === step)!)
  }
  const predicate = visibilityPredicate({ enabledFilters: enabledFilterValues(filters), showAll, unreadOnly: false, localSearch: '', searchProperties: [] })
  // An undefined predicate means that no test is active, so every entry is kept.
  return entries.filter((entry) => !predicate || predicate(entry)).map((entry) => String(entry.meta?.id))
}

describe('filter selection', () => {
  it.each<[string, Step[], string[]]>([
    ['"Select all" turns every filter on and applies no tag test', ['select all'], ['swim', 'band', 'uniform']],
    ['one by one to all on keeps the tag test: untagged stay hidden', ['sport', 'arts'], ['swim', 'band']],
    ['one filter on', ['arts'], ['band']],
    ['the last filter turned off applies no tag test', ['sport', 'sport'], ['swim', 'band', 'uniform']],
    ['"Select all" twice turns every filter off', ['select all', 'select all'], ['swim', 'band', 'uniform']],
    ['one off after "Select all" brings the tag test back', ['select all', 'arts'], ['swim']],
    ['"Select all" with one on turns all on', ['sport', 'select all'], ['swim', 'band', 'uniform']],
  ])('%s', (_name, steps, visible) => {
    expect(visibleAfter(steps)).toEqual(visible)
  })

  it('reports the enabled values in record order, whatever the order of the taps', () => {
    // Arts is tapped before sport, the reverse of the record order, so a result in tap order would
    // fail.
    const filters = filterRecords()
    flipFilter(filters, filters[1])
    flipFilter(filters, filters[0])
    expect(enabledFilterValues(filters)).toEqual(['sport', 'arts'])
  })
})
