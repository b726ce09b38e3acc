import type { ListFilter } from './types'

// What the filters sheet does to the shared filter records; each returns the `toggleAll` flag.

export function allFiltersOn(filters: readonly ListFilter[]): boolean {
  return filters.length > 0 && filters.every((filter) => filter.enabled === true)
}

export function enabledFilterValues(filters: readonly ListFilter[]): string[] {
  return filters.filter((filter) => filter.enabled === true).map((filter) => filter.value)
}

/** "Select all": every filter on when one is off, else every filter off. */
export function selectAllFilters(filters: readonly ListFilter[]): boolean {
  const on = !allFiltersOn(filters)
  for (const filter of filters) filter.enabled = on
  return on
}

/** Flips one filter; true (show all) when none is left on. */
export function flipFilter(filters: readonly ListFilter[], filter: ListFilter): boolean {
  filter.enabled = filter.enabled !== true
  return enabledFilterValues(filters).length === 0
}
