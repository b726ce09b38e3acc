// The image viewer is no route, yet the browser's back (and Android's, through the web view's
// history) must close it and leave the page under it where it was. While it is open it holds a
// history entry of its own, a copy of the page's entry: back leaves that copy, and the popstate
// of it is taken here before the router sees it, so the router never moves.

const ENTRY_KEY = 'imageViewer'

type EntryState = 'none' | 'open' | 'releasing' | 'leaving'

let state: EntryState = 'none'
let token = ''
let onBack: (() => void) | undefined
let installed = false

function onPopState(event: PopStateEvent): void {
  if (state === 'open') {
    // the user went back from the viewer's entry: close it, and the router hears nothing
    event.stopImmediatePropagation()
    state = 'none'
    const close = onBack
    onBack = undefined
    close?.()
  } else if (state === 'leaving') {
    // our own step back after the viewer closed by its button, Escape or the hardware key
    event.stopImmediatePropagation()
    state = 'none'
  }
}

function ownsCurrentEntry(): boolean {
  const current: unknown = window.history.state
  return typeof current === 'object' && current !== null && (current as Record<string, unknown>)[ENTRY_KEY] === token
}

/**
 * Gives the open viewer a history entry; `close` runs when the user goes back from it. The
 * returned function gives the entry up when the viewer closed in another way.
 */
export function holdViewerHistoryEntry(close: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  if (!installed) {
    installed = true
    // capture: at the window, capturing listeners run before the router's own
    window.addEventListener('popstate', onPopState, { capture: true })
  }
  onBack = close
  if (state === 'releasing' && ownsCurrentEntry()) {
    // a gallery opened in place of another keeps the entry
    state = 'open'
  } else {
    token = crypto.randomUUID()
    window.history.pushState({ ...(window.history.state as object | null), [ENTRY_KEY]: token }, '')
    state = 'open'
  }
  const held = token
  return () => {
    if (state !== 'open' || token !== held) return
    onBack = undefined
    state = 'releasing'
    queueMicrotask(() => {
      if (state !== 'releasing') return
      // a navigation since (a link, a notification) has put its own entry above ours: keep it
      if (!ownsCurrentEntry()) {
        state = 'none'
        return
      }
      state = 'leaving'
      window.history.back()
    })
  }
}
