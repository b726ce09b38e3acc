import { fakePlatform } from './state'
import type { ShareContent, ShareOutcome } from '../share'

export type { ShareContent, ShareOutcome }

// Shares are recorded in `fakePlatform.share.shared`; `answer` decides how the next ones end
// ('fail' throws), and `pending` holds them open until a test resolves them.

export function canShare(): boolean {
  return fakePlatform.share.available
}

export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  fakePlatform.share.shared.push({ ...content })
  if (!fakePlatform.share.available) return 'not-supported'
  if (fakePlatform.share.pending) await new Promise<void>((done) => fakePlatform.share.waiting.push(done))
  if (fakePlatform.share.answer === 'fail') throw new Error('The share sheet failed')
  return fakePlatform.share.answer
}
