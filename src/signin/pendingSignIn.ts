import { ScopedStorage } from '@/core/scopedStorage'
import { URL_AUTH_PENDING } from '@/core/storageKeys'
import { field, finiteNumber, isRecord, nonBlankText, webAddress } from '@/core/json'

// A browser sign-in completes only while one that this device started is pending, and only at
// the completion address that the sign-in itself named. The marker lives in the preferences
// store, because on the web the completion arrives in a second window of the same browser.

/** How long a started sign-in waits for its completion. */
export const PENDING_SIGN_IN_MS = 15 * 60 * 1000

export interface PendingSignIn {
  /** This device's own name for the sign-in. */
  id: string
  /** The start address, whose folder holds the completion when the start answer names none. */
  start: string
  /** The sign-in page (it carries the service's session). */
  page: string
  /** The completion address that the start answer named, if it named one. */
  complete?: string
  /** Milliseconds since the epoch after which the sign-in is no longer pending. */
  expiresAt: number
}

export async function rememberPendingSignIn(sign: Omit<PendingSignIn, 'id' | 'expiresAt'>, now = Date.now()): Promise<PendingSignIn> {
  const pending: PendingSignIn = { ...sign, id: crypto.randomUUID(), expiresAt: now + PENDING_SIGN_IN_MS }
  await ScopedStorage.setGlobalItem({ key: URL_AUTH_PENDING, value: JSON.stringify(pending) })
  return pending
}

export async function forgetPendingSignIn(): Promise<void> {
  await ScopedStorage.removeGlobalItem(URL_AUTH_PENDING)
}

/** The sign-in this device started and that has not yet ended or expired. */
export async function pendingSignIn(now = Date.now()): Promise<PendingSignIn | undefined> {
  let parsed: unknown
  try {
    parsed = JSON.parse((await ScopedStorage.getGlobalItem(URL_AUTH_PENDING)) ?? 'null')
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  const id = nonBlankText(field(parsed, 'id'))
  const start = webAddress(field(parsed, 'start'))
  const page = webAddress(field(parsed, 'page'))
  const expiresAt = finiteNumber(field(parsed, 'expiresAt'))
  if (!id || !start || !page || expiresAt === undefined || expiresAt <= now) return undefined
  return { id, start, page, complete: webAddress(field(parsed, 'complete')), expiresAt }
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/**
 * Whether `address` is where the pending sign-in completes: the named completion address
 * (same origin and path, its query parameters present with the same values), or without one,
 * an address in the start address's own folder.
 */
export function isCompletionOf(pending: PendingSignIn, address: string): boolean {
  const target = parse(address)
  if (!target || target.username || target.password) return false
  if (pending.complete) {
    const named = parse(pending.complete)
    if (!named || named.origin !== target.origin || named.pathname !== target.pathname) return false
    return [...named.searchParams].every(([name, value]) => target.searchParams.getAll(name).length === 1 && target.searchParams.get(name) === value)
  }
  const start = parse(pending.start)
  if (!start || start.origin !== target.origin) return false
  const folder = start.pathname.slice(0, start.pathname.lastIndexOf('/') + 1)
  if (!target.pathname.startsWith(folder) || target.pathname === start.pathname) return false
  // an encoded dot, slash or backslash could lead a server that decodes it out of the folder
  return !/%2e|%2f|%5c/i.test(target.pathname.slice(folder.length))
}
