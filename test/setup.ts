import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { resetFakePlatform } from '@/platform/testing'
import { ApiClient } from '@/core/apiClient'
import { resetRestartMemory } from '@/core/restartMemory'
import { LaunchCache } from '@/core/launchCache'
import { setLinkOpener } from '@/content/linkOpener'
import { connectFolders } from '@/shell/folderWiring'
import { fillModuleViews } from '@/shell/moduleViews'
import { server, sentRequests } from './msw'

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
})

afterAll(() => {
  server.close()
})
