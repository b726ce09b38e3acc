import { expect, inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { apiClock, launchBrowser, phoneContext } from './support'

// Helpers for scenarios: a fresh phone-sized context per test, the sample API reset first. Each
// worker has a sample API and a static server of its own (see globalSetup.ts).

let browser: Browser | undefined

export async function getBrowser(): Promise<Browser> {
  browser ??= await launchBrowser()
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

const servers = () => inject('workerServers')[Number(process.env.VITEST_POOL_ID ?? 1) - 1]
export const appUrl = (path = '/') => `${servers().appUrl}${path}`
export const apiUrl = (path = '') => `${servers().apiUrl}${path}`

/** Sets switches of the sample API (maintenance, latency, area switches) or resets it. */
export async function adminApi(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(apiUrl('/__admin'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`admin route answered ${res.status}`)
}

/**
 * Chromium reports an inline handler that the page's policy refuses even in an inert document,
 * where DOMPurify parses hostile server markup: nothing ran, and the scenarios with hostile
 * markup check the drawn result themselves.
 */
export const isInertHandlerReport = (text: string) => text.startsWith('Executing inline event handler violates')

export interface AppPage {
  context: BrowserContext
  page: Page
  /** Console errors and page errors seen so far (failed-request lines of the browser excluded). */
  errors: string[]
}

/** A phone context whose pages' clock reads the sample API's, which starts at 09:00 of the tests' day on every reset. */
export async function appContext(options: { width?: number; height?: number } = {}): Promise<BrowserContext> {
  return phoneContext(await getBrowser(), { ...options, clock: await apiClock(apiUrl()) })
}

/**
 * A fresh phone context on a reset sample API, with console errors collected. `init` runs in
 * the page before the app's own code (to stand in for a browser setting, say); `switches` are
 * the sample API's scenario switches for this test.
 */
export async function openApp(path = '/', options: { width?: number; height?: number; init?: () => void; switches?: Record<string, unknown> } = {}): Promise<AppPage> {
  await adminApi({ reset: true })
  if (options.switches) await adminApi({ switches: options.switches })
  const context = await appContext(options)
  const page = await context.newPage()
  if (options.init) await page.addInitScript(options.init)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    // The browser's own line for every failed request is not an app error: the sample
    // school deliberately answers some requests with 4xx/5xx (broken endpoint, challenges).
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource:') && !isInertHandlerReport(message.text())) errors.push(message.text())
  })
  await page.goto(appUrl(path))
  return { context, page, errors }
}

/** The school signs the device out: the next protected answer asks for a sign-in again. */
export async function signOutOnServer(page: Page): Promise<void> {
  const signedOut = await page.evaluate(async (api) => {
    const key = Object.keys(localStorage).find((name) => name.endsWith(':auth_token'))
    const token = key ? localStorage.getItem(key) : null
    const appId = key?.replace(/^CapacitorStorage\./, '').replace(/:auth_token$/, '')
    const answer = await fetch(`${api}/${appId}/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
    return answer.ok
  }, apiUrl('/api/v1/apps'))
  expect(signedOut).toBe(true)
}

/** Notes every Content-Security-Policy violation of the context's pages, for `policyViolations`. */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      // an attribute handler refused while DOMPurify parses markup in an inert document is
      // reported on the document; one on a drawn element is reported on that element
      if (event.effectiveDirective === 'script-src-attr' && event.target === document) return
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
}

/** The violations a page has seen so far ("directive blocked-address"). */
export const policyViolations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
