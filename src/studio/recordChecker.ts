/*
 * Keeps at most one text with the worker and one waiting; a newer text replaces the waiting one.
 * Ids tie each answer to its text, so the result can be reported together with the text it belongs
 * to.
 */
import type { Finding } from './recordCheck'
import CheckWorker from './recordCheck.worker.ts?worker'

/** Checks texts in the worker, the latest one only: a text typed over while in the queue is skipped. */
export function createRecordChecker(onResult: (result: { text: string; findings: Finding[]; json: boolean }) => void) {
  const worker = new CheckWorker()
  let sent = 0
  let running: string | undefined
  let waiting: string | undefined
  const texts = new Map<number, string>()

  const send = (text: string) => {
    running = text
    texts.set(++sent, text)
    worker.postMessage({ id: sent, text })
  }
  worker.onmessage = (event: MessageEvent<{ id: number; findings: Finding[]; json: boolean }>) => {
    const text = texts.get(event.data.id) ?? ''
    texts.delete(event.data.id)
    running = undefined
    // An answer that has been overtaken is dropped: with A running, then B and C typed, only C is
    // reported.
    if (waiting !== undefined) {
      const next = waiting
      waiting = undefined
      send(next)
      return
    }
    onResult({ text, findings: event.data.findings, json: event.data.json })
  }
  return {
    check(text: string) {
      if (running !== undefined) waiting = text
      else send(text)
    },
    stop: () => worker.terminate(),
  }
}
