import { serve } from '@hono/node-server'
import { createSampleApi } from './app'

const port = Number(process.env.PORT ?? 8787)
// Only this machine reaches the sample API unless HOST names another interface ("0.0.0.0" for all).
const hostname = process.env.HOST || '127.0.0.1'
const { app } = createSampleApi({
  latencyMs: Number(process.env.LATENCY_MS ?? 0),
  maintenance: process.env.MAINTENANCE === '1' || process.env.MAINTENANCE === 'true',
})

serve({ fetch: app.fetch, port, hostname }, (info) => {
  const shown = hostname === '127.0.0.1' ? 'localhost' : hostname
  console.log(`Sample school API on http://${shown}:${info.port}/api/v1/apps`)
})
