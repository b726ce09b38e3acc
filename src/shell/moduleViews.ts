import type { App, Component } from 'vue'
import { installModuleComponents, lazyView, lazyViews, registerModuleViews } from '@/navigation/componentRegistry'
import PhIcon from '@/ui-kit/PhIcon.vue'

// The one table from the server's component name to its view. It lives with the shell, which
// may import every folder, and fills the registry's lookup at start. Each area adds its own
// lines here.
export const moduleViews: Readonly<Record<string, Component>> = {
  // Base elements share the name space; the server does not send them as module components.
  Empty: lazyView('Empty', () => import('@/content/Empty.vue')),
  InlineSvg: lazyView('InlineSvg', () => import('@/content/InlineSvg.vue')),
  PhIcon,
  UIButton: lazyView('UIButton', () => import('@/content/UIButton.vue')),
  Card: lazyView('Card', () => import('@/content/Card.vue')),
  CustomMap: lazyView('CustomMap', () => import('@/content/CustomMap.vue')),
  Identification: lazyView('Identification', () => import('@/content/Identification.vue')),
  ScoreCard: lazyView('ScoreCard', () => import('@/content/ScoreCard.vue')),
  Comments: lazyView('Comments', () => import('@/content/Comments.vue')),
  Detail: lazyView('Detail', () => import('@/content/Detail.vue')),
  Gallery: lazyView('Gallery', () => import('@/content/Gallery.vue')),
  GalleryListItem: lazyView('GalleryListItem', () => import('@/lists/GalleryListItem.vue')),
  GroupListItem: lazyView('GroupListItem', () => import('@/lists/GroupListItem.vue')),
  List: lazyView('List', () => import('@/lists/List.vue')),
  ListItem: lazyView('ListItem', () => import('@/lists/ListItem.vue')),
  SimpleListItem: lazyView('SimpleListItem', () => import('@/lists/SimpleListItem.vue')),
  SpaceListItem: lazyView('SpaceListItem', () => import('@/lists/SpaceListItem.vue')),
  Events: lazyView('Events', () => import('@/calendar/Events.vue')),
  Tabs: lazyView('Tabs', () => import('@/lists/Tabs.vue')),
  Pagination: lazyView('Pagination', () => import('@/calendar/Pagination.vue')),
  NotificationList: lazyView('NotificationList', () => import('@/dashboard/NotificationList.vue')),
  ...lazyViews(() => import('@/content/contentBlocks'), ['Alert', 'Avatar', 'Buttons', 'CenterLayout', 'Html', 'IconText']),
  ...lazyViews(() => import('@/settings/settingsViews'), ['NotificationSettings', 'NotificationToggle', 'Settings', 'Subscriptions']),
  Form: lazyView('Form', () => import('@/forms/Form.vue')),
  Radio: lazyView('Radio', () => import('@/forms/Radio.vue')),
  Switch: lazyView('Switch', () => import('@/forms/Switch.vue')),
  FunnelForm: lazyView('FunnelForm', () => import('@/forms/FunnelForm.vue')),
}

/** Fills the registry's lookup with the table, and the app's global names when given the app. */
export function fillModuleViews(app?: App): void {
  registerModuleViews(moduleViews)
  if (app) installModuleComponents(app)
}
