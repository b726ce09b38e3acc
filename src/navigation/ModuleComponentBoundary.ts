import { defineComponent, onErrorCaptured, ref } from 'vue'
import { reportCrash } from '@/platform/crashReporting'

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

/** Holds one module component: when it fails while created or drawn, it draws nothing. */
export default defineComponent({
  name: 'ModuleComponentBoundary',
  props: { name: { type: String, default: '' } },
  setup(props, { slots }) {
    const failed = ref(false)
    onErrorCaptured((error, _instance, info) => {
      if (LIVE_VIEW_ERRORS.has(info)) return
      console.error(`Module component ${props.name || '(unnamed)'} failed and is not shown:`, error)
      // Contained here, so the app-wide error handler never sees it: report it from here.
      reportCrash(error)
      failed.value = true
      return false
    })
    return () => (failed.value ? null : slots.default?.())
  },
})
