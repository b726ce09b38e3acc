/*
 * Runs the sample API as a Node server set up by environment variables. The start day is checked
 * first, the app is then built with it, and the server begins to listen last. A start day that
 * cannot be read, or an error from the server, ends the process with exit code 1.
 */
import { serve } from '@hono/node-server'
import { createSampleApi } from './app'
import { parseToday } from './clock'
import { schoolZone } from './routes/calendar'

const port = Number(process.env.PORT ?? 8787)
// Only this machine reaches the sample API unless HOST names another interface ("0.0.0.0" for all).
const hostname = process.env.HOST || '127.0.0.1'
const todayText = process.env.SAMPLE_TODAY?.trim()
const today = todayText ? parseToday(todayText, schoolZone()) : undefined
if (todayText && today === undefined) {
  console.error(`SAMPLE_TODAY must be a day (2027-01-03) or a date-time with an offset (2027-01-03T09:00:00+10:00), not "${todayText}"`)
  process.exit(1)
}
const { app } = createSampleApi({
  latencyMs: Number(process.env.LATENCY_MS ?? 0),
  maintenance: process.env.MAINTENANCE === '1' || process.env.MAINTENANCE === 'true',
  today,
})

const server = serve({ fetch: app.fetch, port, hostname }, (info) => {
  const shown = hostname === '127.0.0.1' ? 'localhost' : hostname
  const day = today === undefined ? '' : ` (today is ${todayText})`
  // `info.port` is the port really bound: with PORT=0 the system picks a free one.
  console.log(`Sample school API on http://${shown}:${info.port}/api/v1/apps${day}`)
})
// A port already in use is reported through this event, not thrown by `serve`.
server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') console.error(`Port ${port} is taken: set PORT to another port for the sample API.`)
  else console.error(`The sample API could not start: ${error.message}`)
  process.exit(1)
})
