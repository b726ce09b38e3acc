import type { InjectionKey, Ref } from 'vue'

export interface TabEntry {
  key: symbol
  name: Ref<string>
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
