import { serve } from '@hono/node-server'
import { createSampleApi } from './app'

const port = Number(process.env.PORT ?? 8787)
const { app } = createSampleApi({
  latencyMs: Number(process.env.LATENCY_MS ?? 0),
  maintenance: process.env.MAINTENANCE === '1' || process.env.MAINTENANCE === 'true',
})

serve({ fetch: app.fetch, port, ...(process.env.HOST ? { hostname: process.env.HOST } : {}) }, (info) => {
  console.log(`Sample school API on http://localhost:${info.port}/api/v1/apps`)
})
