/*
 * Collects crash reports, tags and breadcrumbs in the fake state, passing reports through a filter
 * that the start call installs.
 */
import { fakePlatform } from './state'
import type { CrashReportingOptions } from '../crashReporting'

export type { CrashReportingOptions }

/**
 * Drops nothing until startCrashReporting replaces it. The filter is held in this module, not in
 * fakePlatform, and reportCrash reads it anew for each error.
 */
let ignore: CrashReportingOptions['ignore'] = () => false

export async function startCrashReporting(options: CrashReportingOptions): Promise<void> {
  fakePlatform.crashReporting.started = true
  ignore = options.ignore
}

export function setCrashTag(name: string, value: string): void {
  fakePlatform.crashReporting.tags[name] = value
}

/** Records the report, unless the configured filter drops it (as the real client's does). */
export function reportCrash(error: unknown): void {
  if (!ignore(error)) fakePlatform.crashReporting.reports.push(error)
}

export function addCrashBreadcrumb(crumb: { category?: string; message?: string; data?: Record<string, unknown> }): void {
  fakePlatform.crashReporting.breadcrumbs.push(crumb)
}
