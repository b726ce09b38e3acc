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

/** The title of the browser tab (and of the page in the task switcher). */
export function setPageTitle(title: string): void {
  document.title = title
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

/**
 * The first time-zone lookup of a page loads the zone data: a task of about 100 ms on a slow
 * phone. A worker makes it, off the main thread, and the lookups after it (in the page too)
 * take a millisecond. Without workers the page makes it itself, in a task of its own.
 */
export function warmUpTimeZone(): void {
  const lookUp = () => setTimeout(() => Intl.DateTimeFormat().resolvedOptions(), 0)
  if (typeof Worker !== 'function') return void lookUp()
  try {
    const worker = new Worker(new URL('./timeZoneWorker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = () => worker.terminate()
    worker.onerror = () => {
      worker.terminate()
      lookUp()
    }
  } catch {
    lookUp()
  }
}

/** Runs `task` in the first idle time of the page after `afterMs` (at once where there is no idle callback). */
export function runWhenIdle(task: () => void, afterMs: number, idleWaitMs = 3000): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: idleWaitMs })
    else task()
  }, afterMs)
}
