import { address } from '@/core/json'

// The one place where base views hand a tapped address over to be opened. The app's link
// utilities sit above the base views, so the shell plugs them in here once at start.

export type LinkOpener = (address: string) => unknown

let opener: LinkOpener | undefined

/** Replaces the function that opens addresses; gives the previous one. */
export function setLinkOpener(next: LinkOpener | undefined): LinkOpener | undefined {
  const previous = opener
  opener = next
  return previous
}

/** Opens the address; script-carrying addresses are dropped, failures logged. */
export function openLink(given: string): void {
  const target = address(given)
  if (target === undefined) return
  const open = opener
  if (!open) {
    console.warn('No link opener is installed')
    return
  }
  Promise.resolve()
    .then(() => open(target))
    .catch((error: unknown) => console.error('Could not open link', error))
}
