/*
 * Records each confirm dialog and answers it from a queue.
 */
import { fakePlatform } from './state'
import type { ConfirmOptions } from '../dialog'

export type { ConfirmOptions }

export async function confirm(options: ConfirmOptions): Promise<boolean> {
  fakePlatform.dialogs.push({ ...options })
  // With [false] queued, the first dialog gives false and the second true.
  return fakePlatform.dialogAnswers.length ? fakePlatform.dialogAnswers.shift()! : true
}
