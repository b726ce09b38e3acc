import type { InjectionKey, Ref } from 'vue'

export interface TabEntry {
  key: symbol
  name: Ref<string>
  /** Whether the tab draws a panel of its own (a tab may be a bare switch). */
  hasPanel: () => boolean
}

export interface TabBarContext {
  register(entry: TabEntry, active: boolean): void
  unregister(key: symbol): void
  activate(key: symbol): void
  isActive(key: symbol): boolean
  panelId(key: symbol): string
  tabId(key: symbol): string
}

export const TAB_BAR: InjectionKey<TabBarContext> = Symbol('tabBar')
