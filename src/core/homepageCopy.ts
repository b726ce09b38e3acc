import { HOMEPAGE_COPY } from './storageKeys'

export { HOMEPAGE_COPY }

// A painted copy of the homepage, kept in the web view's local storage beside the launch record:
// a small script of the page draws it before the app's own code has even run, and the Dashboard
// drawn from the launch record takes its place with its first frame. It is what the device
// already showed, drawn again: it holds no data the launch record does not, and it never takes a
// tap itself (a tap on it is handed to the Dashboard once that is drawn).
//
// Local storage, not the app's preferences: it is read synchronously, before anything loads.

/** The format of what is stored; a copy of another format is dropped. */
export const HOMEPAGE_COPY_VERSION = 1
/** The element that holds the copy while it is shown. */
export const HOMEPAGE_COPY_ID = 'homepage-copy'
/** A copy larger than this (markup and styles together, in UTF-16 units) is not kept. */
export const HOMEPAGE_COPY_MAX_LENGTH = 1_500_000
/** However the launch goes, the copy is not shown longer than this. */
export const HOMEPAGE_COPY_LONGEST_MS = 8000

export interface HomepageCopyRecord {
  version: number
  appId: string
  /** Fingerprint of the user key the launch record belongs to. */
  user: string
  /** The address of the page's entry script: another bundle draws its own homepage. */
  entry: string
  savedAt: number
  /** The viewport it was drawn in: another size (a turned tablet) would draw it otherwise. */
  width: number
  height: number
  html: string
  css: string
  /** Classes and custom properties (the school's colours) of the root element. */
  rootClasses: string[]
  rootProperties: Record<string, string>
}

/** What the page is now: the copy is drawn only for the same. */
export interface HomepageCopyPlace {
  /** The app id the launch will use, when it is known before the app runs. */
  appId?: string
  entry: string
  width: number
  height: number
}

const CLASS_NAME = /^[\w-]{1,80}$/
const CUSTOM_PROPERTY = /^--[\w-]{1,80}$/

/** The entry script's address in `doc`, which names the bundle (its file names carry hashes). */
export function entryAddress(doc: Document): string {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? ''
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

// This file is also drawn into the page's first script, which loads before anything else:
// it reads its own stored record without the app's readers (and their colour library).
type Stored = Record<string, unknown>
const isObject = (value: unknown): value is Stored => typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined)
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

function parseRecord(stored: string | null | undefined): HomepageCopyRecord | undefined {
  if (!stored) return undefined
  let record: unknown
  try {
    record = JSON.parse(stored) as unknown
  } catch {
    return undefined
  }
  if (!isObject(record)) return undefined
  const appId = text(record.appId)
  const user = text(record.user)
  const entry = text(record.entry)
  const savedAt = number(record.savedAt)
  const width = number(record.width)
  const height = number(record.height)
  const { html, css, rootClasses: classes, rootProperties: properties } = record
  if (record.version !== HOMEPAGE_COPY_VERSION || !appId || !user || !entry || savedAt === undefined) return undefined
  if (width === undefined || height === undefined || typeof html !== 'string' || !html || typeof css !== 'string') return undefined
  const rootProperties: Record<string, string> = {}
  if (isObject(properties)) {
    for (const [name, value] of Object.entries(properties)) if (CUSTOM_PROPERTY.test(name) && typeof value === 'string') rootProperties[name] = value
  }
  const rootClasses = Array.isArray(classes) ? classes.filter((name): name is string => typeof name === 'string' && CLASS_NAME.test(name)) : []
  return { version: HOMEPAGE_COPY_VERSION, appId, user, entry, savedAt, width, height, html, css, rootClasses, rootProperties }
}

// Set for the rest of the run once the copy must not be kept (the biometric lock switched on).
let forbidden = false

