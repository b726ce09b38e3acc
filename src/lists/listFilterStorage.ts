import { getPreference, removePreference, setPreference } from '@/platform/preferences'
import { LIST_FILTER_PREFIX } from '@/core/storageKeys'
import { failureText } from './listEntries'

// Enabled filters per list. The keys sit directly in the preferences store, outside the
// app-id prefix, so a scoped clear keeps them and only a full clear removes them.

export function listFilterKey(listId: string | number): string {
  return `${LIST_FILTER_PREFIX}${String(listId)}`
}

export const ListFilterStorage = {
  /** The stored values, or [] when nothing (or something other than a JSON array) is stored. */
  async getEnabledFilters(listId: string | number): Promise<string[]> {
    let text: string | undefined
    try {
      text = await getPreference(listFilterKey(listId))
    } catch (error) {
      console.warn('Could not read stored list filters:', failureText(error))
      return []
    }
    if (text === undefined) return []
    try {
      const value: unknown = JSON.parse(text)
      return Array.isArray(value) ? (value as string[]) : []
    } catch {
      return []
    }
  },

  async setEnabledFilters(listId: string | number, values: readonly string[]): Promise<void> {
    await setPreference(listFilterKey(listId), JSON.stringify(values))
  },

  async removeEnabledFilters(listId: string | number): Promise<void> {
    await removePreference(listFilterKey(listId))
  },
}
