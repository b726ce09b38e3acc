import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { config } from '@vue/test-utils'
import { resetFakePlatform } from '@/platform/testing'
import { ApiClient } from '@/core/apiClient'
import { resetRestartMemory } from '@/core/restartMemory'
import { LaunchCache } from '@/core/launchCache'
import { setLinkOpener } from '@/content/linkOpener'
import { connectFolders } from '@/shell/folderWiring'
import { fillModuleViews } from '@/shell/moduleViews'
import { server, sentRequests } from './msw'
import { recordVueWarning, takeVueWarnings } from './vueWarnings'

// A Vue warning is a fault unless the test expects it (expectVueWarnings).
config.global.config.warnHandler = (message) => recordVueWarning(message)

beforeAll(() => {
  // the table of module views, as the shell fills it at start
  fillModuleViews()
  server.listen({ onUnhandledRequest: 'error' })
  server.events.on('request:start', ({ request }) => {
    sentRequests.push(request.clone())
  })
})

beforeEach(() => {
  resetFakePlatform()
  resetRestartMemory()
  // nothing is kept for offline use until a test's launch opens the cache
  LaunchCache.close()
  // what the stores tell the client starts again with every fresh Pinia
  ApiClient.setCredentials({})
  ApiClient.setDemoData(false)
  ApiClient.setUnauthorizedHandler(undefined)
  ApiClient.setRefreshHandler(undefined)
  setLinkOpener(undefined)
  // the folders are wired as the entry wires them
  connectFolders()
  setActivePinia(createPinia())
  sentRequests.length = 0
})

afterEach(() => {
  server.resetHandlers()
  const warnings = takeVueWarnings()
  if (warnings.length) throw new Error(`Vue warned ${warnings.length} time(s) where the test expected nothing:\n${warnings.join('\n')}`)
})

afterAll(async () => {
  // what is still on its way (a glyph asked for in a test's last frame) ends here, before the
  // network it would reach is gone
  await (globalThis as { happyDOM?: { abort(): Promise<void> } }).happyDOM?.abort()
  server.close()
})
