/** Names of the app's routes. */
export const RouteName = {
  launch: 'launch',
  dashboard: 'dashboard',
  login: 'login',
  view: 'view',
  maintenance: 'maintenance',
} as const

export type RouteNameValue = (typeof RouteName)[keyof typeof RouteName]
