import type { Browser, Page } from 'playwright-core'
import { buildApp, freePort, launchBrowser, phoneContext, serveStatic, startSampleApi, type RunningApi } from '../e2e/support'
import { rmSync } from 'node:fs'

export interface BenchRow {
  bench: string
  metric: string
  value: string | number
  goal?: string
}

export interface BenchContext {
  browser: Browser
  api: RunningApi
  appUrl: string
  apiUrl: string
  /** The production build served to the benchmarks. */
  outDir: string
  /** A phone-sized page (390x844) with the CPU slowed down 4x. */
  newPhonePage(options?: { cpuSlowdown?: number }): Promise<Page>
  close(): Promise<void>
}

/**
 * A phone page of the built app on its homepage, after opening the news once: the module store
 * exists and the list views' code has loaded.
 */
export async function openHomeAfterNews(context: BenchContext): Promise<Page> {
  const page = await context.newPhonePage()
  await page.addInitScript('window.__name = (fn) => fn')
  await page.goto(context.appUrl)
  const home = page.getByText('School news', { exact: true }).first()
  await home.waitFor({ timeout: 60_000 })
  await home.click()
  await page.getByText('Swimming carnival this Friday').first().waitFor()
  await page.goBack()
  await home.waitFor()
  return page
}

export async function createBenchContext(): Promise<BenchContext> {
  const apiPort = await freePort()
  const appPort = await freePort()
  const outDir = buildApp(apiPort)
  const api = await startSampleApi(apiPort)
  const web = await serveStatic(outDir, appPort)
  const browser = await launchBrowser()
  return {
    browser,
    api,
    outDir,
    appUrl: `http://localhost:${appPort}`,
    apiUrl: `http://localhost:${apiPort}`,
    async newPhonePage({ cpuSlowdown = 4 } = {}) {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
      return page
    },
    async close() {
      await browser.close()
      await new Promise((done) => web.close(done))
      await api.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
