/*
 * Passes crash reports, tags and breadcrumbs on to the platform's reporter once `start` has
 * succeeded. A module-level flag gates them all: before it is set, reports and breadcrumbs are
 * dropped, whereas tags are kept in a map and replayed.
 */
import type { App } from 'vue'
import type { Router } from 'vue-router'
import * as Reporter from '@/platform/crashReporting'
import { isCancelled } from '@/core/apiErrors'

interface StartOptions {
  app: App
  router: Router
  settings: { CRASH_REPORT_ENDPOINT?: string; CRASH_REPORT_ENVIRONMENT?: string; CRASH_REPORT_TRACES_SAMPLE_RATE?: string; APP_VERSION: string }
}

let started = false
// Tags given before the reporter has loaded are applied once it has.
const tags = new Map<string, string>()

/** Starts crash reporting when the build names an endpoint; otherwise nothing is loaded. */
async function start({ app, router, settings }: StartOptions): Promise<boolean> {
  if (!settings.CRASH_REPORT_ENDPOINT || started) return false
  // A missing or unreadable rate becomes NaN and ends as 0; others are clamped, so "1.0" gives 1
  // and "5" gives 1 too.
  const rate = Number(settings.CRASH_REPORT_TRACES_SAMPLE_RATE)
  try {
    await Reporter.startCrashReporting({
      app,
      router,
      dsn: settings.CRASH_REPORT_ENDPOINT,
      environment: settings.CRASH_REPORT_ENVIRONMENT,
      release: `js@${settings.APP_VERSION}`,
      tracesSampleRate: Number.isFinite(rate) ? Math.min(Math.max(rate, 0), 1) : 0,
      // a request that its caller cancelled is not a crash
      ignore: isCancelled,
    })
  } catch (error) {
    console.warn('crash reporting could not start:', (error as Error)?.message ?? error)
    // The flag stays false, so reports are still dropped and a later call may try again.
    return false
  }
  started = true
  // A tag set twice before the start is sent once, with its last value.
  for (const [name, value] of tags) Reporter.setCrashTag(name, value)
  return true
}

function setTag(name: string, value: string): void {
  tags.set(name, value)
  if (started) Reporter.setCrashTag(name, value)
}

function report(error: unknown): void {
  if (started && !isCancelled(error)) Reporter.reportCrash(error)
}

function addBreadcrumb(crumb: { category?: string; message?: string; data?: Record<string, unknown> }): void {
  if (started) Reporter.addCrashBreadcrumb(crumb)
}

export const CrashReporting = { start, setTag, report, addBreadcrumb }

export const startCrashReporting = start
