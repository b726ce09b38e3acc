import { Dialog } from '@capacitor/dialog'
import { isNativePlatform } from './runtime'
import type { ConfirmOptions } from './webConfirm'

export type { ConfirmOptions }

/**
 * Asks for confirmation; true for OK. Devices show their native dialog. The browser's own
 * confirm shows neither a title nor the buttons' texts, so the web gets an alert of the app's
 * own, loaded with the first question.
 */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  if (!isNativePlatform()) return (await import('./webConfirm')).webConfirm(options)
  const { value } = await Dialog.confirm(options)
  return value
}
