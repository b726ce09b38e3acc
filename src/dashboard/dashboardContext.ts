import type { InjectionKey, Ref } from 'vue'

/** Height in px of the Dashboard's scrolling area, offered to every view inside it. */
export const DASHBOARD_HEIGHT = 'dashboardHeight' as unknown as InjectionKey<Readonly<Ref<number>>>

export type DashboardTab = 'homepage' | 'notifications' | 'more'

/** The tab view shown for a `screen` value: anything unknown shows the homepage. */
export function dashboardTab(screen: unknown): DashboardTab {
  return screen === 'more' || screen === 'notifications' ? screen : 'homepage'
}
