import { defineAsyncComponent, type App, type Component } from 'vue'
import PhIcon from '@/ui-kit/PhIcon.vue'

// The one table from the server's component name to its view. Module components load lazily
// through `lazyView`, so a screen pays only for the components it shows. Each area adds its
// own lines to the table.

/** Wraps a view's dynamic import; a view that fails to load draws nothing. */
export function lazyView(name: string, loader: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({
    loader: () =>
      loader().catch((error: unknown) => {
        console.error(`Could not load module component ${name}`, error)
        throw error
      }),
  })
}

export const componentRegistry: Readonly<Record<string, Component>> = {
  // Base elements share the name space; the server does not send them as module components.
  Empty: lazyView('Empty', () => import('@/content/Empty.vue')),
  InlineSvg: lazyView('InlineSvg', () => import('@/content/InlineSvg.vue')),
  PhIcon,
  UIButton: lazyView('UIButton', () => import('@/content/UIButton.vue')),
  GroupListItem: lazyView('GroupListItem', () => import('@/lists/GroupListItem.vue')),
  List: lazyView('List', () => import('@/lists/List.vue')),
  ListItem: lazyView('ListItem', () => import('@/lists/ListItem.vue')),
  SimpleListItem: lazyView('SimpleListItem', () => import('@/lists/SimpleListItem.vue')),
  SpaceListItem: lazyView('SpaceListItem', () => import('@/lists/SpaceListItem.vue')),
  NotificationList: lazyView('NotificationList', () => import('@/dashboard/NotificationList.vue')),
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
