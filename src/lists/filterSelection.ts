import { field, flag, recordList, text } from '@/core/json'
import type { ListFilter } from './types'

// What the filters sheet does to the shared filter records; each returns the `toggleAll` flag.

/** The filter records of a list's or a calendar's meta: those with a text value, in order. */
export function metaFilters(meta: unknown): ListFilter[] {
  return recordList<ListFilter>(field(meta, 'filters')).filter((filter) => text(filter.value, undefined) !== undefined)
}

export function allFiltersOn(filters: readonly ListFilter[]): boolean {
  return filters.length > 0 && filters.every((filter) => flag(filter.enabled))
}

export function enabledFilterValues(filters: readonly ListFilter[]): string[] {
  return filters.filter((filter) => flag(filter.enabled)).map((filter) => filter.value)
}

/** "Select all": every filter on when one is off, else every filter off. */
export function selectAllFilters(filters: readonly ListFilter[]): boolean {
  const on = !allFiltersOn(filters)
  for (const filter of filters) filter.enabled = on
  return on
}

/** Flips one filter; true (show all) when none is left on. */
export function flipFilter(filters: readonly ListFilter[], filter: ListFilter): boolean {
  filter.enabled = !flag(filter.enabled)
  return enabledFilterValues(filters).length === 0
}
