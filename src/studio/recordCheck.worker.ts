import { preview } from 'virtual:preview-validator'
import { checkRecordText } from './recordCheck'

// The contract's check of the editor's text, off the page's thread: a large record parses and
// validates here while the editor keeps taking keys.

self.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data
  const { findings, record } = checkRecordText(text, preview)
  self.postMessage({ id, findings, json: record !== undefined })
}
