import type { PreviewRecordData } from '@/core/types'

export { PREVIEW_FRAME_NAME } from '@/core/previewFrameNames'

// What the preview studio and a framed app say to each other, by postMessage between windows of
// one origin. The studio names its frames `PREVIEW_FRAME_NAME`, and a frame of that name takes
// its preview record from the studio before it starts.

export const PreviewMessage = {
  /** frame → studio: started, waiting for its record. */
  ready: 'preview-ready',
  /** studio → frame: the record to show, first and after every change. */
  record: 'preview-record',
  /** frame → studio: a component failed and is not shown. */
  componentFailed: 'preview-component-failed',
  /** frame → studio: a request the preview held back instead of sending. */
  requestHeld: 'preview-request-held',
} as const

export type PreviewFrameMessage =
  | { type: typeof PreviewMessage.ready }
  | { type: typeof PreviewMessage.componentFailed; component: string; path: string; message: string }
  | { type: typeof PreviewMessage.requestHeld; method: string; url: string; body?: unknown }

export interface PreviewRecordMessage {
  type: typeof PreviewMessage.record
  record: PreviewRecordData
}
