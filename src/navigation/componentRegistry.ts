import { defineAsyncComponent, type App, type Component } from 'vue'

// The lookup from the server's component name to its view. Module components load lazily
// through `lazyView`, so a screen pays only for the components it shows.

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

/**
 * The live table from server name to view. It starts empty: the shell fills it at start
 * (`registerModuleViews`), since the views it names live in the folders above this one.
 */
export const componentRegistry: Record<string, Component> = {}

/** Adds the views of `views` to the table; a name registered again takes the new view. */
export function registerModuleViews(views: Readonly<Record<string, Component>>): void {
  Object.assign(componentRegistry, views)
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
