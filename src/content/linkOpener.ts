// The one place where base views hand a tapped address over to be opened.

export type LinkOpener = (address: string) => unknown

// The link utilities plug themselves in when they load; until then the first tap loads them.
let opener: LinkOpener = (address) =>
  import('@/navigation/linkUtils').then(({ LinkUtils }) => LinkUtils.openUrl(address))

/** Replaces the function that opens addresses (the app's link utilities by default); gives the previous one. */
export function setLinkOpener(next: LinkOpener): LinkOpener {
  const previous = opener
  opener = next
  return previous
}

/** Whether the address would run script when opened ("javascript:", "data:", "vbscript:"). */
export function isScriptAddress(address: string): boolean {
  // browsers ignore blanks and control characters inside a scheme
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase()
  return /^(javascript|data|vbscript):/.test(compact)
}

/** Opens the address; script-carrying addresses are dropped, failures logged. */
export function openLink(address: string): void {
  if (typeof address !== 'string' || address.trim() === '' || isScriptAddress(address)) return
  Promise.resolve()
    .then(() => opener(address))
    .catch((error: unknown) => console.error('Could not open link', error))
}
