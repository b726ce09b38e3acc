import type { LinkNavigator as LinkNavigatorService } from '@/navigation/linkNavigator'

// The launch follows links only off its critical path (notifications, demo data, a sign-in
// window), so the navigation engine loads with the first screen that needs it.
let loading: Promise<typeof LinkNavigatorService> | undefined

export function linkNavigator(): Promise<typeof LinkNavigatorService> {
  loading ??= import('@/navigation/linkNavigator').then((module) => module.LinkNavigator)
  return loading
}
