import { fakePlatform } from './state'

export function loadPage(url: string): void {
  fakePlatform.pageLoads.push({ url, replaced: false })
}

export function replacePage(url: string): void {
  fakePlatform.pageLoads.push({ url, replaced: true })
}

export function currentPath(): string {
  return fakePlatform.path
}

export function currentSearch(): string {
  return fakePlatform.search
}

export function closeWindow(): void {
  fakePlatform.windowCloseAttempts++
}

export function prefersReducedMotion(): boolean {
  return fakePlatform.reducedMotion
}

/** Tests have no zone data to load. */
export function warmUpTimeZone(): void {}

/** Idle-time work (code preloading) is the real browser's: tests load what they use. */
export function runWhenIdle(): void {}

export function setPageTitle(title: string): void {
  document.title = title
}
