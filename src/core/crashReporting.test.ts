/*
 * Checks that crash reporting stays off without an endpoint, and that once started it passes
 * failures on but drops cancelled requests. Each test imports the reporter and the platform fake
 * afresh, starts the reporter with fixed settings plus its own endpoint, and then reads what
 * reached the fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { AxiosError, CanceledError } from 'axios'
import { createAppRouter } from '@/shell/router'

const settings = { APP_VERSION: '0.21.4', CRASH_REPORT_ENVIRONMENT: 'production', CRASH_REPORT_TRACES_SAMPLE_RATE: '1.0' }

// The reporter starts once per app run, so each test is a run of its own: a fresh copy of the
// module and of the platform fake it reports to.
async function newRun() {
  vi.resetModules()
  // Both imports come after the reset, so the reporter and this fake belong to the same fresh set
  // of modules; a fake kept from an earlier run would not show this run's reports.
  const [{ CrashReporting }, { fakePlatform }] = await Promise.all([import('./crashReporting'), import('@/platform/testing')])
  const start = (endpoint?: string) =>
    CrashReporting.start({ app: createApp({}), router: createAppRouter(createMemoryHistory()), settings: { ...settings, CRASH_REPORT_ENDPOINT: endpoint } })
  return { CrashReporting, fakePlatform, start }
}

describe('crash reporting', () => {
  it('starts nothing without an endpoint', async () => {
    const { CrashReporting, fakePlatform, start } = await newRun()
    expect(await start(undefined)).toBe(false)
    CrashReporting.report(new Error('boom'))
    expect(fakePlatform.crashReporting.started).toBe(false)
    expect(fakePlatform.crashReporting.reports).toEqual([])
  })

  it('reports failures but never cancelled requests, and keeps tags given before it started', async () => {
    const { CrashReporting, fakePlatform, start } = await newRun()
    CrashReporting.setTag('app_id', 'school-1')
    expect(await start('https://key@crash.example.org/1')).toBe(true)
    expect(fakePlatform.crashReporting.tags).toEqual({ app_id: 'school-1' })

    const failure = new AxiosError('Network Error')
    // The cancelled request goes first, so the single entry expected below also shows that
    // reporting went on after it.
    CrashReporting.report(new CanceledError())
    CrashReporting.report(failure)
    expect(fakePlatform.crashReporting.reports).toEqual([failure])
  })
})
