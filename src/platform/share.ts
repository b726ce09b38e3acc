import { Share } from '@capacitor/share'
import { isNativePlatform } from './runtime'

// The system share sheet: the native one in the apps, the Web Share API in browsers that have it.

export interface ShareContent {
  title: string
  text: string
  /** Heading of the native app chooser (Android). */
  dialogTitle?: string
}

/** 'cancelled': the user closed the chooser; 'not-supported': this browser cannot share. */
export type ShareOutcome = 'shared' | 'cancelled' | 'not-supported'

function webShareAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

/** Whether a share sheet can be offered here. */
export function canShare(): boolean {
  return isNativePlatform() || webShareAvailable()
}

function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return /share cancel+ed/i.test(message)
}

/** Opens the share sheet with a title and a text (no address); throws only for the unexpected. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  try {
    if (isNativePlatform()) {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.dialogTitle })
      return 'shared'
    }
    if (!webShareAvailable()) return 'not-supported'
    await navigator.share({ title: content.title, text: content.text })
    return 'shared'
  } catch (error) {
    if (isCancellation(error)) return 'cancelled'
    throw error
  }
}
