import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { resetFakePlatform } from '@/platform/testing'
import { server, sentRequests } from './msw'

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  server.events.on('request:start', ({ request }) => {
    sentRequests.push(request.clone())
  })
})

beforeEach(() => {
  resetFakePlatform()
  setActivePinia(createPinia())
  sentRequests.length = 0
})

afterEach(() => {
  server.resetHandlers()
})

afterAll(() => {
  server.close()
})
