import { inject } from 'vue'
import { moduleIdOfPath } from './historySync'
import { useModuleStore } from './moduleStore'

// Ionic's outlet keeps an entry for every page path it has shown, unmounted or not, and drops
// none: with a fresh id in each module screen's path, a long session piles up one entry (with
// its component ref and route data) for every screen it ever opened.

interface OutletViewItem {
  pathname: string
  mount: boolean
}

interface OutletViewStacks {
  getViewStack(outletId: string): OutletViewItem[] | undefined
  remove(item: OutletViewItem, outletId: string): void
}

let release: (() => void) | undefined

/**
 * For the component that holds the page outlet: from now on, a module screen that goes takes
 * the outlet's entries of gone module screens with it. `outletId` reads the outlet's id.
 */
export function useOutletViewRelease(outletId: () => string | undefined): void {
  const stacks = inject<OutletViewStacks | undefined>('viewStacks', undefined)
  if (!stacks?.getViewStack || !stacks.remove) return
  release = () => {
    const id = outletId()
    const items = id === undefined ? undefined : stacks.getViewStack(id)
    if (!items) return
    const stack = useModuleStore().stack
    for (const item of [...items]) {
      const moduleId = moduleIdOfPath(item.pathname)
      // an entry that is drawn, or whose module is still on the stack, stays for the way back
      if (!item.mount && moduleId !== undefined && !stack.includes(moduleId)) stacks.remove(item, id!)
    }
  }
}

/** A module screen has gone: the outlet forgets the screens that are not coming back. */
export function releaseOutletViews(): void {
  release?.()
}
