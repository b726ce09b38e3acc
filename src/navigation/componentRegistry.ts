import { defineAsyncComponent, type App, type Component } from 'vue'
import PhIcon from '@/ui-kit/PhIcon.vue'

// The one table from the server's component name to its view. Module components load lazily
// through `lazyView`, so a screen pays only for the components it shows. Each area adds its
// own lines to the table.

/** Wraps a view's dynamic import; a view that fails to load draws nothing. */
export function lazyView(name: string, loader: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent({
    loader: () =>
      loader().catch((error: unknown) => {
        console.error(`Could not load module component ${name}`, error)
        throw error
      }),
  })
}

/**
 * Views that one module exports together, loaded as one chunk: the launch route then names one
 * file for all of them instead of a script and a style sheet for each.
 */
export function lazyViews<N extends string>(loader: () => Promise<Record<N, Component>>, names: N[]): Record<N, Component> {
  let loading: Promise<Record<N, Component>> | undefined
  const load = () => (loading ??= loader().catch((error: unknown) => {
    loading = undefined
    throw error
  }))
  return Object.fromEntries(names.map((name) => [name, lazyView(name, () => load().then((views) => views[name]))])) as Record<N, Component>
}

export const componentRegistry: Readonly<Record<string, Component>> = {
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
  Events: lazyView('Events', () => import('@/lists/Events.vue')),
  Tabs: lazyView('Tabs', () => import('@/lists/Tabs.vue')),
  Pagination: lazyView('Pagination', () => import('@/lists/Pagination.vue')),
  NotificationList: lazyView('NotificationList', () => import('@/dashboard/NotificationList.vue')),
  ...lazyViews(() => import('@/content/contentBlocks'), ['Alert', 'Avatar', 'Buttons', 'CenterLayout', 'Html', 'IconText']),
  ...lazyViews(() => import('@/lists/settingsViews'), ['NotificationSettings', 'NotificationToggle', 'Settings', 'Subscriptions']),
  Form: lazyView('Form', () => import('@/lists/Form.vue')),
  Radio: lazyView('Radio', () => import('@/lists/Radio.vue')),
  Switch: lazyView('Switch', () => import('@/lists/Switch.vue')),
  FunnelForm: lazyView('FunnelForm', () => import('@/lists/FunnelForm.vue')),
}

const reportedUnknownNames = new Set<string>()

/** The view registered under `name`; an unknown name is reported once and gives nothing. */
export function lookupComponent(name: unknown): Component | undefined {
  if (typeof name === 'string' && Object.hasOwn(componentRegistry, name)) return componentRegistry[name]
  const label = typeof name === 'string' ? name : JSON.stringify(name) ?? String(name)
  if (!reportedUnknownNames.has(label)) {
    reportedUnknownNames.add(label)
    console.warn(`Unknown module component: ${label}`)
  }
  return undefined
}

/** Registers every entry of the table as a global component (names registered before stay). */
export function installModuleComponents(app: App): void {
  for (const [name, view] of Object.entries(componentRegistry)) {
    if (!app.component(name)) app.component(name, view)
  }
}
