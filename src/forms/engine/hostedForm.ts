import { createApp, reactive } from 'vue'
import { isRecord, type JsonRecord } from '@/core/json'
import HostedForm from './HostedForm.vue'

// What the forms engine runtime draws a hosted form with: the app's own engine, mounted into
// the area the runtime was given.

export type HostedSubmitOutcome =
  | { status: 'sent'; message?: string }
  | { status: 'rejected'; errors?: unknown; message?: string }
  | { status: 'failed'; message?: string }

export interface HostedFormOptions {
  /** The service's form definition (`{ schema, uischema }` or a bare JSON Schema). */
  definition: unknown
  title?: string
  submitText?: string
  /** The values to edit (kept by the caller); a copy of nothing when absent. */
  values?: JsonRecord
  onSubmit(values: JsonRecord): Promise<HostedSubmitOutcome>
  /** The user changed a field. */
  onInput?(): void
}

export interface HostedFormHandle {
  destroy(): void
}

/** Draws a hosted form into `target`; `destroy` removes it again. */
export function mountHostedForm(target: Element, options: HostedFormOptions): HostedFormHandle {
  const values = isRecord(options.values) ? options.values : reactive<JsonRecord>({})
  const app = createApp(HostedForm, { options, values })
  app.config.errorHandler = (error) => console.error('Hosted form failed', error)
  const host = document.createElement('div')
  target.appendChild(host)
  app.mount(host)
  let destroyed = false
  return {
    destroy() {
      if (destroyed) return
      destroyed = true
      app.unmount()
      host.remove()
    },
  }
}
