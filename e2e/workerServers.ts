import type { AddressInfo } from 'node:net'
import { serveStatic, startSampleApi } from './support'

// One end-to-end worker's servers, in a process of their own: a sample API with its own state
// on the tests' day, and the shared build served with this API's address put in for the one it
// was built with. Prints {"apiPort", "appPort"} once both listen; ends with its parent.

const buildDir = process.env.BUILD_DIR!
const builtApiPort = process.env.BUILT_API_PORT!

const api = await startSampleApi(0)
const web = await serveStatic(buildDir, 0, { from: `localhost:${builtApiPort}`, to: `localhost:${api.port}` })
process.stdout.write(`${JSON.stringify({ apiPort: api.port, appPort: (web.address() as AddressInfo).port })}\n`)
process.on('disconnect', () => process.exit(0))
