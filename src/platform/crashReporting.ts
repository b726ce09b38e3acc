import type { App } from 'vue'
import type { Router } from 'vue-router'

export interface CrashReportingOptions {
  app: App
  router: Router
  dsn: string
  environment?: string
  release?: string
  tracesSampleRate?: number
  /** Failures for which this returns true are never reported. */
  ignore(error: unknown): boolean
}

type Client = {
  setTag(name: string, value: string): void
  captureException(error: unknown): void
  addBreadcrumb(crumb: { category?: string; message?: string; data?: Record<string, unknown> }): void
}

let client: Client | undefined

// The crash-reporting libraries are loaded only when reporting is configured, so a build
// without an endpoint carries none of their code on the launch route.
export async function startCrashReporting(options: CrashReportingOptions): Promise<void> {
  const [Sentry, SentryVue] = await Promise.all([import('@sentry/capacitor'), import('@sentry/vue')])
  // The Vue options (`app`) ride along to the Vue SDK's own init.
  const vueOptions: Parameters<typeof SentryVue.init>[0] = {
      app: options.app,
      dsn: options.dsn,
      environment: options.environment,
      release: options.release,
      tracesSampleRate: options.tracesSampleRate,
      integrations: [SentryVue.browserTracingIntegration({ router: options.router })],
      beforeSend(event, hint) {
        return options.ignore(hint.originalException) ? null : event
      },
  }
  Sentry.init(vueOptions as Parameters<typeof Sentry.init>[0], SentryVue.init as Parameters<typeof Sentry.init>[1])
  client = Sentry
}

export function setCrashTag(name: string, value: string): void {
  client?.setTag(name, value)
}

export function reportCrash(error: unknown): void {
  client?.captureException(error)
}

export function addCrashBreadcrumb(crumb: { category?: string; message?: string; data?: Record<string, unknown> }): void {
  client?.addBreadcrumb(crumb)
}
