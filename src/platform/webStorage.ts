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

// The web view's session storage: it lives as long as this tab or web view, across reloads.
// Where it is unavailable the local storage stands in, so that what must survive a reload does.

function sessionStore(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    try {
      return window.localStorage
    } catch {
      return undefined
    }
  }
}

export function getSessionItem(key: string): string | undefined {
  try {
    return sessionStore()?.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

export function setSessionItem(key: string, value: string): void {
  try {
    sessionStore()?.setItem(key, value)
  } catch {
    // storage is full or refused; the memory of restarts is then only as long as this page
  }
}
