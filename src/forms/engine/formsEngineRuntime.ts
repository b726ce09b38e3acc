import { BuildSettings } from '@/core/buildSettings'
import { field, webAddress, type JsonRecord } from '@/core/json'
import { loadCheckedScript } from '@/platform/scriptLoader'

// The forms engine runtime draws the school's hosted (funnel) forms and talks to the school's
// forms service. It comes from FORMS_ENGINE_URL and runs only when its bytes match
// FORMS_ENGINE_DIGEST; it is loaded once per run and shared by every hosted form, and it draws
// with the app's own form engine, which it is handed.

/** The name under which the runtime announces itself. */
export const RUNTIME_GLOBAL = 'SchoolFormsEngine'

export interface FormsEngineCreateOptions {
  target: Element
  formId: string
  apiUrl: string
  legacy: boolean
  hideWrapper: boolean
  entry: JsonRecord
  onFormSubmit: () => void
  /** The values the form edits (kept by the app between drawings). */
  values?: JsonRecord
  /** Keep `values` as they are instead of filling them from the entry. */
  restore?: boolean
  onInput?: () => void
  /** The form could not be fetched from the service. */
  onError?: (error: unknown) => void
}

export interface DrawnForm {
  destroy(): void
}

export interface FormsEngine {
  create(options: FormsEngineCreateOptions): DrawnForm
}

const DNS_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/

/**
 * The forms service address of a school: the school code becomes the first label of the
 * service's host. Undefined unless the code is a single DNS label and the base a web address,
 * so that nothing the server sends can point the form at another host.
 */
export function formsServiceAddress(base: string | undefined, schoolCode: string): string | undefined {
  if (!DNS_LABEL.test(schoolCode)) return undefined
  const trimmed = webAddress(base)?.replace(/\/+$/, '')
  if (!trimmed) return undefined
  const start = trimmed.indexOf('//') + 2
  const address = `${trimmed.slice(0, start)}${schoolCode}.${trimmed.slice(start)}/api/v1/forms/form`
  try {
    return new URL(address).hostname.startsWith(`${schoolCode.toLowerCase()}.`) ? address : undefined
  } catch {
    return undefined
  }
}

/** The digest as subresource integrity ("sha384-<base64>"), from that form or from hex. */
export function integrityOf(digest: string | undefined): string | undefined {
  const value = digest?.trim() ?? ''
  if (/^sha384-[A-Za-z0-9+/]{64}$/.test(value)) return value
  if (/^[0-9a-fA-F]{96}$/.test(value)) {
    const bytes = value.match(/../g)!.map((pair) => String.fromCharCode(parseInt(pair, 16)))
    return `sha384-${btoa(bytes.join(''))}`
  }
  return undefined
}

function takeRuntime(): unknown {
  const scope = globalThis as unknown as Record<string, unknown>
  const runtime = scope[RUNTIME_GLOBAL]
  delete scope[RUNTIME_GLOBAL]
  return runtime
}

async function load(): Promise<FormsEngine> {
  const url = webAddress(BuildSettings.FORMS_ENGINE_URL)
  const integrity = integrityOf(BuildSettings.FORMS_ENGINE_DIGEST)
  if (!url || !integrity) throw new Error('The forms engine runtime is not configured')
  // whatever stands under the name before the checked script ran does not count
  takeRuntime()
  if ((await loadCheckedScript(url, integrity)) !== 'loaded') throw new Error('The forms engine runtime did not load, or did not match its digest')
  const install = field(takeRuntime(), 'install')
  if (typeof install !== 'function') throw new Error('The forms engine runtime offers nothing to draw with')
  const { mountHostedForm } = await import('./formEngine')
  const engine: unknown = install({ version: 1, mountForm: mountHostedForm })
  if (typeof field(engine, 'create') !== 'function') throw new Error('The forms engine runtime offers no create')
  return engine as FormsEngine
}

let loading: Promise<FormsEngine> | undefined

/** The runtime, loaded on first use; a failed load is tried afresh on the next call. */
export function loadFormsEngine(): Promise<FormsEngine> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

/** For tests: forget the loaded runtime. */
export function forgetFormsEngine(): void {
  loading = undefined
}
