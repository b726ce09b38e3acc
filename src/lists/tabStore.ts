import { defineStore } from 'pinia'
import { ref } from 'vue'
import { identifier } from '@/core/json'

export type TabId = string | number

export const TAB_GROUPS_LIMIT = 200

/** The tab last chosen in each tab group, for the rest of the app's run. */
export const useTabStore = defineStore('tab', () => {
  // keyed by the group id as text; a Map, so that a group called "__proto__" is a group like any other
  const tabGroups = ref(new Map<string, { currentTab: TabId }>())

  /** The group's remembered tab, or undefined. */
  function getCurrentTabId(groupId: unknown): TabId | undefined {
    const group = identifier(groupId)
    return group === undefined ? undefined : tabGroups.value.get(String(group))?.currentTab
  }

  /** Remembers the tab; a missing or empty id (null, undefined, "") remembers nothing, while 0 is an id. */
  function setCurrentTabId(groupId: unknown, tabId: unknown): void {
    console.log('setting current tab', groupId, tabId)
    const group = identifier(groupId)
    const tab = identifier(tabId)
    if (group === undefined || tab === undefined) return
    // the group chosen in longest ago is forgotten first
    if (!tabGroups.value.delete(String(group)) && tabGroups.value.size >= TAB_GROUPS_LIMIT) tabGroups.value.delete(tabGroups.value.keys().next().value!)
    tabGroups.value.set(String(group), { currentTab: tab })
  }

  return { tabGroups, getCurrentTabId, setCurrentTabId }
})
