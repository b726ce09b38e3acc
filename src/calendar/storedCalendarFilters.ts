import { ListFilterStorage } from '@/lists/listFilterStorage'
import { failureText } from '@/lists/listEntries'

// Earlier builds kept a calendar's tag filters on the device, under the key of a list with the
// calendar's id (or its address), and brought them back on every visit: a parent who filtered
// once went on missing whole-school events. The filters now live as long as the screen; a
// calendar removes what an earlier build left under its key when it starts (a no-op after the
// first time).

export function removeStoredCalendarFilters(key: string | number): void {
  ListFilterStorage.removeEnabledFilters(key).catch((error: unknown) => console.warn('Could not remove stored calendar filters:', failureText(error)))
}
