import { defineComponent, h, inject, onErrorCaptured, provide, ref, type InjectionKey } from 'vue'
import { reportCrash } from '@/platform/crashReporting'
import { lookupComponent } from './componentRegistry'

// Errors of these kinds come from a tap or a watcher of a view that is already drawn; the
// view stays and the error travels on. Anything else (setup, drawing, lifecycle, loading)
// means the view cannot be shown, so it is dropped at its place.
export const LIVE_VIEW_ERRORS = new Set([
  'watcher callback',
  'watcher cleanup function',
  'native event handler',
  'component event handler',
  'https://vuejs.org/error-reference/#runtime-3',
  'https://vuejs.org/error-reference/#runtime-4',
  'https://vuejs.org/error-reference/#runtime-5',
  'https://vuejs.org/error-reference/#runtime-6',
])

/**
 * The deepest nesting of module components drawn. Far deeper trees overflow the browser's stack
 * while they are drawn, and a tree that failed half-way cannot be taken down cleanly either, so
 * they are refused before anything of them is made.
 */
export const MAX_MODULE_NESTING = 40

// JSON nesting that would be read only to find the components inside it
const MAX_JSON_NESTING = MAX_MODULE_NESTING * 8

const NESTING: InjectionKey<number> = Symbol('module nesting')

/**
 * How many module components (records with a `component` name) lie inside one another at the
 * deepest point of `config`, itself included; stops counting past `limit`. Walks without
 * recursion, so a hostile depth cannot overflow the walk itself.
 */
export function moduleNesting(config: unknown, limit = MAX_MODULE_NESTING): number {
  let deepest = 0
  const pending: [value: unknown, components: number, json: number][] = [[config, 0, 0]]
  const seen = new Set<object>()
  while (pending.length > 0) {
    const [value, outer, json] = pending.pop()!
    if (typeof value !== 'object' || value === null || seen.has(value)) continue
    seen.add(value)
    const components = !Array.isArray(value) && typeof (value as { component?: unknown }).component === 'string' ? outer + 1 : outer
    deepest = Math.max(deepest, components)
    if (deepest > limit || json > MAX_JSON_NESTING) return limit + 1
    for (const child of Array.isArray(value) ? value : Object.values(value)) {
      if (typeof child === 'object' && child !== null) pending.push([child, components, json + 1])
    }
  }
  return deepest
}

/**
 * Holds one module component: when it fails while created or drawn, it draws nothing. A tree
 * nested deeper than MAX_MODULE_NESTING draws the empty state in its place, with one log line.
 */
export default defineComponent({
  name: 'ModuleComponentBoundary',
  props: { name: { type: String, default: '' }, config: { type: null, default: undefined } },
  setup(props, { slots }) {
    const depth = inject(NESTING, 0)
    provide(NESTING, depth + 1)
    // the outermost boundary measures its whole tree; the inner ones catch what came later
    // (content that a tab or a pager loaded)
    const tooDeep = depth >= MAX_MODULE_NESTING || (depth === 0 && props.config !== undefined && moduleNesting(props.config) > MAX_MODULE_NESTING)
    if (tooDeep) console.warn(`Module component ${props.name || '(unnamed)'} nests more than ${MAX_MODULE_NESTING} components deep and is not shown`)

    const failed = ref(false)
    onErrorCaptured((error, _instance, info) => {
      if (LIVE_VIEW_ERRORS.has(info)) return
      console.error(`Module component ${props.name || '(unnamed)'} failed and is not shown:`, error)
      // Contained here, so the app-wide error handler never sees it: report it from here.
      reportCrash(error)
      failed.value = true
      return false
    })
    return () => {
      if (tooDeep) {
        const empty = lookupComponent('Empty')
        return empty ? h(empty) : null
      }
      return failed.value ? null : slots.default?.()
    }
  },
})