export const HomepageCopy = {
  read(): HomepageCopyRecord | undefined {
    return parseRecord(storage()?.getItem(HOMEPAGE_COPY))
  },

  /** Keeps the copy; false when the storage refuses it or it is too large. */
  write(record: Omit<HomepageCopyRecord, 'version'>): boolean {
    const store = storage()
    if (!store || forbidden || record.html.length + record.css.length > HOMEPAGE_COPY_MAX_LENGTH) return false
    try {
      store.setItem(HOMEPAGE_COPY, JSON.stringify({ version: HOMEPAGE_COPY_VERSION, ...record }))
      return true
    } catch {
      // full, or refused: the launch simply draws without it
      store.removeItem(HOMEPAGE_COPY)
      return false
    }
  },

  remove(): void {
    storage()?.removeItem(HOMEPAGE_COPY)
  },

  /** Removes the copy and keeps none for the rest of this run. */
  forbid(): void {
    forbidden = true
    storage()?.removeItem(HOMEPAGE_COPY)
  },

  /** For tests: a new run. */
  reset(): void {
    forbidden = false
  },
}

/** Whether `record` may be drawn in `place`: same bundle, same viewport, same app. */
export function drawsIn(record: HomepageCopyRecord, place: HomepageCopyPlace): boolean {
  return (
    record.entry === place.entry &&
    Math.abs(record.width - place.width) < 1 &&
    Math.abs(record.height - place.height) < 1 &&
    (place.appId === undefined || place.appId === record.appId)
  )
}

// Markup that could run, load or send anything: none of it belongs in a picture of a screen.
const DROPPED_ELEMENTS = 'script, iframe, frame, frameset, object, embed, applet, base, meta, link, form, portal, noscript, template'
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'data', 'srcset'])
const UNSAFE_ADDRESS = /^(?:javascript|vbscript|data:text\/html)/i
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable]'

/**
 * Makes a stored copy inert before it is drawn: no scripts, frames or forms, no event-handler
 * attributes, no script addresses, nothing that takes the focus.
 */
export function scrubCopy(root: DocumentFragment | Element): void {
  for (const element of Array.from(root.querySelectorAll(DROPPED_ELEMENTS))) element.remove()
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase()
      // control characters and spaces do not stop a browser from reading a scheme
      // eslint-disable-next-line no-control-regex -- those very characters are what it removes
      const value = attribute.value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
      if (name.startsWith('on') || name === 'srcdoc' || (ADDRESS_ATTRIBUTES.has(name) && UNSAFE_ADDRESS.test(value))) element.removeAttribute(attribute.name)
    }
    element.removeAttribute('autofocus')
  }
  for (const element of Array.from(root.querySelectorAll(FOCUSABLE))) element.setAttribute('tabindex', '-1')
}

/**
 * Draws the copy over the page, when one is kept for this place; gives the element holding it,
 * or undefined. A tap on it is kept on the element (`data-tap-x`, `data-tap-y`) for the Dashboard.
 */
export function drawHomepageCopy(doc: Document, place: HomepageCopyPlace): HTMLElement | undefined {
  const record = HomepageCopy.read()
  if (!record) {
    HomepageCopy.remove()
    return undefined
  }
  if (!drawsIn(record, place)) return undefined
  const template = doc.createElement('template')
  template.innerHTML = record.html
  scrubCopy(template.content)
  const holder = doc.createElement('div')
  holder.id = HOMEPAGE_COPY_ID
  holder.setAttribute('aria-hidden', 'true')
  holder.setAttribute('inert', '')
  holder.style.cssText = 'position:fixed;inset:0;z-index:2147483000;overflow:hidden;contain:strict;'
  const style = doc.createElement('style')
  style.textContent = record.css
  holder.append(style, template.content)
  const root = doc.documentElement
  if (record.rootClasses.length) root.classList.add(...record.rootClasses)
  for (const [name, value] of Object.entries(record.rootProperties)) root.style.setProperty(name, value)
  // Taps go nowhere while the copy shows: the last one is kept for the Dashboard.
  const keepTap = (event: MouseEvent) => {
    if (!holder.isConnected) return doc.removeEventListener('click', keepTap, true)
    event.preventDefault()
    event.stopImmediatePropagation()
    holder.dataset.tapX = String(event.clientX)
    holder.dataset.tapY = String(event.clientY)
  }
  doc.addEventListener('click', keepTap, true)
  doc.body.append(holder)
  setTimeout(() => holder.remove(), HOMEPAGE_COPY_LONGEST_MS)
  return holder
}

/** The copy shown now, if any. */
export function shownHomepageCopy(doc: Document = document): HTMLElement | undefined {
  return doc.getElementById(HOMEPAGE_COPY_ID) ?? undefined
}
