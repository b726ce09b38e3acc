// Loading an address as a full reload of the web content. Kept behind the platform layer
// so that tests can observe restarts instead of leaving the page.

/** Loads `url` as a new page (a full restart of the web content). */
export function loadPage(url: string): void {
  window.location.assign(url)
}

/** Loads `url`, replacing the current history entry. */
export function replacePage(url: string): void {
  window.location.replace(url)
}

export function currentPath(): string {
  return window.location.pathname
}

export function currentSearch(): string {
  return window.location.search
}

/** Tries to close this browser window; browsers refuse for windows that a script did not open. */
export function closeWindow(): void {
  window.close()
}

/** Whether the user has asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
}
