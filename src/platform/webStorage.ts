// The web view's own local storage, kept apart from the preferences store on purpose:
// the maintenance texts must survive a full reset of the preferences.

export function getWebItem(key: string): string | undefined {
  try {
    return window.localStorage.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

export function setWebItem(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value)
  } catch {
    // storage may be unavailable (private mode, quota); the texts are a nicety
  }
}
