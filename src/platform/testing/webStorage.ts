/*
 * Keeps web and session items in the shared fakePlatform state, so a test can seed or inspect them
 * without touching a browser's storage.
 */
import { fakePlatform } from './state'

export function getWebItem(key: string): string | undefined {
  return fakePlatform.webStorage.get(key)
}

export function setWebItem(key: string, value: string): void {
  fakePlatform.webStorage.set(key, value)
}

export function getSessionItem(key: string): string | undefined {
  return fakePlatform.sessionStorage.get(key)
}

export function setSessionItem(key: string, value: string): void {
  fakePlatform.sessionStorage.set(key, value)
}
