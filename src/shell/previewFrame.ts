import { getCurrentInstance, onErrorCaptured, toRaw, type ComponentPublicInstance, type SetupContext } from 'vue'
import type { Router } from 'vue-router'
import type { InternalAxiosRequestConfig } from 'axios'
import { apiHttp } from '@/core/apiClient'
import { RouteName } from '@/core/routeNames'
import type { PreviewRecordData } from '@/core/types'
import { PreviewMessage, type PreviewFrameMessage, type PreviewRecordMessage } from '@/core/previewMessages'
import { SnackbarService } from '@/ui-kit'
import { useDashboardStore } from '@/dashboard/dashboardStore'
import { useMoreStore } from '@/dashboard/moreStore'
import { useNotificationStore } from '@/dashboard/notificationStore'
import { useModuleStore } from '@/navigation/moduleStore'
import ModuleComponentBoundary, { LIVE_VIEW_ERRORS } from '@/navigation/ModuleComponentBoundary'

// The app inside a frame of the preview studio: it takes its preview record from the studio
// and, once shown, the studio's edits; it tells the studio which components failed, and it
// sends none of its posts. Only the studio's own window, of this origin, is listened to.

const MOCK_MODULE_ID = 'mock-module'
// a studio that never answers leaves the app to start as a plain framed app
const RECORD_WAIT_MS = 5000

type PreviewWindow = Window & { mock?: PreviewRecordData }

function tellStudio(message: PreviewFrameMessage): void {
  window.parent.postMessage(message, window.location.origin)
}

function fromStudio(event: MessageEvent): event is MessageEvent<PreviewRecordMessage> {
  const data = event.data as Partial<PreviewRecordMessage> | null
  return event.source === window.parent && event.origin === window.location.origin && data?.type === PreviewMessage.record && !!data.record
}

/** The JSON path of `target` inside `value` ("$.content.items[3]"), by identity. */
export function pathOf(value: unknown, target: unknown, path = '$'): string | undefined {
  if (value === target) return path
  if (!value || typeof value !== 'object') return undefined
  for (const [key, child] of Object.entries(value)) {
    const childPath = Array.isArray(value) ? `${path}[${key}]` : /^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`
    const found = pathOf(child, target, childPath)
    if (found) return found
  }
  return undefined
}

function redraw(record: PreviewRecordData): void {
  ;(window as PreviewWindow).mock = record
  if (record.type === 'module') {
    const shown = useModuleStore().modules[MOCK_MODULE_ID]
    if (shown) shown.data = record.content as never
  } else if (record.type === 'more') void useMoreStore().load()
  else if (record.type === 'notifications') void useNotificationStore().fetch(true)
  else void useDashboardStore().load()
}

// Every module component sits in a ModuleComponentBoundary, which drops it when it fails. In a
// frame each boundary first hears the failure here: the failing component's way up to it passes
// the module component, whose config says where in the record it stands.
export function reportFailures(): void {
  const boundary = ModuleComponentBoundary as { setup?: (props: { name: string }, context: SetupContext) => unknown }
  const setup = boundary.setup
  if (!setup) return
  boundary.setup = (props, context) => {
    const own = getCurrentInstance()
    onErrorCaptured((_error, instance: ComponentPublicInstance | null, info) => {
      if (LIVE_VIEW_ERRORS.has(info)) return
      let config: unknown
      for (let at = instance?.$; at && at !== own; at = at.parent ?? undefined) if (at.props && 'config' in at.props) config = at.props.config
      const component = props.name || 'A component'
      const path = pathOf((window as PreviewWindow).mock, toRaw(config)) ?? '$'
      tellStudio({ type: PreviewMessage.componentFailed, component, path, message: `${component} failed and is not shown` })
    })
    return setup(props, context)
  }
}

/** A screen the record does not hold: where it would come from, in place of the school's answer. */
export function placeholderScreen(url: string) {
  return {
    component: 'CenterLayout',
    meta: { title: 'Not in this preview' },
    data: { icon: { icon: 'cloud-arrow-down' }, title: 'Not in this preview', body: `This screen comes from the school's server: ${url}` },
  }
}

function answered(config: InternalAxiosRequestConfig, data: unknown) {
  return Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config })
}

// Once the app is up, nothing reaches the school: screens show where they would come from and
// posts are shown, not sent. The launch's own requests (the device registration) go out.
function holdRequests(router: Router): void {
  apiHttp.interceptors.request.use((config) => {
    if (router.currentRoute.value.name === RouteName.launch) return config
    config.adapter = (held) => {
      const url = held.url ?? ''
      const method = (held.method ?? 'get').toUpperCase()
      if (method === 'GET') return answered(held, placeholderScreen(url))
      const body = typeof held.data === 'string' ? safeJson(held.data) : held.data
      tellStudio({ type: PreviewMessage.requestHeld, method, url, body })
      SnackbarService.snackbar({ message: `Not sent in the preview: ${method} ${url}` })
      return answered(held, {})
    }
    return config
  })
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// The app gives each new screen's title the focus. In a frame that would take the focus away
// from the studio's editor at every redraw, so it moves the focus only within a frame that has it.
function keepFocusInside(): void {
  const focus = HTMLElement.prototype.focus
  HTMLElement.prototype.focus = function focusInFocusedFrame(this: HTMLElement, options?: FocusOptions) {
    if (document.hasFocus()) focus.call(this, options)
  }
}

/** Waits for the studio's record (or gives up after a while), then listens for its edits. */
export async function startPreviewFrame(router: Router): Promise<void> {
  if (window.parent === window) return
  const first = new Promise<void>((done) => {
    const timer = setTimeout(done, RECORD_WAIT_MS)
    window.addEventListener('message', (event) => {
      if (!fromStudio(event)) return
      if ((window as PreviewWindow).mock) redraw(event.data.record)
      else (window as PreviewWindow).mock = event.data.record
      clearTimeout(timer)
      done()
    })
  })
  keepFocusInside()
  tellStudio({ type: PreviewMessage.ready })
  await first
  if (!(window as PreviewWindow).mock) return
  reportFailures()
  holdRequests(router)
}
