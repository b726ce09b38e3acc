import { HOMEPAGE_COPY_ID, HomepageCopy, entryAddress, shownHomepageCopy } from '@/core/homepageCopy'
import { fingerprint } from '@/core/launchCache'

// The app's side of the homepage copy (see core/homepageCopy.ts): it takes the copy from the
// Dashboard once a launch has shown it, and takes the copy away when the Dashboard, or another
// screen, has taken its place.

/** Parts of the Dashboard that belong to this run only. */
const RUN_ONLY = '.offline-note, .demo-data-marker'

// A sheet's text, read once: reading the rules out is the costly part of taking a copy.
const sheetTexts = new WeakMap<CSSStyleSheet, string>()

function styleText(doc: Document): string {
  const parts: string[] = []
  for (const sheet of Array.from(doc.styleSheets)) {
    const owner = sheet.ownerNode
    // the page's own styles are there before the copy is drawn
    if (owner instanceof Element && (owner.hasAttribute('data-page-styles') || owner.closest(`#${HOMEPAGE_COPY_ID}`))) continue
    if (sheet.disabled) continue
    // a style element's rules can change (a component's own styles); a file's cannot
    const known = owner instanceof HTMLLinkElement ? sheetTexts.get(sheet) : undefined
    if (known !== undefined) {
      parts.push(known)
      continue
    }
    try {
      const text = Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n')
      if (owner instanceof HTMLLinkElement) sheetTexts.set(sheet, text)
      parts.push(text)
    } catch {
      // a sheet of another origin cannot be read, and is not ours
    }
  }
  return parts.join('\n')
}

/**
 * Takes the copy of the Dashboard shown in `doc` for the user with `userKey`; false when the
 * homepage is not what shows (another tab, a screen over it) or the copy could not be kept.
 */
export function keepHomepageCopy(doc: Document, owner: { appId: string; userKey: string }, now = Date.now()): boolean {
  const dashboard = doc.querySelector('.dashboard[data-tab="homepage"]')
  const page = dashboard?.closest('.ion-page')
  if (!page || page.classList.contains('ion-page-hidden') || page.getAttribute('aria-hidden') === 'true' || shownHomepageCopy(doc)) return false
  const copy = page.cloneNode(true) as HTMLElement
  copy.classList.remove('ion-page-invisible', 'can-go-back')
  for (const part of Array.from(copy.querySelectorAll(RUN_ONLY))) part.remove()
  // addresses of this run's memory die with it
  for (const picture of Array.from(copy.querySelectorAll('[src^="blob:"]'))) picture.removeAttribute('src')
  // a picture keeps its shape while it loads again, as it had it once loaded: nothing moves
  const shown = Array.from(page.querySelectorAll('img'))
  Array.from(copy.querySelectorAll('img')).forEach((picture, index) => {
    const live = shown[index]
    if (!live?.naturalWidth || picture.hasAttribute('width') || picture.hasAttribute('height')) return
    picture.setAttribute('width', String(live.naturalWidth))
    picture.setAttribute('height', String(live.naturalHeight))
  })
  const root = doc.documentElement
  const rootProperties: Record<string, string> = {}
  for (const name of Array.from(root.style)) if (name.startsWith('--')) rootProperties[name] = root.style.getPropertyValue(name)
  return HomepageCopy.write({
    appId: owner.appId,
    user: fingerprint(owner.userKey),
    entry: entryAddress(doc),
    savedAt: now,
    width: doc.defaultView?.innerWidth ?? 0,
    height: doc.defaultView?.innerHeight ?? 0,
    html: copy.outerHTML,
    css: styleText(doc),
    rootClasses: Array.from(root.classList),
    rootProperties,
  })
}

/**
 * Takes the copy away. With `handOverTap`, a tap made on the copy goes to what is now at its
 * place: the Dashboard, drawn the same.
 */
export function releaseHomepageCopy({ handOverTap }: { handOverTap: boolean }, doc: Document = document): void {
  const holder = shownHomepageCopy(doc)
  if (!holder) return
  const x = Number(holder.dataset.tapX)
  const y = Number(holder.dataset.tapY)
  const tapped = holder.dataset.tapX !== undefined && Number.isFinite(x) && Number.isFinite(y)
  holder.remove()
  if (!handOverTap || !tapped) return
  const target = doc.elementFromPoint(x, y)
  if (target instanceof HTMLElement || target instanceof SVGElement) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: doc.defaultView }))
}

/** Takes the copy away and forgets it: it belongs to another user or app id, or must not show. */
export function dropHomepageCopy(): void {
  releaseHomepageCopy({ handOverTap: false })
  HomepageCopy.remove()
}

interface Armed {
  appId: string
  userKey: string
  /** Checked at each taking: the cache is still open, no demo data, no preview. */
  allowed: () => boolean
}

let armed: Armed | undefined
let listening = false
// Whether the Dashboard changed since the copy was last taken: leaving the app takes it again
// only then, so that leaving costs nothing in the common case.
let changed = true
let watched: Element | undefined
const watcher = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(() => (changed = true))

function watch(page: Element | undefined): void {
  if (!watcher || page === watched) return
  watcher.disconnect()
  watched = page
  changed = true
  if (page) watcher.observe(page, { subtree: true, childList: true, attributes: true, characterData: true })
}

// The viewport of this run's first copy: later ones are taken only in the same, since a page is
// often resized on its way out (a desktop preview's window, a test browser resetting its phone)
// and the next launch opens as the first one did.
let keptIn: { width: number; height: number } | undefined

function keepOnLeaving(event: Event): void {
  if (event.type === 'visibilitychange' && document.visibilityState !== 'hidden') return
  keepArmedHomepageCopy()
}

/**
 * From now on the homepage is kept for `owner` whenever asked, and as the app is left (sent to
 * the background, or the page unloaded): what the family saw last is what the next launch draws.
 */
export function armHomepageCopy(owner: Armed): void {
  armed = owner
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('pagehide', keepOnLeaving)
  document.addEventListener('visibilitychange', keepOnLeaving)
}

/** Takes the copy for the armed owner, when it is still allowed. */
export function keepArmedHomepageCopy(): boolean {
  if (!armed || !armed.allowed()) return false
  const page = document.querySelector('.dashboard')?.closest('.ion-page') ?? undefined
  watch(page)
  if (!changed) return false
  if (keptIn && (keptIn.width !== window.innerWidth || keptIn.height !== window.innerHeight)) return false
  const kept = keepHomepageCopy(document, armed)
  if (kept) keptIn ??= { width: window.innerWidth, height: window.innerHeight }
  // taken, or not the homepage showing now: either way, nothing new until the Dashboard changes
  watcher?.takeRecords()
  changed = false
  return kept
}

/** For tests: a new run. */
export function disarmHomepageCopy(): void {
  armed = undefined
  watch(undefined)
  if (!listening) return
  listening = false
  window.removeEventListener('pagehide', keepOnLeaving)
  document.removeEventListener('visibilitychange', keepOnLeaving)
  keptIn = undefined
}

/** Whether the copy kept belongs to this owner. */
export function homepageCopyBelongsTo(owner: { appId: string; userKey: string }): boolean {
  const copy = HomepageCopy.read()
  return copy !== undefined && copy.appId === owner.appId && copy.user === fingerprint(owner.userKey)
}
