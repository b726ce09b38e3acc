import { fakePlatform } from './state'

export function getWebItem(key: string): string | undefined {
  return fakePlatform.webStorage.get(key)
}

export function setWebItem(key: string, value: string): void {
  fakePlatform.webStorage.set(key, value)
}
