import type { Component } from 'vue'

// The image viewer and its carousel load apart from the launch: the app root shows the viewer
// with the first gallery that opens, and a gallery on screen fetches it ahead of the first tap.

let loading: Promise<{ default: Component }> | undefined

export function loadImageViewer(): Promise<{ default: Component }> {
  loading ??= import('./ImageViewer.vue').catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

/** Starts loading the viewer when the page is idle; failures wait for the real opening. */
export function prefetchImageViewer(): void {
  const start = () => void loadImageViewer().catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 })
  else setTimeout(start, 200)
}
